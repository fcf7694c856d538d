import { apiApp } from '../../../shell/apiApp';
import { isRecord, parseStoredJson, type PriceTravel, type RouteEntry, type Service } from '../../../shell/records';
import { loadParametersConfigOfVehicle, UpdateDataVehicle, updateUserService } from '../../../shell/vehicleLocation';
import { JsonPostCallAsyncF7, type ServerReply } from '../../../vurerirezirer/core/serverCall';
import { app, current, held, openingSignal, whileCurrent } from '../opening';
import { loadRunRequestByStatusType, runRequestActive, runRequestCancel, runRequestOnWay } from './actions';
import { runRequest } from './poll';
import { centerMap, goGoogleMaps, hasMap, loadInitDataMap, resizeMap } from '../map/position';
import { callUser, cleanMsgTimeArrival, panelInfoUser } from '../map/routes';
import { initAutocomplete } from '../map/search';
import { runRequestAbort, runRequestFinalize } from '../trip/closeOps';
import { loadListPointExtraCost } from '../trip/listOps';
import { restoreAssignedZone, showInfoAssignedZone } from '../zone/queue';
import { dashboard } from '../dictionary';
import { apiDashboard } from './api';
import { byId, hide, setText, show } from './dom';
import { guarded } from './guard';
import { stateOfStatus } from './held';
import { hasService, storeFlag } from './service';
import { prepareStars } from './stars';
import { openWhatsApp } from '../../../shell/menuPanel';
import { searchLocationDataVehicle } from '../../../shell/vehicleAssignment';
import type { CoreOps } from './types';
import { setCore } from './state';

/**
 * With the tick counter in runRequest, a restored service is first asked about on the third poll,
 * 18 seconds in, and then every 12 seconds, as long as nothing else calls runRequest.
 */
const POLL_MS = 6000;
/**
 * 1,800,000 ms is 30 minutes.
 */
const REFRESH_MS = 1_800_000;
const MAP_RETRY_MS = 15000;
const TRACKING_DELAY_MS = 800;
const APP_TITLE = 'Quvero Driver';

/** Reads one stored JSON key on its own; an unreadable value is dropped and start-up goes on. */
function readStored(key: string): unknown {
  const { storage } = app.platform;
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

const db = () => app.DbContext;
const t = (key: keyof typeof dashboard) => app.t(dashboard[key]);

const startTrackingSoon = () => {
  const opening = openingSignal();
  app.platform.clock.setTimeout(() => {
    if (current(opening)) guarded(() => app.platform.backgroundTracking?.start());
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
  storeFlag('StatusService', true);
  if (app.isMovil) {
    if (app.isAndroid) enableBackGroundMode();
    if (app.platform.backgroundTracking) {
      app.platform.backgroundTracking.start();
      setCore({ isActiveService: false });
    }
  }
  showOnDuty();
};

const goOffDuty = (withTracking: boolean) => {
  db().StatusService = false;
  storeFlag('StatusService', false);
  if (app.isMovil) {
    if (app.isAndroid) app.platform.backgroundMode?.disable();
    if (withTracking && app.platform.backgroundTracking) {
      app.platform.backgroundTracking.finish();
      app.platform.backgroundTracking.stop();
      setCore({ isActiveService: false });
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
    whileCurrent<[ServerReply]>(openingSignal(), (reply) => {
      if (!reply.STATUS) return;
      const first = Array.isArray(reply.DATA) ? reply.DATA[0] : undefined;
      if (isRecord(first)) write(first);
    }),
  );
};

const loadTariff = () =>
  loadOperatorRecord(apiDashboard.rateService, (tariff) => {
    db().PriceTravel = tariff as PriceTravel;
    app.platform.storage.setItem('PriceTravel', JSON.stringify(tariff));
  });

const loadOperator = () =>
  loadOperatorRecord(apiApp.searchUserOfApp, (operator) => {
    db().User.UserOfApp = operator;
  });

const restoreStored = () => {
  const tariff = readStored('PriceTravel');
  if (isRecord(tariff)) db().PriceTravel = tariff as PriceTravel;
};

/** The screen's controls and the operation each runs. */
const bindControls = () => {
  const opening = openingSignal();
  const controls: [string, (event: Event) => void][] = [
    ['divContentStatusServiceOn', () => switchOffDuty()],
    ['divContentStatusServiceOff', () => switchOnDuty()],
    ['btnOpenVehiceOptions', (event) => app.openPanelDB(event, 'right')],
    ['btnSendRequest', () => runRequestOnWay()],
    ['btnCancelRequest', () => runRequestCancel(true)],
    ['divContentCancelServiceTake', () => runRequestCancel()],
    ['divContentUserOnBoard', () => runRequestActive()],
    ['divContentFinalizeServiceTake', () => runRequestFinalize()],
    ['divContentAbortServiceTake', () => runRequestAbort()],
    ['divContentAssignedZone', () => showInfoAssignedZone()],
    ['divContentShowAddressDestination', () => showAddressDestination()],
    ['divContentCenterMap', () => centerMap()],
    ['divContentGoGoogleMaps', () => goGoogleMaps()],
    ['divContentPanelInfoUser', () => panelInfoUser()],
    ['btnCircleCall', () => callUser()],
    ['imgHeadOpenWhatsApp', () => openWhatsApp()],
  ];
  for (const [id, run] of controls) {
    byId(id)?.addEventListener('click', (event) => {
      event.preventDefault();
      if (current(opening)) guarded(() => run(event));
    });
  }
};

export const initDashboard: StartupOps['initDashboard'] = () => {
  const opening = openingSignal();
  try {
    // 1-4: ads, the sign-in page, background defaults, version keys.
    if (app.mob) app.mob.buildPublicity('dashbaord');
    app.platform.toolkit.mainView.removePage('login');
    if (app.isMovil && app.isAndroid) deafultConfigBackgroundMode();
    if (app.isMovil) {
      app.platform.storage.setItem('VersionNumber', String(app.VersionNumber));
      app.platform.storage.setItem('VersionCode', String(app.VersionCode));
    }
    // 5: the rating widget; templates may arrive after the screen opened.
    prepareStars();
    // 6-7
    restoreStored();
    const navbar = document.querySelector<HTMLElement>('.page[data-page="dashboard"] .navbar') ?? byId('divNavbarDashboard');
    app.heightNavbar = (navbar?.offsetHeight ?? 0) - 6;
    app.locationOrigin = latlng(3.48729152, -76.50076389) || {};
    app.locationDestination = { ...(latlng(3.42774778, -76.51638508) || {}) };
    // 8-9
    if (!db().UpdateLocation) searchLocationDataVehicle();
    loadInitDataMap();
    app.platform.clock.setTimeout(() => {
      if (current(opening) && hasMap() === false) guarded(() => loadInitDataMap());
    }, MAP_RETRY_MS);
    // 10-11
    loadWindowsText();
    bindControls();
    // 12-15
    loadTariff();
    loadOperator();
    loadParametersConfigOfVehicle();
    setCore({ intervalParametersConfigOfVehicle: app.lstIntervals.start(() => loadParametersConfigOfVehicle(), REFRESH_MS) });
    loadListPointExtraCost();
    setCore({ intervalPointOutsideCity: app.lstIntervals.start(() => loadListPointExtraCost(), REFRESH_MS) });
    // 16-18: each stored key on its own.
    const storedService = readStored('Service');
    if (isRecord(storedService)) {
      db().Service = storedService as Service;
      if (hasService()) held.take(stateOfStatus(storedService.Status));
    }
    const storedZone = readStored('AssignedZone');
    if (isRecord(storedZone)) {
      db().AssignedZone = storedZone;
      restoreAssignedZone();
    }
    const storedTrace = readStored('ListDataRequestInRoute');
    if (Array.isArray(storedTrace)) db().ListDataRequestInRoute = storedTrace.filter(isRecord) as RouteEntry[];
    // 19: the accepted payment kind.
    const user = db().User;
    if (user.Service === undefined || user.Service === null || user.Service === '') {
      user.Service = 'ALL THE SERVICES';
      app.platform.storage.setItem('User', JSON.stringify(user));
      updateUserService();
    }
    // 20-21
    const storedDuty = readStored('StatusService');
    if (typeof storedDuty === 'boolean') db().StatusService = storedDuty;
    cleanMsgTimeArrival();
    // 22-23: a held service puts the driver on duty whatever was stored.
    if (hasService()) {
      const running = app.platform.storage.getItem('isActiveService');
      if (running === null) {
        setCore({ isActiveService: false });
        storeFlag('isActiveService', false);
      } else {
        setCore({ isActiveService: running.toUpperCase() === 'TRUE' });
      }
      db().StatusService = true;
      storeFlag('StatusService', true);
      if (app.isMovil) {
        if (app.isAndroid) enableBackGroundMode();
        startTrackingSoon();
      }
      showOnDuty();
      loadRunRequestByStatusType();
    } else if (db().StatusService) {
      if (app.isMovil) {
        if (app.isAndroid) enableBackGroundMode();
        startTrackingSoon();
      }
      showOnDuty();
    }
    // 24-26
    initAutocomplete('searchTextFieldDestination');
    setCore({ intervalPoll: app.lstIntervals.start(() => runRequest(), POLL_MS) });
    app.doOnOrientationChange();
  } catch (error) {
    console.error(error);
  }
};

export const switchOnDuty: StartupOps['switchOnDuty'] = () => {
  const opening = openingSignal();
  guarded(() => {
    const run = held.begin('duty');
    if (!run) return;
    void app.confirm(
      app.t(app.msg.infoEnableService),
      app.t(app.msg.info),
      () => {
        run.done();
        if (current(opening)) guarded(goOnDuty);
      },
      () => run.back(),
    );
  });
};

export const switchOffDuty: StartupOps['switchOffDuty'] = () => {
  const opening = openingSignal();
  guarded(() => {
    const run = held.begin('duty');
    if (!run) return;
    void app.confirm(app.t(app.msg.infoDisableService), app.t(app.msg.info), () => {
      run.done();
      if (!current(opening)) return;
      guarded(() => {
        if (hasService()) {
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
};

export const changeStatusService: StartupOps['changeStatusService'] = () => {
  const opening = openingSignal();
  guarded(() => {
    const offHidden = byId('divContentStatusServiceOff')?.style.display === 'none';
    if (offHidden) {
      app.confirm(app.t(app.msg.infoDisableService), app.t(app.msg.info), () => {
        if (!current(opening)) return;
        guarded(() => {
          if (hasService()) {
            app.alert(app.t(app.msg.infoCloseServiceByDisable), app.t(app.msg.nameApp));
            return;
          }
          goOffDuty(false);
        });
      });
    } else {
      app.confirm(app.t(app.msg.infoEnableService), app.t(app.msg.info), () => {
        if (!current(opening)) return;
        guarded(() => {
          db().StatusService = true;
          storeFlag('StatusService', true);
          if (app.isMovil && app.isAndroid) enableBackGroundMode();
          showOnDuty();
        });
      });
    }
  });
};

export const deafultConfigBackgroundMode: StartupOps['deafultConfigBackgroundMode'] = () => {
  guarded(() => {
    app.platform.backgroundMode?.setDefaults({ title: APP_TITLE, text: t('activeApplication'), silent: false });
  });
};

export const enableBackGroundMode: StartupOps['enableBackGroundMode'] = () => {
  guarded(() => app.platform.backgroundMode?.enable());
};

export const loadWindowsText: StartupOps['loadWindowsText'] = () => {
  guarded(() => {
    setText('btnCancelRequest', t('discard'));
    setText('btnSendRequest', t('send'));
    setText('titleContentPrice', t('rate'));
    setText('divTextCancelServiceTake', t('cancel'));
    setText('divTextAbortServiceTake', t('cancel'));
    setText('divTextFinalizeServiceTake', t('finalize'));
    setText('divTextUserOnBoard', t('onBoard'));
  });
};

export const showAddressDestination: StartupOps['showAddressDestination'] = () => {
  guarded(() => {
    app.platform.toolkit.openPopup('#popup-listSearchLocation');
  });
};

export const reloadMap: StartupOps['reloadMap'] = () => {
  const opening = openingSignal();
  app.platform.clock.setTimeout(() => {
    if (current(opening)) guarded(() => resizeMap());
  }, 10);
};

export const latlng: StartupOps['latlng'] = (lat, lng) => {
  const la = Number(lat);
  const ln = Number(lng);
  return Number.isFinite(la) && Number.isFinite(ln) ? { lat: la, lng: ln } : 0;
};

export const firstLetterUpperCase: StartupOps['firstLetterUpperCase'] = (text) => {
  if (text === undefined || text === null) return '';
  const lower = String(text).toLowerCase();
  return lower.charAt(0).toUpperCase() + lower.slice(1);
};

