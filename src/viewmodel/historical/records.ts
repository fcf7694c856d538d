/** The server's service records as the history reads them, narrowed where they enter. */
import { isRecord } from '../../shell/records';

/** One finished service of a history page or of the earnings list (`VehicleServiceRequest`). */
export interface VehicleServiceRequest {
  Id?: number;
  FinalDateMili?: number;
  User?: { FullName?: string };
  TaximeterPrice?: unknown;
  TypeService?: unknown;
  /** JSON text of the order. */
  ServiceOrder?: unknown;
}

/** The parts of a `ServiceOrder` the history reads. */
export interface OrderParts {
  AddressOrigin: string;
  AddressDestination: string;
  Tax: number;
}

/** A list reply's entries; anything that is not a list counts as none, a non-record entry is skipped. */
export function readServiceList(data: unknown): VehicleServiceRequest[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((entry) => entry as VehicleServiceRequest);
}

export function serviceId(entry: VehicleServiceRequest): number | null {
  return typeof entry.Id === 'number' && Number.isFinite(entry.Id) ? entry.Id : null;
}

/** A number as sent, or a numeric text; null for anything else. */
export function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** An unreadable order counts as one without addresses and without tax. */
export function readOrder(serviceOrder: unknown): OrderParts {
  let order: unknown = serviceOrder;
  if (typeof serviceOrder === 'string') {
    try {
      order = JSON.parse(serviceOrder) as unknown;
    } catch {
      order = null;
    }
  }
  if (!isRecord(order)) return { AddressOrigin: '', AddressDestination: '', Tax: 0 };
  return {
    AddressOrigin: text(order.AddressOrigin),
    AddressDestination: text(order.AddressDestination),
    Tax: amountOf(order.Tax) ?? 0,
  };
}
