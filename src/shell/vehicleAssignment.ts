/**
 * The vehicle the operator assigned to the driver, and whether the server already holds a
 * position row for it (which decides between adding and updating in the position reports).
 */
import { JsonPostCallAsync, JsonPostCallAsyncF7, type ServerReply } from '../vurerirezirer/core/serverCall';
import { app } from './app';
import { isRecord, type DbContext, type Vehicle, type VehiclePhotoEntry } from './records';
import { apiVehicleAssignment } from './vehicleAssignmentApi';

export { apiVehicleAssignment };

function readAssignId(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return 0;
}

/** Loads the driver's vehicle assignment; only the first entry counts. */
export function loadDataVehicle(idEmployee: number | string | null | undefined): void {
  try {
    if (idEmployee === undefined || idEmployee === null) return;
    const ctx = app.DbContext;
    const record = { Id: idEmployee, IdUserOfApp: app.IdUserOfApp };
    JsonPostCallAsyncF7(apiVehicleAssignment.searchVehicle, record, (reply) => {
      // Signed off meanwhile: the answer belongs to a state that is gone.
      if (app.DbContext !== ctx) return;
      if (reply.STATUS !== true) {
        app.alert(app.t(app.msg.errorDataVehicle), app.t(app.msg.error));
        return;
      }
      // A null or non-list payload is an empty list.
      const list: unknown[] = Array.isArray(reply.DATA) ? reply.DATA : [];
      if (list.length === 0) {
        app.alert(app.t(app.msg.errorNotAssignedVehicle), app.t(app.msg.error));
        return;
      }
      const first: Record<string, unknown> = isRecord(list[0]) ? list[0] : {};
      ctx.IdAssignVehicle = readAssignId(first.IdAssignVehicle);
      ctx.Vehicle = isRecord(first.Vehicle) ? (first.Vehicle as Vehicle) : {};
      searchLocationDataVehicle();
      ctx.VehiclePhoto = Array.isArray(first.VehiclePhoto)
        ? first.VehiclePhoto.filter((entry): entry is VehiclePhotoEntry => isRecord(entry))
        : [];
      try {
        const storage = app.platform.storage;
        storage.setItem('IdAssignVehicle', String(ctx.IdAssignVehicle));
        storage.setItem('Vehicle', JSON.stringify(ctx.Vehicle));
        storage.setItem('VehiclePhoto', JSON.stringify(ctx.VehiclePhoto));
      } catch (error) {
        // Nothing reads these keys back; a full store only loses the copy.
        console.error(error);
      }
    });
  } catch (error) {
    console.error(error);
  }
}

function hasData(reply: ServerReply): boolean {
  return reply.DATA !== undefined && reply.DATA !== null;
}

/** Asks whether the server holds a position row for the vehicle; asks once more on an empty success. */
export function searchLocationDataVehicle(): void {
  try {
    const ctx: DbContext = app.DbContext;
    const id = ctx.Vehicle.Id as unknown;
    if (id === undefined || id === null || id === 0 || id === '' || id === '0') return;
    const record = { IdVehicle: id };
    JsonPostCallAsync(apiVehicleAssignment.searchLocationVehicleExists, record, (reply) => {
      if (reply.STATUS === true && hasData(reply)) {
        ctx.UpdateLocation = true;
      } else if (reply.STATUS === true) {
        JsonPostCallAsync(apiVehicleAssignment.searchLocationVehicleExists, record, (again) => {
          ctx.UpdateLocation = again.STATUS === true && hasData(again);
        });
      } else {
        ctx.UpdateLocation = false;
      }
    });
  } catch (error) {
    console.error(error);
  }
}
