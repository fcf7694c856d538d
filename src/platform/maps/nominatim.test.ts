/*
 * Drives the geocoder adapter through its exported functions, with replayFetch standing in for the
 * network. A test hands it the reply to serve, either a JSON fixture or a body written inline, and
 * passes the returned fetch to the function under test. The parsed result is then compared, and
 * where it matters that no request went out, or how many did, the urls list is checked too. Each
 * test builds its own replay, so no order between tests is needed.
 */
import { describe, expect, it } from 'vitest';
import { fetchPredictions, fetchReverse, fetchSearch, placeTypes, reverseUrl, searchUrl } from './nominatim';
import { replayFetch } from './fixtures/replay';
import reverseHouse from './fixtures/nominatim-reverse.json';
import reverseRural from './fixtures/nominatim-reverse-rural.json';
import reverseNone from './fixtures/nominatim-reverse-none.json';
import search from './fixtures/nominatim-search.json';

/**
 * The address test spells out these digits, so a change here has to be made there as well. The
 * reply tests need only a finite position, because what they read back comes from the fixture.
 */
const here = { lat: 3.4276942, lng: -76.5163391 };

describe('addresses', () => {
  it('builds the reverse and search addresses', () => {
    expect(reverseUrl('/nominatim', here)).toBe('/nominatim/reverse?format=jsonv2&lat=3.4276942&lon=-76.5163391&addressdetails=1');
    // Unescaped, the # would start a fragment and cut off every later parameter, and the & would
    // end q early. The call passes no options, so countrycodes=co is the default.
    expect(searchUrl('/nominatim', 'Calle 5 #38-25 & co')).toBe(
      '/nominatim/search?format=jsonv2&q=Calle%205%20%2338-25%20%26%20co&countrycodes=co&addressdetails=1',
    );
    const bounds = { south: 3.39, west: -76.58, north: 3.51, east: -76.46 };
    // The viewbox runs west, north, east, south, unlike the field order of bounds. Giving bounds
    // alone already adds bounded=1, and the $ proves that nothing follows it.
    expect(searchUrl('/nominatim', 'x', { bounds })).toMatch(/&viewbox=-76\.58,3\.51,-76\.46,3\.39&bounded=1$/);
    // With bounded set to false the parameter is left out rather than sent as 0, so limit comes
    // straight after the box.
    expect(searchUrl('/nominatim', 'x', { bounds, bounded: false, limit: 5 })).toMatch(/&viewbox=-76\.58,3\.51,-76\.46,3\.39&limit=5$/);
  });
});

describe('fetchReverse', () => {
  it('reads a house into the result the app walks', async () => {
    const { fetch } = replayFetch({ body: reverseHouse });
    const reply = await fetchReverse(fetch, '/nominatim', here);
    expect(reply.status).toBe('OK');
    expect(reply.results).toHaveLength(1);
    const [result] = reply.results;
    // Road and house number form the main text, and the other parts follow without the county,
    // which is used only where no city, town, village or municipality is given.
    expect(result.formatted_address).toBe('Calle 5 38-25, San Fernando Viejo, Cali, Valle del Cauca, Colombia');
    expect(result.types).toEqual(['street_address']);
    // Numbers, not the texts the geocoder sends.
    expect(result.geometry.location).toEqual({ lat: 3.4276942, lng: -76.5163391 });
    // The order is part of the contract, since callers take the first component that matches.
    // Short names differ from long ones in two rows: the locality is upper-cased and the country
    // is its code.
    expect(result.address_components.map((part) => [part.types[0], part.short_name])).toEqual([
      ['street_number', '38-25'],
      ['route', 'Calle 5'],
      ['neighborhood', 'San Fernando Viejo'],
      ['locality', 'CALI'],
      ['administrative_area_level_2', 'Santiago de Cali'],
      ['administrative_area_level_1', 'Valle del Cauca'],
      ['country', 'CO'],
      ['postal_code', '760042'],
    ]);
    // Only the short name is upper-cased; the long name keeps the spelling of the reply.
    expect(result.address_components.find((part) => part.types.includes('locality'))?.long_name).toBe('Cali');
  });

  it('leaves the county as the first place name where there is no town', async () => {
    const { fetch } = replayFetch({ body: reverseRural });
    const [result] = (await fetchReverse(fetch, '/nominatim', here)).results;
    expect(result.types).toContain('street_address');
    // find returns the earliest match, and the locality is added before the county. The county can
    // therefore win only when the reply names no city, town or village.
    const named = result.address_components.find((part) => part.types.some((t) => t === 'locality' || t === 'administrative_area_level_2'));
    expect(named?.types[0]).toBe('administrative_area_level_2');
    expect(named?.short_name).toBe('Palmira');
  });

  // A missing latitude leaves the one place without a position, which counts as nothing found. The
  // empty list must fail the record check instead: taken for a place, it would end as ZERO_RESULTS
  // and hide a reply of the wrong shape.
  it.each([
    ['nothing at the position', { body: reverseNone }, 'ZERO_RESULTS'],
    ['a place without coordinates', { body: { ...reverseHouse, lat: undefined } }, 'ZERO_RESULTS'],
    ['a server error', { status: 503, body: 'Service Unavailable' }, 'HTTP_ERROR 503'],
    ['a list where one place belongs', { body: [] }, 'INVALID_RESPONSE'],
    ['a network failure', new TypeError('Failed to fetch'), 'NETWORK_ERROR'],
  ])('reports %s with no results', async (_name, reply, status) => {
    const { fetch } = replayFetch(reply);
    // Using resolves makes a rejected promise fail the test, so even the network failure has to
    // arrive as a status with an empty list.
    await expect(fetchReverse(fetch, '/nominatim', here)).resolves.toEqual({ status, results: [] });
  });
});

describe('fetchSearch', () => {
  it('keeps the order of the reply and types each place', async () => {
    const { fetch } = replayFetch({ body: search });
    const reply = await fetchSearch(fetch, '/nominatim', 'calle 5');
    expect(reply.status).toBe('OK');
    // The bus terminal carries its transit types ahead of the general ones, and a street has route
    // as well as street_address, while a house has only the latter.
    expect(reply.results.map((result) => [result.formatted_address, result.types])).toEqual([
      ['Calle 5, El Lido, Cali, Valle del Cauca, Colombia', ['street_address', 'route']],
      [
        'Terminal de Transportes, Calle 30 Norte, Santa Mónica, Cali, Valle del Cauca, Colombia',
        ['bus_station', 'transit_station', 'point_of_interest', 'establishment'],
      ],
      ['Calle 5 38-25, San Fernando Viejo, Cali, Valle del Cauca, Colombia', ['street_address']],
      ['Centro Comercial Jardín Plaza, Carrera 98, Ciudad Jardín, Cali, Valle del Cauca, Colombia', ['point_of_interest', 'establishment']],
      ['Palmira, Valle del Cauca, Colombia', ['locality', 'political']],
    ]);
    // The last entry is the town, which shows that list replies get numeric coordinates just as a
    // reverse reply does.
    expect(reply.results[4].geometry.location).toEqual({ lat: 3.5394664, lng: -76.3031883 });
  });

  // The text "n/a" becomes NaN, so the only place is dropped and the list counts as empty, not as
  // malformed.
  it.each([
    ['an empty list', { body: [] }, 'ZERO_RESULTS'],
    ['only unreadable places', { body: [{ display_name: 'x', lat: 'n/a', lon: '1' }] }, 'ZERO_RESULTS'],
    ['a rate limit', { status: 429, body: { error: 'Too many requests' } }, 'HTTP_ERROR 429'],
  ])('reports %s', async (_name, reply, status) => {
    const { fetch } = replayFetch(reply);
    await expect(fetchSearch(fetch, '/nominatim', 'calle 5')).resolves.toEqual({ status, results: [] });
  });

  it('asks nothing for a blank text', async () => {
    const { fetch, urls } = replayFetch();
    // A blank search is an invalid request, whereas fetchPredictions answers the same text with
    // ZERO_RESULTS.
    expect((await fetchSearch(fetch, '/nominatim', '  ')).status).toBe('INVALID_REQUEST');
    expect(urls).toEqual([]);
  });
});

describe('placeTypes', () => {
  // Several rows depend on the order of checks. A bus stop has category highway and would become a
  // street if roads were tested first. The boundary rows are decided by addresstype, because their
  // type is just "administrative". The peak matches no rule and passes through as its own type.
  it.each([
    [{ category: 'building', type: 'yes', addresstype: 'building' }, ['street_address']],
    [{ category: 'highway', type: 'bus_stop', addresstype: 'highway' }, ['bus_station', 'transit_station', 'point_of_interest', 'establishment']],
    [{ category: 'tourism', type: 'hotel', addresstype: 'tourism' }, ['point_of_interest', 'establishment']],
    [{ category: 'boundary', type: 'administrative', addresstype: 'town' }, ['locality', 'political']],
    [{ category: 'place', type: 'village', addresstype: 'village' }, ['locality', 'political']],
    [{ category: 'place', type: 'suburb', addresstype: 'suburb' }, ['neighborhood', 'political']],
    [{ category: 'boundary', type: 'administrative', addresstype: 'state' }, ['administrative_area_level_1', 'political']],
    [{ category: 'natural', type: 'peak', addresstype: 'peak' }, ['peak']],
  ])('%o gives %o', (place, types) => {
    expect(placeTypes(place)).toEqual(types);
  });
});

describe('fetchPredictions', () => {
  // The typed text plays no part in the split. Rows without a distinct name use the street as main
  // text, and named places move the street to the front of the rest.
  it('splits each place into its name or street and the rest', async () => {
    const { fetch } = replayFetch({ body: search });
    const reply = await fetchPredictions(fetch, '/nominatim', 'cal');
    expect(reply.status).toBe('OK');
    expect(reply.predictions.map((p) => [p.main_text, p.secondary_text])).toEqual([
      ['Calle 5', 'El Lido, Cali, Valle del Cauca, Colombia'],
      ['Terminal de Transportes', 'Calle 30 Norte, Santa Mónica, Cali, Valle del Cauca, Colombia'],
      ['Calle 5 38-25', 'San Fernando Viejo, Cali, Valle del Cauca, Colombia'],
      ['Centro Comercial Jardín Plaza', 'Carrera 98, Ciudad Jardín, Cali, Valle del Cauca, Colombia'],
      ['Palmira', 'Valle del Cauca, Colombia'],
    ]);
    // The description has to equal the two texts joined, so a list showing them separately agrees
    // with the full address.
    expect(reply.predictions[1].description).toBe(`${reply.predictions[1].main_text}, ${reply.predictions[1].secondary_text}`);
    expect(reply.predictions[1].location).toEqual({ lat: 3.4690118, lng: -76.5205524 });
  });

  it('falls back to the display name for a place without address details', async () => {
    // With neither name nor address there is no main text to build, so the display name is cut at
    // its first comma.
    const { fetch } = replayFetch({ body: [{ lat: '3.4', lon: '-76.5', display_name: 'Loma de la Cruz, Cali, Colombia' }] });
    const [prediction] = (await fetchPredictions(fetch, '/nominatim', 'loma')).predictions;
    expect([prediction.main_text, prediction.secondary_text]).toEqual(['Loma de la Cruz', 'Cali, Colombia']);
  });

  // The last column is the number of requests expected. It also picks the input below: 0 sends a
  // blank, anything else sends "zz".
  it.each([
    ['nothing found', [{ body: [] }], 'ZERO_RESULTS', 1],
    ['a time-out of the proxy', [{ status: 504, body: '' }], 'HTTP_ERROR 504', 1],
    ['nothing typed', [], 'ZERO_RESULTS', 0],
  ])('reports %s', async (_name, replies, status, requests) => {
    const { fetch, urls } = replayFetch(...replies);
    await expect(fetchPredictions(fetch, '/nominatim', requests ? 'zz' : ' ')).resolves.toEqual({ status, predictions: [] });
    expect(urls).toHaveLength(requests);
  });
});
