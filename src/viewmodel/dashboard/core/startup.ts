import { apiApp } from '../../../shell/apiApp';
import { isRecord, parseStoredJson, type PriceTravel, type RouteEntry, type Service } from '../../../shell/records';
import { loadParametersConfigOfVehicle, UpdateDataVehicle, updateUserService } from '../../../shell/vehicleLocation';
import { JsonPostCallAsyncF7, type ServerReply } from '../../../vurerirezirer/core/serverCall';
import type { DashboardContext } from '../context';
import { dashboard } from '../dictionary';
import { apiDashboard } from './api';
import { byId, hide, setText, show } from './dom';
import { guarded, whileAlive } from './guard';
import { stateOfStatus } from './held';
import { hasService, storeFlag } from './service';
import { prepareStars } from './stars';
import { openWhatsApp } from '../../../shell/menuPanel';
import { searchLocationDataVehicle } from '../../../shell/vehicleAssignment';
import type { CoreOps } from './types';

const POLL_MS = 6000;
const REFRESH_MS = 1_800_000;
const MAP_RETRY_MS = 15000;
const TRACKING_DELAY_MS = 800;
const APP_TITLE = 'Quvero Driver';

/** Reads one stored JSON key on its own; an unreadable value is dropped and start-up goes on. */
function readStored(ctx: DashboardContext, key: string): unknown {
  const { storage } = ctx.app.platform;
  const text = storage.getItem(key);
  if (text === null) return undefined;
  const parsed = parseStoredJson(text);
  if (parsed === null) {
    console.error(`Dropped unreadable stored ${key}`);
    try {
      storage.removeItem(key);
    } catch (error) {
      console.error(error);
    }
    return undefined;
  }
  return parsed;
}

type StartupOps = Pick<
  CoreOps,
  | 'initDashboard'
  | 'switchOnDuty'
  | 'switchOffDuty'
  | 'changeStatusService'
  | 'deafultConfigBackgroundMode'
  | 'enableBackGroundMode'
  | 'loadWindowsText'
  | 'showAddressDestination'
  | 'reloadMap'
  | 'latlng'
  | 'firstLetterUpperCase'
>;

export function createStartupOps(ctx: DashboardContext): StartupOps {
  const { app } = ctx;
  const { platform } = app;
  const core = ctx.state.core;
  const db = () => app.DbContext;
  const t = (key: keyof typeof dashboard) => app.t(dashboard[key]);

  const startTrackingSoon = () => {
    platform.clock.setTimeout(() => {
      if (ctx.alive()) guarded(() => platform.backgroundTracking?.start());
    }, TRACKING_DELAY_MS);
  };

  const showOnDuty = () => {
    show('divContentStatusServiceOn');
    hide('divContentStatusServiceOff');
  };
  const showOffDuty = () => {
    show('divContentStatusServiceOff');
    hide('divContentStatusServiceOn');
  };

  const goOnDuty = () => {
    db().StatusService = true;
    storeFlag(app, 'StatusService', true);
    if (app.isMovil) {
      if (app.isAndroid) ctx.ops.enableBackGroundMode();
      if (platform.backgroundTracking) {
        platform.backgroundTracking.start();
        core.isActiveService = false;
      }
    }
    showOnDuty();
  };

  const goOffDuty = (withTracking: boolean) => {
    db().StatusService = false;
    storeFlag(app, 'StatusService', false);
    if (app.isMovil) {
      if (app.isAndroid) platform.backgroundMode?.disable();
      if (withTracking && platform.backgroundTracking) {
        platform.backgroundTracking.finish();
        platform.backgroundTracking.stop();
        core.isActiveService = false;
      }
    }
    showOffDuty();
    const origin = app.locationOrigin;
    UpdateDataVehicle(origin.lat as number, origin.lng as number, true);
  };

  const zoneHeld = () => isRecord(db().AssignedZone) && Object.keys(db().AssignedZone).length > 0;

  /** Asks the operator's first record of a path; a refusal or an empty list writes nothing. */
  const loadOperatorRecord = (path: string, write: (record: Record<string, unknown>) => void) => {
    JsonPostCallAsyncF7(
      path,
      { IdUserOfApp: app.IdUserOfApp },
      whileAlive<ServerReply>(ctx, (reply) => {
        if (!reply.STATUS) return;
        const first = Array.isArray(reply.DATA) ? reply.DATA[0] : undefined;
        if (isRecord(first)) write(first);
      }),
    );
  };

  const loadTariff = () =>
    loadOperatorRecord(apiDashboard.rateService, (tariff) => {
      db().PriceTravel = tariff as PriceTravel;
      platform.storage.setItem('PriceTravel', JSON.stringify(tariff));
    });

  const loadOperator = () =>
    loadOperatorRecord(apiApp.searchUserOfApp, (operator) => {
      db().User.UserOfApp = operator;
    });

  const restoreStored = () => {
    const tariff = readStored(ctx, 'PriceTravel');
    if (isRecord(tariff)) db().PriceTravel = tariff as PriceTravel;
  };

  /** The screen's controls and the operation each runs. */
  const bindControls = () => {
    const controls: [string, (event: Event) => void][] = [
      ['divContentStatusServiceOn', () => ctx.ops.switchOffDuty()],
      ['divContentStatusServiceOff', () => ctx.ops.switchOnDuty()],
      ['btnOpenVehiceOptions', (event) => app.openPanelDB(event, 'right')],
      ['btnSendRequest', () => ctx.ops.runRequestOnWay()],
      ['btnCancelRequest', () => ctx.ops.runRequestCancel(true)],
      ['divContentCancelServiceTake', () => ctx.ops.runRequestCancel()],
      ['divContentUserOnBoard', () => ctx.ops.runRequestActive()],
      ['divContentFinalizeServiceTake', () => ctx.ops.runRequestFinalize()],
      ['divContentAbortServiceTake', () => ctx.ops.runRequestAbort()],
      ['divContentAssignedZone', () => ctx.ops.showInfoAssignedZone()],
      ['divContentShowAddressDestination', () => ctx.ops.showAddressDestination()],
      ['divContentCenterMap', () => ctx.ops.centerMap()],
      ['divContentGoGoogleMaps', () => ctx.ops.goGoogleMaps()],
      ['divContentPanelInfoUser', () => ctx.ops.panelInfoUser()],
      ['btnCircleCall', () => ctx.ops.callUser()],
      ['imgHeadOpenWhatsApp', () => openWhatsApp()],
    ];
    for (const [id, run] of controls) {
      byId(id)?.addEventListener('click', (event) => {
        event.preventDefault();
        if (ctx.alive()) guarded(() => run(event));
      });
    }
  };

  const ops: StartupOps = {
    initDashboard() {
      try {
        // 1-4: ads, the sign-in page, background defaults, version keys.
        if (app.mob) app.mob.buildPublicity('dashbaord');
        platform.toolkit.mainView.removePage('login');
        if (app.isMovil && app.isAndroid) ctx.ops.deafultConfigBackgroundMode();
        if (app.isMovil) {
          platform.storage.setItem('VersionNumber', String(app.VersionNumber));
          platform.storage.setItem('VersionCode', String(app.VersionCode));
        }
        // 5: the rating widget; templates may arrive after the screen opened.
        prepareStars(ctx);
        // 6-7
        restoreStored();
        const navbar = document.querySelector<HTMLElement>('.page[data-page="dashboard"] .navbar') ?? byId('divNavbarDashboard');
        app.heightNavbar = (navbar?.offsetHeight ?? 0) - 6;
        app.locationOrigin = ctx.ops.latlng(3.48729152, -76.50076389) || {};
        app.locationDestination = { ...(ctx.ops.latlng(3.42774778, -76.51638508) || {}) };
        // 8-9
        if (!db().UpdateLocation) searchLocationDataVehicle();
        ctx.ops.loadInitDataMap();
        platform.clock.setTimeout(() => {
          if (ctx.alive() && ctx.ops.hasMap() === false) guarded(() => ctx.ops.loadInitDataMap());
        }, MAP_RETRY_MS);
        // 10-11
        ctx.ops.loadWindowsText();
        bindControls();
        // 12-15
        loadTariff();
        loadOperator();
        loadParametersConfigOfVehicle();
        core.intervalParametersConfigOfVehicle = app.lstIntervals.start(() => loadParametersConfigOfVehicle(), REFRESH_MS);
        ctx.ops.loadListPointExtraCost();
        core.intervalPointOutsideCity = app.lstIntervals.start(() => ctx.ops.loadListPointExtraCost(), REFRESH_MS);
        // 16-18: each stored key on its own.
        const storedService = readStored(ctx, 'Service');
        if (isRecord(storedService)) {
          db().Service = storedService as Service;
          if (hasService(app)) ctx.held.take(stateOfStatus(storedService.Status));
        }
        const storedZone = readStored(ctx, 'AssignedZone');
        if (isRecord(storedZone)) {
          db().AssignedZone = storedZone;
          ctx.ops.restoreAssignedZone();
        }
        const storedTrace = readStored(ctx, 'ListDataRequestInRoute');
        if (Array.isArray(storedTrace)) db().ListDataRequestInRoute = storedTrace.filter(isRecord) as RouteEntry[];
        // 19: the accepted payment kind.
        const user = db().User;
        if (user.Service === undefined || user.Service === null || user.Service === '') {
          user.Service = 'ALL THE SERVICES';
          platform.storage.setItem('User', JSON.stringify(user));
          updateUserService();
        }
        // 20-21
        const storedDuty = readStored(ctx, 'StatusService');
        if (typeof storedDuty === 'boolean') db().StatusService = storedDuty;
        ctx.ops.cleanMsgTimeArrival();
        // 22-23: a held service puts the driver on duty whatever was stored.
        if (hasService(app)) {
          const running = platform.storage.getItem('isActiveService');
          if (running === null) {
            core.isActiveService = false;
            storeFlag(app, 'isActiveService', false);
          } else {
            core.isActiveService = running.toUpperCase() === 'TRUE';
          }
          db().StatusService = true;
          storeFlag(app, 'StatusService', true);
          if (app.isMovil) {
            if (app.isAndroid) ctx.ops.enableBackGroundMode();
            startTrackingSoon();
          }
          showOnDuty();
          ctx.ops.loadRunRequestByStatusType();
        } else if (db().StatusService) {
          if (app.isMovil) {
            if (app.isAndroid) ctx.ops.enableBackGroundMode();
            startTrackingSoon();
          }
          showOnDuty();
        }
        // 24-26
        ctx.ops.initAutocomplete('searchTextFieldDestination');
        core.intervalPoll = app.lstIntervals.start(() => ctx.ops.runRequest(), POLL_MS);
        app.doOnOrientationChange();
      } catch (error) {
        console.error(error);
      }
    },

    switchOnDuty() {
      guarded(() => {
        const run = ctx.held.begin('duty');
        if (!run) return;
        void app.confirm(
          app.t(app.msg.infoEnableService),
          app.t(app.msg.info),
          () => {
            run.done();
            if (ctx.alive()) guarded(goOnDuty);
          },
          () => run.back(),
        );
      });
    },

    switchOffDuty() {
      guarded(() => {
        const run = ctx.held.begin('duty');
        if (!run) return;
        void app.confirm(app.t(app.msg.infoDisableService), app.t(app.msg.info), () => {
          run.done();
          if (!ctx.alive()) return;
          guarded(() => {
            if (hasService(app)) {
              app.alert(app.t(app.msg.infoCloseServiceByDisable), app.t(app.msg.nameApp));
              return;
            }
            if (zoneHeld()) {
              app.alert(t('leaveAssignedZoneForDisconnect'), app.t(app.msg.info));
              return;
            }
            goOffDuty(true);
          });
        }, () => run.back());
      });
    },

    changeStatusService() {
      guarded(() => {
        const offHidden = byId('divContentStatusServiceOff')?.style.display === 'none';
        if (offHidden) {
          app.confirm(app.t(app.msg.infoDisableService), app.t(app.msg.info), () => {
            if (!ctx.alive()) return;
            guarded(() => {
              if (hasService(app)) {
                app.alert(app.t(app.msg.infoCloseServiceByDisable), app.t(app.msg.nameApp));
                return;
              }
              goOffDuty(false);
            });
          });
        } else {
          app.confirm(app.t(app.msg.infoEnableService), app.t(app.msg.info), () => {
            if (!ctx.alive()) return;
            guarded(() => {
              db().StatusService = true;
              storeFlag(app, 'StatusService', true);
              if (app.isMovil && app.isAndroid) ctx.ops.enableBackGroundMode();
              showOnDuty();
            });
          });
        }
      });
    },

    deafultConfigBackgroundMode() {
      guarded(() => {
        platform.backgroundMode?.setDefaults({ title: APP_TITLE, text: t('activeApplication'), silent: false });
      });
    },

    enableBackGroundMode() {
      guarded(() => platform.backgroundMode?.enable());
    },

    loadWindowsText() {
      guarded(() => {
        setText('btnCancelRequest', t('discard'));
        setText('btnSendRequest', t('send'));
        setText('titleContentPrice', t('rate'));
        setText('divTextCancelServiceTake', t('cancel'));
        setText('divTextAbortServiceTake', t('cancel'));
        setText('divTextFinalizeServiceTake', t('finalize'));
        setText('divTextUserOnBoard', t('onBoard'));
      });
    },

    showAddressDestination() {
      guarded(() => {
        platform.toolkit.openPopup('#popup-listSearchLocation');
      });
    },

    reloadMap() {
      platform.clock.setTimeout(() => {
        if (ctx.alive()) guarded(() => ctx.ops.resizeMap());
      }, 10);
    },

    latlng(lat, lng) {
      const la = Number(lat);
      const ln = Number(lng);
      return Number.isFinite(la) && Number.isFinite(ln) ? { lat: la, lng: ln } : 0;
    },

    firstLetterUpperCase(text) {
      if (text === undefined || text === null) return '';
      const lower = String(text).toLowerCase();
      return lower.charAt(0).toUpperCase() + lower.slice(1);
    },
  };
  return ops;
}

