/**
 * The signed-in driver's state and the server records it holds. Keys are the server's field
 * names; values are held as received, so every record keeps keys the app does not know.
 */

export type Lang = 'es' | 'en';

/** The driver (employee) record of the sign-in reply. */
export interface User {
  Id?: number;
  Email?: string;
  Pass?: string;
  Status?: number;
  DeviceId?: string | null;
  FullName?: string;
  Identification?: string;
  Phone?: string;
  BirthDay?: string;
  Image?: string;
  PercentageOfCommission?: number;
  PercentageOfCommissionChosenOne?: number;
  /** Payment kinds the driver accepts. */
  Service?: string;
  /** Copy of the operator record, put in by the dashboard. */
  UserOfApp?: UserOfApp;
  [key: string]: unknown;
}

/** The operator (tenant) record. */
export interface UserOfApp {
  Id?: number;
  EmailSupport?: string;
  EmailContact?: string;
  EmailUserOfApp?: string;
  AddressQueryByRange?: number;
  TaxPorcent?: number;
  PayUPercentageCommission?: number;
  PayUCostCommission?: number;
  PayUMinimumCostCommission?: number;
  [key: string]: unknown;
}

export interface Vehicle {
  Id?: number;
  Brand?: string;
  Capacity?: number | string;
  Class?: string;
  Container?: string;
  LicensePlate?: string;
  Model?: string;
  Serial?: string;
  TypeUser?: string;
  [key: string]: unknown;
}

export interface VehiclePhotoEntry {
  Photo?: string;
  [key: string]: unknown;
}

export interface MyLocation {
  Lat: number;
  Lng: number;
  Accuracy: number;
}

/** The passenger as a service carries it. */
export interface Passenger {
  FullName?: string;
  PhoneNumber?: string;
  [key: string]: unknown;
}

/** The held service as the server sends it, plus the app's own `count_star`, `DistanceApprox`, `DurationApprox`. */
export interface Service {
  Id?: number;
  Status?: number;
  IdEmployee?: number;
  IdCustomer?: number;
  TypeService?: string;
  TypePayment?: string;
  TaximeterPrice?: number;
  User?: Passenger;
  /** JSON text of the order. */
  ServiceOrder?: string;
  InitialDateMili?: number;
  Tip?: number;
  count_star?: number;
  DistanceApprox?: number;
  DurationApprox?: number;
  [key: string]: unknown;
}

export interface TariffBlock {
  Mini?: { Distance?: number; Duration?: number; DistancePrice?: number; [key: string]: unknown };
  Meter?: { Distance?: number; DistancePrice?: number; [key: string]: unknown };
  Second?: { Time?: number; TimePrice?: number; [key: string]: unknown };
  [key: string]: unknown;
}

/** The operator's tariff. */
export interface PriceTravel extends TariffBlock {
  ExcDistance?: Record<string, unknown>;
  OutsideCity?: TariffBlock;
}

export interface ParametersConfigOfVehicle {
  ZoneTurnByRange?: number;
  LowerPricePercentage?: number;
  CostWithDriverChosen?: number;
  UtilitiesQueryByTime?: string;
  [key: string]: unknown;
}

/** A raw trip-trace entry; the trace code owns its exact shape. */
export type RouteEntry = Record<string, unknown>;

export interface DbContext {
  IdAssignVehicle: number;
  StatusService: boolean;
  UpdateLocation: boolean;
  Service: Service;
  AssignedZone: Record<string, unknown>;
  ListPointRoute: RouteEntry[];
  ListDataRequestInRoute: RouteEntry[];
  MyLocation: MyLocation;
  User: User;
  Vehicle: Vehicle;
  PriceTravel: PriceTravel;
  UserOfApp?: UserOfApp;
  VehiclePhoto?: VehiclePhotoEntry[];
  ParametersConfigOfVehicle?: ParametersConfigOfVehicle;
}

export function defaultPriceTravel(): PriceTravel {
  return {
    Mini: { Distance: 4000, Duration: 513, DistancePrice: 4500 },
    Meter: { Distance: 1000, DistancePrice: 600 },
    Second: { Time: 60, TimePrice: 100 },
  };
}

/** A fresh state with the defaults; sign-off replaces the state with this. */
export function createDbContext(): DbContext {
  return {
    IdAssignVehicle: 0,
    StatusService: false,
    UpdateLocation: false,
    Service: {},
    AssignedZone: {},
    ListPointRoute: [],
    ListDataRequestInRoute: [],
    MyLocation: { Lat: 0, Lng: 0, Accuracy: 0 },
    User: {},
    Vehicle: {},
    PriceTravel: defaultPriceTravel(),
  };
}

/** Narrows a parsed JSON value to a plain record. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses a stored JSON text; null when absent or unreadable. */
export function parseStoredJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined || text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
