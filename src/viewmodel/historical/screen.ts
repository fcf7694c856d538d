/**
 * The history screen: finished services of one period, stepping back and forth, the net earnings
 * in the navbar with their breakdown, and the route image of each service. One call makes one
 * visit; a reply of an earlier visit, period, page or route writes nothing.
 */
import type { AppObject } from '../../shell/app';
import { moneyText } from '../../shell/money';
import { isRecord } from '../../shell/records';
import { buildScreenAds, byIdIn, screenRoot, tap } from '../../shell/screenKit';
import { staticMapPointsUrl, staticMapStyle, type LatLngLiteral, type MapView } from '../../platform/maps';
import { settings } from '../../settings';
import { isEmptyObj } from '../../vurerirezirer/core/outside';
import { JsonPostCallAsyncF7, type ServerReply } from '../../vurerirezirer/core/serverCall';
import { escapeHtml } from '../../vurerirezirer/core/text';
import { toHistoryCard, type HistoryCard } from './cards';
import { historical, type HistoricalTexts } from './dictionary';
import { breakdownAmounts, computeEarnings, noEarnings, type Earnings } from './earnings';
import { currentPeriod, nextPeriod, periodLabel, previousPeriod, type Period } from './period';
import { readServiceList, serviceId } from './records';
import { createRouteReplay } from './replay';
import { imagePolylineEncodePath, readStoredRoute, routePath, stepFormatPath, pointFormatPath, type StoredRoute } from './route';

/** The module's endpoint table. */
export const apiHistorical = {
  find: '/api/VehicleServiceRequest/PostHistoricalVehicleServiceRequestByIdEmployee/',
  historicalValueServices: '/api/VehicleServiceRequest/PostTaximeterPriceByDate/',
  findRoute: '/api/RouteService/PostRouteServiceById/',
} as const;

export const ROUTE_POPUP = 'InfoRouteService';
const ROUTE_IMAGE_ID = 'img_map_div_route';
const LABEL_ID = 'textValueWeek';

export interface HistoryRequest {
  IdEmployee: unknown;
  IdUserOfApp: number;
  IdFindStart: number;
  InitialDate: number;
  FinalDate: number;
}

export interface HistoricalState {
  typeFilter: string;
  initialDate: number;
  finalDate: number;
  idFindStart: number;
  localListHistorical: HistoryCard[];
  earnings: Earnings;
  listRouteHistorical: LatLngLiteral[];
  /** Bumped by every period step: replies of an earlier period are dropped. */
  periodSeq: number;
  /** Latest list, earnings and route request; only the reply of the latest one is read. */
  listSeq: number;
  listPending: boolean;
  earningsSeq: number;
  routeSeq: number;
  /** The busy indicator is up for this visit's request. */
  indicatorUp: boolean;
}

/** The visit on show; an older visit's replies find themselves out of date. */
let latestVisit = 0;

export interface HistoricalOptions {
  /** The route map the step replay draws on; the screen makes none, so it is null unless given. */
  mapRoute?: MapView | null;
}

export function createHistorical(app: AppObject, options: HistoricalOptions = {}) {
  const visit = ++latestVisit;
  const texts: HistoricalTexts = historical;
  app.historical = historical;
  const { toolkit, toast, clock, container } = app.platform;
  const root: ParentNode = screenRoot('historical', app) ?? document;

  const state: HistoricalState = {
    typeFilter: '',
    initialDate: 0,
    finalDate: 0,
    idFindStart: 0,
    localListHistorical: [],
    earnings: noEarnings({}),
    listRouteHistorical: [],
    periodSeq: 0,
    listSeq: 0,
    listPending: false,
    earningsSeq: 0,
    routeSeq: 0,
    indicatorUp: false,
  };

  const t = (key: keyof HistoricalTexts): string => texts[key][app.lan];
  const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => byIdIn<T>(root, id);
  const display = (id: string, shown: boolean) => {
    const el = byId(id);
    if (el) el.style.display = shown ? '' : 'none';
  };
  /** This visit is the one on show and its page is still in the document. */
  const onShow = () => visit === latestVisit && (root === document || (root as HTMLElement).parentNode !== null);

  const guard = (fn: () => void) => {
    try {
      fn();
    } catch (error) {
      console.error(error);
    }
  };

  const showIndicator = () => {
    state.indicatorUp = true;
    toolkit.showIndicator();
  };
  const hideIndicator = () => {
    if (!state.indicatorUp) return;
    state.indicatorUp = false;
    toolkit.hideIndicator();
  };

  function listRequest(): HistoryRequest {
    return {
      IdEmployee: app.DbContext.User.Id,
      IdUserOfApp: app.IdUserOfApp,
      IdFindStart: state.idFindStart,
      InitialDate: state.initialDate,
      FinalDate: state.finalDate,
    };
  }

  function periodTypeOfConfig(): string {
    const config = app.DbContext.ParametersConfigOfVehicle;
    const value = config?.UtilitiesQueryByTime;
    return typeof value === 'string' && value !== '' ? value : 'Weekly';
  }

  function loadTextDate(textName: string): void {
    guard(() => {
      const el = byId<HTMLInputElement>(textName);
      if (el) el.value = periodLabel(state.typeFilter, state.initialDate, texts, app.lan);
    });
  }

  function setPeriod(period: Period): void {
    state.initialDate = period.initialDate;
    state.finalDate = period.finalDate;
  }

  function calRangeCurrentDate(textName: string): void {
    guard(() => {
      setPeriod(currentPeriod(state.typeFilter, clock.now()));
      if (byId(textName)) loadTextDate(textName);
    });
  }

  function renderCards(): void {
    const list = byId('divContentHistorical');
    if (!list) return;
    list.innerHTML = app.GetView('usc_comments_structure', { ulStyle: 'class="history-list"', data: state.localListHistorical }) ?? '';
    for (const card of state.localListHistorical) {
      if (card.id === null) continue;
      const id = card.id;
      // The id is the server's number: safe in the selector, and one lookup a card.
      const button = list.querySelector<HTMLElement>(`[id="btnHistorical-${id}"]`);
      if (button) button.onclick = tap(() => itemDetail(id));
    }
  }

  function showListError(reply: ServerReply): void {
    const error = reply.ERROR ?? '';
    if (container.isMovil) toast.showShortTop(error);
    else app.alert(escapeHtml(error), escapeHtml(reply.MESSAGE_TYPE_REGISTRATION ?? ''));
  }

  function onListReply(reply: ServerReply): void {
    const entries = readServiceList(reply.DATA);
    if (reply.STATUS === true && entries.length === 0) {
      display('btnActionHistorical', false);
      display('liProgressBarHistorical', false);
      return;
    }
    if (reply.STATUS === true) {
      const known = new Set(state.localListHistorical.map((card) => card.id).filter((id) => id !== null));
      const ids = entries.map(serviceId).filter((id): id is number => id !== null);
      if (ids.length > 0) {
        const smallest = Math.min(...ids);
        state.idFindStart = state.idFindStart === 0 ? smallest : Math.min(state.idFindStart, smallest);
      }
      for (const entry of entries) {
        const id = serviceId(entry);
        // A page the server sends twice adds no second card.
        if (id !== null && known.has(id)) continue;
        if (id !== null) known.add(id);
        state.localListHistorical.push(toHistoryCard(entry, texts, app.lan));
      }
      renderCards();
      display('btnActionHistorical', true);
      display('liProgressBarHistorical', false);
      return;
    }
    if (typeof reply.OK === 'string' && reply.OK !== '') {
      display('btnActionHistorical', false);
      display('liProgressBarHistorical', false);
      return;
    }
    showListError(reply);
  }

  function findHistorical(data: HistoryRequest): void {
    try {
      if (state.idFindStart === 0 && state.localListHistorical.length === 0) {
        const list = byId('divContentHistorical');
        if (list) list.innerHTML = '';
        display('btnActionHistorical', false);
        display('liProgressBarHistorical', false);
        showIndicator();
      }
      const seq = ++state.listSeq;
      const periodSeq = state.periodSeq;
      state.listPending = true;
      JsonPostCallAsyncF7(apiHistorical.find, data, (reply) => {
        if (seq !== state.listSeq) return;
        state.listPending = false;
        hideIndicator();
        if (periodSeq !== state.periodSeq || !onShow()) return;
        guard(() => onListReply(reply));
      });
    } catch (error) {
      console.error(error);
      state.listPending = false;
      hideIndicator();
    }
  }

  function LoadMoreHistorical(): void {
    guard(() => {
      // One page at a time: a second press while a page is on its way would ask for it again.
      if (state.listPending) return;
      findHistorical(listRequest());
    });
  }

  function writeTotal(): void {
    const total = byId('divContentTitleValueHistoricalService');
    if (total) total.textContent = moneyText(state.earnings.tmpRestValue);
  }

  function loadValueService(): void {
    guard(() => {
      const user = app.DbContext.User;
      const seq = ++state.earningsSeq;
      const request = {
        IdEmployee: user.Id,
        IdUserOfApp: app.IdUserOfApp,
        InitialDate: state.initialDate,
        FinalDate: state.finalDate,
      };
      JsonPostCallAsyncF7(apiHistorical.historicalValueServices, request, (reply) => {
        if (seq !== state.earningsSeq || !onShow()) return;
        guard(() => {
          state.earnings = reply.STATUS === true ? computeEarnings(readServiceList(reply.DATA), user) : noEarnings(user);
          writeTotal();
        });
      });
    });
  }

  function msgServiceCostByDateTime(): void {
    guard(() => {
      const config = app.DbContext.ParametersConfigOfVehicle;
      if (!config) return;
      const kind = config.UtilitiesQueryByTime;
      const label =
        kind === 'Daily' ? t('dailyTotal') : kind === 'Weekly' || kind === undefined || kind === null ? t('weeklyTotal') : kind === 'Monthly' ? t('monthlyTotal') : '';
      const lines = breakdownAmounts(state.earnings);
      const money = (n: number) => escapeHtml(` ${moneyText(n)}`);
      const text =
        `<div style="font-size:20px;font-weight:bold;text-align:center">${escapeHtml(t('earnings').toUpperCase())}</div>` +
        `<div>${escapeHtml(label)}<span style="float:right">${money(lines.total)}</span></div>` +
        `<div>${escapeHtml(t('commission'))}<span style="float:right">${money(lines.commission)}</span></div>` +
        '<hr>' +
        `<div>${escapeHtml(t('totalGain').toUpperCase())}<b style="float:right">${money(lines.net)}</b></div>`;
      app.alert(text, '');
    });
  }

  function stepTo(period: Period): void {
    setPeriod(period);
    state.periodSeq += 1;
    state.localListHistorical = [];
    state.idFindStart = 0;
    state.listPending = false;
    LoadMoreHistorical();
    loadValueService();
    loadTextDate(LABEL_ID);
  }

  function nextDate(textName: string): void {
    guard(() => {
      stepTo(nextPeriod(state.typeFilter, state));
      if (textName !== LABEL_ID) loadTextDate(textName);
    });
  }

  function afterDate(textName: string): void {
    guard(() => {
      stepTo(previousPeriod(state.typeFilter, state));
      if (textName !== LABEL_ID) loadTextDate(textName);
    });
  }

  function imageMapStyle(): string {
    return staticMapStyle(app.mapStyle);
  }

  function imageAddress(path: readonly LatLngLiteral[]): string {
    return imagePolylineEncodePath(path, { base: settings.maps.staticMapBase, key: app.key, mapStyle: app.mapStyle });
  }

  /** The same image with the points written out; no screen shows it. */
  function imagePolyline(path: readonly LatLngLiteral[]): string {
    return staticMapPointsUrl({ base: settings.maps.staticMapBase, key: app.key, styles: app.mapStyle, path });
  }

  function showRoute(path: LatLngLiteral[]): void {
    state.listRouteHistorical = path;
    const image = document.getElementById(ROUTE_IMAGE_ID);
    if (image instanceof HTMLImageElement) image.src = imageAddress(state.listRouteHistorical);
    toolkit.openPopup(`.popup-${ROUTE_POPUP}`);
  }

  function newGeneratePolylineInMap(route: StoredRoute): void {
    guard(() => showRoute(pointFormatPath(route)));
  }

  function generatePolylineInMap(route: StoredRoute): void {
    guard(() => showRoute(stepFormatPath(route)));
  }

  const map_route: MapView | null = options.mapRoute ?? null;
  const replay = createRouteReplay({
    services: app.platform.maps.services,
    showStepError: () => app.alert(app.t(app.msg.errorShowRoute), app.t(app.msg.nameApp)),
    openPopup: () => toolkit.openPopup(`.popup-${ROUTE_POPUP}`),
    isCurrent: onShow,
  });

  /** Replays an older step-format route on the route map; no screen calls it. */
  function generateRouteInMap(route: StoredRoute): Promise<void> {
    try {
      return replay.generateRouteInMap(route, map_route);
    } catch (error) {
      console.error(error);
      return Promise.resolve();
    }
  }

  function routePopupHolder(): HTMLElement {
    let outer = document.getElementById('divContentPopup');
    if (!outer) {
      outer = document.createElement('div');
      outer.id = 'divContentPopup';
      document.body.append(outer);
    }
    let inner = document.getElementById(`divContentPopup${ROUTE_POPUP}`);
    if (!inner) {
      inner = document.createElement('div');
      inner.id = `divContentPopup${ROUTE_POPUP}`;
      outer.append(inner);
    }
    return inner;
  }

  function routeRecord(data: unknown): Record<string, unknown> | null {
    const record: unknown = Array.isArray(data) ? data[0] : data;
    return isRecord(record) && !isEmptyObj(record) ? record : null;
  }

  function onRouteReply(reply: ServerReply): void {
    const record = reply.STATUS === true ? routeRecord(reply.DATA) : null;
    const route = record ? readStoredRoute(record.Route) : null;
    if (!route) {
      app.alert(app.t(app.msg.errorShowRoute), app.t(app.msg.nameApp));
      return;
    }
    // Sized by the popup's stylesheet: at most its own 480 pixels, and inside the window.
    const content = `<img id="${ROUTE_IMAGE_ID}" alt="">`;
    routePopupHolder().innerHTML =
      app.GetView('usc_popup_structure', { namePopup: ROUTE_POPUP, title: t('routeOfService'), nameBtnClose: t('close'), content }) ?? '';
    if (route[0] && 'StartLocation' in route[0]) generatePolylineInMap(route);
    else newGeneratePolylineInMap(route);
  }

  function itemDetail(id: number): void {
    guard(() => {
      showIndicator();
      const seq = ++state.routeSeq;
      JsonPostCallAsyncF7(apiHistorical.findRoute, { Id: id, IdUserOfApp: app.IdUserOfApp }, (reply) => {
        if (seq !== state.routeSeq) return;
        hideIndicator();
        if (!onShow()) return;
        guard(() => onRouteReply(reply));
      });
    });
  }

  function initHistorical(): void {
    guard(() => {
      buildScreenAds('historical', app);
      state.typeFilter = periodTypeOfConfig();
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
      const bind = (id: string, run: () => void) => {
        const el = byId(id);
        if (el) el.onclick = tap(run);
      };
      bind('btnBackHistorical', () => app.BackView());
      bind('btnAfterDateHistorical', () => afterDate(LABEL_ID));
      bind('btnNextDateHistorical', () => nextDate(LABEL_ID));
      bind('divContentTitleValueHistoricalService', msgServiceCostByDateTime);
      loadValueService();
      state.idFindStart = 0;
      state.localListHistorical = [];
      findHistorical(listRequest());
    });
  }

  return {
    state,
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
