/** Join, leave, the turn poll, the zone button and the restore of a held zone. */
import { readVehicleConfig, UpdateDataVehicle } from '../../../shell/vehicleLocation';
import { isEmptyObj } from '../../../vurerirezirer/core/outside';
import { JsonPostCallAsyncF7, type ServerReply } from '../../../vurerirezirer/core/serverCall';
import { escapeHtml, replaceAll } from '../../../vurerirezirer/core/text';
import type { DashboardContext } from '../context';
import { apiDashboard } from '../core/api';
import { hide, show } from '../core/dom';
import { guarded, whileAlive } from '../core/guard';
import { dashboard } from '../dictionary';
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

/**
 * Builds the queue operations over one dashboard context. They call each other through `ops`,
 * which the helpers above it may name because they run after it has been assigned.
 */
export function createQueueOps(ctx: DashboardContext): QueueOps {
  const { app } = ctx;
  const { platform } = app;
  const { toolkit, storage } = platform;
  // Taken once here, so the interval index must be changed as a field of this object; a replaced
  // core slice would go unseen.
  const core = ctx.state.core;
  const zoneState = () => ctx.state.zone;
  const db = () => app.DbContext;
  const t = (key: keyof typeof dashboard) => app.t(dashboard[key]);
  const info = () => app.t(app.msg.info);
  // readZone hands back the held object itself, not a copy. The `!==` checks in saveZone, exitZone
  // and onJoined rely on that identity, and so does the turn written by the poll.
  const zone = (): AssignedZone => readZone(db().AssignedZone);
  const held = () => !isEmptyObj(db().AssignedZone);
  /** A service in any state of the held-service cycle. */
  const serviceHeld = () => ctx.held.state !== 'waiting';

  // Memory and storage change together. JSON.stringify leaves out undefined fields, so a zone
  // without an assignment is stored without IdAssignedZone.
  const storeZone = (value: AssignedZone) => {
    db().AssignedZone = value;
    storage.setItem(ZONE_KEY, JSON.stringify(value));
  };
  // The empty object, not null, stands for no zone: it is what held() tests for.
  const dropZone = () => {
    storage.removeItem(ZONE_KEY);
    db().AssignedZone = {};
  };

  /** The distance limit of the operator's configuration, in metres. */
  const limit = () => distanceLimit(readVehicleConfig(db().ParametersConfigOfVehicle).ZoneTurnByRange);

  // Index 0 means no poll is running. Resetting it makes a second stop harmless and lets
  // restoreAssignedZone start a new poll.
  const stopTurnPoll = () => {
    if (core.intervalPositionInZone !== 0) app.lstIntervals.stop(core.intervalPositionInZone);
    core.intervalPositionInZone = 0;
  };
  // Stops the running poll first, since the single index could not stop two intervals.
  const startTurnPoll = () => {
    stopTurnPoll();
    core.intervalPositionInZone = app.lstIntervals.start(() => {
      if (ctx.alive()) ops.loadMyPositionInZone();
    }, ZONE_TURN_MS);
  };

  // The callback runs on a successful report; the returned promise lets onJoined act after the
  // report has ended either way.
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
    zoneState().leaving = false;
    // A leave without a request showed no indicator, so it must not take down one that something
    // else is showing.
    if (requested) toolkit.hideIndicator();
    hide(ZONE_BUTTON);
    if (!hideAlert) app.alert(t('leaveAssignedZone'), info());
    void reportPosition(false);
  };

  /** A reply to a request that showed the busy indicator: a gone opening still takes it down. */
  const busyReply = (fn: (reply: ServerReply) => void) => (reply: ServerReply) => {
    if (!ctx.alive()) {
      toolkit.hideIndicator();
      return;
    }
    guarded(() => fn(reply));
  };

  const postLeave = (hideAlert: boolean) => {
    // Remembers which assignment is being left, because the held zone may be another one when the
    // reply comes.
    const leaving = zone();
    // Raised before the request so that exitZone ignores further calls; the three outcomes below
    // each lower it again.
    zoneState().leaving = true;
    toolkit.showIndicator();
    JsonPostCallAsyncF7(
      apiDashboard.updateAssignVehicleToZone,
      { Id: leaving.IdAssignedZone, IdUserOfApp: app.IdUserOfApp, Status: false },
      busyReply((reply) => {
        // A zone taken meanwhile is not this leave's to finish.
        if (!sameZoneId(zone().IdAssignedZone, leaving.IdAssignedZone)) {
          zoneState().leaving = false;
          toolkit.hideIndicator();
          return;
        }
        if (reply.STATUS) {
          finishLeave(hideAlert, true);
          return;
        }
        // A refused leave keeps the zone, its button and its poll, so the driver can try again.
        zoneState().leaving = false;
        toolkit.hideIndicator();
        if (!hideAlert) app.alert(t('notLeaveAssignedZone'), info());
      }),
    );
  };

  // Arms the delayed alert, then leaves with neither confirm nor alert. The held service is
  // checked when the timer fires, not when the turn is lost.
  const turnLost = () => {
    platform.clock.setTimeout(() => {
      if (ctx.alive() && !serviceHeld()) app.alert(t('errorInTurn'), info());
    }, TURN_ERROR_DELAY_MS);
    ops.exitZone(true, true);
  };

  // Returns plain text: the dialog markup must escape it, while the poll sets it through
  // textContent and needs no escaping.
  const turnText = (turn: unknown) => `${t('turn')}: ${String(turn)}`;

  const ops: QueueOps = {
    saveDataZoneSelected(id) {
      guarded(() => {
        // Local checks come first and the address lookup last, so a refusal here costs no
        // geocoding. A held zone is offered for leaving, and the join is not resumed afterwards.
        if (held()) {
          app.confirm(t('alreadyAssignedZone'), info(), () => {
            if (ctx.alive()) ops.exitZone();
          });
          return;
        }
        if (!db().StatusService) return app.alert(t('connectedAssignedZone'), info());
        if (isNoId(db().Vehicle.Id)) return app.alert(t('vehicleAssignedZone'), info());
        if (serviceHeld()) return app.alert(t('noAssignBecauseServiceActive'), info());
        // Ids may be numbers or strings, so both sides are compared as text: 71 matches '71'.
        const site = zoneState().sites.find((entry) => String(entry.Id) === String(id));
        const address = site?.Address;
        if (!site || typeof address !== 'string' || address.trim() === '') return app.alert(t('noFreePlacesInZone'), info());
        ctx.ops.positionByAddress(address, {}, (results) => {
          if (!ctx.alive()) return;
          guarded(() => {
            const { Lat, Lng } = db().MyLocation;
            const metres = ctx.ops.distance(results[0].geometry.location, { lat: Number(Lat), lng: Number(Lng) });
            // With ZoneTurnByRange 0.009 the limit is 900 m: 2600 m is refused and written as 3
            // Km, while exactly 900 m passes.
            if (metres > limit()) {
              app.alert(replaceAll(t('noMinimalDistance'), '{{distance}}', kmText(metres)), info());
              return;
            }
            // A zone held or a service taken while the address was looked up stops the join.
            if (held() || serviceHeld()) return;
            // The site is held before the server has agreed, still without IdAssignedZone.
            // Declining the confirm in saveZone leaves it in that state, and exitZone can then
            // drop it without a request.
            storeZone({ Id: site.Id, Name: site.Name, Address: site.Address, Attributes: site.Attributes });
            ops.saveZone();
          });
        });
      });
    },

    oldSaveDataItemZoneSelected(place) {
      guarded(() => {
        if (!db().StatusService) return app.alert(t('connectedAssignedZone'), info());
        if (held()) {
          app.confirm(t('alreadyAssignedZone'), info(), () => {
            if (ctx.alive()) ops.exitZone();
          });
          return;
        }
        // The spread makes a new object, so the assignment and turn set on the held zone later do
        // not reach the list's entry.
        storeZone({ ...place });
        ops.saveZone();
      });
    },

    saveZone() {
      guarded(() => {
        // Kept for the identity check after the confirm and for onJoined, which must fill in this
        // same object.
        const site = zone();
        if (!held()) return;
        app.confirm(`${t('programmedTo')} ${escapeHtml(site.Name ?? '')}`, app.t(app.msg.nameApp), () => {
          if (!ctx.alive()) return;
          guarded(() => {
            // The zone may have been left meanwhile.
            if (zone() !== site) return;
            toolkit.showIndicator();
            JsonPostCallAsyncF7(
              apiDashboard.assignVehicleToZone,
              { IdCategory: site.Id, IdUserOfApp: app.IdUserOfApp, IdEmployee: db().User.Id },
              busyReply((reply) => onJoined(site, reply)),
            );
          });
        });
      });
    },

    // Takes one of three ways out: nothing held just tidies up, a zone without an assignment is
    // dropped locally, and an assigned one is dropped once the server accepts the leave.
    exitZone(hideConfirm, hideAlert) {
      guarded(() => {
        if (!held()) {
          // Clears a leftover stored entry and button even though memory holds no zone.
          storage.removeItem(ZONE_KEY);
          hide(ZONE_BUTTON);
          return;
        }
        if (zoneState().leaving) return;
        const leaving = zone();
        // The server has no assignment to release, for example after a declined join confirm, so
        // no confirm is asked either.
        if (isNoId(leaving.IdAssignedZone)) {
          finishLeave(hideAlert === true, false);
          return;
        }
        if (hideConfirm) {
          postLeave(hideAlert === true);
          return;
        }
        app.confirm(`${t('cancelProgrammedTo')} ${escapeHtml(leaving.Name ?? '')}`, app.t(app.msg.nameApp), () => {
          if (!ctx.alive()) return;
          // Left meanwhile (a silent exit), or a leave already on its way: nothing more to send.
          if (zone() !== leaving || zoneState().leaving) return;
          guarded(() => postLeave(hideAlert === true));
        });
      });
    },

    showInfoAssignedZone() {
      guarded(() => {
        if (!held()) return app.alert(t('noAssignedZone'), app.t(app.msg.error));
        const shown = zone();
        // Without a turn there is nothing to show, so the button goes straight to leaving: with a
        // confirm if an assignment exists, at once if not.
        if (!hasTurn(shown)) return ops.exitZone();
        const markup =
          `<div style="text-align:center;font-size:15px">${escapeHtml(shown.Name ?? '')}</div>` +
          `<div id="${TURN_LINE}" style="text-align:center;font-size:12px">${escapeHtml(turnText(shown.MyPositionInZone))}</div>`;
        app.confirm(
          markup,
          info(),
          () => {
            platform.clock.setTimeout(() => {
              if (ctx.alive()) ops.exitZone();
            }, INFO_LEAVE_DELAY_MS);
          },
          undefined,
          ctx.ops.firstLetterUpperCase(t('leave')),
          ctx.ops.firstLetterUpperCase(t('cancel')),
        );
      });
    },

    loadMyPositionInZone() {
      guarded(() => {
        if (!held()) {
          // Nothing is queued any more: the poll has nothing to ask.
          stopTurnPoll();
          return;
        }
        const asked = zone();
        // A held zone that lost its assignment id is treated like a lost turn.
        if (isNoId(asked.IdAssignedZone)) return turnLost();
        JsonPostCallAsyncF7(
          apiDashboard.positionInZone,
          { IdCategory: asked.Id, IdUserOfApp: app.IdUserOfApp, Id: asked.IdAssignedZone },
          whileAlive<ServerReply>(ctx, (reply) => {
            // A failed request says nothing about the turn, so the last one stays until the next
            // tick.
            if (!reply.STATUS) return;
            // A reply about a zone left or changed meanwhile writes nothing.
            if (!sameZoneId(zone().IdAssignedZone, asked.IdAssignedZone)) return;
            const turn = readTurn(reply.DATA);
            // Both 0 and '0', as well as a missing value, read as null and end the queueing.
            if (turn === null) return turnLost();
            // Changes memory alone; storage keeps the turn of the last storeZone until the zone is
            // dropped.
            zone().MyPositionInZone = turn;
            // No handle to the info dialog is kept, so the open dialogs are searched; those
            // without the turn line are passed over.
            for (const dialog of toolkit.openModals('dialog')) {
              const line = dialog.el.querySelector<HTMLElement>(`#${TURN_LINE}`);
              if (line) line.textContent = turnText(turn);
            }
          }),
        );
      });
    },

    restoreAssignedZone() {
      guarded(() => {
        if (!held()) return;
        show(ZONE_BUTTON);
        // The index check keeps a repeated restore from asking again or restarting a running poll.
        if (!isNoId(zone().IdAssignedZone) && core.intervalPositionInZone === 0) {
          ops.loadMyPositionInZone();
          startTurnPoll();
        }
      });
    },
  };

  // Finishes a join for the exact object the request was sent for, so a zone replaced meanwhile is
  // not given this assignment.
  function onJoined(site: AssignedZone, reply: ServerReply): void {
    // Left or replaced while the join was on its way.
    if (zone() !== site) {
      toolkit.hideIndicator();
      return;
    }
    if (!reply.STATUS) {
      toolkit.hideIndicator();
      hide(ZONE_BUTTON);
      dropZone();
      app.alert(t('noFreePlacesInZone'), info());
      return;
    }
    const data = reply.DATA;
    // DATA {Id: 801} gives 801; null DATA gives undefined, which the next poll tick would take for
    // a lost turn.
    site.IdAssignedZone = typeof data === 'object' && data !== null && 'Id' in data ? ((data as { Id?: number | string }).Id ?? undefined) : undefined;
    site.MyPositionInZone = reply.POSITION;
    storeZone(site);
    // Tells the then below whether the success callback already ran, so the indicator and button
    // are not handled twice.
    let confirmed = false;
    void reportPosition(true, () => {
      confirmed = true;
      toolkit.hideIndicator();
      if (!ctx.alive()) return;
      show(ZONE_BUTTON);
      toolkit.closePopup(ZONE_POPUP);
      app.alert(`${t('assignedZoneSuccessful')}${escapeHtml(String(reply.POSITION ?? ''))}`, info());
    }).then(() => {
      // The zone is held even when the position report failed: its button lets the driver leave it.
      if (confirmed) return;
      toolkit.hideIndicator();
      if (ctx.alive()) show(ZONE_BUTTON);
    });
    // Starts without waiting for the position report. The reply already brought the turn, so the
    // first request goes out 15 s later.
    startTurnPoll();
  }

  return ops;
}
