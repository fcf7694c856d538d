/** The taximeter operations over the held service. */
import type { DashboardContext } from '../context';
import { chooseTariff, computeTaximeter, extraCostFor, roundFare, roundValueDecimal } from './fare';
import { cleanedTrace, guard, readOrderStrict, setCleanedTrace, updateOrder } from './shared';
import type { TripOps } from './types';

type FareOps = Pick<TripOps, 'calValueTaximeter' | 'selectTypePriceTravel' | 'calcExtraCostByLocation' | 'roundValueDecimal'>;

export function createFareOps(ctx: DashboardContext): FareOps {
  const { app } = ctx;
  const trip = () => ctx.state.trip;

  /** The destination locality of the held service; one left from another service counts as none. */
  function destinationLocality(): string {
    const state = trip();
    const held = app.DbContext.Service.Id;
    if (state.destinationLocalityFor === undefined || Number(state.destinationLocalityFor) !== Number(held)) return '';
    return state.templocationStrDestination;
  }

  const ops: FareOps = {
    calValueTaximeter() {
      const base = app.DbContext.PriceTravel;
      let pickup: unknown;
      try {
        // Read before metering starts: an order that cannot be read gives the rounded minimum
        // price at once, and neither the trace nor the order is written.
        pickup = readOrderStrict(ctx).Origin;
      } catch (error) {
        console.error(error);
        return roundFare(Number(base.Mini?.DistancePrice));
      }
      const result = computeTaximeter({
        trace: Array.isArray(app.DbContext.ListPointRoute) ? cleanedTrace(ctx) : [],
        pickup,
        baseTariff: base,
        // Both callbacks run inside computeTaximeter once the distance is known, extra cost first,
        // so the order gets its OutsideCity from here only after the trip is measured. An empty
        // trace calls neither.
        chooseTariff: () => ops.selectTypePriceTravel(),
        extraCost: () => ops.calcExtraCostByLocation(),
        distanceApprox: app.DbContext.Service.DistanceApprox,
      });
      // A short trip comes back with the pick-up point in front. Keeping that trace lets a second
      // pricing recognise the point by its id instead of adding another 7 seconds.
      setCleanedTrace(ctx, result.trace);
      guard(undefined, () => {
        // Undefined on the fallback fare, so nothing is written for it.
        if (result.distance !== undefined) updateOrder(ctx, { DistanceTraveled: result.distance });
        if (result.seconds !== undefined) updateOrder(ctx, { TimeTraveled: result.seconds });
      });
      return result.fare;
    },

    selectTypePriceTravel() {
      const base = app.DbContext.PriceTravel;
      try {
        const order = readOrderStrict(ctx);
        const origin = typeof order.LocationStrOrigin === 'string' ? order.LocationStrOrigin : '';
        const choice = chooseTariff(base, origin, destinationLocality());
        if (choice.outsideCity !== undefined) {
          // Stored with the service id, which destinationLocality() checks before using the text.
          // With the outside-city tariff on, origin 'CALI' and an empty destination, 'CALI' is
          // stored, OutsideCity becomes false and the base tariff is returned.
          trip().templocationStrDestination = choice.destinationLocality;
          trip().destinationLocalityFor = app.DbContext.Service.Id;
          updateOrder(ctx, { OutsideCity: choice.outsideCity });
        }
        return choice.tariff;
      } catch (error) {
        console.error(error);
        return base;
      }
    },

    calcExtraCostByLocation() {
      return guard(0, () => extraCostFor(trip().listPointExtraCost, readOrderStrict(ctx)));
    },

    roundValueDecimal,
  };
  return ops;
}
