/*
 * Drives the zone queue through its public operations and checks what the driver, the server and
 * the storage would see. Each test starts from a fresh map harness. It puts a zone or site list in
 * place, calls an operation, presses dialog buttons by their text and answers the recorded posts
 * by hand, so a test decides when and how the server replies. Time moves by the harness clock, and
 * settle() lets pending promises such as address lookups finish before an assertion. The shared
 * state is the list of posts, the harness and the flag for the position report, which are all set
 * anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeocoderResult, LatLngLiteral } from '../../../platform';
import { computeDistanceBetween } from '../../../platform/maps';
import { UpdateDataVehicle } from '../../../shell/vehicleLocation';
import type { ServerReply } from '../../../vurerirezirer/core/serverCall';
import { callsTo, lastCallTo, posted } from '../core/testKit';
import { setUpMap, settle, type MapHarness } from '../map/testKit';
import { cancelService as cancelServiceOp } from '../core/actions';
import { bindZonePopup } from './lists';
import { distanceLimit, kmText } from './records';

// Both post functions become the same recorder, while the module's other exports stay real. The
// kit is imported inside the factory because vi.mock is hoisted above the file's imports, so a
// name imported at the top could not be relied on here.
vi.mock('../../../vurerirezirer/core/serverCall', async (original) => {
  const kit = await import('../core/testKit');
  return { ...(await original<object>()), JsonPostCallAsyncF7: kit.recordPost, JsonPostCallAsync: kit.recordPost };
});
// Just the position report is replaced. The rest of the module stays real because the distance
// check reads its range through readVehicleConfig, and the tests of the default and the configured
// limit depend on that.
vi.mock('../../../shell/vehicleLocation', async (original) => ({
  ...(await original<object>()),
  UpdateDataVehicle: vi.fn(),
}));
// The discard is watched, not run.
vi.mock('../core/actions', { spy: true });
/**
 * The same function under a mock type: vi.mocked changes nothing at run time, and the spying comes
 * from the vi.mock call above.
 */
const cancelService = vi.mocked(cancelServiceOp);

const SITES = '/api/ProductCategory/PostProductCategoriesWithAddress/';
const PLACES = '/api/ProductList/PostProductListsByIdProductCategory/';
const JOIN = '/api/VehicleAssignInZone/PostAddVehicleAssignInZone/';
const LEAVE = '/api/VehicleAssignInZone/PostUpdateVehicleAssignInZone/';
const TURN = '/api/VehicleAssignInZone/PostPositionVehicleAssignInZoneById/';

/** The zone's address sits at the driver's position. */
const HERE = { lat: 3.45, lng: -76.53 };
/**
 * setUp registers exactly this text with the fake geocoder, so a site with another address, such
 * as 'Nowhere 1', is not found.
 */
const ADDRESS = 'Calle 55 # 28-01, Cali';
/**
 * The name carries markup on purpose, so that the tests can tell escaped text from text inserted
 * as HTML. Attributes is JSON text, as the server sends it, and its Place matches the default
 * locality of place().
 */
const SITE = { Id: 71, Name: 'Terminal <b>Norte</b>', Address: ADDRESS, Attributes: JSON.stringify({ Place: 'CALI', Outskirts: false }) };
/**
 * What a site becomes once queued: a join reply with Id 801 and POSITION 3 must store exactly this
 * record.
 */
const QUEUED = { ...SITE, IdAssignedZone: 801, MyPositionInZone: 3 };

const LAYOUT = `
  <div id="divContentAssignedZone" style="display:none"></div>
  <div class="popup" id="popup-listZoneProgramation">
    <a href="#" id="btnBackInZone"></a>
    <div class="tabs">
      <div id="tabSiteProgramation" class="tab active"><ul id="divContentListSiteProgramation"></ul></div>
      <div id="tabZoneProgramation" class="tab"><ul id="divContentListZoneProgramation"></ul></div>
    </div>
  </div>`;

let h: MapHarness;
/** What the position report answers: true a success, false a refusal. */
let reportSucceeds = true;

/**
 * Short and long name are the same, so a lookup finds the locality whichever of the two it reads.
 */
function place(address: string, at: LatLngLiteral, locality = 'CALI'): GeocoderResult {
  return {
    formatted_address: address,
    types: ['street_address'],
    address_components: [{ short_name: locality, long_name: locality, types: ['locality'] }],
    geometry: { location: at },
  } as GeocoderResult;
}

/** A point that many metres north of the zone. */
function north(metres: number): LatLngLiteral {
  // Moves along the meridian, where a degree is about 111195 m whatever the longitude: 2600 m
  // gives 2600 / 111195, about 0.0234 degrees. The join test compares this with the platform's own
  // distance.
  return { lat: HERE.lat + metres / 111195, lng: HERE.lng };
}

function dialogs() {
  return h.platform.toolkit.openDialogs();
}
function dialogTexts(): string[] {
  return dialogs().map((d) => (typeof d.text === 'string' ? d.text : ''));
}
function press(text: string): void {
  h.platform.toolkit.press(text);
}
function display(id: string): string {
  return document.getElementById(id)?.style.display ?? '';
}
/**
 * Null means the key is gone from storage, which keeps a removed zone distinct from one stored as
 * {}.
 */
function stored(): unknown {
  const text = h.platform.storage.getItem('AssignedZone');
  return text === null ? null : JSON.parse(text);
}
/**
 * Answers the latest post to that path. A test that must answer an earlier one keeps its handle
 * first, as the late turn reply does.
 */
function reply(path: string, answer: Partial<ServerReply>): void {
  lastCallTo(path).reply(answer);
}

/**
 * The order matters: the layout must be in the document before the popup is bound to it. An
 * interval is also started here to take registry index 0, because the zone state reads 0 as no
 * turn poll; without it the poll could get that index and be taken for absent.
 */
function setUp(): void {
  h = setUpMap();
  document.body.insertAdjacentHTML('beforeend', LAYOUT);
  h.app.DbContext.StatusService = true;
  h.platform.maps.services.places.push(place(ADDRESS, HERE));
  // Bound again now that the start page's zone popup is in place.
  bindZonePopup();
  // Slot 0 is the page's connectivity watch.
  h.app.lstIntervals.start(() => undefined, 70000);
}

/**
 * Memory gets its own copy, so a change to the held zone does not reach the shared constants, and
 * storage gets separate text. A test can therefore see one change while the other stays.
 */
function holdZone(zone: Record<string, unknown> = QUEUED): void {
  h.app.DbContext.AssignedZone = { ...zone };
  h.platform.storage.setItem('AssignedZone', JSON.stringify(zone));
}

beforeEach(() => {
  // Emptied in place, since the recorder and this file share the one array and an imported name
  // cannot be reassigned.
  posted.length = 0;
  reportSucceeds = true;
  cancelService.mockReset();
  // A spied module would still run the real function, so an empty body is set to keep the discard
  // from acting on the harness.
  cancelService.mockImplementation(() => undefined);
  vi.mocked(UpdateDataVehicle).mockReset();
  // The promise resolves for a refusal too, and just the success callback is withheld. The
  // callback runs in a microtask, so a test must settle() after the server's reply before it looks
  // for what follows the report.
  vi.mocked(UpdateDataVehicle).mockImplementation((_lat, _lng, _off, _in, _scheduled, success) => {
    const answer: ServerReply = { STATUS: reportSucceeds, DATA: reportSucceeds ? {} : null };
    return Promise.resolve().then(() => {
      if (reportSucceeds) success?.(answer);
      return answer;
    });
  });
  setUp();
});

afterEach(() => {
  vi.restoreAllMocks();
  // setUp appends its layout to the body, so leftovers would put duplicate ids in the document and
  // lookups would find the earlier test's elements.
  document.body.innerHTML = '';
});

describe('the distance limit', () => {
  // The product is rounded to a whole metre, which lets toBe compare exactly: 0.0123 * 100000 must
  // give 1230, with no floating-point remainder.
  it.each([
    [0.009, 900],
    [0.0123, 1230],
    [0.015, 1500],
  ])('ZoneTurnByRange %s gives %i m', (range, metres) => expect(distanceLimit(range)).toBe(metres));

  // 2500 / 1000 is 2.5 and rounds up to 3, while 2.499 rounds down to 2. 950 m gives 0.95, so a
  // driver less than a kilometre away still reads 1 Km.
  it.each([
    [2600, '3 Km'],
    [2500, '3 Km'],
    [2499, '2 Km'],
    [950, '1 Km'],
  ])('%i m is written as %s', (metres, text) => expect(kmText(metres)).toBe(text));
});

describe('the join checks, in order', () => {
  // The order of the keys is the expected order of the checks, because the test below slices this
  // list. A new check must be inserted at its place in the sequence.
  const conditions = {
    zoneHeld: () => holdZone(),
    offDuty: () => (h.app.DbContext.StatusService = false),
    noVehicle: () => (h.app.DbContext.Vehicle = {}),
    serviceHeld: () => (h.app.DbContext.Service = { Id: 5 }),
    noAddress: () => (h.ctx.state.zone.sites = [{ ...SITE, Address: '' }]),
  } as const;
  const all = Object.keys(conditions) as (keyof typeof conditions)[];

  it.each([
    ['zoneHeld', 'Ya te encuentras asignado a una zona. ¿Deseas salir de la zona asignada?'],
    ['offDuty', 'Debe estar conectado para ser asignado a una zona'],
    ['noVehicle', 'Debe tener un vehículo asignado'],
    ['serviceHeld', 'No se puede asignar a la zona debido a que tiene un servicio activo'],
    ['noAddress', 'No existen lugares libres en esta zona'],
  ] as const)('%s is checked before the checks after it', async (first, text) => {
    h.ctx.state.zone.sites = [{ ...SITE }];
    // Sets up the named obstacle together with every later one. For 'noVehicle' that is the
    // missing vehicle, the held service and the missing address. A single dialog with the first
    // one's text then shows that it was tested first and stopped the rest.
    for (const name of all.slice(all.indexOf(first))) conditions[name]();
    h.ctx.ops.saveDataZoneSelected(71);
    await settle();
    expect(dialogTexts()).toEqual([text]);
    expect(dialogs()[0].title).toBe('Información!');
    expect(posted).toHaveLength(0);
  });

  // Accepting the refusal does not leave at once: it opens the leave confirm, with the name
  // escaped.
  it('a zone held: its OK leaves that zone with confirm', () => {
    holdZone();
    h.ctx.ops.saveDataZoneSelected(71);
    press('Aceptar');
    expect(dialogTexts()).toEqual(['Desea salir de la programación para  Terminal &lt;b&gt;Norte&lt;/b&gt;']);
  });

  it.each([
    ['2600 m away is refused with the distance in km', 2600, ['No se pudo agregar debido a que te encuentras a  3 Km de la zona']],
    ['within 900 m asks to join', 850, ['Desea programarse para Terminal &lt;b&gt;Norte&lt;/b&gt;']],
  ])('%s', async (_name, metres, texts) => {
    h.ctx.state.zone.sites = [{ ...SITE }];
    const at = north(metres);
    h.app.DbContext.MyLocation = { Lat: at.lat, Lng: at.lng, Accuracy: 5 };
    h.ctx.ops.saveDataZoneSelected(71);
    await settle();
    expect(dialogTexts()).toEqual(texts);
    // Guards the test data itself: the point must lie within 5 m of the stated distance, so 850
    // stays clearly under the 900 m limit and 2600 clearly over it.
    expect(Math.abs(computeDistanceBetween(at, HERE) - metres)).toBeLessThan(5);
  });

  it('an address the geocoder cannot find ends the join silently', async () => {
    h.ctx.state.zone.sites = [{ ...SITE, Address: 'Nowhere 1' }];
    h.ctx.ops.saveDataZoneSelected(71);
    await settle();
    // Gives any step put off by up to two seconds the chance to show before the silence is
    // asserted.
    h.platform.clock.advance(2000);
    await settle();
    expect([dialogTexts(), h.app.DbContext.AssignedZone]).toEqual([[], {}]);
  });
});

describe('the join', () => {
  // Stops with the join confirm open and nothing posted, so the caller chooses the answer.
  async function askToJoin(): Promise<void> {
    h.ctx.state.zone.sites = [{ ...SITE }];
    h.ctx.ops.saveDataZoneSelected(71);
    await settle();
  }

  it('holds the site, and a declined confirm keeps it held without an assignment', async () => {
    await askToJoin();
    // The site is already held and stored while the confirm is open, without an assignment id.
    // Declining leaves that record in place, which is why a held zone does not imply a place in
    // the queue.
    expect(stored()).toEqual(SITE);
    press('Cancelar');
    expect([h.app.DbContext.AssignedZone, posted.length]).toEqual([SITE, 0]);
  });

  it('posts the join; its reply stores the assignment and turn, reports the position and starts the turn poll', async () => {
    await askToJoin();
    press('Aceptar');
    expect(h.platform.toolkit.indicatorVisible()).toBe(true);
    expect(lastCallTo(JOIN).record).toEqual({ IdCategory: 71, IdUserOfApp: 34, IdEmployee: 7 });
    // The assignment and turn are stored and the position report is sent within the reply itself,
    // so they are checked before settle(). The alert waits for the report's success and is checked
    // after it.
    reply(JOIN, { DATA: { Id: 801, IdCategory: 71 }, POSITION: 3 });
    expect(stored()).toEqual(QUEUED);
    // The callbacks after the fifth argument are cut off. The fifth argument is true after a join
    // and false after a leave.
    expect(vi.mocked(UpdateDataVehicle).mock.calls[0].slice(0, 5)).toEqual([3.45, -76.53, true, undefined, true]);
    await settle();
    expect([display('divContentAssignedZone'), h.platform.toolkit.indicatorVisible()]).toEqual(['block', false]);
    expect(dialogTexts()).toEqual(['Zona asignada correctamente. Tu turno en la zona es 3']);
    h.platform.clock.advance(15000);
    // One poll after 15 s means that a join waits a full interval before its first poll, having
    // just received the turn, whereas a restored zone polls immediately.
    expect(callsTo(TURN).map((call) => call.record)).toEqual([{ IdCategory: 71, IdUserOfApp: 34, Id: 801 }]);
  });

  it('a failed position report still leaves the queued zone with its button, the indicator down', async () => {
    reportSucceeds = false;
    await askToJoin();
    press('Aceptar');
    reply(JOIN, { DATA: { Id: 801 }, POSITION: 3 });
    await settle();
    // The queue place does not depend on the position report: the button and the stored record
    // stay, and just the success alert is missing.
    expect([display('divContentAssignedZone'), h.platform.toolkit.indicatorVisible(), dialogTexts()]).toEqual(['block', false, []]);
    expect(stored()).toEqual(QUEUED);
  });

  // A reply that arrives after the screen closed must still lower the indicator, so that step
  // cannot sit behind the check that the screen is current.
  it.each([
    ['the join', JOIN],
    ['the leave', LEAVE],
  ])('the busy indicator of %s comes down even when its reply finds the screen gone', async (_name, path) => {
    if (path === JOIN) {
      await askToJoin();
      press('Aceptar');
    } else {
      holdZone();
      h.ctx.ops.exitZone(true, true);
    }
    h.close();
    reply(path, { DATA: { Id: 801 }, POSITION: 3 });
    await settle();
    expect(h.platform.toolkit.indicatorVisible()).toBe(false);
  });

  it('a refused join drops the zone and says there are no free places', async () => {
    await askToJoin();
    press('Aceptar');
    reply(JOIN, { STATUS: false, DATA: null });
    // Because the site was held before the request, a refusal has to undo it in memory, in storage
    // and on the button.
    expect([stored(), h.app.DbContext.AssignedZone, display('divContentAssignedZone')]).toEqual([null, {}, 'none']);
    expect(dialogTexts()).toEqual(['No existen lugares libres en esta zona']);
    expect(UpdateDataVehicle).not.toHaveBeenCalled();
  });
});

describe('the turn poll', () => {
  it('a restored zone with an assignment polls at once and every 15 s', () => {
    holdZone();
    h.ctx.ops.restoreAssignedZone();
    expect(display('divContentAssignedZone')).toBe('block');
    // The expected counts are 1 at the restore, still 1 at 14999 ms, 2 at 15000 ms, and 4 after
    // another 30 s, which adds the ticks at 30 s and 45 s.
    const counts = [callsTo(TURN).length];
    h.platform.clock.advance(14999);
    counts.push(callsTo(TURN).length);
    h.platform.clock.advance(1);
    counts.push(callsTo(TURN).length);
    h.platform.clock.advance(30000);
    counts.push(callsTo(TURN).length);
    expect(counts).toEqual([1, 1, 2, 4]);
  });

  it('a restored zone without an assignment shows its button and polls nothing; the button then leaves it', () => {
    holdZone(SITE);
    h.ctx.ops.restoreAssignedZone();
    // Long enough for four ticks of a 15 s poll, had one been started.
    h.platform.clock.advance(60000);
    expect([display('divContentAssignedZone'), callsTo(TURN).length]).toEqual(['block', 0]);
    h.ctx.ops.showInfoAssignedZone();
    expect([dialogTexts(), h.app.DbContext.AssignedZone, callsTo(LEAVE).length]).toEqual([['Se salió de la zona asignada correctamente'], {}, 0]);
  });

  it('the zone button without a turn asks to leave', () => {
    holdZone({ ...SITE, IdAssignedZone: 801 });
    h.ctx.ops.showInfoAssignedZone();
    expect(dialogTexts()).toEqual(['Desea salir de la programación para  Terminal &lt;b&gt;Norte&lt;/b&gt;']);
  });

  it('a new turn is held in memory and shown in the open zone info', () => {
    holdZone();
    h.ctx.ops.restoreAssignedZone();
    h.ctx.ops.showInfoAssignedZone();
    // A function, so that the element is read again after the reply instead of keeping its first
    // text.
    const line = () => dialogs()[0].el.querySelector('#divContentMyPositionInZone')?.textContent;
    expect(line()).toBe('Turno: 3');
    reply(TURN, { DATA: 2 });
    // The new turn 2 goes to memory and to the open dialog, while storage keeps the 3 from when
    // the zone was held.
    expect([h.app.DbContext.AssignedZone.MyPositionInZone, line(), (stored() as { MyPositionInZone: number }).MyPositionInZone]).toEqual([2, 'Turno: 2', 3]);
  });

  it('a failed turn request changes nothing until the next tick', () => {
    holdZone();
    h.ctx.ops.restoreAssignedZone();
    reply(TURN, { STATUS: false, DATA: null });
    // The time after which a lost turn would be announced. It separates a failed request, which
    // also carries null data, from a successful reply with no turn, and it ends before the next
    // poll at 15 s.
    h.platform.clock.advance(6000);
    expect([h.app.DbContext.AssignedZone.MyPositionInZone, callsTo(LEAVE).length, dialogTexts()]).toEqual([3, 0, []]);
  });

  it.each([
    ['turn 0', 0],
    ['no turn', null],
  ])('%s leaves at once and silently, and 6 s later says the turn was lost', (_name, data) => {
    holdZone();
    h.ctx.ops.restoreAssignedZone();
    reply(TURN, { DATA: data });
    expect(lastCallTo(LEAVE).record).toEqual({ Id: 801, IdUserOfApp: 34, Status: false });
    reply(LEAVE, { DATA: {} });
    // The alert's delay is tested to the millisecond: nothing at 5999, the text at 6000.
    h.platform.clock.advance(5999);
    expect(dialogTexts()).toEqual([]);
    h.platform.clock.advance(1);
    expect(dialogTexts()).toEqual([
      'Se presentó un error durante el enturnamiento y fue necesario cerrar este. Si desea puede volver a programarse en la zona.',
    ]);
    // Four more intervals without a new request show that the leave also stopped the poll.
    h.platform.clock.advance(60000);
    expect(callsTo(TURN)).toHaveLength(1);
  });

  it('the lost-turn alert is not shown when a service is held by then', () => {
    holdZone();
    h.ctx.ops.restoreAssignedZone();
    reply(TURN, { DATA: 0 });
    // The service appears after the turn was lost but before the 6 s are over, so the condition
    // has to be tested when the alert is due, not when it is scheduled.
    h.app.DbContext.Service = { Id: 5 };
    h.platform.clock.advance(6000);
    expect(dialogTexts()).toEqual([]);
  });

  it('a turn reply for a zone left meanwhile writes nothing', () => {
    holdZone();
    h.ctx.ops.restoreAssignedZone();
    // Keeps the handle of a poll sent while the zone was held. Its answer of 0 would normally
    // trigger a leave, but it arrives after the zone is gone, so the count of leave requests must
    // stay at 1.
    const late = lastCallTo(TURN);
    h.ctx.ops.exitZone(true, true);
    reply(LEAVE, { DATA: {} });
    late.reply({ DATA: 0 });
    expect([callsTo(LEAVE).length, h.app.DbContext.AssignedZone]).toEqual([1, {}]);
  });
});

describe('the leave', () => {
  function queued(): void {
    holdZone();
    h.ctx.ops.restoreAssignedZone();
  }

  it('from the zone button: info, then 1 s later the confirm, then the request and the alert', async () => {
    queued();
    h.ctx.ops.showInfoAssignedZone();
    expect(dialogs()[0].title).toBe('Información!');
    // The tags appear in the text and no b element exists, so the name was escaped before it went
    // into the dialog's markup.
    expect([dialogs()[0].el.textContent?.includes('Terminal <b>Norte</b>'), dialogs()[0].el.querySelector('b')]).toEqual([true, null]);
    expect(dialogs()[0].buttons.map((b) => b.text)).toEqual(['Cancelar', 'Abandonar']);
    press('Abandonar');
    // The confirm follows the info dialog after exactly one second: none is open at 999 ms, and
    // the next millisecond brings it.
    h.platform.clock.advance(999);
    expect(dialogTexts()).toEqual([]);
    h.platform.clock.advance(1);
    press('Aceptar');
    expect(lastCallTo(LEAVE).record).toEqual({ Id: 801, IdUserOfApp: 34, Status: false });
    reply(LEAVE, { DATA: {} });
    expect([h.app.DbContext.AssignedZone, stored(), display('divContentAssignedZone'), h.platform.toolkit.indicatorVisible()]).toEqual([{}, null, 'none', false]);
    expect(dialogTexts()).toEqual(['Se salió de la zona asignada correctamente']);
    expect(vi.mocked(UpdateDataVehicle).mock.calls[0].slice(0, 5)).toEqual([3.45, -76.53, true, undefined, false]);
    const turns = callsTo(TURN).length;
    h.platform.clock.advance(60000);
    expect(callsTo(TURN)).toHaveLength(turns);
  });

  it('completes whatever the position report then does', async () => {
    reportSucceeds = false;
    queued();
    h.ctx.ops.exitZone(true, true);
    reply(LEAVE, { DATA: {} });
    await settle();
    expect([h.app.DbContext.AssignedZone, stored(), display('divContentAssignedZone'), h.platform.toolkit.indicatorVisible()]).toEqual([{}, null, 'none', false]);
    expect(UpdateDataVehicle).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with its alert', false, ['No se pudo salir de la zona asignada']],
    ['silently', true, []],
  ])('a refused leave keeps the zone, %s', (_name, silent, texts) => {
    queued();
    if (silent) h.ctx.ops.exitZone(true, true);
    else {
      h.ctx.ops.exitZone();
      press('Aceptar');
    }
    reply(LEAVE, { STATUS: false, DATA: null });
    // A refusal changes nothing but the indicator: the zone keeps its assignment and turn, and no
    // position is reported.
    expect([h.app.DbContext.AssignedZone, h.platform.toolkit.indicatorVisible(), dialogTexts()]).toEqual([QUEUED, false, texts]);
    expect(UpdateDataVehicle).not.toHaveBeenCalled();
  });

  it('a second leave while one is on its way sends nothing more', () => {
    queued();
    h.ctx.ops.exitZone(true, true);
    h.ctx.ops.exitZone(true, true);
    // This call hides nothing, so it would open a confirm if it got that far. The empty dialog
    // list shows that a leave under way is detected before the confirm.
    h.ctx.ops.exitZone();
    expect([callsTo(LEAVE).length, dialogTexts()]).toEqual([1, []]);
  });

  it('a confirm answered after a silent exit left the zone sends nothing', () => {
    queued();
    h.ctx.ops.exitZone();
    h.ctx.ops.exitZone(true, true);
    reply(LEAVE, { DATA: {} });
    // The confirm was opened while the zone was held and is accepted after the silent exit has
    // emptied it, so the zone must be looked at again when the button is pressed.
    press('Aceptar');
    expect(callsTo(LEAVE)).toHaveLength(1);
  });

  // With no assignment on the server there is nothing to confirm or post, yet the exit still
  // clears memory and storage and reports the position once.
  it('a zone without an assignment is left without a request', () => {
    holdZone(SITE);
    h.ctx.ops.exitZone();
    expect([callsTo(LEAVE).length, h.app.DbContext.AssignedZone, stored()]).toEqual([0, {}, null]);
    expect(dialogTexts()).toEqual(['Se salió de la zona asignada correctamente']);
    expect(UpdateDataVehicle).toHaveBeenCalledTimes(1);
  });

  it('the zone button without a zone says so under an error title', () => {
    h.ctx.ops.showInfoAssignedZone();
    expect([dialogTexts(), dialogs()[0].title]).toEqual([['No cuenta con una zona asignada'], 'Error!']);
  });
});

describe('the distance watch', () => {
  function queued(range?: number): void {
    // Without a range the configuration is left as the harness made it, and the limit then comes
    // out at 900 m.
    if (range !== undefined) h.app.DbContext.ParametersConfigOfVehicle = { ZoneTurnByRange: range };
    holdZone();
    h.ctx.ops.restoreAssignedZone();
  }

  async function fixes(metres: number[]): Promise<void> {
    for (const m of metres) {
      h.ctx.ops.checkDistanceToZone(north(m));
      // Each lookup answers asynchronously, so settling here lets one fix be counted before the
      // next is sent.
      await settle();
    }
  }

  it('ten far fixes do nothing visible; the eleventh leaves, discards and says why', async () => {
    queued();
    await fixes(Array(10).fill(2600));
    expect([callsTo(LEAVE).length, cancelService.mock.calls.length, dialogTexts(), h.ctx.state.zone.countZone]).toEqual([0, 0, [], 10]);
    // The tenth fix brings the count to 10, which is still borne. This one makes 11, so the count
    // goes back to 0, the zone is left silently, the discard runs and the alert appears without
    // waiting for the leave's reply. 2600 m is written as 3 Km.
    await fixes([2600]);
    expect(lastCallTo(LEAVE).record).toEqual({ Id: 801, IdUserOfApp: 34, Status: false });
    expect(cancelService).toHaveBeenCalledWith(true);
    expect(dialogTexts()).toEqual(['El turno fue eliminado debido a que te encuentras a mas de  3 Km de la zona']);
    expect(h.ctx.state.zone.countZone).toBe(0);
  });

  it('a fix within the limit between far fixes does not reset the count', async () => {
    queued();
    // The 100 m fix returns before the count is touched, so the three far fixes add up to 3. Far
    // fixes need not follow one another to cost the turn.
    await fixes([2600, 2600, 100, 2600]);
    expect(h.ctx.state.zone.countZone).toBe(3);
  });

  it.each([
    ['900 m with the default range', undefined, 950, 890],
    ['1230 m with 0.0123', 0.0123, 1260, 1200],
  ])('the limit is %s', async (_name, range, far, near) => {
    queued(range);
    // One fix lies just over the limit and one just under it: 950 counts against 900 and 890 does
    // not, so the total is 1.
    await fixes([far, near]);
    expect(h.ctx.state.zone.countZone).toBe(1);
  });

  it('without an address, or without a zone, nothing is looked up', async () => {
    holdZone({ ...QUEUED, Address: '' });
    await fixes([2600]);
    h.app.DbContext.AssignedZone = {};
    await fixes([2600]);
    expect(h.platform.maps.services.calls.filter((c) => c.service === 'geocode')).toHaveLength(0);
  });

  it('replies about a zone already left count nothing', async () => {
    queued();
    // Both lookups go out with the count one step from the end. The first reply makes 11, resets
    // the count to 0 and leaves; the second could then bring it to no more than 1, so there is one
    // leave and one discard.
    h.ctx.state.zone.countZone = 10;
    h.ctx.ops.checkDistanceToZone(north(2600));
    h.ctx.ops.checkDistanceToZone(north(2600));
    await settle();
    expect([callsTo(LEAVE).length, cancelService.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('the zone lists', () => {
  // One row for each reason to be left out: 72 is on the outskirts, 73 is in another locality, 74
  // has no Outskirts value, which is not the same as false, and 75 holds text that does not parse.
  // Only 71 remains.
  const SITE_LIST = [
    SITE,
    { Id: 72, Name: 'Afueras', Address: 'x', Attributes: JSON.stringify({ Place: 'CALI', Outskirts: true }) },
    { Id: 73, Name: 'Palmira', Address: 'x', Attributes: JSON.stringify({ Place: 'PALMIRA', Outskirts: false }) },
    { Id: 74, Name: 'Sin afueras', Address: 'x', Attributes: JSON.stringify({ Place: 'CALI' }) },
    { Id: 75, Name: 'Roto', Address: 'x', Attributes: '{' },
  ];

  const items = (id: string) => [...document.querySelectorAll(`#${id} li`)].map((li) => li.textContent);

  async function listSites(): Promise<void> {
    h.app.DbContext.MyLocation = { Lat: HERE.lat, Lng: HERE.lng, Accuracy: 5 };
    h.ctx.ops.listSiteProgramation();
    // The site request goes out after the driver's locality has been looked up, so it cannot be
    // answered before this.
    await settle();
    expect(lastCallTo(SITES).record).toEqual({ IdUserOfApp: 34 });
    reply(SITES, { DATA: SITE_LIST });
  }

  it('lists the sites of the driver\'s locality, not on its outskirts, names as text', async () => {
    await listSites();
    expect(items('divContentListSiteProgramation')).toEqual(['Terminal <b>Norte</b>']);
    expect(document.querySelector('#divContentListSiteProgramation b')).toBeNull();
  });

  it('a failed site request gives an empty list', async () => {
    h.ctx.ops.listSiteProgramation();
    await settle();
    reply(SITES, { STATUS: false, DATA: null });
    expect(items('divContentListSiteProgramation')).toEqual([]);
  });

  it('a site opens its dialog; "Consultar" lists its places on the second tab', async () => {
    await listSites();
    document.querySelector<HTMLElement>('#divContentListSiteProgramation li')?.click();
    expect(dialogs()[0].title).toBe('Terminal &lt;b&gt;Norte&lt;/b&gt;');
    expect([dialogs()[0].buttons.map((b) => b.text), dialogs()[0].verticalButtons]).toEqual([['Asignar', 'Consultar', 'Cancelar'], true]);
    press('Consultar');
    expect(lastCallTo(PLACES).record).toEqual({ IdUserOfApp: 34, IdProductCategory: 71 });
    expect(h.platform.toolkit.indicatorVisible()).toBe(true);
    // All three places are listed, but one picture is: 711 shows the first of its two addresses,
    // the address of 712 has a form that firstPicture rejects, and the list of 713 is empty.
    reply(PLACES, {
      DATA: [
        { Id: 711, NameProduct: 'Bahía <i>norte</i>', ImageUrl: JSON.stringify(['https://img.test/a.png', 'https://img.test/b.png']) },
        { Id: 712, NameProduct: 'Bahía sur', ImageUrl: JSON.stringify(['javascript:alert(1)']) },
        { Id: 713, NameProduct: 'Portería', ImageUrl: '[]' },
      ],
    });
    expect(h.platform.toolkit.indicatorVisible()).toBe(false);
    expect(items('divContentListZoneProgramation')).toEqual(['Bahía <i>norte</i>', 'Bahía sur', 'Portería']);
    expect([...document.querySelectorAll('#divContentListZoneProgramation img')].map((img) => img.getAttribute('src'))).toEqual(['https://img.test/a.png']);
    expect(document.getElementById('tabZoneProgramation')?.classList.contains('active')).toBe(true);
  });

  it('"Asignar" runs the join checks with the site', async () => {
    await listSites();
    document.querySelector<HTMLElement>('#divContentListSiteProgramation li')?.click();
    press('Asignar');
    await settle();
    expect(dialogTexts()).toEqual(['Desea programarse para Terminal &lt;b&gt;Norte&lt;/b&gt;']);
  });

  it('the back icon hides the banner, goes back to the first tab, then closes the popup', () => {
    const mob = { buildPublicity: vi.fn(), hideBanner: vi.fn() };
    h.app.mob = mob;
    const popup = h.platform.toolkit.openPopup('#popup-listZoneProgramation');
    document.getElementById('tabZoneProgramation')?.classList.add('active');
    document.getElementById('tabSiteProgramation')?.classList.remove('active');
    document.getElementById('btnBackInZone')?.click();
    // The first press on the second tab just returns to the first tab and the popup stays open;
    // the second press, now on the first tab, closes it. The banner is hidden both times.
    expect([document.getElementById('tabSiteProgramation')?.classList.contains('active'), popup?.isOpen]).toEqual([true, true]);
    document.getElementById('btnBackInZone')?.click();
    expect([popup?.isOpen, mob.hideBanner.mock.calls.length]).toEqual([false, 2]);
  });

  it('the site list asks for the zone list\'s ads when the ads layer exists', () => {
    const mob = { buildPublicity: vi.fn(), hideBanner: vi.fn() };
    h.app.mob = mob;
    h.ctx.ops.listSiteProgramation();
    // Checked without settling, so the ads are requested in the call itself and do not wait for
    // the locality or the site list.
    expect(mob.buildPublicity).toHaveBeenCalledWith('ProgramationByZone');
  });
});
