/** Join, leave, the turn poll, the zone button and the restore of a held zone. */
import { readVehicleConfig, UpdateDataVehicle } from '../../../shell/vehicleLocation';
import { isEmptyObj } from '../../../vurerirezirer/core/outside';
import { JsonPostCallAsyncF7, type ServerReply } from '../../../vurerirezirer/core/serverCall';
import { escapeHtml, replaceAll } from '../../../vurerirezirer/core/text';
import { app, current, held, openingSignal, whileCurrent } from '../opening';
import { firstLetterUpperCase } from '../core/startup';
import { distance } from '../map/position';
import { positionByAddress } from '../map/search';
import { apiDashboard } from '../core/api';
import { hide, show } from '../core/dom';
import { guarded } from '../core/guard';
import { dashboard } from '../dictionary';
import { setZone, zoneState } from './state';
import { distanceLimit, hasTurn, isNoId, kmText, readTurn, readZone, sameZoneId } from './records';
import type { AssignedZone, ZoneOps } from './types';

/**
 * Milliseconds between two ticks of the turn poll. The interval waits a full period before its
 * first tick, so restoreAssignedZone asks for the turn itself, while a fresh join takes its turn
 * from the join reply.
 */
export const ZONE_TURN_MS = 15000;
/** The lost-turn alert waits, then shows only when no service is held by then. */
export const TURN_ERROR_DELAY_MS = 6000;
/** The zone info's leave runs once its dialog has gone. */
export const INFO_LEAVE_DELAY_MS = 1000;
/**
 * An element id for show and hide, written without the leading # that the popup selector below
 * carries.
 */
export const ZONE_BUTTON = 'divContentAssignedZone';
export const ZONE_POPUP = '#popup-listZoneProgramation';
/**
 * This id is written into the zone info's markup and looked up again by the poll, so both places
 * must use the same constant.
 */
export const TURN_LINE = 'divContentMyPositionInZone';
const ZONE_KEY = 'AssignedZone';

type QueueOps = Pick<ZoneOps, 'saveDataZoneSelected' | 'oldSaveDataItemZoneSelected' | 'saveZone' | 'exitZone' | 'showInfoAssignedZone' | 'loadMyPositionInZone' | 'restoreAssignedZone'>;

const db = () => app.DbContext;
const t = (key: keyof typeof dashboard) => app.t(dashboard[key]);
const info = () => app.t(app.msg.info);
const zone = (): AssignedZone => readZone(db().AssignedZone);
const zoneHeld = () => !isEmptyObj(db().AssignedZone);
/** A service in any state of the held-service cycle. */
const serviceHeld = () => held.state !== 'waiting';

const storeZone = (value: AssignedZone) => {
  db().AssignedZone = value;
  app.platform.storage.setItem(ZONE_KEY, JSON.stringify(value));
};
const dropZone = () => {
  app.platform.storage.removeItem(ZONE_KEY);
  db().AssignedZone = {};
};

/** The distance limit of the operator's configuration, in metres. */
const limit = () => distanceLimit(readVehicleConfig(db().ParametersConfigOfVehicle).ZoneTurnByRange);

export function stopTurnPoll(): void {
  const index = zoneState().intervalPositionInZone;
  if (index !== 0) app.lstIntervals.stop(index);
  setZone({ intervalPositionInZone: 0 });
}
const startTurnPoll = () => {
  const opening = openingSignal();
  stopTurnPoll();
  setZone({ intervalPositionInZone: app.lstIntervals.start(whileCurrent(opening, loadMyPositionInZone), ZONE_TURN_MS) });
};

const reportPosition = (scheduled: boolean, success?: (reply: ServerReply) => void) => {
  const { lat, lng } = app.locationOrigin;
  return UpdateDataVehicle(lat as number, lng as number, true, undefined, scheduled, success);
};

/**
 * The leave is complete once the server let the driver go (or there was nothing to let go of):
 * the zone, the button and the busy indicator go at once; the position report follows on its own.
 */
const finishLeave = (hideAlert: boolean, requested: boolean) => {
  stopTurnPoll();
  dropZone();
  setZone({ leaving: false });
  if (requested) app.platform.toolkit.hideIndicator();
  hide(ZONE_BUTTON);
  if (!hideAlert) app.alert(t('leaveAssignedZone'), info());
  void reportPosition(false);
};

/** A reply to a request that showed the busy indicator: a gone opening still takes it down. */
const busyReply = (fn: (reply: ServerReply) => void) => {
  const opening = openingSignal();
  return (reply: ServerReply) => {
    if (!current(opening)) {
      app.platform.toolkit.hideIndicator();
      return;
    }
    guarded(() => fn(reply));
  };
};

const postLeave = (hideAlert: boolean) => {
  const leaving = zone();
  setZone({ leaving: true });
  app.platform.toolkit.showIndicator();
  JsonPostCallAsyncF7(
    apiDashboard.updateAssignVehicleToZone,
    { Id: leaving.IdAssignedZone, IdUserOfApp: app.IdUserOfApp, Status: false },
    busyReply((reply) => {
      // A zone taken meanwhile is not this leave's to finish.
      if (!sameZoneId(zone().IdAssignedZone, leaving.IdAssignedZone)) {
        setZone({ leaving: false });
        app.platform.toolkit.hideIndicator();
        return;
      }
      if (reply.STATUS) {
        finishLeave(hideAlert, true);
        return;
      }
      setZone({ leaving: false });
      app.platform.toolkit.hideIndicator();
      if (!hideAlert) app.alert(t('notLeaveAssignedZone'), info());
    }),
  );
};

const turnLost = () => {
  const opening = openingSignal();
  app.platform.clock.setTimeout(() => {
    if (current(opening) && !serviceHeld()) app.alert(t('errorInTurn'), info());
  }, TURN_ERROR_DELAY_MS);
  exitZone(true, true);
};

const turnText = (turn: unknown) => `${t('turn')}: ${String(turn)}`;

export const saveDataZoneSelected: QueueOps['saveDataZoneSelected'] = (id) => {
  const opening = openingSignal();
  guarded(() => {
    if (zoneHeld()) {
      app.confirm(t('alreadyAssignedZone'), info(), () => {
        if (current(opening)) exitZone();
      });
      return;
    }
    if (!db().StatusService) return app.alert(t('connectedAssignedZone'), info());
    if (isNoId(db().Vehicle.Id)) return app.alert(t('vehicleAssignedZone'), info());
    if (serviceHeld()) return app.alert(t('noAssignBecauseServiceActive'), info());
    const site = zoneState().sites.find((entry) => String(entry.Id) === String(id));
    const address = site?.Address;
    if (!site || typeof address !== 'string' || address.trim() === '') return app.alert(t('noFreePlacesInZone'), info());
    positionByAddress(address, {}, (results) => {
      if (!current(opening)) return;
      guarded(() => {
        const { Lat, Lng } = db().MyLocation;
        const metres = distance(results[0].geometry.location, { lat: Number(Lat), lng: Number(Lng) });
        if (metres > limit()) {
          app.alert(replaceAll(t('noMinimalDistance'), '{{distance}}', kmText(metres)), info());
          return;
        }
        // A zone held or a service taken while the address was looked up stops the join.
        if (zoneHeld() || serviceHeld()) return;
        storeZone({ Id: site.Id, Name: site.Name, Address: site.Address, Attributes: site.Attributes });
        saveZone();
      });
    });
  });
};

export const oldSaveDataItemZoneSelected: QueueOps['oldSaveDataItemZoneSelected'] = (place) => {
  const opening = openingSignal();
  guarded(() => {
    if (!db().StatusService) return app.alert(t('connectedAssignedZone'), info());
    if (zoneHeld()) {
      app.confirm(t('alreadyAssignedZone'), info(), () => {
        if (current(opening)) exitZone();
      });
      return;
    }
    storeZone({ ...place });
    saveZone();
  });
};

export const saveZone: QueueOps['saveZone'] = () => {
  const opening = openingSignal();
  guarded(() => {
    const site = zone();
    if (!zoneHeld()) return;
    app.confirm(`${t('programmedTo')} ${escapeHtml(site.Name ?? '')}`, app.t(app.msg.nameApp), () => {
      if (!current(opening)) return;
      guarded(() => {
        // The zone may have been left meanwhile.
        if (zone() !== site) return;
        app.platform.toolkit.showIndicator();
        JsonPostCallAsyncF7(
          apiDashboard.assignVehicleToZone,
          { IdCategory: site.Id, IdUserOfApp: app.IdUserOfApp, IdEmployee: db().User.Id },
          busyReply((reply) => onJoined(site, reply)),
        );
      });
    });
  });
};

export const exitZone: QueueOps['exitZone'] = (hideConfirm, hideAlert) => {
  const opening = openingSignal();
  guarded(() => {
    if (!zoneHeld()) {
      app.platform.storage.removeItem(ZONE_KEY);
      hide(ZONE_BUTTON);
      return;
    }
    if (zoneState().leaving) return;
    const leaving = zone();
    if (isNoId(leaving.IdAssignedZone)) {
      finishLeave(hideAlert === true, false);
      return;
    }
    if (hideConfirm) {
      postLeave(hideAlert === true);
      return;
    }
    app.confirm(`${t('cancelProgrammedTo')} ${escapeHtml(leaving.Name ?? '')}`, app.t(app.msg.nameApp), () => {
      if (!current(opening)) return;
      // Left meanwhile (a silent exit), or a leave already on its way: nothing more to send.
      if (zone() !== leaving || zoneState().leaving) return;
      guarded(() => postLeave(hideAlert === true));
    });
  });
};

export const showInfoAssignedZone: QueueOps['showInfoAssignedZone'] = () => {
  const opening = openingSignal();
  guarded(() => {
    if (!zoneHeld()) return app.alert(t('noAssignedZone'), app.t(app.msg.error));
    const shown = zone();
    if (!hasTurn(shown)) return exitZone();
    const markup =
      `<div style="text-align:center;font-size:15px">${escapeHtml(shown.Name ?? '')}</div>` +
      `<div id="${TURN_LINE}" style="text-align:center;font-size:12px">${escapeHtml(turnText(shown.MyPositionInZone))}</div>`;
    app.confirm(
      markup,
      info(),
      () => {
        app.platform.clock.setTimeout(() => {
          if (current(opening)) exitZone();
        }, INFO_LEAVE_DELAY_MS);
      },
      undefined,
      firstLetterUpperCase(t('leave')),
      firstLetterUpperCase(t('cancel')),
    );
  });
};

export const loadMyPositionInZone: QueueOps['loadMyPositionInZone'] = () => {
  guarded(() => {
    if (!zoneHeld()) {
      // Nothing is queued any more: the poll has nothing to ask.
      stopTurnPoll();
      return;
    }
    const asked = zone();
    if (isNoId(asked.IdAssignedZone)) return turnLost();
    JsonPostCallAsyncF7(
      apiDashboard.positionInZone,
      { IdCategory: asked.Id, IdUserOfApp: app.IdUserOfApp, Id: asked.IdAssignedZone },
      whileCurrent<[ServerReply]>(openingSignal(), (reply) => {
        if (!reply.STATUS) return;
        // A reply about a zone left or changed meanwhile writes nothing.
        if (!sameZoneId(zone().IdAssignedZone, asked.IdAssignedZone)) return;
        const turn = readTurn(reply.DATA);
        if (turn === null) return turnLost();
        zone().MyPositionInZone = turn;
        for (const dialog of app.platform.toolkit.openModals('dialog')) {
          const line = dialog.el.querySelector<HTMLElement>(`#${TURN_LINE}`);
          if (line) line.textContent = turnText(turn);
        }
      }),
    );
  });
};

export const restoreAssignedZone: QueueOps['restoreAssignedZone'] = () => {
  guarded(() => {
    if (!zoneHeld()) return;
    show(ZONE_BUTTON);
    if (!isNoId(zone().IdAssignedZone) && zoneState().intervalPositionInZone === 0) {
      loadMyPositionInZone();
      startTurnPoll();
    }
  });
};

function onJoined(site: AssignedZone, reply: ServerReply): void {
  const opening = openingSignal();
  // Left or replaced while the join was on its way.
  if (zone() !== site) {
    app.platform.toolkit.hideIndicator();
    return;
  }
  if (!reply.STATUS) {
    app.platform.toolkit.hideIndicator();
    hide(ZONE_BUTTON);
    dropZone();
    app.alert(t('noFreePlacesInZone'), info());
    return;
  }
  const data = reply.DATA;
  site.IdAssignedZone = typeof data === 'object' && data !== null && 'Id' in data ? ((data as { Id?: number | string }).Id ?? undefined) : undefined;
  site.MyPositionInZone = reply.POSITION;
  storeZone(site);
  let confirmed = false;
  void reportPosition(true, () => {
    confirmed = true;
    app.platform.toolkit.hideIndicator();
    if (!current(opening)) return;
    show(ZONE_BUTTON);
    app.platform.toolkit.closePopup(ZONE_POPUP);
    app.alert(`${t('assignedZoneSuccessful')}${escapeHtml(String(reply.POSITION ?? ''))}`, info());
  }).then(() => {
    // The zone is held even when the position report failed: its button lets the driver leave it.
    if (confirmed) return;
    app.platform.toolkit.hideIndicator();
    if (current(opening)) show(ZONE_BUTTON);
  });
  startTurnPoll();
}

