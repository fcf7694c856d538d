/** The passenger's bonuses and the extra-cost products, as the server lists them for the trip's amounts. */
import { isRecord } from '../../../shell/records';
import { JsonPostCallAsync, JsonPostCallAsyncF7, type ServerReply } from '../../../vurerirezirer/core/serverCall';
import { apiDashboard } from '../core/api';
import { app, current, openingSignal, serviceSignal } from '../opening';
import { present } from './amounts';
import { filterExtraCostProducts } from './fare';
import { guard } from './shared';
import { setTrip } from './state';
import type { TripOps } from './types';

export const updateStatusBonus: TripOps['updateStatusBonus'] = (id) => {
  guard(undefined, () => {
    if (!present(id)) return;
    JsonPostCallAsyncF7(apiDashboard.updateBonusById, { Id: id, IdUserOfApp: app.IdUserOfApp }, () => undefined);
  });
};

export const loadListOfBonus: TripOps['loadListOfBonus'] = (idCustomer) => {
  guard(undefined, () => {
    if (!present(idCustomer)) return;
    // Taken before the request goes out, so the reply is checked against the service that asked
    // for it, not the one held when it arrives.
    const asked = serviceSignal();
    JsonPostCallAsyncF7(apiDashboard.bonusByIdCustomer, { IdCustomer: idCustomer, IdUserOfApp: app.IdUserOfApp }, (reply: ServerReply) => {
      if (!current(asked) || reply.STATUS !== true) return;
      // A successful reply without an array empties the list, while a reply whose STATUS is not
      // true leaves the previous one in place.
      setTrip({ listCustomerBonus: Array.isArray(reply.DATA) ? reply.DATA.filter(isRecord) : [] });
    });
  });
};

/**
 * listPointExtraCost is left out on purpose of scope: it is loaded per opening, not per service,
 * and the next trip still prices with it.
 */
export const clearCustomerBonus: TripOps['clearCustomerBonus'] = () => {
  // The screen reset: what belonged to the service that ended goes, and its late replies with it.
  setTrip({ listCustomerBonus: [], templocationStrDestination: '', destinationLocalityFor: undefined, cardAuthorization: undefined });
};

export const loadListPointExtraCost: TripOps['loadListPointExtraCost'] = () => {
  const opening = openingSignal();
  guard(undefined, () => {
    JsonPostCallAsync(apiDashboard.extraCostByLocation, { IdUserOfApp: app.IdUserOfApp }, (reply) => {
      // An empty or unsuccessful reply keeps the products already held.
      if (!current(opening) || reply.STATUS !== true || !Array.isArray(reply.DATA) || reply.DATA.length === 0) return;
      const data = reply.DATA;
      // A reply that arrives after the outer guard has returned needs its own. If a category text
      // fails to parse, the throw comes before setTrip runs, so the old list stays whole.
      guard(undefined, () => {
        setTrip({ listPointExtraCost: filterExtraCostProducts(data) });
      });
    });
  });
};
