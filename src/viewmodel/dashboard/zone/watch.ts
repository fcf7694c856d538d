/** The distance check: a queued driver who keeps away from the zone loses the turn. */
import type { LatLngLiteral } from '../../../platform';
import { readVehicleConfig } from '../../../shell/vehicleLocation';
import { isEmptyObj } from '../../../vurerirezirer/core/outside';
import { replaceAll } from '../../../vurerirezirer/core/text';
import { app, current, openingSignal } from '../opening';
import { cancelService } from '../core/actions';
import { distance } from '../map/position';
import { positionByAddress } from '../map/search';
import { exitZone } from './queue';
import { guarded } from '../core/guard';
import { dashboard } from '../dictionary';
import { setZone, zoneState } from './state';
import { distanceLimit, FAR_FIXES_BORNE, kmText, readZone } from './records';
import type { ZoneOps } from './types';


export const checkDistanceToZone: ZoneOps['checkDistanceToZone'] = (position: LatLngLiteral) => {
  const opening = openingSignal();
  guarded(() => {
    if (isEmptyObj(app.DbContext.AssignedZone)) return;
    const zone = readZone(app.DbContext.AssignedZone);
    const address = zone.Address;
    if (typeof address !== 'string' || address.trim() === '') return;
    const fix = { lat: position.lat, lng: position.lng };
    positionByAddress(address, {}, (results) => {
      // Each reply counts on its own, but only for the zone it was asked about.
      if (!current(opening) || app.DbContext.AssignedZone !== zone) return;
      guarded(() => {
        const metres = distance(results[0].geometry.location, fix);
        const limit = distanceLimit(readVehicleConfig(app.DbContext.ParametersConfigOfVehicle).ZoneTurnByRange);
        if (!(metres > limit)) return;
        const far = zoneState().countZone + 1;
        setZone({ countZone: far > FAR_FIXES_BORNE ? 0 : far });
        if (far <= FAR_FIXES_BORNE) return;
        exitZone(true, true);
        // The discard: a held service is cancelled on the server; the screen resets either way.
        cancelService(true);
        app.alert(replaceAll(app.t(dashboard.exitByMinimalDistance), '{{distance}}', kmText(metres)), app.t(app.msg.info));
      });
    });
  });
};
