import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../../platform/create';
import type { AppObject } from '../../../shell/app';
import { showNoConnection } from '../../../shell/connectivity';
import { UpdateDataVehicle, updateUserService } from '../../../shell/vehicleLocation';
import type { DashboardContext } from '../context';
import { createDashboard } from '../index';
import { callsTo, display, lastCallTo, offer, order, posted, SEARCH, setUpApp, starTemplate, text, UPDATE } from './testKit';
import { BOXES_BELOW_PANEL } from './dom';

const stubs = vi.hoisted(() => ({
  map: {} as Record<string, ReturnType<typeof vi.fn>>,
  trip: {} as Record<string, ReturnType<typeof vi.fn>>,
  zone: {} as Record<string, ReturnType<typeof vi.fn>>,
}));

vi.mock('../../../vurerirezirer/core/serverCall', async (original) => {
  const kit = await import('./testKit');
  return { ...(await original<object>()), JsonPostCallAsyncF7: kit.recordPost, JsonPostCallAsync: kit.recordPost };
});
vi.mock('../../../shell/vehicleLocation', async (original) => ({
  apiVehicleLocation: (await original<typeof import('../../../shell/vehicleLocation')>()).apiVehicleLocation,
  UpdateDataVehicle: vi.fn(),
  loadParametersConfigOfVehicle: vi.fn(),
  updateUserService: vi.fn(),
}));
vi.mock('../../../shell/connectivity', () => ({
  IsConnection: vi.fn((_show: boolean, funOk?: () => void) => funOk?.()),
  showNoConnection: vi.fn(),
}));
vi.mock('../../../shell/vehicleAssignment', () => ({ searchLocationDataVehicle: vi.fn() }));
vi.mock('../../../shell/menuPanel', () => ({ openWhatsApp: vi.fn() }));
/** The other groups' operations the core calls, watched instead of run; fresh ones for each opening. */
const STUBBED = {
  map: {
    '../map/position': ['loadInitDataMap', 'resizeMap', 'centerMap', 'hasMap', 'stopMapWatches', 'goGoogleMaps'],
    '../map/routes': ['showRoute', 'cleanMsgTimeArrival', 'clearServiceMap', 'panelInfoUser', 'callUser'],
    '../map/search': ['initAutocomplete', 'addressByPositionByCallAsync', 'processStrLocation'],
  },
  trip: {
    '../trip/closeOps': ['runRequestFinalize', 'runRequestAbort'],
    '../trip/ratingOps': ['saveCalification'],
    '../trip/listOps': ['loadListOfBonus', 'loadListPointExtraCost', 'clearCustomerBonus'],
    '../trip/traceOps': ['clearDestinationLocality'],
  },
  zone: {
    '../zone/queue': ['exitZone', 'showInfoAssignedZone', 'loadMyPositionInZone', 'restoreAssignedZone'],
    '../zone/watch': ['checkDistanceToZone'],
  },
} as const;
const stubbed = vi.hoisted(() => (group: 'map' | 'trip' | 'zone', names: readonly string[]) => async (original: () => Promise<object>) => {
  const module: Record<string, unknown> = { ...(await original()) };
  for (const name of names) module[name] = (...args: unknown[]) => (stubs[group][name] as (...given: unknown[]) => unknown)(...args);
  return module;
});
vi.mock('../map/position', async (original) => stubbed('map', ['loadInitDataMap', 'resizeMap', 'centerMap', 'hasMap', 'stopMapWatches', 'goGoogleMaps'])(original));
vi.mock('../map/routes', async (original) => stubbed('map', ['showRoute', 'cleanMsgTimeArrival', 'clearServiceMap', 'panelInfoUser', 'callUser'])(original));
vi.mock('../map/search', async (original) => stubbed('map', ['initAutocomplete', 'addressByPositionByCallAsync', 'processStrLocation'])(original));
vi.mock('../trip/closeOps', async (original) => stubbed('trip', ['runRequestFinalize', 'runRequestAbort'])(original));
vi.mock('../trip/ratingOps', async (original) => stubbed('trip', ['saveCalification'])(original));
vi.mock('../trip/listOps', async (original) => stubbed('trip', ['loadListOfBonus', 'loadListPointExtraCost', 'clearCustomerBonus'])(original));
vi.mock('../trip/traceOps', async (original) => stubbed('trip', ['clearDestinationLocality'])(original));
vi.mock('../zone/queue', async (original) => stubbed('zone', ['exitZone', 'showInfoAssignedZone', 'loadMyPositionInZone', 'restoreAssignedZone'])(original));
vi.mock('../zone/watch', async (original) => stubbed('zone', ['checkDistanceToZone'])(original));

function freshStubs(): void {
  for (const [group, modules] of Object.entries(STUBBED) as [keyof typeof STUBBED, Record<string, readonly string[]>][]) {
    stubs[group] = {};
    for (const names of Object.values(modules)) for (const name of names) stubs[group][name] = vi.fn();
  }
  stubs.map.hasMap = vi.fn(() => true);
}

let app: AppObject;
let platform: MemoryPlatform;
let slotZero: ReturnType<typeof vi.fn>;

function open(): DashboardContext {
  const ctx = createDashboard(app);
  freshStubs();
  ctx.ops.initDashboard();
  return ctx;
}

function onDuty(): void {
  platform.storage.setItem('StatusService', 'true');
}

/** Runs poll ticks until the offer search went out, then answers it with one offer. */
function receiveOffer(service = offer(), extra: Record<string, unknown> = { COUNT_STAR: 3 }): void {
  platform.clock.advance(6000);
  lastCallTo(SEARCH).reply({ DATA: [service], ...extra });
}

/** Lets the template fetches answer: the memory network replies on microtasks. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function dialogTexts(): string[] {
  return platform.toolkit.openDialogs().map((dialog) => String(dialog.text));
}

function holding(service: Record<string, unknown>): void {
  platform.storage.setItem('Service', JSON.stringify(service));
}

const base = { IdUserOfApp: 34, IdEmployee: 7, Id: 501 };

beforeEach(() => {
  ({ app, platform, slotZero } = setUpApp());
  vi.mocked(UpdateDataVehicle).mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('service poll', () => {
  it('off duty sends nothing though the timer ticks', () => {
    open();
    const before = posted.length;
    platform.clock.advance(60000);
    expect(posted.length).toBe(before);
  });

  it('on duty without a service searches offers every 6 s, without an Id', () => {
    onDuty();
    open();
    platform.clock.advance(18000);
    const searches = callsTo(SEARCH);
    expect(searches).toHaveLength(3);
    expect(searches[0].record).toEqual({ IdUserOfApp: 34, IdEmployee: 7, IdVehicle: 9 });
  });

  it.each([5, 2, 1])('asks about a held service in status %i at the third tick and then every 12 s', (status) => {
    holding(offer({ Status: status }));
    open(); // the restore's reply has not come
    const byIdTimes: number[] = [];
    for (let tickNo = 1; tickNo <= 7; tickNo += 1) {
      const before = callsTo(SEARCH).length;
      platform.clock.advance(6000);
      if (callsTo(SEARCH).length > before) byIdTimes.push(tickNo);
    }
    expect(byIdTimes).toEqual([3, 5, 7]);
    expect(lastCallTo(SEARCH).record).toEqual({ Id: 501, IdUserOfApp: 34, IdEmployee: 7, IdVehicle: 9 });
  });

  it.each([
    ['an empty record is no service: offers are searched', {}, 1],
    ['a record with any key is held: no offer search', { Note: 'x' }, 0],
  ])('%s', (_name, held, searches) => {
    onDuty();
    open();
    app.DbContext.Service = held;
    platform.clock.advance(6000);
    expect(callsTo(SEARCH)).toHaveLength(searches);
  });

  it.each([0, 3, 4])('never asks about a held service in status %i', (status) => {
    holding(offer({ Status: status }));
    open(); // the restore's reply has not come
    const before = posted.length;
    platform.clock.advance(60000);
    expect(posted.length).toBe(before);
  });
});

describe('offer', () => {
  beforeEach(onDuty);

  it('takes the first entry, stores it and shows the offer screen', () => {
    open();
    receiveOffer();
    expect(app.DbContext.Service).toMatchObject({ Id: 501, count_star: 3 });
    expect(JSON.parse(platform.storage.getItem('Service') ?? '{}')).toMatchObject({ Id: 501, count_star: 3 });
    expect(platform.toolkit.mainView.toolbarVisible()).toBe(true);
    expect(text('textContentPrice')).toBe('$12000');
    expect(text('divContentNameUser')).toBe('Ana Ruiz');
    expect(text('divContentAddressOrigin')).toBe('Calle 5 # 10-20');
    expect(text('divContentTypeService')).toBe('Transporte');
    expect(display('divContentInfoUser')).toBe('block');
    expect(display('divContentPanelInfoUser')).toBe('block');
    expect(UpdateDataVehicle).toHaveBeenCalledWith(3.48729152, -76.50076389, false, true);
  });

  it.each([
    ['without COUNT_STAR', {}, 0, ['white', 'white', 'white', 'white', 'white']],
    ['with 2 stars', { COUNT_STAR: 2 }, 2, ['yellow', 'yellow', 'white', 'white', 'white']],
    ['with 5 stars', { COUNT_STAR: 5 }, 5, ['yellow', 'yellow', 'yellow', 'yellow', 'yellow']],
  ])('%s paints the stars', (_name, extra, count, colours) => {
    open();
    receiveOffer(offer(), extra);
    expect(app.DbContext.Service.count_star).toBe(count);
    expect([1, 2, 3, 4, 5].map((n) => document.getElementById(`starUser${n}`)?.style.color)).toEqual(colours);
  });

  it('a later offer with fewer stars shows only its own count', () => {
    open();
    receiveOffer(offer(), { COUNT_STAR: 5 });
    app.DbContext.Service = {};
    receiveOffer(offer({ Id: 502 }), {});
    expect([1, 2, 3, 4, 5].map((n) => document.getElementById(`starUser${n}`)?.style.color)).toEqual(Array(5).fill('white'));
  });

  it.each([
    ['"Chosen one" in any case', 'cHoSeN OnE', 'Elegido'],
    ['"Transport"', 'Transport', 'Transporte'],
  ])('service type %s', (_name, type, shown) => {
    open();
    receiveOffer(offer({ TypeService: type }));
    expect(text('divContentTypeService')).toBe(shown);
  });

  it('shows "Sin Dato" for an empty name or address', () => {
    open();
    receiveOffer(offer({ User: { FullName: '' }, ServiceOrder: order({ AddressOrigin: '', AddressDestination: undefined }) }));
    expect([text('divContentNameUser'), text('divContentAddressOrigin'), text('divContentAddressDestination')]).toEqual(['Sin Dato', 'Sin Dato', 'Sin Dato']);
  });

  it('shows passenger and addresses as text, never as markup', () => {
    open();
    const markup = '<img src=x onerror="alert(1)">';
    receiveOffer(offer({ User: { FullName: markup }, ServiceOrder: order({ AddressOrigin: markup, Price: markup }) }));
    expect(text('divContentNameUser')).toBe(markup);
    expect(text('divContentAddressOrigin')).toBe(markup);
    expect(text('textContentPrice')).toBe(`$${markup}`);
    expect(document.querySelector('#divContentInfoUser img[src="x"], #textContentPrice img')).toBeNull();
  });

  it.each([
    ['after going off duty', () => (app.DbContext.StatusService = false)],
    ['after an offer was taken', () => (app.DbContext.Service = { Id: 400, Status: 2 })],
  ])('drops an offer reply that comes %s', (_name, change) => {
    open();
    platform.clock.advance(6000);
    change();
    lastCallTo(SEARCH).reply({ DATA: [offer()], COUNT_STAR: 1 });
    expect(app.DbContext.Service.Id).not.toBe(501);
  });

  it('leaves a held zone silently', () => {
    app.DbContext.AssignedZone = {};
    platform.storage.setItem('AssignedZone', JSON.stringify({ Name: 'Norte' }));
    open();
    receiveOffer();
    expect(stubs.zone.exitZone).toHaveBeenCalledWith(true, true);
    expect(dialogTexts()).toEqual([]);
  });
});

describe('alarm on a phone', () => {
  it('notifies, loops the sound for 25 s and vibrates; a desktop does none of it', () => {
    ({ app, platform } = setUpApp('android'));
    onDuty();
    open();
    receiveOffer();
    expect(platform.localNotification?.scheduled.map((n) => [n.id, n.icon])).toEqual([[501, 'www/img/icon.png']]);
    expect(platform.alarm?.playing).toBe(true);
    expect(platform.vibration?.patterns).toEqual([[1000, 1000, 1000, 3000]]);
    platform.clock.advance(25000);
    expect(platform.alarm?.playing).toBe(false);
  });

  it.each([
    ['in the foreground withdraws the notification 2400 ms later', false, [501]],
    ['in the background leaves the notification', true, []],
  ])('on Android an offer %s and vibrates 1000, 1000, 1000, 3000', (_name, inBackground, withdrawn) => {
    ({ app, platform } = setUpApp('android'));
    onDuty();
    open();
    if (platform.backgroundMode) platform.backgroundMode.inBackground = inBackground;
    receiveOffer();
    expect(platform.vibration?.patterns).toEqual([[1000, 1000, 1000, 3000]]);
    platform.clock.advance(2399);
    expect(platform.localNotification?.cancelled).toEqual([]);
    platform.clock.advance(1);
    expect(platform.localNotification?.cancelled).toEqual(withdrawn);
  });

  it('the accept reply on Android withdraws the offer notification a second later', () => {
    ({ app, platform } = setUpApp('android'));
    onDuty();
    open();
    receiveOffer();
    document.getElementById('btnSendRequest')?.click();
    lastCallTo(UPDATE).reply({ DATA: [offer({ Status: 5 })] });
    platform.clock.advance(999);
    expect(platform.localNotification?.cancelled).toEqual([]);
    platform.clock.advance(1);
    expect(platform.localNotification?.cancelled).toEqual([501]);
  });

  it.each<[string, () => void]>([
    [
      'DISCARD',
      () => {
        document.getElementById('btnCancelRequest')?.click();
        platform.toolkit.press('Aceptar');
        lastCallTo(UPDATE).reply({ DATA: [] });
      },
    ],
    [
      'ACCEPT, the offer gone to another driver',
      () => {
        document.getElementById('btnSendRequest')?.click();
        lastCallTo(UPDATE).reply({ DATA: [offer({ Status: 5, IdEmployee: 8 })] });
      },
    ],
    [
      'the passenger, while it rang',
      () => {
        platform.clock.advance(18000);
        lastCallTo(SEARCH).reply({ DATA: [offer({ Status: 4 })] });
      },
    ],
  ])('the next offer after one ended by %s rings its full 25 s', (_name, end) => {
    ({ app, platform } = setUpApp('android'));
    onDuty();
    open();
    receiveOffer();
    end();
    for (const dialog of platform.toolkit.openDialogs()) dialog.handle.close();
    receiveOffer(offer({ Id: 502 }));
    expect(platform.alarm?.plays).toHaveLength(2);
    platform.clock.advance(24999);
    expect(platform.alarm?.playing).toBe(true);
    platform.clock.advance(1);
    expect(platform.alarm?.playing).toBe(false);
  });

  it('ACCEPT switches the loop off at once', () => {
    ({ app, platform } = setUpApp('android'));
    onDuty();
    open();
    receiveOffer();
    document.getElementById('btnSendRequest')?.click();
    expect(platform.alarm?.playing).toBe(false);
  });
});

describe('accept countdown', () => {
  beforeEach(onDuty);

  it('counts down from 25 and discards the unanswered offer without a reason', () => {
    open();
    receiveOffer();
    expect(text('divTextTimeAcceptService')).toBe('25');
    platform.clock.advance(25000);
    expect(text('divTextTimeAcceptService')).toBe('0');
    expect(callsTo(UPDATE)).toHaveLength(0);
    platform.clock.advance(1000);
    expect(lastCallTo(UPDATE).record).toEqual({ ...base, IsCancel: true, TypeFinalize: 'Driver' });
    lastCallTo(UPDATE).reply({ DATA: [] });
    expect(app.DbContext.Service).toEqual({});
    expect(platform.storage.getItem('Service')).toBeNull();
    expect(dialogTexts()).toEqual([]);
  });

  it('a new countdown stops the previous one', () => {
    const ctx = open();
    const first = vi.fn();
    const second = vi.fn();
    ctx.ops.stopwatchAcceptService(first);
    platform.clock.advance(10000);
    ctx.ops.stopwatchAcceptService(second);
    platform.clock.advance(40000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('runs out without a cancel once the accept reply put the service on the way', () => {
    open();
    receiveOffer();
    document.getElementById('btnSendRequest')?.click();
    lastCallTo(UPDATE).reply({ DATA: [offer({ Status: 5 })] });
    platform.clock.advance(27000);
    expect(callsTo(UPDATE).map((call) => call.record.IsCancel)).toEqual([undefined]);
    expect(app.DbContext.Service.Status).toBe(5);
  });

  it('leaves the offer to the accept reply while that reply is on its way', () => {
    open();
    receiveOffer();
    document.getElementById('btnSendRequest')?.click();
    platform.clock.advance(27000);
    expect(callsTo(UPDATE).map((call) => call.record.IsCancel)).toEqual([undefined]);
  });
});

describe('search by id', () => {
  /** A held offer in status 2 whose by-id search has just gone out. */
  function heldAndAsked(status = 2): DashboardContext {
    onDuty();
    holding(offer({ Status: status }));
    const ctx = open(); // the restore's reply has not come
    platform.clock.advance(18000);
    return ctx;
  }

  it('status 5 sends the arrival time, -1 while no route was drawn', () => {
    heldAndAsked(5);
    lastCallTo(SEARCH).reply({ DATA: [offer({ Status: 5 })] });
    const update = lastCallTo(UPDATE).record;
    expect(Object.keys(update).sort()).toEqual(['Id', 'IdEmployee', 'IdUserOfApp', 'ServiceOrder']);
    expect(JSON.parse(String(update.ServiceOrder))).toMatchObject({ TimeArrival: -1, Price: 12000 });
  });

  it('passes order keys it does not know back unchanged', () => {
    onDuty();
    holding(offer({ Status: 5, ServiceOrder: order({ Zzz: { keep: true } }) }));
    open();
    lastCallTo(SEARCH).reply({ STATUS: false });
    platform.clock.advance(18000);
    lastCallTo(SEARCH).reply({ DATA: [offer({ Status: 5 })] });
    expect(JSON.parse(String(lastCallTo(UPDATE).record.ServiceOrder)).Zzz).toEqual({ keep: true });
  });

  it.each([
    ['cancelled (4)', { Status: 4 }],
    ['given to another driver', { IdEmployee: 8 }],
  ])('%s resets and shows "Servicio cancelado por usuario."', (_name, change) => {
    heldAndAsked();
    lastCallTo(SEARCH).reply({ DATA: [offer(change)] });
    expect(app.DbContext.Service).toEqual({});
    expect(dialogTexts()).toEqual(['Servicio cancelado por usuario.']);
  });

  it.each([
    ['a list whose entry is another service', 'let go', { DATA: [offer({ Id: 777, Status: 5 })] }],
    ['an empty list', 'let go', { DATA: [] }],
    ['DATA null', 'let go', { DATA: null }],
    ['no DATA', 'let go', { DATA: undefined }],
    ['a failed reply', 'kept', { STATUS: false, DATA: null }],
    ['a reply whose DATA is no list', 'kept', { DATA: { Id: 501 } }],
    ['a list whose first entry is no record', 'kept', { DATA: ['501'] }],
    ['a list that holds it after another service', 'kept', { DATA: [offer({ Id: 777, Status: 5 }), offer({ Status: 5 })] }],
  ])('answered with %s, the service is %s', (_what, fate, answer) => {
    heldAndAsked(5);
    const askedById = () => callsTo(SEARCH).filter((call) => call.record.Id === 501).length;
    const before = askedById();
    lastCallTo(SEARCH).reply(answer);
    expect(dialogTexts()).toEqual([]);
    platform.clock.advance(12000);
    const askedAgain = askedById() - before;
    if (fate === 'let go') {
      expect([app.DbContext.Service, platform.storage.getItem('Service'), askedAgain]).toEqual([{}, null, 0]);
      expect(lastCallTo(SEARCH).record.Id).toBeUndefined();
    } else {
      expect([app.DbContext.Service.Id, askedAgain]).toEqual([501, 1]);
    }
  });

  it('finished without an amount asks again at once and leaves the screen', () => {
    heldAndAsked();
    const before = callsTo(SEARCH).length;
    lastCallTo(SEARCH).reply({ DATA: [offer({ Status: 0 })] });
    expect(app.DbContext.Service.Id).toBe(501);
    expect(dialogTexts()).toEqual([]);
    platform.clock.advance(6000);
    expect(callsTo(SEARCH).length).toBe(before + 1);
  });

  it('finished with an amount resets, centres the map and shows the amount with the rating', () => {
    heldAndAsked();
    lastCallTo(SEARCH).reply({ DATA: [offer({ Status: 0, TaximeterPrice: 15000 })] });
    expect(app.DbContext.Service).toEqual({});
    expect(stubs.map.centerMap).toHaveBeenCalled();
    expect(dialogTexts()[0]).toContain('$15000');
    platform.toolkit.press('Aceptar');
    expect(stubs.trip.saveCalification).toHaveBeenCalled();
  });

  it.each([
    ['fetched again: the amount shows with the stars', (path: string) => platform.http.respondText(path, starTemplate), 0, 5],
    ['hanging: the amount shows without them 5 s later', (path: string) => platform.http.hang(path), 5000, 0],
  ])('finished with an amount while the rating template is missing, the template %s', async (_what, serve, wait, stars) => {
    const ctx = heldAndAsked();
    app.HtmlTemplates.usc_star = '';
    ctx.state.core.htmlStar = '';
    serve('/templates/usc_star.html');
    lastCallTo(SEARCH).reply({ DATA: [offer({ Status: 0, TaximeterPrice: 15000 })] });
    expect(dialogTexts()).toEqual([]);
    await settle();
    platform.clock.advance(wait);
    expect(dialogTexts()).toHaveLength(1);
    const amount = platform.toolkit.openDialogs()[0].el;
    expect(amount.textContent).toContain('$15000');
    expect(amount.querySelectorAll('[id^="starCalificationDriver"]')).toHaveLength(stars);
  });

  it.each([
    ['no service is held any more', () => (app.DbContext.Service = {})],
    ['another service is held', () => (app.DbContext.Service = offer({ Id: 777 }))],
  ])('drops a reply when %s', (_name, change) => {
    heldAndAsked();
    change();
    const held = { ...app.DbContext.Service };
    lastCallTo(SEARCH).reply({ DATA: [offer({ Status: 4 })] });
    expect(app.DbContext.Service).toEqual(held);
    expect(dialogTexts()).toEqual([]);
  });
});

describe('service actions', () => {
  /** An offer on screen. */
  function withOffer(): DashboardContext {
    onDuty();
    const ctx = open();
    receiveOffer();
    return ctx;
  }

  it('ACCEPT posts IsOnWay and a reply in status 5 for this driver shows the way to the pick-up', () => {
    withOffer();
    document.getElementById('btnSendRequest')?.click();
    expect(stubs.map.showRoute).toHaveBeenCalledWith();
    expect(lastCallTo(UPDATE).record).toEqual({ ...base, IsOnWay: true });
    lastCallTo(UPDATE).reply({ DATA: [offer({ Status: 5 })] });
    expect(app.DbContext.Service.Status).toBe(5);
    expect(platform.toolkit.mainView.toolbarVisible()).toBe(false);
    expect(['divContentUserOnBoard', 'divContentGoGoogleMaps', 'divContentCancelServiceTake', 'divContentTimeArrivalMsg'].map(display)).toEqual(Array(4).fill('block'));
    expect(['divContentServicePriceApprox', 'divContentAbortServiceTake', 'divContentFinalizeServiceTake'].map(display)).toEqual(Array(3).fill('none'));
    expect(platform.storage.getItem('isActiveService')).toBe('false');
  });

  it.each([
    ['status 5 for another driver', { Status: 5, IdEmployee: 8 }],
    ['status 4', { Status: 4 }],
  ])('an accept reply in %s resets with "Servicio cancelado por usuario."', (_name, change) => {
    withOffer();
    document.getElementById('btnSendRequest')?.click();
    lastCallTo(UPDATE).reply({ DATA: [offer(change)] });
    expect(app.DbContext.Service).toEqual({});
    expect(dialogTexts()).toEqual(['Servicio cancelado por usuario.']);
  });

  it('a failed accept reply leaves the offer on screen', () => {
    withOffer();
    document.getElementById('btnSendRequest')?.click();
    lastCallTo(UPDATE).reply({ STATUS: false, DATA: null });
    expect(app.DbContext.Service.Id).toBe(501);
    expect(platform.toolkit.mainView.toolbarVisible()).toBe(true);
  });

  it('START TRIP asks, posts IsAccept and a reply in status 1 shows the trip', () => {
    const ctx = withOffer();
    ctx.ops.loadRunRequestOnWay({ STATUS: true, DATA: [offer({ Status: 5, ServiceOrder: order({ Destination: {} }) })] });
    app.DbContext.MyLocation = { Lat: 3.41, Lng: -76.5, Accuracy: 5 };
    document.getElementById('divContentUserOnBoard')?.click();
    expect(dialogTexts()).toEqual(['Usuario en vehículo.']);
    platform.toolkit.press('Aceptar');
    expect(lastCallTo(UPDATE).record).toEqual({ ...base, IsAccept: true });
    lastCallTo(UPDATE).reply({ DATA: [offer({ Status: 1, ServiceOrder: order({ Destination: {}, LocationStrOrigin: 'CALI' }) })] });
    expect(ctx.state.core.isActiveService).toBe(true);
    expect(platform.storage.getItem('isActiveService')).toBe('true');
    expect(['divContentFinalizeServiceTake', 'divContentGoGoogleMaps', 'divContentShowAddressDestination'].map(display)).toEqual(Array(3).fill('block'));
    expect(['divContentCancelServiceTake', 'divContentUserOnBoard', 'divContentTimeArrivalMsg'].map(display)).toEqual(Array(3).fill('none'));
    expect(stubs.trip.loadListOfBonus).toHaveBeenCalledWith(88);
    expect([ctx.state.trip.localLatByTaximeter, ctx.state.trip.localLngByTaximeter]).toEqual([3.41, -76.5]);
    expect(ctx.ops.readServiceOrder()).toMatchObject({ OldAddressOrigin: 'Calle 5 # 10-20', OldLocationStrOrigin: 'CALI' });
    expect(stubs.map.addressByPositionByCallAsync).toHaveBeenCalledWith({ lat: 3.41, lng: -76.5 }, expect.any(Function), expect.any(Function));
  });

  it('starting the trip forgets a destination locality found for an earlier trip', () => {
    const ctx = withOffer();
    ctx.ops.loadRunRequestActive({ STATUS: true, DATA: [offer({ Status: 1 })] });
    expect(stubs.trip.clearDestinationLocality).toHaveBeenCalledTimes(1);
  });

  it('a trip whose order has a destination does not show the destination search', () => {
    const ctx = withOffer();
    ctx.ops.loadRunRequestActive({ STATUS: true, DATA: [offer({ Status: 1, ServiceOrder: order({ Destination: { lat: 3.4, lng: -76.5 } }) })] });
    expect(display('divContentShowAddressDestination')).not.toBe('block');
  });

  it('a failed boarding look-up keeps the first error and writes the retry\'s', () => {
    const ctx = withOffer();
    ctx.ops.loadRunRequestActive({ STATUS: true, DATA: [offer({ Status: 1 })] });
    const lookUp = stubs.map.addressByPositionByCallAsync;
    lookUp.mock.calls[0][2](undefined, 'ZERO_RESULTS');
    platform.clock.advance(4000);
    lookUp.mock.calls[1][2](undefined, 'ERROR');
    expect(ctx.ops.readServiceOrder()).toMatchObject({ ErrorCalAddressOrigin: 'ZERO_RESULTS', ErrorReCalAddressOrigin: 'ERROR', AddressOrigin: 'Calle 5 # 10-20' });
  });

  it('DISCARD confirms and posts the cancel without AnswerCancellation, resetting once the server took it', () => {
    withOffer();
    document.getElementById('btnCancelRequest')?.click();
    expect(dialogTexts()).toEqual(['Cancelar servicio.']);
    platform.toolkit.press('Aceptar');
    expect(lastCallTo(UPDATE).record).toEqual({ ...base, IsCancel: true, TypeFinalize: 'Driver' });
    expect(app.DbContext.Service.Id).toBe(501);
    lastCallTo(UPDATE).reply({ DATA: [] });
    expect(app.DbContext.Service).toEqual({});
    expect(text('divTextTimeAcceptService')).toBe('0');
  });

  /** CANCEL on the way, then picks the reason at that element id and types into the free field. */
  function cancelWithReason(reasonId: string | null, typed = ''): void {
    document.getElementById('divContentCancelServiceTake')?.click();
    platform.toolkit.press('Aceptar');
    const dialog = platform.toolkit.openDialogs()[0];
    if (reasonId) {
      const choice = dialog.el.querySelector<HTMLInputElement>(`#${reasonId}`);
      if (!choice) throw new Error(`no reason ${reasonId}`);
      choice.checked = true;
      choice.dispatchEvent(new Event('change'));
    }
    const field = dialog.el.querySelector<HTMLInputElement>('#textOtherOptionQuestion');
    if (field) field.value = typed;
    platform.toolkit.press('Aceptar');
  }

  it.each([
    ['a listed reason sends its text', 'questionLowSecurityZone', '', 'Zona de baja seguridad'],
    ['"Otro cual?" sends the typed text', 'questionAnotherOne', 'Llanta pinchada', 'Llanta pinchada'],
  ])('CANCEL with %s', (_name, reasonId, typed, sent) => {
    withOffer();
    cancelWithReason(reasonId, typed);
    expect(lastCallTo(UPDATE).record).toEqual({ ...base, IsCancel: true, TypeFinalize: 'Driver', AnswerCancellation: sent });
    lastCallTo(UPDATE).reply({ DATA: [] });
    expect(app.DbContext.Service).toEqual({});
  });

  it.each([
    ['no reason chosen', null, ''],
    ['"Otro cual?" with no text', 'questionAnotherOne', ''],
  ])('CANCEL with %s refuses and keeps the service', (_name, reasonId, typed) => {
    withOffer();
    cancelWithReason(reasonId, typed);
    expect(callsTo(UPDATE)).toHaveLength(0);
    expect(app.DbContext.Service.Id).toBe(501);
    expect(dialogTexts()).toEqual(['No se puede cancelar el servicio, no hay un motivo de cancelación']);
  });

  it.each([
    ['arrives: the reasons show and the cancel goes through', true],
    ['fails again: the no-connection dialog, the service stays and CANCEL asks again', false],
  ])('CANCEL while the list template is missing fetches it again; when it %s', async (_what, reachable) => {
    withOffer();
    const path = '/templates/usc_listView.html';
    const list = app.HtmlTemplates.usc_listView;
    app.HtmlTemplates.usc_listView = '';
    if (reachable) platform.http.respondText(path, list);
    else platform.http.fail(path, 'error');
    document.getElementById('divContentCancelServiceTake')?.click();
    platform.toolkit.press('Aceptar');
    expect(platform.toolkit.indicatorVisible()).toBe(true);
    await settle();
    expect(platform.toolkit.indicatorVisible()).toBe(false);
    if (reachable) {
      const reasons = platform.toolkit.openDialogs()[0].el;
      const choice = reasons.querySelector<HTMLInputElement>('#questionVehicleProblem');
      if (choice) choice.checked = true;
      platform.toolkit.press('Aceptar');
      expect(lastCallTo(UPDATE).record).toEqual({ ...base, IsCancel: true, TypeFinalize: 'Driver', AnswerCancellation: 'Se presento un inconveniente con el vehículo' });
      return;
    }
    expect(showNoConnection).toHaveBeenCalledTimes(1);
    expect(dialogTexts()).toEqual([]);
    expect(app.DbContext.Service.Id).toBe(501);
    document.getElementById('divContentCancelServiceTake')?.click();
    expect(dialogTexts()).toEqual(['Cancelar servicio.']);
    platform.toolkit.press('Aceptar');
    expect(platform.http.requestsTo(path)).toHaveLength(2);
  });

  it('choosing another reason after "Otro cual?" hides and empties the free text', () => {
    const ctx = withOffer();
    document.getElementById('divContentCancelServiceTake')?.click();
    platform.toolkit.press('Aceptar');
    const el = platform.toolkit.openDialogs()[0].el;
    const other = el.querySelector<HTMLInputElement>('#questionAnotherOne') as HTMLInputElement;
    ctx.ops.showQuestionCancelByOtherType(other);
    expect(el.querySelector<HTMLElement>('#divContentOtherOptionQuestion')?.style.display).toBe('');
    (el.querySelector('#textOtherOptionQuestion') as HTMLInputElement).value = 'x';
    ctx.ops.showQuestionCancelByOtherType(el.querySelector('#questionVehicleProblem') as HTMLInputElement);
    expect(el.querySelector<HTMLElement>('#divContentOtherOptionQuestion')?.style.display).toBe('none');
    expect((el.querySelector('#textOtherOptionQuestion') as HTMLInputElement).value).toBe('');
  });

  it.each([
    ['ACCEPT', () => document.getElementById('btnSendRequest')?.click()],
    ['START TRIP', () => document.getElementById('divContentUserOnBoard')?.click()],
    ['DISCARD', () => document.getElementById('btnCancelRequest')?.click()],
    ['a cancel without reason', (ctx: DashboardContext) => ctx.ops.cancelService(true)],
  ])('%s without a held service posts nothing', (_name, act) => {
    onDuty();
    const ctx = open();
    act(ctx);
    if (platform.toolkit.openDialogs().length > 0) platform.toolkit.press('Aceptar');
    expect(callsTo(UPDATE)).toHaveLength(0);
  });

  it('a cancel reply that comes after the poll ended that service leaves the next offer alone', () => {
    withOffer();
    document.getElementById('btnCancelRequest')?.click();
    platform.toolkit.press('Aceptar');
    const cancel = lastCallTo(UPDATE);
    platform.clock.advance(18000);
    lastCallTo(SEARCH).reply({ DATA: [offer({ Status: 4 })] });
    expect(dialogTexts()).toEqual([]);
    receiveOffer(offer({ Id: 502 }));
    cancel.reply({ DATA: [offer({ Status: 4 })] });
    expect(app.DbContext.Service.Id).toBe(502);
  });

  it('an accept reply after its service was discarded writes nothing', () => {
    withOffer();
    document.getElementById('btnSendRequest')?.click();
    const accept = lastCallTo(UPDATE);
    app.DbContext.Service = {};
    accept.reply({ DATA: [offer({ Status: 5 })] });
    expect(app.DbContext.Service).toEqual({});
  });
});

describe('screen reset', () => {
  it('empties the service, its storage and every service control, and reports the vehicle free', () => {
    onDuty();
    const ctx = open();
    receiveOffer();
    ctx.ops.loadRunRequestOnWay({ STATUS: true, DATA: [offer({ Status: 5 })] });
    platform.storage.setItem('ListDataRequestInRoute', '[]');
    ctx.state.core.tick = 2;
    ctx.state.zone.countZone = 4;
    ctx.state.map.intervalTimeArrival = app.lstIntervals.start(() => {}, 45000);
    vi.mocked(UpdateDataVehicle).mockClear();
    ctx.ops.loadRunRequestCancel();
    expect(app.DbContext.Service).toEqual({});
    expect([platform.storage.getItem('Service'), platform.storage.getItem('ListDataRequestInRoute')]).toEqual([null, null]);
    expect(platform.storage.getItem('isActiveService')).toBe('false');
    expect([ctx.state.core.tick, ctx.state.zone.countZone, ctx.state.map.intervalTimeArrival]).toEqual([0, 0, undefined]);
    expect(UpdateDataVehicle).toHaveBeenCalledWith(3.48729152, -76.50076389, false, false);
    expect(stubs.map.clearServiceMap).toHaveBeenCalled();
    expect(stubs.trip.clearCustomerBonus).toHaveBeenCalled();
    const hidden = ['divContentInfoUser', 'divContentPanelInfoUser', 'divContentShowAddressDestination', 'divContentGoGoogleMaps',
      'divContentUserOnBoard', 'divContentCancelServiceTake', 'divContentServicePriceApprox', 'divContentAbortServiceTake',
      'divContentFinalizeServiceTake', 'divContentTimeArrivalMsg'];
    expect(hidden.filter((id) => display(id) !== 'none')).toEqual([]);
    expect(platform.toolkit.mainView.toolbarVisible()).toBe(false);
    expect([text('divContentNameUser'), text('divContentAddressOrigin')]).toEqual(['', '']);
    expect(document.getElementById('divContentCancelServiceTake')?.style.marginTop).toBe('10px');
  });

  it('before any route was drawn it stops no other timer of the registry', () => {
    const ctx = open();
    const other = vi.fn();
    app.lstIntervals.start(other, 1000);
    ctx.ops.loadRunRequestCancel();
    platform.clock.advance(3000);
    expect(other).toHaveBeenCalledTimes(3);
  });
});

describe('restore', () => {
  beforeEach(() => holding(offer({ Status: 5 })));

  it('asks for the held service by id behind the busy indicator', () => {
    open();
    expect(lastCallTo(SEARCH).record).toEqual({ Id: 501, IdUserOfApp: 34, IdEmployee: 7, IdVehicle: 9 });
    expect(platform.toolkit.indicatorVisible()).toBe(true);
  });

  it.each([
    [2, { toolbar: true, routes: 0 }],
    [3, { toolbar: true, routes: 0 }],
    [5, { toolbar: false, routes: 1 }],
    [1, { toolbar: false, routes: 1 }],
  ])('status %i restores its screen', (status, expected) => {
    const ctx = open();
    lastCallTo(SEARCH).reply({ DATA: [offer({ Status: status })] });
    expect(app.DbContext.Service.Status).toBe(status);
    expect(text('textContentPrice')).toBe('$12000');
    expect(text('divContentNameUser')).toBe('Ana Ruiz');
    expect(platform.toolkit.mainView.toolbarVisible()).toBe(expected.toolbar);
    expect(stubs.map.showRoute).toHaveBeenCalledTimes(expected.routes);
    if (status === 1) expect(stubs.map.showRoute).toHaveBeenCalledWith(true);
    if (status === 5) expect(display('divContentUserOnBoard')).toBe('block');
    if (status === 1) expect(display('divContentFinalizeServiceTake')).toBe('block');
    // The offer restored shows no new countdown.
    expect(ctx.state.core.intervalStopwatch).toBeUndefined();
  });

  it.each([
    ['status 4', { Status: 4 }, []],
    ['another driver', { IdEmployee: 8 }, []],
    ['status 0 without an amount', { Status: 0 }, []],
  ])('%s resets silently', (_name, change, dialogs) => {
    open();
    lastCallTo(SEARCH).reply({ DATA: [offer(change)] });
    expect(app.DbContext.Service).toEqual({});
    expect(dialogTexts()).toEqual(dialogs);
  });

  it('status 0 with an amount resets and shows the amount with the rating', () => {
    open();
    lastCallTo(SEARCH).reply({ DATA: [offer({ Status: 0, TaximeterPrice: 9000 })] });
    expect(app.DbContext.Service).toEqual({});
    expect(dialogTexts()[0]).toContain('$9000');
  });

  const askedById = () => callsTo(SEARCH).filter((call) => call.record.Id === 501).length;

  it.each([
    ['a failed request', { STATUS: false, DATA: null }],
    ['a reply whose DATA is no list', { DATA: { Id: 501 } }],
    ['a list whose first entry is no record', { DATA: ['501'] }],
  ])('after %s the service stays held and the restore asks again at the poll\'s cadence until a reply is read', (_what, unreadable) => {
    open();
    lastCallTo(SEARCH).reply(unreadable);
    expect(app.DbContext.Service.Id).toBe(501);
    expect(platform.toolkit.indicatorVisible()).toBe(false);
    platform.clock.advance(6000);
    expect(askedById()).toBe(2);
    lastCallTo(SEARCH).reply(unreadable);
    platform.clock.advance(6000);
    expect(askedById()).toBe(3);
    lastCallTo(SEARCH).reply({ DATA: [offer({ Status: 5 })] });
    expect(display('divContentUserOnBoard')).toBe('block');
    expect(display('divContentCancelServiceTake')).toBe('block');
  });

  it.each([
    ['a list whose entry is another service', { DATA: [offer({ Id: 777, Status: 5 })] }],
    ['an empty list', { DATA: [] }],
    ['DATA null', { DATA: null }],
    ['no DATA', { DATA: undefined }],
  ])('a reply with %s lets the service go without a message, stores nothing and asks no more', (_what, answer) => {
    open();
    lastCallTo(SEARCH).reply(answer);
    expect(app.DbContext.Service).toEqual({});
    expect(platform.storage.getItem('Service')).toBeNull();
    expect([dialogTexts(), platform.toolkit.indicatorVisible()]).toEqual([[], false]);
    platform.clock.advance(12000);
    expect(askedById()).toBe(1);
  });

  it.each([
    ['a reply that finds nothing', () => lastCallTo(SEARCH).reply({ DATA: [] })],
    ['a failed reply after the service was reset', (ctx: DashboardContext) => {
      ctx.ops.loadRunRequestCancel();
      lastCallTo(SEARCH).reply({ STATUS: false, DATA: null });
    }],
  ])('%s is not asked again', (_what, answer) => {
    const ctx = open();
    answer(ctx);
    platform.clock.advance(12000);
    expect(askedById()).toBe(1);
  });
});

describe('start-up', () => {
  it('a stored service puts the driver on duty even with the flag stored "false"', () => {
    holding(offer());
    platform.storage.setItem('StatusService', 'false');
    open();
    expect(app.DbContext.StatusService).toBe(true);
    expect(platform.storage.getItem('StatusService')).toBe('true');
    expect(display('divContentStatusServiceOn')).toBe('block');
    expect(display('divContentStatusServiceOff')).toBe('none');
  });

  it.each([
    ['TRUE', true],
    ['True', true],
    ['false', false],
    [null, false],
  ])('the stored trip-running flag %s gives %s', (stored, running) => {
    holding(offer());
    if (stored !== null) platform.storage.setItem('isActiveService', stored);
    const ctx = open();
    expect(ctx.state.core.isActiveService).toBe(running);
    if (stored === null) expect(platform.storage.getItem('isActiveService')).toBe('false');
  });

  it('drops an unreadable stored key and goes on with the others', () => {
    platform.storage.setItem('Service', '{not json');
    platform.storage.setItem('PriceTravel', JSON.stringify({ Mini: { Distance: 1 } }));
    platform.storage.setItem('StatusService', 'true');
    open();
    expect(app.DbContext.Service).toEqual({});
    expect(platform.storage.getItem('Service')).toBeNull();
    expect(app.DbContext.PriceTravel).toEqual({ Mini: { Distance: 1 } });
    expect(app.DbContext.StatusService).toBe(true);
    platform.clock.advance(6000);
    expect(callsTo(SEARCH)).toHaveLength(1);
  });

  it('takes the tariff and the operator record from good replies only', () => {
    open();
    const tariff = lastCallTo('/api/RateService/PostRateService/');
    const operator = lastCallTo('/api/UserOfApp/PostDataUserOfAppByEmployee/');
    expect([tariff.record, operator.record]).toEqual([{ IdUserOfApp: 34 }, { IdUserOfApp: 34 }]);
    const builtIn = app.DbContext.PriceTravel;
    tariff.reply({ STATUS: false, DATA: null });
    expect(app.DbContext.PriceTravel).toBe(builtIn);
    tariff.reply({ DATA: [{ Mini: { Distance: 2 } }] });
    operator.reply({ DATA: [{ TaxPorcent: 19 }] });
    expect(app.DbContext.PriceTravel).toEqual({ Mini: { Distance: 2 } });
    expect(JSON.parse(platform.storage.getItem('PriceTravel') ?? 'null')).toEqual({ Mini: { Distance: 2 } });
    expect(app.DbContext.User.UserOfApp).toEqual({ TaxPorcent: 19 });
  });

  it('writes the texts of the language into the screen', () => {
    app.lan = 'en';
    open();
    expect(['btnSendRequest', 'btnCancelRequest', 'titleContentPrice', 'divTextFinalizeServiceTake', 'divTextUserOnBoard'].map(text)).toEqual([
      'ACCEPT', 'DISCARD', 'RATE', 'END TRIP ', 'START TRIP',
    ]);
  });

  it('in a desktop browser touches no version keys and no background mode', () => {
    holding(offer());
    open();
    expect([platform.storage.getItem('VersionNumber'), platform.storage.getItem('VersionCode')]).toEqual([null, null]);
  });

  it('on Android with a stored duty flag restarts background running and sends nothing', () => {
    ({ app, platform } = setUpApp('android'));
    onDuty();
    open();
    expect(platform.backgroundMode?.enabled).toBe(true);
    expect(platform.backgroundMode?.defaults).toEqual({ title: 'Quvero Driver', text: 'Aplicación activa', silent: false });
    expect(platform.backgroundTracking?.running).toBe(false);
    platform.clock.advance(800);
    expect(platform.backgroundTracking?.running).toBe(true);
    expect(callsTo(UPDATE)).toHaveLength(0);
    expect(platform.storage.getItem('VersionNumber')).toBe(String(app.VersionNumber));
  });

  it.each([
    ['no map yet runs the map start once more', false, 2],
    ['a map made leaves it', true, 1],
  ])('15 s after opening, %s', (_name, made, starts) => {
    open();
    stubs.map.hasMap.mockReturnValue(made);
    platform.clock.advance(14999);
    expect(stubs.map.loadInitDataMap).toHaveBeenCalledTimes(1);
    platform.clock.advance(1);
    expect(stubs.map.loadInitDataMap).toHaveBeenCalledTimes(starts);
  });

  it('a driver record without a payment kind gets "ALL THE SERVICES", stored and sent', () => {
    vi.mocked(updateUserService).mockClear();
    app.DbContext.User = { Id: 7 };
    open();
    expect(app.DbContext.User.Service).toBe('ALL THE SERVICES');
    expect(JSON.parse(platform.storage.getItem('User') ?? '{}')).toMatchObject({ Id: 7, Service: 'ALL THE SERVICES' });
    expect(updateUserService).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a stored zone is read back and restored', JSON.stringify({ Name: 'Norte', IdAssignedZone: 12 }), { Name: 'Norte', IdAssignedZone: 12 }, 1],
    ['an unreadable stored zone is dropped', '{"Name":', {}, 0],
  ])('%s', (_name, stored, held, restores) => {
    platform.storage.setItem('AssignedZone', stored);
    open();
    expect(app.DbContext.AssignedZone).toEqual(held);
    expect(stubs.zone.restoreAssignedZone).toHaveBeenCalledTimes(restores);
  });

  it('opening again stops the previous opening\'s timers, never slot 0, and its late replies write nothing', () => {
    onDuty();
    const first = open();
    platform.clock.advance(6000);
    const lateOffer = lastCallTo(SEARCH);
    const stopFirstWatches = stubs.map.stopMapWatches;
    const second = open();
    expect(first.alive()).toBe(false);
    expect(stopFirstWatches).toHaveBeenCalled();
    const before = callsTo(SEARCH).length;
    platform.clock.advance(6000);
    expect(callsTo(SEARCH).length).toBe(before + 1); // only the second opening polls
    lateOffer.reply({ DATA: [offer()] });
    expect(app.DbContext.Service).toEqual({});
    expect(second.alive()).toBe(true);
    platform.clock.advance(70000);
    expect(slotZero).toHaveBeenCalled();
  });
});

describe('duty switch', () => {
  it('on: confirm, then on duty with the flag stored and nothing sent', () => {
    open();
    document.getElementById('divContentStatusServiceOff')?.click();
    expect(dialogTexts()).toEqual(['Habilitar el servicio?']);
    platform.toolkit.press('Aceptar');
    expect(app.DbContext.StatusService).toBe(true);
    expect(platform.storage.getItem('StatusService')).toBe('true');
    expect(display('divContentStatusServiceOn')).toBe('block');
    expect(UpdateDataVehicle).not.toHaveBeenCalled();
  });

  it.each([
    ['a held service', () => (app.DbContext.Service = { Id: 1 }), 'Servicio en curso. Para desconectar cancela o finaliza el servicio'],
    ['a held zone', () => (app.DbContext.AssignedZone = { Name: 'Norte' }), 'Debe abandonar la zona asignada para poder desconectarse'],
  ])('off: refuses with %s', (_name, hold, message) => {
    onDuty();
    open();
    hold();
    document.getElementById('divContentStatusServiceOn')?.click();
    platform.toolkit.press('Aceptar');
    expect(dialogTexts()).toEqual([message]);
    expect(app.DbContext.StatusService).toBe(true);
    expect(UpdateDataVehicle).not.toHaveBeenCalled();
  });

  it('off: goes off duty and sends the off-duty report', () => {
    onDuty();
    open();
    document.getElementById('divContentStatusServiceOn')?.click();
    platform.toolkit.press('Aceptar');
    expect(app.DbContext.StatusService).toBe(false);
    expect(platform.storage.getItem('StatusService')).toBe('false');
    expect(display('divContentStatusServiceOff')).toBe('block');
    expect(UpdateDataVehicle).toHaveBeenCalledWith(3.48729152, -76.50076389, true);
  });

  it('on Android turns background running and tracking on, and off again', () => {
    ({ app, platform } = setUpApp('android'));
    open();
    document.getElementById('divContentStatusServiceOff')?.click();
    platform.toolkit.press('Aceptar');
    expect([platform.backgroundMode?.enabled, platform.backgroundTracking?.running]).toEqual([true, true]);
    document.getElementById('divContentStatusServiceOn')?.click();
    platform.toolkit.press('Aceptar');
    expect([platform.backgroundMode?.enabled, platform.backgroundTracking?.running, platform.backgroundTracking?.finishCalls]).toEqual([false, false, 1]);
  });

  it('cancel in the confirm changes nothing', () => {
    open();
    document.getElementById('divContentStatusServiceOff')?.click();
    platform.toolkit.press('Cancelar');
    expect(app.DbContext.StatusService).toBe(false);
  });
});

describe('layout', () => {
  it.each([
    ['the offer toolbar shown', true, false, '490px', '420px'],
    ['the START TRIP bar shown', false, true, '530px', '460px'],
    ['neither', false, false, '', '460px'],
  ])('360 x 640 with a 50 px navbar and %s', (_name, toolbar, startBar, low, high) => {
    const ctx = open();
    Object.assign(window, { innerWidth: 360, innerHeight: 640 });
    app.heightNavbar = 50;
    document.body.insertAdjacentHTML('beforeend', '<div id="map_div_route"></div>');
    if (toolbar) platform.toolkit.mainView.showToolbar();
    else platform.toolkit.mainView.hideToolbar();
    (document.getElementById('divContentUserOnBoard') as HTMLElement).style.display = startBar ? 'block' : 'none';
    ctx.ops.processDoOrientationChange();
    const style = (id: string) => (document.getElementById(id) as HTMLElement).style;
    expect([style('map_div').width, style('map_div').height]).toEqual(['360px', '590px']);
    expect(style('divContentUserOnBoard').marginTop).toBe('546px');
    expect([style('divContentFinalizeServiceTake').marginLeft, style('divContentTimeArrivalMsg').marginLeft]).toEqual(['205px', '205px']);
    expect([style('divContentCenterMap').top, style('divContentPanelInfoUser').top]).toEqual([low, low]);
    expect(['divContentGoGoogleMaps', 'divContentAssignedZone', 'divContentShowAddressDestination'].map((id) => style(id).top)).toEqual([high, high, high]);
    expect([style('map_div_route').width, style('map_div_route').height]).toEqual(['330px', '465px']);
  });

  it('before the map exists leaves the map area alone', () => {
    const ctx = open();
    stubs.map.hasMap.mockReturnValue(false);
    ctx.ops.processDoOrientationChange();
    expect(document.getElementById('map_div')?.style.width).toBe('');
  });
  it.each([
    ['shown, grown since it was shown', 'block', '268px'],
    ['hidden', 'none', '10px'],
  ])('puts the boxes under the passenger panel %s', (_name, display, top) => {
    const ctx = open();
    const panel = document.getElementById('divContentInfoUser') as HTMLElement;
    panel.style.display = display;
    Object.defineProperty(panel, 'offsetHeight', { configurable: true, value: 268 });
    for (const id of BOXES_BELOW_PANEL) (document.getElementById(id) as HTMLElement).style.marginTop = '166px';
    ctx.ops.processDoOrientationChange();
    expect(BOXES_BELOW_PANEL.map((id) => (document.getElementById(id) as HTMLElement).style.marginTop)).toEqual(Array(4).fill(top));
  });
});
