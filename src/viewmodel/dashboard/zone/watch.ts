/** The distance check: a queued driver who keeps away from the zone loses the turn. */
import type { LatLngLiteral } from '../../../platform';
import { readVehicleConfig } from '../../../shell/vehicleLocation';
import { isEmptyObj } from '../../../vurerirezirer/core/outside';
import { replaceAll } from '../../../vurerirezirer/core/text';
import type { DashboardContext } from '../context';
import { guarded } from '../core/guard';
import { dashboard } from '../dictionary';
import { distanceLimit, FAR_FIXES_BORNE, kmText, readZone } from './records';
import type { ZoneOps } from './types';

export function createWatchOps(ctx: DashboardContext): Pick<ZoneOps, 'checkDistanceToZone'> {
  const { app } = ctx;
  const core = ctx.state.core;

  return {
    checkDistanceToZone(position: LatLngLiteral) {
      guarded(() => {
        if (isEmptyObj(app.DbContext.AssignedZone)) return;
        const zone = readZone(app.DbContext.AssignedZone);
        const address = zone.Address;
        if (typeof address !== 'string' || address.trim() === '') return;
        const fix = { lat: position.lat, lng: position.lng };
        ctx.ops.positionByAddress(address, {}, (results) => {
          // Each reply counts on its own, but only for the zone it was asked about.
          if (!ctx.alive() || app.DbContext.AssignedZone !== zone) return;
          guarded(() => {
            const metres = ctx.ops.distance(results[0].geometry.location, fix);
            const limit = distanceLimit(readVehicleConfig(app.DbContext.ParametersConfigOfVehicle).ZoneTurnByRange);
            if (!(metres > limit)) return;
            core.countZone += 1;
            if (core.countZone <= FAR_FIXES_BORNE) return;
            core.countZone = 0;
            ctx.ops.exitZone(true, true);
            // The discard: a held service is cancelled on the server; the screen resets either way.
            ctx.ops.cancelService(true);
            app.alert(replaceAll(app.t(dashboard.exitByMinimalDistance), '{{distance}}', kmText(metres)), app.t(app.msg.info));
          });
        });
      });
    },
  };
}
