import type { LatLngLiteral } from '../../../platform';
import type { TariffBlock } from '../../../shell/records';
import type { CloseAmounts } from './amounts';

/** A position as the trace stores it; {} when the fix held no numbers. */
export type TracePosition = LatLngLiteral | Record<string, never>;

/** One recorded step of the trip; key order matters, the `Route` text is built from it. */
export interface RoutePoint {
  /** The previously recorded position. */
  origin: TracePosition;
  /** The position of this fix. */
  destination: TracePosition;
  /** Device time of the recording, ms since the epoch. */
  getLocalTime: number;
  /** MD5 hex of the JSON texts of `origin` and `destination`, one after the other. */
  id: string;
}

/** A passenger's bonus as the server lists it; only the first one is used. */
export interface CustomerBonus {
  Id?: number | string;
  Price?: number | string;
  [key: string]: unknown;
}

/** One row of a product's place table. */
export interface ExtraCostRow {
  /** "GEOLOCATION" for a square around a point, else an address fragment. */
  op?: string;
  lat?: number | string;
  lng?: number | string;
  range?: number | string;
  /** The row's price; "" or "0" means the product's `Price`. */
  vr?: number | string;
  [key: string]: unknown;
}

/** An operator's extra-cost product (outskirts destinations). */
export interface ExtraCostProduct {
  StatusProduct?: string;
  ProductCategory?: { Attributes?: string; [key: string]: unknown };
  NameProduct?: string;
  Price?: number | string;
  /** JSON text with one table under `GEOLOCATION`, `Geolocation` or `AddressFormat`. */
  Attributes?: string;
  /** Written on a matching product: the price that applies. */
  RealPrice?: number | string;
  [key: string]: unknown;
}

/** Kind of payment a close is sent with: cash, ended without payment, or none (card authorised). */
export type CloseKind = 'CASH' | 'EndService' | undefined;

/** The dashboard's trip slice of state: made afresh at each opening. */
export interface TripState {
  listCustomerBonus: CustomerBonus[];
  listPointExtraCost: ExtraCostProduct[];
  /**
   * Locality where the trip ended, as the end-address step resolved it ("" while none), and the
   * service it was resolved for: a value left from another service counts as none.
   */
  templocationStrDestination: string;
  destinationLocalityFor: number | string | undefined;
  /** The trace's previous position, set when the trip starts. */
  localLatByTaximeter: number;
  localLngByTaximeter: number;
  /** The card authorisation the server accepted, for which service and amounts; undefined when none. */
  cardAuthorization: CardAuthorization | undefined;
}

/** An accepted card authorisation: a close of the same service sends the amounts it was asked for. */
export interface CardAuthorization {
  service: number | string | undefined;
  amounts: CloseAmounts;
}

/** Operations of the dashboard's trip group, as the screen module's table lists them. */
export interface TripOps {
  // Trace.
  /** Configures the background tracking with the fix handler; only where the service exists. */
  loadDataRoute(): void;
  /** One fix from the position provider, appended without the trip tests; a failed fix adds nothing. */
  loadDataRouteByCurrentPosition(): void;
  /** Appends a point from the previous recorded position to this one and stores the trace. */
  appendRoutePoint(destination: LatLngLiteral): void;
  /** Cleans the raw trace into `ListPointRoute`, resolves the end address, then runs the step; `onEmpty` when no point is left. */
  buildListObjInRoute(next: () => void, onEmpty?: () => void): void;

  // Taximeter and tariffs.
  /** The metered fare of `ListPointRoute`; writes `DistanceTraveled`/`TimeTraveled` into the order. */
  calValueTaximeter(): number;
  /** The tariff to apply to the held service: the base one or its `OutsideCity` block. */
  selectTypePriceTravel(): TariffBlock;
  /** The outskirts extra cost of the held order (0 when none); writes `RealPrice` on the match. */
  calcExtraCostByLocation(): number;
  /** v plus its remainder modulo 100. */
  roundValueDecimal(value: number): number;
  /** Forgets the destination locality: START TRIP and the screen reset call it. */
  clearDestinationLocality(): void;

  // Close and rating.
  /** END TRIP. */
  runRequestFinalize(): void;
  /** The abort of a running trip (its box is never shown). */
  runRequestAbort(): void;
  /** Sends the chosen stars and the comment; nothing without a star. */
  saveCalification(): void;
  /** Colours the stars of a rating widget up to the position. */
  calcStarVal(name: string, position: number): void;
  /** Marks the bonus used. */
  updateStatusBonus(id: number | string | undefined): void;
  /** Fetches the passenger's bonuses (START TRIP). */
  loadListOfBonus(idCustomer: number | string | undefined): void;
  /** Empties the bonus list (screen reset). */
  clearCustomerBonus(): void;
  /** Fetches the operator's outskirts products (start-up, every 30 minutes). */
  loadListPointExtraCost(): void;
}
