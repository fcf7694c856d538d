/**
 * The vehicle's position reports, the operator's vehicle configuration and the driver's
 * accepted payment kind. Replies write into the state they were sent from: after a sign-off
 * has replaced `DbContext`, a late reply changes nothing.
 */
import { JsonPostCallAsync, JsonPostCallAsyncF7, type ServerReply } from '../vurerirezirer/core/serverCall';
import { app } from './app';
import { isRecord, type DbContext, type ParametersConfigOfVehicle } from './records';

export const apiVehicleLocation = {
  saveVehicleLocation: '/api/VehicleLocation/PostAddVehicleLocation/',
  updateVehicleLocation: '/api/VehicleLocation/PostUpdateVehicleLocation/',
  searchConfigOfVehicle: '/api/ParametersConfigOfVehicle/PostDataUserOfAppByUser/',
  upadteClient: '/api/Employee/PostUpdateEmployeeWithImg/',
} as const;

/** The one payment kind this system offers. */
export const ALL_THE_SERVICES = 'ALL THE SERVICES';

export interface VehicleConfig {
  ZoneTurnByRange: number;
  LowerPricePercentage: number;
  CostWithDriverChosen: number;
  UtilitiesQueryByTime: string;
}

export const PARAMETERS_CONFIG_DEFAULTS: Readonly<VehicleConfig> = {
  ZoneTurnByRange: 0.009,
  LowerPricePercentage: 0.05,
  CostWithDriverChosen: 65000,
  UtilitiesQueryByTime: 'Weekly',
};

/** The vehicle configuration with each missing or unusable key at its default. */
export function readVehicleConfig(record: ParametersConfigOfVehicle | undefined = app.DbContext.ParametersConfigOfVehicle): VehicleConfig {
  const source: Record<string, unknown> = record ?? {};
  const num = (key: keyof VehicleConfig, fallback: number): number => {
    const value = source[key];
    return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
  };
  const period = source.UtilitiesQueryByTime;
  return {
    ZoneTurnByRange: num('ZoneTurnByRange', PARAMETERS_CONFIG_DEFAULTS.ZoneTurnByRange),
    LowerPricePercentage: num('LowerPricePercentage', PARAMETERS_CONFIG_DEFAULTS.LowerPricePercentage),
    CostWithDriverChosen: num('CostWithDriverChosen', PARAMETERS_CONFIG_DEFAULTS.CostWithDriverChosen),
    UtilitiesQueryByTime: typeof period === 'string' && period !== '' ? period : PARAMETERS_CONFIG_DEFAULTS.UtilitiesQueryByTime,
  };
}

function vehicleId(ctx: DbContext): number | string | undefined {
  const id = ctx.Vehicle.Id as unknown;
  if (typeof id === 'number' && id !== 0 && Number.isFinite(id)) return id;
  if (typeof id === 'string' && id !== '' && id !== '0') return id;
  return undefined;
}

/** The position operations hide the busy indicator when they fail unexpectedly. */
function positionGuard<T>(fallback: T, fn: () => T): T {
  try {
    return fn();
  } catch (error) {
    console.error(error);
    try {
      app.platform.toolkit.hideIndicator();
    } catch {
      // nothing more to take down
    }
    return fallback;
  }
}

/** The periodic report: nothing off duty; an update when the server holds the row, else an add. */
export function selectTypeConsultOfVehicle(lat: number, lng: number): void {
  positionGuard(undefined, () => {
    const ctx = app.DbContext;
    if (!ctx.StatusService) return;
    if (ctx.UpdateLocation) void UpdateDataVehicle(lat, lng);
    else saveDataVehicle(lat, lng);
  });
}

/** Adds a position row for the vehicle; a confirmed add makes the next reports updates. */
export function saveDataVehicle(lat: number, lng: number): void {
  positionGuard(undefined, () => {
    const ctx = app.DbContext;
    const id = vehicleId(ctx);
    if (id === undefined) return;
    const record = { Lat: Number(lat), Lng: Number(lng), IdVehicle: id, IdUserOfApp: app.IdUserOfApp };
    JsonPostCallAsync(apiVehicleLocation.saveVehicleLocation, record, (reply) => {
      if (reply.STATUS === true && reply.DATA !== undefined && reply.DATA !== null) ctx.UpdateLocation = true;
    });
  });
}

/**
 * Updates the vehicle's position row. Off duty it sends only when `offDuty` is true. The result
 * settles with the reply once it came (null when nothing was sent), so sign-off can wait for it.
 */
export function UpdateDataVehicle(
  lat: number,
  lng: number,
  offDuty?: boolean,
  inService?: boolean,
  scheduled?: boolean,
  success?: (reply: ServerReply) => void,
): Promise<ServerReply | null> {
  return positionGuard(Promise.resolve(null), () => {
    const ctx = app.DbContext;
    if (!ctx.StatusService && offDuty !== true) return Promise.resolve(null);
    const id = vehicleId(ctx);
    if (id === undefined) return Promise.resolve(null);
    const record: Record<string, unknown> = {
      Lat: Number(lat),
      Lng: Number(lng),
      IdVehicle: id,
      IdUserOfApp: app.IdUserOfApp,
      Status: ctx.StatusService,
    };
    if (inService !== undefined && inService !== null) record.InService = inService;
    if (scheduled !== undefined && scheduled !== null) record.IsScheduled = scheduled;
    return new Promise<ServerReply | null>((resolve) => {
      JsonPostCallAsync(apiVehicleLocation.updateVehicleLocation, record, (reply) => {
        try {
          if (reply.STATUS === true) success?.(reply);
        } finally {
          resolve(reply);
        }
      });
    });
  });
}

/** Loads the operator's vehicle configuration; a failed or empty answer keeps what is held. */
export function loadParametersConfigOfVehicle(): void {
  try {
    const ctx = app.DbContext;
    const storage = app.platform.storage;
    JsonPostCallAsyncF7(apiVehicleLocation.searchConfigOfVehicle, { IdUserOfApp: app.IdUserOfApp }, (reply) => {
      if (reply.STATUS !== true) {
        console.error('Error. No se pudo traer los parametros de configuración');
        return;
      }
      const list = Array.isArray(reply.DATA) ? reply.DATA : [];
      const first: unknown = list[0];
      if (!isRecord(first)) return;
      if (app.DbContext !== ctx) return;
      ctx.ParametersConfigOfVehicle = first as ParametersConfigOfVehicle;
      storage.setItem('ParametersConfigOfVehicle', JSON.stringify(first));
    });
  } catch (error) {
    console.error(error);
  }
}

/** Tells the server the driver accepts every payment kind. */
export function updateUserService(evt?: Event): void {
  try {
    evt?.preventDefault();
    const user = app.DbContext.User;
    const record = { Id: user.Id, IdUserOfApp: app.IdUserOfApp, Service: ALL_THE_SERVICES, NEC: true };
    JsonPostCallAsyncF7(apiVehicleLocation.upadteClient, record, (reply) => {
      if (reply.STATUS !== true) return;
      // A record replaced meanwhile (sign-off, a newer sign-in reply) is not written back.
      if (app.DbContext.User !== user) return;
      user.Service = ALL_THE_SERVICES;
      app.platform.storage.setItem('User', JSON.stringify(user));
    });
  } catch (error) {
    console.error(error);
  }
}
