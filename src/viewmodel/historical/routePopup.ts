/** The route of one service: asked for from its card, shown as a map image in the route popup. */
import { guarded } from '../../shell/guard';
import { isRecord } from '../../shell/records';
import { renderWithTemplate } from '../../shell/screenKit';
import { staticMapPointsUrl, staticMapStyle, type LatLngLiteral, type MapView } from '../../platform/maps';
import { settings } from '../../settings';
import { isEmptyObj } from '../../vurerirezirer/core/outside';
import type { ServerReply } from '../../vurerirezirer/core/serverCall';
import { apiHistorical, ROUTE_POPUP } from './api';
import { app, current, hideIndicator, latestOf, openingSignal, postLatest, showIndicator, t } from './opening';
import { createRouteReplay } from './replay';
import { imagePolylineEncodePath, pointFormatPath, readStoredRoute, stepFormatPath, type StoredRoute } from './route';

const ROUTE_IMAGE_ID = 'img_map_div_route';

/** The path of the route last shown. */
let state: { listRouteHistorical: LatLngLiteral[] } = { listRouteHistorical: [] };
/** The route map the step replay draws on; the screen makes none, so it is null unless given. */
let mapRoute: MapView | null = null;
let replay: ReturnType<typeof createRouteReplay> | null = null;
const requests = latestOf();

export function resetRoute(map: MapView | null): void {
  state = { listRouteHistorical: [] };
  mapRoute = map;
  const signal = openingSignal();
  replay = createRouteReplay({
    services: app.platform.maps.services,
    showStepError: () => app.alert(app.t(app.msg.errorShowRoute), app.t(app.msg.nameApp)),
    openPopup: () => app.platform.toolkit.openPopup(`.popup-${ROUTE_POPUP}`),
    isCurrent: () => current(signal),
  });
}

export function routeState(): Readonly<{ listRouteHistorical: LatLngLiteral[] }> {
  return state;
}

export function imageMapStyle(): string {
  return staticMapStyle(app.mapStyle);
}

export function imageAddress(path: readonly LatLngLiteral[]): string {
  return imagePolylineEncodePath(path, { base: settings.maps.staticMapBase, key: app.key, mapStyle: app.mapStyle });
}

/** The same image with the points written out; no screen shows it. */
export function imagePolyline(path: readonly LatLngLiteral[]): string {
  return staticMapPointsUrl({ base: settings.maps.staticMapBase, key: app.key, styles: app.mapStyle, path });
}

function showRoute(path: LatLngLiteral[]): void {
  state.listRouteHistorical = path;
  const image = document.getElementById(ROUTE_IMAGE_ID);
  if (image instanceof HTMLImageElement) image.src = imageAddress(state.listRouteHistorical);
  app.platform.toolkit.openPopup(`.popup-${ROUTE_POPUP}`);
}

export function newGeneratePolylineInMap(route: StoredRoute): void {
  guarded(() => showRoute(pointFormatPath(route)));
}

export function generatePolylineInMap(route: StoredRoute): void {
  guarded(() => showRoute(stepFormatPath(route)));
}

/** Replays an older step-format route on the route map; no screen calls it. */
export function generateRouteInMap(route: StoredRoute): Promise<void> {
  try {
    return replay ? replay.generateRouteInMap(route, mapRoute) : Promise.resolve();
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
  const holder = routePopupHolder();
  const opening = openingSignal();
  // A popup whose template has not arrived yet opens when it does, while this opening lasts: the
  // holder lives in the start page and outlasts the screen.
  renderWithTemplate(holder, 'usc_popup_structure', () => {
    holder.innerHTML =
      app.GetView('usc_popup_structure', { namePopup: ROUTE_POPUP, title: t('routeOfService'), nameBtnClose: t('close'), content }) ?? '';
    if (route[0] && 'StartLocation' in route[0]) generatePolylineInMap(route);
    else newGeneratePolylineInMap(route);
  }, app, () => current(opening));
}

export function itemDetail(id: number): void {
  guarded(() => {
    showIndicator();
    postLatest(requests, apiHistorical.findRoute, { Id: id, IdUserOfApp: app.IdUserOfApp }, { settle: hideIndicator, write: onRouteReply });
  });
}
