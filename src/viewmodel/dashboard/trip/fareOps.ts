/** The taximeter operations over the held service. */
import { app } from '../opening';
import { chooseTariff, computeTaximeter, extraCostFor, roundFare } from './fare';
import { cleanedTrace, guard, heldOrderStrict, setCleanedTrace, updateOrder } from './shared';
import type { TripOps } from './types';
import { setTrip, tripState } from './state';


type FareOps = Pick<TripOps, 'calValueTaximeter' | 'selectTypePriceTravel' | 'calcExtraCostByLocation' | 'roundValueDecimal'>;


/** The destination locality of the held service; one left from another service counts as none. */
function destinationLocality(): string {
  // The locality is stored with the id of the service it was set for. Both ids go through Number,
  // so '42' and 42 match. With 41 stored and 42 held the result is '', which chooseTariff replaces
  // with the origin, so the trip counts as staying in its own locality.
  const state = tripState();
  const held = app.DbContext.Service.Id;
  if (state.destinationLocalityFor === undefined || Number(state.destinationLocalityFor) !== Number(held)) return '';
  return state.templocationStrDestination;
}

export const calValueTaximeter: FareOps['calValueTaximeter'] = () => {
  const base = app.DbContext.PriceTravel;
  let pickup: unknown;
  try {
    pickup = heldOrderStrict().Origin;
  } catch (error) {
    console.error(error);
    // Without a held order nothing can be measured, so the fare is the base tariff's minimum.
    return roundFare(Number(base.Mini?.DistancePrice));
  }
  const result = computeTaximeter({
    trace: Array.isArray(app.DbContext.ListPointRoute) ? cleanedTrace() : [],
    pickup,
    baseTariff: base,
    // computeTaximeter calls this after the extra cost, and not at all for an empty trace, so
    // OutsideCity is then left as it was.
    chooseTariff: () => selectTypePriceTravel(),
    extraCost: () => calcExtraCostByLocation(),
    distanceApprox: app.DbContext.Service.DistanceApprox,
  });
  // The list may now start with the added pick-up point. Storing it lets a second pricing
  // recognise that point by its id instead of adding another.
  setCleanedTrace(result.trace);
  guard(undefined, () => {
    // Both are undefined on a fallback fare, so the order keeps its earlier values. Seconds are
    // also undefined when first and last times are equal.
    if (result.distance !== undefined) updateOrder({ DistanceTraveled: result.distance });
    if (result.seconds !== undefined) updateOrder({ TimeTraveled: result.seconds });
  });
  return result.fare;
};

export const selectTypePriceTravel: FareOps['selectTypePriceTravel'] = () => {
  const base = app.DbContext.PriceTravel;
  try {
    const order = heldOrderStrict();
    const origin = typeof order.LocationStrOrigin === 'string' ? order.LocationStrOrigin : '';
    const choice = chooseTariff(base, origin, destinationLocality());
    if (choice.outsideCity !== undefined) {
      setTrip({ templocationStrDestination: choice.destinationLocality, destinationLocalityFor: app.DbContext.Service.Id });
      updateOrder({ OutsideCity: choice.outsideCity });
    }
    return choice.tariff;
  } catch (error) {
    console.error(error);
    return base;
  }
};

export const calcExtraCostByLocation: FareOps['calcExtraCostByLocation'] = () => {
  // extraCostFor writes RealPrice on the product objects held in the trip state, not on copies.
  return guard(0, () => extraCostFor(tripState().listPointExtraCost, heldOrderStrict()));
};

