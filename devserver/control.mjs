// What tests drive through /__control/: POST reset, createOffer, cancelByPassenger, handOver,
// closeByServer, refuseCard, setOfferEvery, failNext, setAccess, updateDriver, clearLog, the
// driver records' and the zone queue's controls; GET log (the recent /api/ requests since the
// last reset, up to the world's bound: path, method, body, at), files (requests for each built
// file since the reset) and state.
import { routeKey } from './api.mjs';
import {
  ServiceStatus,
  createOffer,
  findDriver,
  findDriverByEmail,
  isOnDuty,
  liveServiceOf,
  starsOf,
  vehicleIdOf,
} from './data.mjs';
import { HttpError, readBody, sendJson } from './http.mjs';
import { recordsControls } from './records.mjs';
import { zoneAdsControls } from './zoneads.mjs';

/**
 * The driver a control acts on when its body names none.
 */
const DEMO_DRIVER_ID = 101;
/**
 * The driver who receives a service when handOver is given no toEmail.
 */
const HAND_OVER_DEFAULT = 'segundo@demo.test';

/** The controls over the world's current data set, by name. */
export function createControls(world) {
  // An email wins over idEmployee, and the fallback applies when neither is given. The data is
  // read from the world at each call, so the control works on the set in place at that moment.
  function driverFrom(body, fallbackId = DEMO_DRIVER_ID) {
    const data = world.data;
    const d = body.email ? findDriverByEmail(data, body.email) : findDriver(data, body.idEmployee ?? fallbackId);
    if (!d) throw new HttpError(404, `Conductor no encontrado: ${body.email ?? body.idEmployee}`);
    return d;
  }

  // With an id, finds that service in any status, even a finished one. Without it, the driver's
  // live service is used. An unknown id gives 404, and a driver with no live service gives 409.
  function liveServiceFrom(body) {
    if (body.id !== undefined) {
      const s = world.data.services.find((x) => x.Id === Number(body.id));
      if (!s) throw new HttpError(404, `Servicio no encontrado: ${body.id}`);
      return s;
    }
    const s = liveServiceOf(world.data, driverFrom(body).Id);
    if (!s) throw new HttpError(409, 'El conductor no tiene un servicio activo');
    return s;
  }

  return {
    // Driver records: clearHistory, addFinishedService, documentsOf.
    ...recordsControls(() => world.data),
    reset(body) {
      world.reset(body.offerEveryMs);
      return { ok: true, offerEveryMs: world.offerPeriod };
    },
    createOffer(body) {
      const data = world.data;
      const d = driverFrom(body);
      // A driver holds one live service at a time, so a second offer is refused with 409 instead
      // of replacing the first.
      const live = liveServiceOf(data, d.Id);
      if (live) throw new HttpError(409, `El conductor ya tiene el servicio ${live.Id} en estado ${live.Status}`);
      // The two fields that chose the driver are taken out; the rest of the body goes to the offer
      // as its options.
      const { email: _email, idEmployee: _id, ...options } = body;
      const service = createOffer(data, d.Id, options);
      return { ok: true, service: structuredClone(service), COUNT_STAR: starsOf(data, service.IdCustomer) };
    },
    cancelByPassenger(body) {
      const s = liveServiceFrom(body);
      s.Status = ServiceStatus.Cancelled;
      // Tells this cancellation apart from the driver's own, which updateService marks as Driver.
      s.CancelledBy = 'Customer';
      s.FinalDateMili = Date.now();
      return { ok: true, service: structuredClone(s) };
    },
    handOver(body) {
      const s = liveServiceFrom(body);
      const target = findDriverByEmail(world.data, body.toEmail ?? HAND_OVER_DEFAULT);
      if (!target) throw new HttpError(404, `Conductor no encontrado: ${body.toEmail}`);
      // Driver and vehicle change together. From here on, updateService no longer treats the
      // former driver as the holder, so that driver's steps change nothing or fail.
      s.IdEmployee = target.Id;
      s.IdVehicle = vehicleIdOf(world.data, target.Id);
      return { ok: true, service: structuredClone(s) };
    },
    closeByServer(body) {
      const s = liveServiceFrom(body);
      s.Status = ServiceStatus.Finished;
      s.TypeFinalize = 'Server';
      s.FinalDateMili = Date.now();
      // Without a price, the one already on the service stays.
      if (body.TaximeterPrice !== undefined && body.TaximeterPrice !== null) s.TaximeterPrice = Number(body.TaximeterPrice);
      return { ok: true, service: structuredClone(s) };
    },
    refuseCard(body) {
      const data = world.data;
      // No times means 1; a negative number or text that is not a number gives 0, which turns
      // refusals off. The count is replaced, not added to.
      data.cardRefusals = Math.max(0, Number(body.times ?? 1) || 0);
      return { ok: true, cardRefusals: data.cardRefusals };
    },
    setOfferEvery(body) {
      world.setOfferEvery(body.ms);
      return { ok: true, offerEveryMs: world.offerPeriod };
    },
    failNext(body) {
      if (typeof body.path !== 'string') throw new HttpError(400, 'path requerido');
      // Stored under the normalised path because handleApi looks it up that way. A new call
      // replaces what was left of the old count, and times 0 clears it.
      world.data.failures.set(routeKey(body.path), Math.max(0, Number(body.times ?? 1) || 0));
      return { ok: true };
    },
    setAccess(body) {
      const data = world.data;
      // Only a literal false withdraws access; an empty body grants it again.
      data.accessGranted = body.granted !== false;
      return { ok: true, accessGranted: data.accessGranted };
    },
    updateDriver(body) {
      const d = driverFrom(body);
      // Id and Pass are dropped: services and assignments refer to the driver by Id, and Pass must
      // stay a digest for login to match. The other fields are written as they come.
      const { Id: _id, Pass: _pass, ...fields } = body.fields ?? {};
      Object.assign(d, fields);
      return { ok: true, driver: structuredClone(d) };
    },
    clearLog() {
      world.clearLog();
      return { ok: true };
    },
    ...zoneAdsControls(() => world.data, { driverFrom, HttpError }),
  };
}

/** A copy of what tests look at: the drivers as the app sees them and the records they made. */
export function worldState(world) {
  const data = world.data;
  return {
    offerEveryMs: world.offerPeriod,
    cardRefusals: data.cardRefusals,
    accessGranted: data.accessGranted,
    drivers: data.drivers.map((d) => {
      // Null when the driver has no vehicle, and then there is no position to look up.
      const idVehicle = vehicleIdOf(data, d.Id);
      return {
        Id: d.Id,
        Email: d.Email,
        Status: d.Status,
        DeviceId: d.DeviceId,
        Service: d.Service,
        IdVehicle: idVehicle,
        onDuty: isOnDuty(data, d.Id),
        location: idVehicle !== null ? (data.locations.get(idVehicle) ?? null) : null,
        liveService: liveServiceOf(data, d.Id)?.Id ?? null,
      };
    }),
    services: structuredClone(data.services),
    authorisations: structuredClone(data.authorisations),
    comments: structuredClone(data.comments),
    bonuses: structuredClone(data.bonuses),
    zoneAssignments: structuredClone(data.zoneAssignments),
  };
}

/** Answers a request under /__control/: GET log and state, POST a control by its name. */
export async function onControl(req, res, url, { world, control }) {
  const name = url.pathname.slice('/__control/'.length).replace(/\/+$/, '');
  if (req.method === 'GET' && name === 'log') {
    const only = url.searchParams.get('path');
    const requests = world.requests;
    // Both sides are normalised, so the filter finds a path whatever its case or final slash.
    const list = only ? requests.filter((r) => routeKey(r.path) === routeKey(only)) : requests;
    return sendJson(req, res, 200, list);
  }
  if (req.method === 'GET' && name === 'state') return sendJson(req, res, 200, worldState(world));
  if (req.method === 'GET' && name === 'files') return sendJson(req, res, 200, world.files);
  // Looks at own properties only, so a name such as "toString" gives 404 instead of reaching an
  // inherited function.
  const action = Object.hasOwn(control, name) ? control[name] : null;
  if (!action) throw new HttpError(404, `Control desconocido: ${name}`);
  // Comes after the name check: an unknown control gives 404 with any method, a known one 405
  // unless it is a POST.
  if (req.method !== 'POST') throw new HttpError(405, 'Use POST');
  const body = await readBody(req);
  return sendJson(req, res, 200, action(body && typeof body === 'object' ? body : {}));
}
