/*
 * Drives the history screen against an in-memory platform and checks the requests it sends, the
 * cards and totals on its page, and the dialogs and popups it opens. openHistory builds the shell,
 * registers the replies, loads the page and creates the screen; a test then starts the screen or
 * calls one of its methods, lets pending work finish with settleAll, and reads the result through
 * el, cardIds or bodies. Registering a reply for a path again replaces the earlier one, which is
 * how a test changes the server's answer midway. holdReplies puts a queue in front of the
 * transport where the order of replies matters.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonRequest, Transport } from '../../platform/http';
import type { MemoryPlatformOptions } from '../../platform/create';
import { apiApp } from '../../shell/apiApp';
import { IsConnection } from '../../shell/connectivity';
import { openDialogsWith, settle, setUpShell } from '../../shell/shellTestKit';
import { currentPeriod } from './period';
import { apiHistorical, createHistorical } from './screen';

/**
 * Paths resolve against the working directory, so the tests have to be run from the folder that
 * holds public/. Reading the page and templates from there ties the ids used below to that markup:
 * renaming an id in the HTML fails these tests.
 */
const read = (path: string) => readFileSync(resolve(process.cwd(), path), 'utf8');
const LAYOUT = read('public/pages/historical.html');
const CARDS = read('public/templates/usc_comments_structure.html');
const POPUP = read('public/templates/usc_popup_structure.html');

/**
 * Builds JSON text rather than an object, because ServiceOrder is stored as text and readOrder
 * parses it. Tax is 0 unless a test cares about earnings.
 */
const order = (origin: string, destination: string, tax = 0) => JSON.stringify({ AddressOrigin: origin, AddressDestination: destination, Tax: tax });
/**
 * The name, addresses and price derive from the Id, so a card can be traced to its entry: Id 30
 * gives "Pasajero 30" and a price of 30000. The extra fields are spread last and therefore replace
 * the defaults.
 */
const entry = (Id: number, fields: Record<string, unknown> = {}) => ({
  Id,
  FinalDateMili: Date.UTC(2024, 0, 14, 15),
  User: { FullName: `Pasajero ${Id}` },
  TaximeterPrice: 1000 * Id,
  ServiceOrder: order(`Origen ${Id}`, `Destino ${Id}`),
  ...fields,
});
/**
 * Point format: the first destination equals the second origin. pointFormatPath takes the first
 * origin and then both destinations, so these two elements give three points.
 */
const pointRoute = JSON.stringify([
  { origin: { lat: 3.4877, lng: -76.5008 }, destination: { lat: 3.4927, lng: -76.5008 } },
  { origin: { lat: 3.4927, lng: -76.5008 }, destination: { lat: 3.4977, lng: -76.5008 } },
]);
/**
 * The StartLocation key alone marks the step format; its value is not read, so an empty object is
 * enough. The path is origin, waypoint, destination: three points from one step.
 */
const stepRoute = JSON.stringify([
  { StartLocation: {}, request: { origin: { lat: 3.4877, lng: -76.5008 }, destination: { lat: 3.4977, lng: -76.5008 }, waypoints: [{ location: { lat: 3.49, lng: -76.5 } }] } },
]);

// A fresh outer popup holder for each test. routePopupHolder reuses it and adds its own inner
// element, which would otherwise carry one test's popup into the next.
beforeEach(() => {
  document.body.innerHTML = '<div id="divContentPopup"></div>';
});

afterEach(() => {
  document.body.innerHTML = '';
});

/** Replies held back until released, in any order. */
function holdReplies(http: { requestJson(request: JsonRequest): Promise<Transport> }) {
  const held: { path: string; body: unknown; release: () => void }[] = [];
  // Bound before the method is replaced, so release reaches the original transport and not the
  // queue again.
  const real = http.requestJson.bind(http);
  http.requestJson = (request) =>
    new Promise((done) => {
      held.push({
        path: new URL(request.url).pathname,
        body: JSON.parse(request.body ?? 'null') as unknown,
        // The real request is made at release, not when the screen asked. The reply is therefore
        // whatever is registered at that moment, which lets a test give old and new requests
        // different answers by registering between releases.
        release: () => void real(request).then(done),
      });
    });
  return held;
}

/**
 * One round is not enough where a reply starts further work, such as a template fetch followed by
 * drawing. A longer chain of awaits in the screen may need more rounds here.
 */
async function settleAll(): Promise<void> {
  for (let i = 0; i < 4; i += 1) await settle();
}

/**
 * Options left out give a weekly operator, one page with Ids 30 and 29 followed by an empty one,
 * no earnings and both templates already loaded. A config of null differs from leaving it out:
 * null sets no vehicle configuration at all, while undefined gives the weekly one.
 */
function openHistory(options: { platform?: MemoryPlatformOptions; config?: Record<string, unknown> | null; pages?: unknown[][]; earnings?: unknown; templatesHere?: boolean } = {}) {
  // The toolkit entry comes after the spread, so platform options passed by a test can't replace
  // the layout or the mount point. Mounting in the body matters because the route code finds its
  // elements through document.
  const fixture = setUpShell({ ...options.platform, toolkit: { layouts: { historical: LAYOUT }, mount: document.body } });
  const { app, platform } = fixture;
  if (options.templatesHere !== false) {
    app.HtmlTemplates.usc_comments_structure = CARDS;
    app.HtmlTemplates.usc_popup_structure = POPUP;
  }
  // Two commission rates, 10 % and 5 %, kept different so that the earnings tests can tell which
  // one a service was charged.
  app.DbContext.User = { Id: 101, PercentageOfCommission: 10, PercentageOfCommissionChosenOne: 5 };
  if (options.config !== null) app.DbContext.ParametersConfigOfVehicle = options.config ?? { UtilitiesQueryByTime: 'Weekly' };
  const pages = options.pages ?? [[entry(30), entry(29)], []];
  platform.http.respond(apiHistorical.find, (body: unknown) => {
    const cursor = (body as { IdFindStart: number }).IdFindStart;
    // Answers by cursor instead of by call count: 0 gives the first page, another cursor the first
    // page whose leading Id is below it. With pages starting at 30 and 27, cursor 28 gives the
    // page of 27; cursor 26 matches none and gives an empty list.
    const page = cursor === 0 ? pages[0] : pages.find((p) => p.length > 0 && (p[0] as { Id: number }).Id < cursor) ?? [];
    return { STATUS: true, DATA: page };
  });
  platform.http.respond(apiHistorical.historicalValueServices, options.earnings ?? { STATUS: true, DATA: [] });
  platform.http.respond(apiHistorical.findRoute, { STATUS: true, DATA: { Route: pointRoute } });
  // The page has to be loaded before the screen is created and before currentPage is read. Its
  // promise is not awaited, so this relies on the memory toolkit putting the page in place
  // synchronously.
  void platform.toolkit.mainView.load('historical');
  const screen = createHistorical(app);
  const page = platform.toolkit.mainView.currentPage()!;
  // Searches inside the page element captured above, not the whole document, so popup content
  // outside the page has to be looked up through document.
  const el = <T extends HTMLElement = HTMLElement>(id: string) => page.querySelector<T>(`[id="${id}"]`)!;
  const cardIds = () => Array.from(page.querySelectorAll('[id^="liContentChkHistorical-"]'), (li) => li.id.replace('liContentChkHistorical-', ''));
  const bodies = (path: string) => platform.http.requestsTo(path).map((r) => r.body);
  return { ...fixture, screen, page, el, cardIds, bodies };
}

describe('opening the history', () => {
  it('asks for the first page and the earnings of this week, in the key order the server reads', async () => {
    const s = openHistory();
    s.screen.initHistorical();
    await settleAll();
    const week = currentPeriod('Weekly', s.platform.clock.now());
    expect(s.bodies(apiHistorical.find)[0]).toEqual({ IdEmployee: 101, IdUserOfApp: 34, IdFindStart: 0, InitialDate: week.initialDate, FinalDate: week.finalDate });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(s.bodies(apiHistorical.find)[0] as object)).toEqual(['IdEmployee', 'IdUserOfApp', 'IdFindStart', 'InitialDate', 'FinalDate']);
    expect(s.bodies(apiHistorical.historicalValueServices)[0]).toEqual({ IdEmployee: 101, IdUserOfApp: 34, InitialDate: week.initialDate, FinalDate: week.finalDate });
    expect(s.el('lblTitleHistorical').textContent).toBe('Historial');
    expect(s.el<HTMLInputElement>('textValueWeek').value).toMatch(/^Semana de \S+ \d+, \d{4}$/);
    expect(s.cardIds()).toEqual(['30', '29']);
    expect(s.el('liProgressBarHistorical').style.display).toBe('none');
    expect(s.el('btnActionHistorical').style.display).toBe('');
    expect(s.platform.toolkit.indicatorVisible()).toBe(false);
  });

  // The requests are read without settling, which also pins that initHistorical sends the first
  // page request synchronously. A null configuration and an empty type both fall back to Weekly.
  it.each([
    ['no configuration', 'Weekly', null],
    ['an empty period type', 'Weekly', { UtilitiesQueryByTime: '' }],
    ['a monthly operator', 'Monthly', { UtilitiesQueryByTime: 'Monthly' }],
  ])('with %s takes a %s period', (_name, type, config) => {
    const s = openHistory({ config });
    s.screen.initHistorical();
    expect(s.screen.state.typeFilter).toBe(type);
    const period = currentPeriod(type, s.platform.clock.now());
    expect(s.bodies(apiHistorical.find)[0]).toMatchObject({ InitialDate: period.initialDate, FinalDate: period.finalDate });
  });

  // Period types are matched with their exact case: "weekly" does not fall back to Weekly as an
  // empty type does, but yields no period at all.
  it('a lower-case period type sends both bounds as 0 and shows no label', () => {
    const s = openHistory({ config: { UtilitiesQueryByTime: 'weekly' } });
    s.screen.initHistorical();
    expect(s.bodies(apiHistorical.find)[0]).toMatchObject({ InitialDate: 0, FinalDate: 0 });
    expect(s.el<HTMLInputElement>('textValueWeek').value).toBe('');
  });

  // The passenger name and both addresses carry markup. If a card inserted them as HTML, the
  // elements with ids "injected" and "b" would exist; instead the markup has to be readable in the
  // card's text.
  it('shows server texts on the cards as text', async () => {
    const hostile = '<img src=x id="injected">';
    const s = openHistory({ pages: [[entry(5, { User: { FullName: hostile }, ServiceOrder: order(hostile, '"><b id="b">') })]] });
    s.screen.initHistorical();
    await settleAll();
    expect(s.page.querySelector('#injected')).toBeNull();
    expect(s.page.querySelector('#b')).toBeNull();
    expect(s.el('liContentChkHistorical-5').textContent).toContain(hostile);
  });
});

describe('paging', () => {
  // The first page is deliberately out of order: its smallest Id, 28, is in the middle, so a
  // cursor taken from the last entry would send 29. The cursors run 0, 28, 26, and the empty reply
  // to 26 hides the button while the five cards stay.
  it('asks for the next page from the smallest Id and appends it; an empty page ends the list', async () => {
    const s = openHistory({ pages: [[entry(30), entry(28), entry(29)], [entry(27), entry(26)], []] });
    s.screen.initHistorical();
    await settleAll();
    s.el('btnShowMoreHitorical').click();
    await settleAll();
    expect(s.cardIds()).toEqual(['30', '28', '29', '27', '26']);
    s.el('btnShowMoreHitorical').click();
    await settleAll();
    expect(s.bodies(apiHistorical.find).map((b) => (b as { IdFindStart: number }).IdFindStart)).toEqual([0, 28, 26]);
    expect(s.cardIds()).toHaveLength(5);
    expect(s.el('btnActionHistorical').style.display).toBe('none');
  });

  // Two clicks without settling in between add one request to the opening one, hence two in total.
  // The later reply repeats Ids 29 and 30, which are already listed, so entries have to be matched
  // by Id and not appended blindly.
  it('a second "show more" while a page is on its way sends nothing, and a page sent twice adds no cards', async () => {
    const s = openHistory({ pages: [[entry(30)], [entry(29)]] });
    s.screen.initHistorical();
    await settleAll();
    s.el('btnShowMoreHitorical').click();
    s.el('btnShowMoreHitorical').click();
    await settleAll();
    expect(s.bodies(apiHistorical.find)).toHaveLength(2);
    s.platform.http.respond(apiHistorical.find, { STATUS: true, DATA: [entry(29), entry(30)] });
    s.el('btnShowMoreHitorical').click();
    await settleAll();
    expect(s.cardIds()).toEqual(['30', '29']);
  });

  // The same error takes two forms: the dialog receives escaped text because it renders HTML,
  // while the toast receives the text as sent. The button stays visible, so the same page can be
  // asked for again.
  it.each([
    ['in a browser', undefined, 'alert'],
    ['in the phone', { platformId: 'android' as const }, 'toast'],
  ])('a refused page %s shows the server error as text and keeps the cards', async (_name, container, shown) => {
    const s = openHistory({ platform: container ? { container } : {} });
    s.screen.initHistorical();
    await settleAll();
    s.platform.http.respond(apiHistorical.find, { STATUS: false, DATA: null, ERROR: '<b>falla</b>', MESSAGE_TYPE_REGISTRATION: 'Error' });
    s.el('btnShowMoreHitorical').click();
    await settleAll();
    if (shown === 'alert') expect(s.platform.toolkit.dialogs.map((d) => [d.text, d.title])).toEqual([['&lt;b&gt;falla&lt;/b&gt;', 'Error']]);
    else expect(s.platform.toast.texts).toEqual(['<b>falla</b>']);
    expect(s.cardIds()).toEqual(['30', '29']);
    expect(s.el('btnActionHistorical').style.display).toBe('');
  });

  // STATUS false alone does not make an error: with OK text and no ERROR the reply ends the list
  // quietly, hiding the button without a dialog.
  it('a refusal carrying OK is the end of the list', async () => {
    const s = openHistory();
    s.screen.initHistorical();
    await settleAll();
    s.platform.http.respond(apiHistorical.find, { STATUS: false, DATA: null, OK: 'Sin más servicios' });
    s.el('btnShowMoreHitorical').click();
    await settleAll();
    expect(s.el('btnActionHistorical').style.display).toBe('none');
    expect(s.platform.toolkit.dialogs).toHaveLength(0);
  });
});

describe('late replies', () => {
  // Opening sends earnings before the list, and changing the period sends the list before
  // earnings, so indexes 0 and 1 belong to the old period and 2 and 3 to the new one. The new
  // replies are released first and the old ones last, when they could overwrite them. The total
  // shown is 5000 less 10 %, or 4500; the late 90000 would have given 81000.
  it('the list and earnings of a period left behind write nothing into the period shown', async () => {
    const s = openHistory();
    const held = holdReplies(s.platform.http);
    s.screen.initHistorical();
    s.el('btnAfterDateHistorical').click();
    await settleAll();
    expect(held.map((h) => h.path)).toEqual([
      apiHistorical.historicalValueServices,
      apiHistorical.find,
      apiHistorical.find,
      apiHistorical.historicalValueServices,
    ]);
    s.platform.http.respond(apiHistorical.find, { STATUS: true, DATA: [entry(12)] });
    s.platform.http.respond(apiHistorical.historicalValueServices, { STATUS: true, DATA: [{ TaximeterPrice: 5000 }] });
    held[2]!.release();
    held[3]!.release();
    await settleAll();
    s.platform.http.respond(apiHistorical.find, { STATUS: true, DATA: [entry(40)] });
    s.platform.http.respond(apiHistorical.historicalValueServices, { STATUS: true, DATA: [{ TaximeterPrice: 90000 }] });
    held[0]!.release();
    held[1]!.release();
    await settleAll();
    expect(s.cardIds()).toEqual(['12']);
    expect(s.screen.state.idFindStart).toBe(12);
    expect(s.el('divContentTitleValueHistoricalService').textContent).toBe('$4500');
    expect(s.platform.toolkit.indicatorVisible()).toBe(false);
  });

  // Both visits share one page element, so the elements still exist and can't tell the visits
  // apart. Just the first visit's two requests are released; the second visit's stay held, so an
  // empty list and a blank total prove that nothing was written.
  it('replies of an earlier visit write nothing into the new one', async () => {
    const s = openHistory();
    const held = holdReplies(s.platform.http);
    s.screen.initHistorical();
    const second = createHistorical(s.app);
    second.initHistorical();
    for (const h of held.slice(0, 2)) h.release();
    await settleAll();
    expect(s.screen.state.localListHistorical).toHaveLength(0);
    expect(s.el('divContentTitleValueHistoricalService').textContent).toBe('');
  });
});

// Tax comes off before commission. The regular service leaves 9000 and pays 10 %, 900; the chosen
// one leaves 20000 and pays 5 %, 1000. That makes 29000 in total, 1900 commission and 27100 net.
describe('earnings', () => {
  const services = {
    STATUS: true,
    DATA: [
      { TypeService: 'REGULAR', TaximeterPrice: 10000, ServiceOrder: order('a', 'b', 1000) },
      { TypeService: 'CHOSEN ONE', TaximeterPrice: 20000, ServiceOrder: order('a', 'b') },
    ],
  };

  it('shows the net in the navbar and the breakdown with commission on a tap', async () => {
    const s = openHistory({ earnings: services });
    s.screen.initHistorical();
    await settleAll();
    expect(s.el('divContentTitleValueHistoricalService').textContent).toBe('$27100');
    s.el('divContentTitleValueHistoricalService').click();
    const [dialog] = s.platform.toolkit.dialogs;
    expect(dialog?.title).toBe('');
    expect(dialog?.el.textContent?.replace(/\s+/g, ' ')).toContain('GANANCIASTotal Semanal $29000Comisión $1900GANANCIA TOTAL $27100');
  });

  // Less tax, the four closes leave 3615.44, 4997.77, 6053.89 and 4941, together 19608.10.
  // Commission at 10 % is 1960.81, leaving 17647.29, which is shown as 17650. Only the net is
  // rounded to a coarser amount, so the breakdown's first two lines do not subtract exactly to the
  // third.
  it('the breakdown of card and cash closes has cents only and shows the commission taken', async () => {
    // Closes of fares 4850 and 6100 with a card fee of 3.49 % + 900, tax 19 % and a bonus of 1234.56.
    const closes = [
      [4536.94, 921.5],
      [5919.27, 921.5],
      [7212.89, 1159],
      [6100, 1159],
    ].map(([price, tax]) => ({ TypeService: 'REGULAR', TaximeterPrice: price, ServiceOrder: order('a', 'b', tax) }));
    const s = openHistory({ earnings: { STATUS: true, DATA: closes } });
    s.screen.initHistorical();
    await settleAll();
    expect(s.el('divContentTitleValueHistoricalService').textContent).toBe('$17650');
    s.el('divContentTitleValueHistoricalService').click();
    expect(s.platform.toolkit.dialogs[0]?.el.textContent).toContain('Total Semanal $19608.1Comisión $1960.81GANANCIA TOTAL $17650');
  });

  // The label follows the configured type, not the one used for the period: an empty type still
  // queries a week, yet its line has no name, just the amount.
  it.each([
    ['Daily', 'Total Diario'],
    ['Monthly', 'Total Mensual'],
    ['', ''],
  ])('names the first breakdown line by the period type %j', async (type, label) => {
    const s = openHistory({ earnings: services, config: { UtilitiesQueryByTime: type } });
    s.screen.initHistorical();
    await settleAll();
    s.screen.msgServiceCostByDateTime();
    expect(s.platform.toolkit.dialogs[0]?.el.textContent).toContain(`GANANCIAS${label} $29000`);
  });

  it('without a configuration a tap on the total does nothing', async () => {
    const s = openHistory({ earnings: services, config: null });
    s.screen.initHistorical();
    await settleAll();
    s.el('divContentTitleValueHistoricalService').click();
    expect(s.platform.toolkit.dialogs).toHaveLength(0);
  });

  // "$0" is the result of a failed reply; before a reply arrives the element is blank, as the
  // late-reply test for an earlier visit expects.
  it('a failed earnings reply shows $0', async () => {
    const s = openHistory({ earnings: { STATUS: false, DATA: null, ERROR: 'x' } });
    s.screen.initHistorical();
    await settleAll();
    expect(s.el('divContentTitleValueHistoricalService').textContent).toBe('$0');
  });
});

describe('templates that arrive after the screen opened', () => {
  // Two cards need the same template but it is fetched once. The popup template is asked for when
  // a route is opened, and the popup must then open by itself, without a second click.
  it('the cards and the route popup wait for their templates, which are asked for, and show once they arrive', async () => {
    const s = openHistory({ templatesHere: false });
    const cards = '/templates/usc_comments_structure.html';
    const popup = '/templates/usc_popup_structure.html';
    s.platform.http.respondText(cards, CARDS);
    s.platform.http.respondText(popup, POPUP);
    s.screen.initHistorical();
    await settleAll();
    expect(s.cardIds()).toEqual(['30', '29']);
    expect(s.platform.http.requestsTo(cards)).toHaveLength(1);

    s.el('btnHistorical-29').click();
    await settleAll();
    expect(s.platform.http.requestsTo(popup)).toHaveLength(1);
    expect(document.querySelector('.popup-InfoRouteService b')?.textContent).toBe('RUTA DEL SERVICIO');
    expect(s.platform.toolkit.openModals('popup').map((m) => m.el.classList.contains('popup-InfoRouteService'))).toEqual([true]);
  });
});

describe('a popup template that cannot be had', () => {
  it.each([
    ['still on show draws the popup', true],
    ['left writes nothing', false],
  ])('after two failed fetches the no-connection dialog shows; at the next successful check a screen %s', async (_name, stays) => {
    const s = openHistory({ templatesHere: false });
    s.app.HtmlTemplates.usc_comments_structure = CARDS;
    const popup = '/templates/usc_popup_structure.html';
    s.platform.http.fail(popup, 'error');
    // This first fetch fails, and the card click below causes the second. Together they are the
    // two failures after which the no-connection dialog is expected, once.
    s.app.loadLocalHtml('usc_popup_structure');
    s.screen.initHistorical();
    await settleAll();
    s.el('btnHistorical-29').click();
    await settleAll();
    expect([openDialogsWith(s.platform, 'hasNoConnection'), s.platform.http.requestsTo(popup).length]).toEqual([1, 2]);

    // Removing the page ends the opening that the waiting popup belongs to, although its holder
    // sits outside the page and survives.
    if (!stays) s.platform.toolkit.mainView.removePage('historical');
    s.platform.http.respondText(popup, POPUP);
    s.platform.http.respond(apiApp.inConection, { STATUS: true, DATA: null });
    IsConnection();
    await settleAll();
    // The template is fetched a third time in both cases; what differs is whether the waiting draw
    // still runs.
    expect(s.platform.http.requestsTo(popup)).toHaveLength(3);
    expect(s.platform.toolkit.openModals('popup')).toHaveLength(stays ? 1 : 0);
    // The holder was already created when the route reply came in. For the screen that was left it
    // must still exist and be empty: an absent holder would give undefined, which also differs
    // from '' and would fail the check.
    expect(document.getElementById('divContentPopupInfoRouteService')?.innerHTML !== '').toBe(stays);
  });
});

describe('route of a service', () => {
  it.each([
    ['point', pointRoute],
    ['step', stepRoute],
  ])('a card button opens the %s route as a map image in the popup', async (_name, route) => {
    const s = openHistory();
    s.platform.http.respond(apiHistorical.findRoute, { STATUS: true, DATA: { Route: route } });
    // Without a map style the address has no style parameters, so path follows key directly as the
    // pattern below expects.
    s.app.mapStyle = null;
    s.screen.initHistorical();
    await settleAll();
    s.el('btnHistorical-29').click();
    await settleAll();
    expect(s.bodies(apiHistorical.findRoute)).toEqual([{ Id: 29, IdUserOfApp: 34 }]);
    const image = document.querySelector<HTMLImageElement>('#divContentPopupInfoRouteService #img_map_div_route');
    // The pattern checks size, colour, weight and that some encoded path is present. It does not
    // compare the points, so both formats pass the same check.
    expect(image?.getAttribute('src')).toMatch(/^\/maps\/api\/staticmap\?size=480x480&key=[^&]+&path=color:0xAE1B16\|weight:5\|enc:.+/);
    expect(s.platform.toolkit.openModals('popup').map((m) => m.el.classList.contains('popup-InfoRouteService'))).toEqual([true]);
    expect(document.querySelector('.popup-InfoRouteService b')?.textContent).toBe('RUTA DEL SERVICIO');
    expect(s.platform.toolkit.indicatorVisible()).toBe(false);
  });

  // The cases stop at successive checks: the status, the record, its emptiness, then in
  // readStoredRoute an empty list, failed parsing and a value that is no list. They end in the
  // same alert, before a popup is rendered.
  it.each([
    ['a refusal', { STATUS: false, DATA: null }],
    ['DATA null', { STATUS: true, DATA: null }],
    ['an empty record', { STATUS: true, DATA: {} }],
    ['an empty list', { STATUS: true, DATA: { Route: '[]' } }],
    ['an unreadable route', { STATUS: true, DATA: { Route: '[{"origin":' } }],
    ['a route that is not a list', { STATUS: true, DATA: { Route: '{"a":1}' } }],
  ])('%s shows "Sin acceso a la ruta"', async (_name, reply) => {
    const s = openHistory();
    s.platform.http.respond(apiHistorical.findRoute, reply);
    s.screen.itemDetail(29);
    await settleAll();
    expect(s.platform.toolkit.dialogs.map((d) => [d.text, d.title])).toEqual([['Sin acceso a la ruta', '']]);
    expect(s.platform.toolkit.openModals('popup')).toHaveLength(0);
  });

  describe('step replay on the route map', () => {
    const steps = JSON.parse(stepRoute) as Record<string, unknown>[];

    it('with a route map given, draws the steps and opens the route popup at zoom 12', async () => {
      const s = openHistory();
      // The replay opens the route popup but does not render it, so the test supplies the element
      // to be opened.
      document.body.insertAdjacentHTML('beforeend', '<div class="popup popup-InfoRouteService"></div>');
      s.platform.maps.drawing.create(document.createElement('div'), { center: { lat: 3.45, lng: -76.53 }, zoom: 15 });
      const map = s.platform.maps.drawing.views[0]!;
      // Creating a second screen hands the map over and replaces the replay made for the first
      // one, which had no map.
      const screen = createHistorical(s.app, { mapRoute: map });
      await screen.generateRouteInMap(steps);
      // The stored waypoint wraps its position in location; the request sent carries the bare
      // position.
      expect(s.platform.maps.services.calls).toEqual([
        { service: 'route', request: { origin: { lat: 3.4877, lng: -76.5008 }, destination: { lat: 3.4977, lng: -76.5008 }, waypoints: [{ lat: 3.49, lng: -76.5 }] } },
      ]);
      expect(map.polylines.map((line) => [line.color, line.weight, line.path.length])).toEqual([['#333333', 2, 3]]);
      expect(s.platform.toolkit.openModals('popup').map((m) => m.el.classList.contains('popup-InfoRouteService'))).toEqual([true]);
      expect(map.zoom).toBe(12);
    });

    // Steps are checked before the map is, so a step without a request raises the alert even with
    // no map to draw on. Valid steps get as far as the map check, which warns and returns before a
    // request is sent.
    it('the screen makes no route map: a step without request still shows the route error, others draw nothing', async () => {
      const s = openHistory();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      await s.screen.generateRouteInMap([{ StartLocation: {} }]);
      expect(s.platform.toolkit.dialogs.map((d) => [d.text, d.title])).toEqual([['Sin acceso a la ruta', '']]);
      await s.screen.generateRouteInMap(steps);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('no route map'));
      expect(s.platform.maps.services.calls).toEqual([]);
      expect(s.platform.toolkit.openModals('popup')).toHaveLength(0);
      warn.mockRestore();
    });

    // The request exists, so there is no alert; its empty origin makes stepRequest throw before
    // anything is sent. The screen's generateRouteInMap catches that, logs it and still resolves,
    // so the await does not reject.
    it('a step without positions is logged and ends the replay', async () => {
      const s = openHistory();
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      await s.screen.generateRouteInMap([{ StartLocation: {}, request: { origin: {} } }]);
      expect(error).toHaveBeenCalledWith(expect.any(TypeError));
      expect(s.platform.toolkit.dialogs).toEqual([]);
      error.mockRestore();
    });
  });

  // initHistorical is not called, so the route request is the first one held. The late reply must
  // not open the popup, yet the loading indicator still has to be taken down.
  it('a route that arrives after the screen was left opens nothing', async () => {
    const s = openHistory();
    const held = holdReplies(s.platform.http);
    s.screen.itemDetail(29);
    s.platform.toolkit.mainView.removePage('historical');
    held[0]!.release();
    await settleAll();
    expect(s.platform.toolkit.openModals('popup')).toHaveLength(0);
    expect(s.platform.toolkit.indicatorVisible()).toBe(false);
  });
});
