/*
 * Joins the dashboard's groups into one screen module and controls when an opening begins and
 * ends. The functions of the core, map, trip and zone groups are gathered in one table, which the
 * shell receives when it registers the screen. Their state lives in module-level stores shared by
 * all openings, so createDashboard ends the previous opening, begins the new one and then resets
 * each store before it returns a context. That context reads the stores live and can tell whether
 * its own opening is still current.
 */
import './dashboard.css';
import { registerScreenModule, app as shellApp, type AppObject } from '../../shell/app';
import { initDashboard, switchOnDuty, switchOffDuty, changeStatusService, deafultConfigBackgroundMode, enableBackGroundMode, loadWindowsText, showAddressDestination, reloadMap, latlng, firstLetterUpperCase } from './core/startup';
import { runRequest, loadSelTravel, loadDataUser, paintStars, stopwatchAcceptService, stopAlarmLoop } from './core/poll';
import { runRequestOnWay, runRequestActive, runRequestCancel, cancelService, selectedCancelOption, textSelectedCancelOption, showQuestionCancelByOtherType, loadRunRequestOnWay, loadRunRequestActive, loadRunRequestCancel, loadRunRequestByStatusType } from './core/actions';
import { processDoOrientationChange } from './core/layout';
import { teardownDashboard } from './core/index';
import { loadInitDataMap, loadVehicleMarker, loadMyPositionInMap, centerMap, goGoogleMaps, errorGeo, resizeMap, hasMap, stopMapWatches, distance } from './map/position';
import { calcRoute, calcRouteDestination, showRoute, stopTimeArrivalRedraw, stopDestinationRedraw, clearServiceMap, cleanMsgTimeArrival, calcValueService, panelInfoUser, callUser, searchTipByService } from './map/routes';
import { addressByPositionByCallAsync, positionByAddress, processStrLocation, addressByPosition, initAutocomplete, changeTypeLocation, geolocate, buildListLocation, searchByAddress, searchByAddressDetail, clearSearchText } from './map/search';
import { loadDataRoute, loadDataRouteByCurrentPosition, appendRoutePoint, buildListObjInRoute, clearDestinationLocality } from './trip/traceOps';
import { calValueTaximeter, selectTypePriceTravel, calcExtraCostByLocation } from './trip/fareOps';
import { roundValueDecimal } from './trip/fare';
import { runRequestFinalize, runRequestAbort } from './trip/closeOps';
import { saveCalification, calcStarVal } from './trip/ratingOps';
import { updateStatusBonus, loadListOfBonus, clearCustomerBonus, loadListPointExtraCost } from './trip/listOps';
import { listSiteProgramation, msgSelectZone, listZoneProgramation, btnBackInZone } from './zone/lists';
import { saveDataZoneSelected, oldSaveDataItemZoneSelected, saveZone, exitZone, showInfoAssignedZone, loadMyPositionInZone, restoreAssignedZone } from './zone/queue';
import { checkDistanceToZone } from './zone/watch';
import { hasService, heldOrder, updateBase, writeOrder } from './core/service';
import { coreStore, resetCore } from './core/state';
import type { ServiceOrder } from './core/types';
import type { DashboardContext, DashboardOps } from './context';
import { dashboard } from './dictionary';
import { mapStore, resetMap } from './map/state';
import { app, beginOpening, endOpening, held, openingSignal } from './opening';
import { resetTrip, tripStore } from './trip/state';
import { bindRating } from './trip/ratingOps';
import { resetTraceStore } from './trip/traceOps';
import { bindZonePopup } from './zone/lists';
import { resetZone, zoneStore } from './zone/state';

export type { DashboardContext, DashboardOps, DashboardState } from './context';

/**
 * The screen module's table: the operations the layout, the shell and other screens call by
 * name. Inside the dashboard the groups import each other's functions; nothing calls through it.
 */
export const dashboardOps: DashboardOps = {
  initDashboard,
  switchOnDuty,
  switchOffDuty,
  changeStatusService,
  deafultConfigBackgroundMode,
  enableBackGroundMode,
  loadWindowsText,
  showAddressDestination,
  reloadMap,
  latlng,
  firstLetterUpperCase,
  runRequest,
  loadSelTravel,
  loadDataUser,
  paintStars,
  stopwatchAcceptService,
  stopAlarmLoop,
  runRequestOnWay,
  runRequestActive,
  runRequestCancel,
  cancelService,
  selectedCancelOption,
  textSelectedCancelOption,
  showQuestionCancelByOtherType,
  loadRunRequestOnWay,
  loadRunRequestActive,
  loadRunRequestCancel,
  loadRunRequestByStatusType,
  processDoOrientationChange,
  teardownDashboard,
  loadInitDataMap,
  loadVehicleMarker,
  loadMyPositionInMap,
  centerMap,
  goGoogleMaps,
  errorGeo,
  resizeMap,
  hasMap,
  stopMapWatches,
  distance,
  calcRoute,
  calcRouteDestination,
  showRoute,
  stopTimeArrivalRedraw,
  stopDestinationRedraw,
  clearServiceMap,
  cleanMsgTimeArrival,
  calcValueService,
  panelInfoUser,
  callUser,
  searchTipByService,
  addressByPositionByCallAsync,
  positionByAddress,
  processStrLocation,
  addressByPosition,
  initAutocomplete,
  changeTypeLocation,
  geolocate,
  buildListLocation,
  searchByAddress,
  searchByAddressDetail,
  clearSearchText,
  loadDataRoute,
  loadDataRouteByCurrentPosition,
  appendRoutePoint,
  buildListObjInRoute,
  clearDestinationLocality,
  calValueTaximeter,
  selectTypePriceTravel,
  calcExtraCostByLocation,
  roundValueDecimal,
  runRequestFinalize,
  runRequestAbort,
  saveCalification,
  calcStarVal,
  updateStatusBonus,
  loadListOfBonus,
  clearCustomerBonus,
  loadListPointExtraCost,
  listSiteProgramation,
  msgSelectZone,
  listZoneProgramation,
  btnBackInZone,
  saveDataZoneSelected,
  oldSaveDataItemZoneSelected,
  saveZone,
  exitZone,
  showInfoAssignedZone,
  loadMyPositionInZone,
  restoreAssignedZone,
  checkDistanceToZone,
  // These last four entries wrap the functions of core/service, three of them under another name,
  // so outside callers depend on the table's names and not on that module's.
  hasService: () => hasService(),
  readServiceOrder: () => heldOrder(),
  writeServiceOrder: (order: ServiceOrder) => writeOrder(order),
  serviceUpdateBase: () => updateBase(),
};

/** Builds one opening of the dashboard; the previous opening's timers and watch stop first. */
export function createDashboard(target: AppObject = shellApp): DashboardContext {
  // Set while an opening exists; on the first call there is nothing to end.
  if (app) {
    // The opening is ended before its timers and map are taken down, in the same order as close()
    // below.
    endOpening();
    teardownDashboard();
  }
  // Has to come before openingSignal() is read further down, so that the signal belongs to this
  // opening and not to the one just ended.
  beginOpening(target);
  // The stores outlive an opening. Without these resets a new one would start with the previous
  // map, trip, trace or zone still in them.
  resetCore();
  resetMap();
  resetTrip();
  resetTraceStore();
  resetZone();
  bindZonePopup();
  bindRating();
  target.dashboard = dashboard;
  // Wrapped so that whatever arguments the caller passes are dropped.
  target.processDoOrientationChange = () => processDoOrientationChange();
  // Read once and kept. A context from an earlier opening goes on answering from its own signal,
  // and since an aborted signal stays aborted, its alive() remains false after a newer opening has
  // begun.
  const signal = openingSignal();
  return {
    app: target,
    ops: dashboardOps,
    held,
    alive: () => !signal.aborted,
    state: {
      // Getters, so each read goes to the store and sees the state after a reset too. A value
      // copied out of here is only as current as the moment it was read.
      get core() {
        return coreStore.get();
      },
      get map() {
        return mapStore.get();
      },
      get trip() {
        return tripStore.get();
      },
      get zone() {
        return zoneStore.get();
      },
    },
    // Neither call takes the context, so this acts on the module's current opening.
    close() {
      endOpening();
      teardownDashboard();
    },
  };
}

// The factory runs createDashboard first, so the stores are fresh before the shell can call init.
// The returned context is not needed here, because the table's functions work on the shared
// stores.
registerScreenModule('dashboard', () => {
  createDashboard();
  // initDashboard is reachable under two names: as init, and under its own name from the table.
  return { init: initDashboard, ...dashboardOps };
});
