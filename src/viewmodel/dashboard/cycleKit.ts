/**
 * Test support for the service cycle end to end inside one process: the real server-call layer,
 * connectivity check, dialogs and screen, with only the HTTP client, clock, storage and position
 * as doubles. A small scripted dispatch server answers the service paths.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi } from 'vitest';
import type { HttpClient, JsonRequest, Transport } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/create';
import { apiApp } from '../../shell/apiApp';
import { createApp, installApp, type AppObject } from '../../shell/app';
import { startConnectivityWatch } from '../../shell/connectivity';
import { settings } from '../../settings';
import { configureServerCalls } from '../../vurerirezirer/core/serverCall';
import type { DashboardContext } from './context';
import { createDashboard } from './index';

/**
 * Three levels up from this folder is the project root. The layout is read when the module loads,
 * so a missing page fails the import itself and not a single test.
 */
const root = resolve(__dirname, '../../..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');
const LAYOUT = read('public/pages/dashboard.html');
/**
 * Each name is both the file name under public/templates and the key in app.HtmlTemplates, so the
 * two must stay equal.
 */
const TEMPLATES = ['usc_listView', 'usc_star'] as const;

export const AUTHORIZATION = '/api/Payment/PostDoAuthorization/';

/** The dispatch server's copy of the one service. */
export interface ServerService {
  Id: number;
  Status: number;
  IdEmployee: number;
  TypePayment: string;
  TaximeterPrice?: number;
}

/** Holds the replies of chosen paths until released: a reply that comes late. */
class GatedHttp implements HttpClient {
  /**
   * A path that has an entry here is held; its list keeps the waiting replies in request order.
   */
  private readonly gates = new Map<string, (() => void)[]>();

  constructor(private readonly inner: MemoryPlatform['http']) {}

  hold(path: string): void {
    // Starts with an empty list. Release a path before holding it again, since a second hold
    // replaces the list and its waiting replies would never settle.
    this.gates.set(path, []);
  }

  /** Lets every held reply of the path through, and later ones pass at once. */
  release(path: string): void {
    // A path that was never held gives an empty list, so releasing it does nothing.
    const waiting = this.gates.get(path) ?? [];
    this.gates.delete(path);
    for (const go of waiting) go();
  }

  requestJson(request: JsonRequest): Promise<Transport> {
    // The request goes to the inner client at once, held or not: only the reply waits. The gate is
    // looked up now, so a hold set after the request does not catch it, and by pathname, so host
    // and query do not matter.
    const answer = this.inner.requestJson(request);
    const gate = this.gates.get(new URL(request.url).pathname);
    if (!gate) return answer;
    return new Promise((done) => gate.push(() => void answer.then(done)));
  }

  getText(url: string, timeoutMs?: number) {
    return this.inner.getText(url, timeoutMs);
  }
}

/**
 * The server object is live: its fields are copied into each reply as it is built, so a test may
 * change Status between requests and the next reply shows it.
 */
export interface Cycle {
  app: AppObject;
  platform: MemoryPlatform;
  http: GatedHttp;
  server: ServerService;
  ctx: DashboardContext;
  /** Bodies of the service updates that carry the flag, oldest first. */
  updatesWith(flag: string): Record<string, unknown>[];
  /** Lets replies, their completions and the clock run on by that many milliseconds. */
  pass(ms?: number): Promise<void>;
  /** Texts of the open dialogs. */
  dialogs(): string[];
  press(text: string): Promise<void>;
}

/**
 * Three turns of the real timer queue, each of which also drains the promise chains ready by then.
 * It needs the real setTimeout: under vitest's fake timers it would wait until they are advanced.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((done) => setTimeout(done, 0));
}

/** A signed-in driver on duty with the dashboard open; the server offers one cash service. */
export function openCycle(payment = 'CASH'): Cycle {
  const platform = createMemoryPlatform({ container: { platformId: 'android' } });
  const app = installApp(createApp(platform, { log: () => undefined }));
  const http = new GatedHttp(platform.http);
  configureServerCalls({
    http,
    network: platform.network,
    toolkit: platform.toolkit,
    // These settings are passed as functions, so each is read when it is needed; a later change of
    // language or external-request mode is seen without configuring again.
    externaRequest: () => settings.externaRequest,
    origin: () => 'http://app.test',
    lang: () => app.lan,
    alert: (text, title) => void app.alert(text, title),
    noConnectionTitle: () => app.t(app.msg.nameApp),
    log: () => undefined,
  });
  for (const name of TEMPLATES) app.HtmlTemplates[name] = read(`public/templates/${name}.html`);
  document.body.innerHTML = LAYOUT;
  // Both console spies stay silent until the test restores its mocks.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);

  // User 7 is also the IdEmployee of the server's service, so the offered service belongs to this
  // driver.
  app.DbContext.User = { Id: 7, Service: 'ALL THE SERVICES' };
  app.DbContext.Vehicle = { Id: 9 };
  app.DbContext.UpdateLocation = true;
  platform.storage.setItem('StatusService', 'true');
  startConnectivityWatch();

  const server: ServerService = { Id: 501, Status: 2, IdEmployee: 7, TypePayment: payment };
  // Built anew for each reply from the current server fields. ServiceOrder is JSON text inside the
  // record, so a reader has to parse it a second time.
  const record = () => ({
    ...server,
    IdCustomer: 88,
    TypeService: 'Transport',
    InitialDateMili: 0,
    User: { FullName: 'Ana Ruiz', PhoneNumber: '3001234567' },
    ServiceOrder: JSON.stringify({ Price: 12000, AddressOrigin: 'Calle 5', AddressDestination: 'Carrera 1', Origin: { lat: 3.45, lng: -76.53 }, Destination: { lat: 3.4, lng: -76.52 } }),
  });
  const served = platform.http;
  served.respond(apiApp.inConection, { STATUS: true, DATA: null });
  served.respond(apiApp.search, (body) => {
    // A search by Id finds the service in any status; the open search offers it only while Status
    // is 2, and otherwise returns an empty list with the same star count.
    const asked = body as { Id?: number };
    if (asked.Id !== undefined) return { STATUS: true, DATA: [record()] };
    return { STATUS: true, DATA: server.Status === 2 ? [record()] : [], COUNT_STAR: 3 };
  });
  served.respond(apiApp.updateService, (body) => {
    const update = body as Record<string, unknown>;
    // The first true flag decides, and a flag sent as false is passed over. On the way gives 5,
    // accept 1, cancel 4, finalize or abort 0 together with the price; an update without
    // TaximeterPrice stores NaN.
    if (update.IsOnWay) server.Status = 5;
    else if (update.IsAccept) server.Status = 1;
    else if (update.IsCancel) server.Status = 4;
    else if (update.IsFinalize || update.IsAbort) {
      server.Status = 0;
      server.TaximeterPrice = Number(update.TaximeterPrice);
    }
    // The reply is built after the status change, so it carries the new status; a cancel gets an
    // empty list.
    return { STATUS: true, DATA: update.IsCancel ? [] : [record()] };
  });
  served.respond(AUTHORIZATION, { STATUS: true, DATA: null });
  for (const path of [
    apiApp.searchUserOfApp,
    apiApp.updateUser,
    '/api/RateService/PostRateService/',
    '/api/ParametersConfigOfVehicle/PostDataUserOfAppByUser/',
    '/api/ProductList/PostProductLists/',
    '/api/BonusByCustomer/PostBonusByIdCustomer/',
    '/api/VehicleLocation/PostUpdateVehicleLocation/',
    '/api/VehicleLocation/PostAddVehicleLocation/',
    '/api/Employee/PostUpdateEmployeeWithImg/',
  ]) {
    served.respond(path, { STATUS: true, DATA: [] });
  }

  // The document, stored user and server replies are in place before the screen starts. The fix
  // comes last, once initDashboard has run, and equals the service's origin.
  const ctx = createDashboard(app);
  ctx.ops.initDashboard();
  platform.geolocation.emitFix(3.45, -76.53);

  // Runs the clock in steps of at most 500 ms and settles after each, so replies can land between
  // timers: pass(1200) advances 500, 500 and 200. With 0 it settles without moving the clock.
  const pass = async (ms = 0) => {
    await settle();
    for (let left = ms; left > 0; left -= 500) {
      platform.clock.advance(Math.min(500, left));
      await settle();
    }
  };
  return {
    app,
    platform,
    http,
    server,
    ctx,
    // Looks for the key, not its value: an update with the flag set to false is listed too.
    updatesWith: (flag) =>
      served
        .requestsTo(apiApp.updateService)
        .map((request) => request.body as Record<string, unknown>)
        .filter((body) => flag in body),
    pass,
    dialogs: () => platform.toolkit.openDialogs().map((dialog) => String(dialog.text)),
    async press(text) {
      platform.toolkit.press(text);
      await pass();
    },
  };
}

/**
 * An id that is not in the document is ignored silently, so check the outcome of a tap.
 */
export function tap(id: string): void {
  document.getElementById(id)?.click();
}

/** The screen's state as the driver sees it. */
export function screenOf(platform: MemoryPlatform): string {
  // Reads the inline style alone; a missing element counts as hidden. The order below decides when
  // several are visible: the toolbar's offer wins over both trip blocks.
  const shown = (id: string) => document.getElementById(id)?.style.display === 'block';
  if (platform.toolkit.mainView.toolbarVisible()) return 'offer';
  if (shown('divContentUserOnBoard')) return 'onTheWay';
  if (shown('divContentFinalizeServiceTake')) return 'onBoard';
  return 'waiting';
}
