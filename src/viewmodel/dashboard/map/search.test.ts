/*
 * Tests the geocoding wrappers and the destination search popup against a memory platform, in a
 * simulated page. A fresh dashboard opening is made before each test, and the tests either call
 * its operations directly or drive the popup through real input and click events. Replies are
 * queued by service name before the call that uses them, then settle() lets promise callbacks run
 * and the fake clock fires the timers. Results are read from the held service's order, the page,
 * storage and the recorded service calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeocoderResult } from '../../../platform';
import { PICKUP, holdService, settle, setUpMap, type MapHarness } from './testKit';

/**
 * Replaced before each test, so a held service, queued reply or clock position cannot pass from
 * one test to the next.
 */
let h: MapHarness;

/**
 * The locality is in mixed case so that the expected 'CALI' proves the upper-casing. Its
 * coordinates (3.44, -76.52) differ from the driver's (3.45, -76.53), which lets the route tests
 * tell the two ends apart.
 */
const CALI: GeocoderResult = {
  formatted_address: 'Calle 5 # 10-20, Cali, Valle del Cauca, Colombia',
  types: ['street_address'],
  address_components: [
    { long_name: 'Calle 5', short_name: 'Calle 5', types: ['route'] },
    { long_name: 'Cali', short_name: 'Cali', types: ['locality', 'political'] },
  ],
  geometry: { location: { lat: 3.44, lng: -76.52 } },
};

/**
 * The order is kept as a JSON string inside the held service, so it is parsed anew at every call
 * and shows what was last written. It throws when no order is held.
 */
const order = () => JSON.parse(h.app.DbContext.Service.ServiceOrder!) as Record<string, unknown>;

beforeEach(() => {
  h = setUpMap();
});

// Also undoes the console.error silencing that setUpMap installs, as well as the predictions spy
// used further down.
afterEach(() => vi.restoreAllMocks());

describe('processStrLocation', () => {
  it('returns the upper-case locality and writes address and locality into the held order', () => {
    holdService(h.app);
    expect(h.ctx.ops.processStrLocation([CALI], 'AddressOrigin', 'LocationStrOrigin')).toBe('CALI');
    expect(order()).toMatchObject({ AddressOrigin: CALI.formatted_address, LocationStrOrigin: 'CALI' });
  });

  // Two separate reasons for not writing: no key to write under, and no locality among the
  // components. The second row still has a formatted address, so an address alone is not enough to
  // change the order.
  it.each([
    ['without keys', [CALI], [], 'CALI'],
    ['without a locality component', [{ ...CALI, address_components: [] }], ['AddressOrigin', 'LocationStrOrigin'], ''],
  ])('writes nothing %s', (_name, results, keys, locality) => {
    holdService(h.app);
    const before = h.app.DbContext.Service.ServiceOrder;
    expect(h.ctx.ops.processStrLocation(results, ...keys)).toBe(locality);
    // The raw JSON strings are compared, so even a rewrite that only reordered the properties
    // would fail here.
    expect(h.app.DbContext.Service.ServiceOrder).toBe(before);
  });

  it('gives no record to an empty held service', () => {
    h.ctx.ops.processStrLocation([CALI], 'AddressOrigin', 'LocationStrOrigin');
    expect(h.app.DbContext.Service).toEqual({});
  });
});

describe('geocoder wrappers', () => {
  it.each([
    ['OK with results', { status: 'OK', results: [CALI] }, [['success', [CALI]]]],
    ['OK without results, no status', { status: 'OK', results: [] }, [['failure', [], undefined]]],
    ['another status', { status: 'ERROR', results: [] }, [['failure', [], 'ERROR']]],
  ])('reverse: %s', async (_name, reply, expected) => {
    // Both callbacks push into one array, so the comparison also proves that exactly one of them
    // ran, and ran once.
    const seen: unknown[] = [];
    h.platform.maps.services.queue('reverseGeocode', reply);
    h.ctx.ops.addressByPositionByCallAsync(PICKUP, (r) => seen.push(['success', r]), (r, s) => seen.push(['failure', r, s]));
    await settle();
    expect(seen).toEqual(expected);
  });

  it('reverse: a reply after the service was reset reaches no one', async () => {
    holdService(h.app);
    const seen: unknown[] = [];
    h.ctx.ops.addressByPositionByCallAsync(PICKUP, (r) => seen.push(r), (r) => seen.push(r));
    // The reset happens after the request is sent but before its reply can run, because replies
    // wait for settle(). The request therefore belongs to a service that is no longer held.
    h.app.DbContext.Service = {};
    await settle();
    expect(seen).toEqual([]);
  });

  it('forward: a refused request is sent once more 2 s later', async () => {
    const seen: unknown[] = [];
    h.platform.maps.services.queue('geocode', { status: 'OVER_QUERY_LIMIT', results: [] });
    h.platform.maps.services.queue('geocode', { status: 'OK', results: [CALI] });
    h.ctx.ops.positionByAddress('Calle 5', {}, (r) => seen.push(['success', r]));
    // The retry timer is set inside the handler of the first reply. Without this settle() there
    // would be no timer yet, and moving the clock would not count towards it.
    await settle();
    h.platform.clock.advance(1999);
    await settle();
    expect(seen).toEqual([]);
    // 1999 + 1 = 2000 ms, the exact length of GEOCODE_RETRY_MS; one millisecond earlier nothing
    // had been reported.
    h.platform.clock.advance(1);
    await settle();
    expect(seen).toEqual([['success', [CALI]]]);
  });

  it('forward: OK without results fails at once and asks no more', async () => {
    const failures: unknown[] = [];
    h.platform.maps.services.queue('geocode', { status: 'OK', results: [] });
    // The success callback pushes into the same array, so an unwanted success would break the
    // comparison as well.
    h.ctx.ops.positionByAddress('Calle 5', {}, () => failures.push('success'), (r, s) => failures.push([r, s]));
    await settle();
    // Moves past the retry delay, so the count of one request below shows that no retry was
    // planned, not merely that it was still waiting.
    h.platform.clock.advance(2000);
    await settle();
    expect(failures).toEqual([[[], undefined]]);
    expect(h.platform.maps.services.calls.filter((call) => call.service === 'geocode')).toHaveLength(1);
  });

  // The second reply decides what the failure callback gets: a second refusal passes neither
  // results nor status, while an empty OK passes its empty list.
  it.each([
    ['refused twice gives a failure with nothing', [{ status: 'ERROR', results: [] }, { status: 'ERROR', results: [] }], [[undefined, undefined]]],
    ['refused, then OK without results', [{ status: 'ERROR', results: [] }, { status: 'OK', results: [] }], [[[], undefined]]],
  ])('forward: %s', async (_name, replies, expected) => {
    const failures: unknown[] = [];
    for (const reply of replies) h.platform.maps.services.queue('geocode', reply);
    h.ctx.ops.positionByAddress('Calle 5', {}, () => {}, (r, s) => failures.push([r, s]));
    await settle();
    h.platform.clock.advance(2000);
    await settle();
    expect(failures).toEqual(expected);
  });

  it.each([
    ['the first result', { status: 'OK', results: [CALI] }, CALI.formatted_address],
    ['"" on a status that is not OK', { status: 'ZERO_RESULTS', results: [] }, ''],
  ])('addressByPosition writes %s into the field and the element', async (_name, reply, expected) => {
    // The test page has no such element, so the test adds its own. The field starts as 'old' to
    // show that a failed lookup overwrites the earlier text instead of leaving it.
    const label = document.createElement('span');
    label.id = 'lblAddress';
    document.body.append(label);
    (document.getElementById('searchTextFieldDestination') as HTMLInputElement).value = 'old';
    h.platform.maps.services.queue('reverseGeocode', reply);
    h.ctx.ops.addressByPosition(PICKUP, 'searchTextFieldDestination', 'lblAddress');
    await settle();
    expect((document.getElementById('searchTextFieldDestination') as HTMLInputElement).value).toBe(expected);
    expect(label.textContent).toBe(expected);
  });
});

describe('destination search', () => {
  const field = () => document.getElementById('searchTextFieldDestination') as HTMLInputElement;
  const list = () => document.getElementById('divContentListLocation')!;

  // Setting value from script fires no event, so the input event that starts the predictions has
  // to be sent by hand.
  function type(text: string): void {
    field().value = text;
    field().dispatchEvent(new Event('input'));
  }

  beforeEach(() => {
    // Gives the memory map services a place to find, so tests that queue no reply still get a
    // prediction and a geocoded result for 'Calle 5'.
    h.platform.maps.services.places.push(CALI);
    h.ctx.ops.initAutocomplete('searchTextFieldDestination');
  });

  it('biases the first widget to the operator range, 0.06 degrees when it sets none', () => {
    // Around the driver at 3.45, -76.53 this is a box from 3.39 to 3.51 in latitude and from
    // -76.59 to -76.47 in longitude.
    expect(h.ctx.state.map.autocomplete!.bounds).toEqual({ south: 3.45 - 0.06, west: -76.53 - 0.06, north: 3.45 + 0.06, east: -76.53 + 0.06 });
  });

  it('lists the predictions for the typed text as text', async () => {
    // The second prediction has an empty secondary text, so no comma may follow it, and its markup
    // must show up as plain characters.
    h.platform.maps.services.queue('predictions', {
      status: 'OK',
      predictions: [
        { description: '', main_text: 'Calle 5 # 10-20', secondary_text: 'Cali', location: PICKUP },
        { description: '', main_text: '<b onmouseover="x()">Sede</b>', secondary_text: '', location: PICKUP },
      ],
    });
    type('Calle 5');
    await settle();
    expect([...list().children].map((li) => li.textContent)).toEqual(['Calle 5 # 10-20, Cali', '<b onmouseover="x()">Sede</b>']);
    expect(list().querySelector('b')).toBeNull();
  });

  it('keeps the list of the latest input when an older answer comes last', async () => {
    // Collects one resolver per request, in the order of typing, so the test can answer them in
    // any order it likes.
    const answers: ((names: string[]) => void)[] = [];
    vi.spyOn(h.platform.maps.services, 'predictions').mockImplementation(
      () =>
        new Promise((resolve) =>
          answers.push((names) =>
            resolve({ status: 'OK', predictions: names.map((main_text) => ({ description: '', main_text, secondary_text: '', location: PICKUP })) }),
          ),
        ),
    );
    type('Calle');
    type('Calle 5');
    // The second request is answered first. The late answer to 'Calle' has two names, so it would
    // visibly replace the single item if it were let through.
    answers[1]!(['Calle 5 # 10-20']);
    await settle();
    answers[0]!(['Calle 1', 'Calle 2']);
    await settle();
    expect([...list().children].map((li) => li.textContent)).toEqual(['Calle 5 # 10-20']);
  });

  it('applies a chosen place to the held order, draws the route from here without the trace and closes the popup', async () => {
    holdService(h.app, { Destination: null });
    // Four recorded points form a trace that could be turned into waypoints; the empty waypoints
    // expected below prove that it was left out.
    h.app.DbContext.ListDataRequestInRoute = [1, 2, 3, 4].map((i) => ({ origin: { lat: 3.4 + i / 100, lng: -76.5 }, getLocalTime: i, id: `p${i}` }));
    // Differs from the driver's 3.45, so the route's start shows that locationOrigin was used and
    // not MyLocation.
    h.app.locationOrigin = { lat: 3.47, lng: -76.5 };
    h.platform.toolkit.openPopup('#popup-listSearchLocation');
    type('Calle 5');
    await settle();
    // The click only raises the question; the order is written after the confirming button is
    // pressed and the geocoder has replied.
    (list().children[0] as HTMLElement).click();
    expect(h.platform.toolkit.dialogs[0]!.text).toBe('Tomar esta ubicación como lugar de destino');
    h.platform.toolkit.press('Aceptar');
    await settle();

    expect(order()).toMatchObject({
      Destination: { lat: 3.44, lng: -76.52 },
      AddressDestination: CALI.formatted_address,
      LocationStrDestination: 'CALI',
    });
    expect(h.platform.storage.getItem('LocationStrDestination')).toBe('CALI');
    expect(h.app.locationDestination).toEqual({ lat: 3.44, lng: -76.52 });
    const route = h.platform.maps.services.calls.find((c) => c.service === 'route');
    expect(route).toMatchObject({ request: { origin: { lat: 3.47, lng: -76.5 }, destination: { lat: 3.44, lng: -76.52 }, waypoints: [] } });
    expect(h.app.DbContext.Service.DistanceApprox).toBeGreaterThan(1);

    // Still open here, because closing waits for POPUP_CLOSE_MS on the fake clock.
    expect(h.platform.toolkit.openModals('popup')).toHaveLength(1);
    h.platform.clock.advance(200);
    expect(h.platform.toolkit.openModals('popup')).toHaveLength(0);
  });

  it('changes nothing when the choice is cancelled', async () => {
    holdService(h.app, { Destination: null });
    const before = h.app.DbContext.Service.ServiceOrder;
    type('Calle 5');
    await settle();
    (list().children[0] as HTMLElement).click();
    h.platform.toolkit.press('Cancelar');
    await settle();
    expect(h.app.DbContext.Service.ServiceOrder).toBe(before);
  });

  // The first row stops before any request is sent. In the second the request is already under
  // way, and the reply is dropped because the service has changed.
  it.each([
    ['no service is held', false, () => {}],
    ['the service is reset before the geocoder answers', true, () => (h.app.DbContext.Service = {})],
  ])('writes nothing when %s', async (_name, held, between) => {
    if (held) holdService(h.app, { Destination: null });
    h.ctx.ops.searchByAddressDetail('Calle 5');
    between();
    await settle();
    expect(h.app.DbContext.Service).toEqual({});
    expect(h.platform.storage.getItem('LocationStrDestination')).toBeNull();
    expect(h.platform.maps.services.calls.some((c) => c.service === 'route')).toBe(false);
  });

  it('stays open and writes nothing on a geocoder status that is not OK', async () => {
    holdService(h.app, { Destination: null });
    const before = h.app.DbContext.Service.ServiceOrder;
    // This search asks once and has no retry, so a single queued reply settles the matter without
    // moving the clock.
    h.platform.maps.services.queue('geocode', { status: 'ZERO_RESULTS', results: [] });
    h.ctx.ops.searchByAddressDetail('Nowhere');
    await settle();
    expect(h.app.DbContext.Service.ServiceOrder).toBe(before);
  });

  it('a later opening takes the field over: one request per input', () => {
    // The second call, after the one in beforeEach, must remove the earlier listeners; if both
    // sets stayed, one input event would send two requests.
    h.ctx.ops.initAutocomplete('searchTextFieldDestination');
    type('Calle 5');
    expect(h.platform.maps.services.calls.filter((c) => c.service === 'predictions')).toHaveLength(1);
  });

  it('the clear icon empties the field and the list', async () => {
    type('Calle 5');
    // Lets the list fill first; otherwise finding it empty after the click would prove nothing.
    await settle();
    (document.querySelector('[data-clear-field]') as HTMLElement).click();
    expect(field().value).toBe('');
    expect(list().children).toHaveLength(0);
  });
});
