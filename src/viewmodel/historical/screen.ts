/**
 * The history screen: finished services of one period, stepping back and forth, the net earnings
 * in the navbar with their breakdown, and the route image of each service. One call makes one
 * opening; each part starts afresh, and a reply of an earlier opening, period, page or route writes nothing.
 */
import type { AppObject } from '../../shell/app';
import { guarded } from '../../shell/guard';
import { buildScreenAds, tap } from '../../shell/screenKit';
import type { LatLngLiteral, MapView } from '../../platform/maps';
import { LABEL_ID } from './api';
import { findHistorical, listState, loadFirstPage, LoadMoreHistorical, resetList } from './cardList';
import type { HistoryCard } from './cards';
import type { Earnings } from './earnings';
import { earningsState, loadValueService, msgServiceCostByDateTime, resetEarnings } from './earningsTotal';
import { app, beginOpening, byId, t } from './opening';
import { generatePolylineInMap, generateRouteInMap, imageAddress, imageMapStyle, imagePolyline, itemDetail, newGeneratePolylineInMap, resetRoute, routeState } from './routePopup';
import { afterDate, calRangeCurrentDate, loadTextDate, nextDate, periodState, resetPeriod, takeConfiguredType } from './stepping';
import { routePath } from './route';

export { apiHistorical, ROUTE_POPUP } from './api';
export type { HistoryRequest } from './cardList';

/** What one opening shows, read from the parts that own it. */
export interface HistoricalState {
  readonly typeFilter: string;
  readonly initialDate: number;
  readonly finalDate: number;
  readonly idFindStart: number;
  readonly localListHistorical: readonly HistoryCard[];
  readonly listPending: boolean;
  readonly earnings: Earnings;
  readonly listRouteHistorical: readonly LatLngLiteral[];
}

export interface HistoricalOptions {
  /** The route map the step replay draws on; the screen makes none, so it is null unless given. */
  mapRoute?: MapView | null;
}

function bind(id: string, run: () => void): void {
  const el = byId(id);
  if (el) el.onclick = tap(run);
}

function initHistorical(): void {
  guarded(() => {
    buildScreenAds('historical', app);
    takeConfiguredType();
    calRangeCurrentDate(LABEL_ID);
    const title = byId('lblTitleHistorical');
    if (title) title.textContent = t('title');
    const loading = byId('textLoadingHistorical');
    if (loading) loading.textContent = t('load');
    const more = byId('btnShowMoreHitorical');
    if (more) {
      more.textContent = t('showMore');
      more.onclick = tap(LoadMoreHistorical);
    }
    bind('btnBackHistorical', () => app.BackView());
    bind('btnAfterDateHistorical', () => afterDate(LABEL_ID));
    bind('btnNextDateHistorical', () => nextDate(LABEL_ID));
    bind('divContentTitleValueHistoricalService', msgServiceCostByDateTime);
    loadValueService();
    loadFirstPage();
  });
}

/** This opening's state as its parts hold it; an earlier opening keeps showing its own. */
function stateView(): HistoricalState {
  const period = periodState();
  const list = listState();
  const earnings = earningsState();
  const route = routeState();
  return {
    get typeFilter() { return period.typeFilter; },
    get initialDate() { return period.initialDate; },
    get finalDate() { return period.finalDate; },
    get idFindStart() { return list.idFindStart; },
    get localListHistorical() { return list.localListHistorical; },
    get listPending() { return list.listPending; },
    get earnings() { return earnings.earnings; },
    get listRouteHistorical() { return route.listRouteHistorical; },
  };
}

export function createHistorical(target: AppObject, options: HistoricalOptions = {}) {
  beginOpening(target);
  resetPeriod();
  resetList();
  resetEarnings();
  resetRoute(options.mapRoute ?? null);
  return {
    state: stateView(),
    initHistorical,
    calRangeCurrentDate,
    nextDate,
    afterDate,
    loadTextDate,
    LoadMoreHistorical,
    findHistorical,
    loadValueService,
    msgServiceCostByDateTime,
    itemDetail,
    newGeneratePolylineInMap,
    generatePolylineInMap,
    generateRouteInMap,
    imagePolylineEncodePath: imageAddress,
    imageMapStyle,
    imagePolyline,
    routePath,
  };
}

export type HistoricalModule = ReturnType<typeof createHistorical>;
