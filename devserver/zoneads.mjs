// Test controls of the zone queue and the ads table: seat a driver in a zone's queue with
// vehicles ahead, let vehicles ahead leave, drop a driver's turn, and switch the ads table.
import { OPERATOR_ID } from './data.mjs';

/** Vehicles ahead in a queue that belong to no driver of the data set. */
const OTHER_EMPLOYEE = 9000;

function queueOf(data, idCategory) {
  return data.zoneAssignments.filter((z) => z.IdCategory === idCategory && z.Status);
}

/** Controls over the data that `getData` gives (the server replaces it on reset). */
export function zoneAdsControls(getData, { driverFrom, HttpError }) {
  return {
    /** Seats the driver in a site's queue behind `ahead` other vehicles; answers its assignment. */
    seatInZone(body) {
      const data = getData();
      const d = driverFrom(body);
      const idCategory = Number(body.idCategory ?? data.zoneSites[0]?.Id);
      if (!data.zoneSites.some((z) => z.Id === idCategory)) throw new HttpError(404, `Zona no encontrada: ${body.idCategory}`);
      for (const z of data.zoneAssignments) if (z.IdEmployee === d.Id) z.Status = false;
      const ahead = Math.max(0, Number(body.ahead ?? 0) || 0);
      for (let i = 0; i < ahead; i++) {
        data.zoneAssignments.push({ Id: data.nextId.zone++, IdCategory: idCategory, IdEmployee: OTHER_EMPLOYEE + i, Status: true, at: Date.now() });
      }
      const entry = { Id: data.nextId.zone++, IdCategory: idCategory, IdEmployee: d.Id, Status: true, at: Date.now() };
      data.zoneAssignments.push(entry);
      const site = data.zoneSites.find((z) => z.Id === idCategory);
      return { ok: true, assignment: { ...entry }, POSITION: queueOf(data, idCategory).indexOf(entry) + 1, site: { ...site } };
    },
    /** The first `count` vehicles of a site's queue leave it. */
    advanceZone(body) {
      const data = getData();
      const idCategory = Number(body.idCategory ?? data.zoneSites[0]?.Id);
      const count = Math.max(1, Number(body.count ?? 1) || 1);
      for (const z of queueOf(data, idCategory).slice(0, count)) z.Status = false;
      return { ok: true, queue: queueOf(data, idCategory).map((z) => ({ ...z })) };
    },
    /** The server ends the driver's turn, as when it closes a queue. */
    dropZoneTurn(body) {
      const data = getData();
      const d = driverFrom(body);
      for (const z of data.zoneAssignments) if (z.IdEmployee === d.Id) z.Status = false;
      return { ok: true };
    },
    /** Sets the ads switch and table; `structure` may be a record or a text, sent as given when a text. */
    setPublicity(body) {
      const data = getData();
      const structure = body.structure ?? {};
      data.publicity = {
        PublicityEnable: body.enable === undefined ? 1 : Number(body.enable) || 0,
        PublicityStructure: typeof structure === 'string' ? structure : JSON.stringify(structure),
      };
      return { ok: true, publicity: { ...data.publicity }, IdUserOfApp: OPERATOR_ID };
    },
  };
}
