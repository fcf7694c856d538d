/** Addresses and positions from a Nominatim-format geocoder, in the result shape the app reads. */
import { failureText, getJson, isRecord, joinUrl, type FetchLike } from './fetch';
import type { AddressComponent, GeocodeBounds, GeocoderResult, GeocoderStatus, LatLngLiteral, PlacePrediction } from './types';

/**
 * The list is empty for every status other than OK, and OK comes with at least one entry.
 */
export interface GeocodeReply {
  status: GeocoderStatus;
  results: GeocoderResult[];
}

export interface PredictionsReply {
  status: GeocoderStatus;
  predictions: PlacePrediction[];
}

/** One place of a jsonv2 reply, as far as it is read here. */
export interface NominatimPlace {
  /**
   * Every field is unknown because the reply is cast to this type after no more than a record
   * check. Each reader has to test the type itself, mostly through text().
   */
  lat?: unknown;
  lon?: unknown;
  category?: unknown;
  type?: unknown;
  addresstype?: unknown;
  name?: unknown;
  display_name?: unknown;
  address?: unknown;
}

export interface SearchOptions {
  bounds?: GeocodeBounds;
  /** Only places inside the bounds; otherwise the bounds merely rank nearer places first. */
  bounded?: boolean;
  limit?: number;
  /**
   * Left undefined, this becomes "co", so a search is limited to that country unless the caller
   * names others.
   */
  countryCodes?: string;
}

export function reverseUrl(base: string, location: LatLngLiteral): string {
  return joinUrl(base, `/reverse?format=jsonv2&lat=${location.lat}&lon=${location.lng}&addressdetails=1`);
}

/**
 * The query is escaped here but not trimmed; the fetch functions trim it before they call.
 */
export function searchUrl(base: string, query: string, options: SearchOptions = {}): string {
  let url = joinUrl(base, `/search?format=jsonv2&q=${encodeURIComponent(query)}&countrycodes=${options.countryCodes ?? 'co'}&addressdetails=1`);
  const box = options.bounds;
  if (box) {
    // West, north, east, south: two opposite corners, each as longitude then latitude. Bounds of
    // south 3.39, west -76.58, north 3.51, east -76.46 give -76.58,3.51,-76.46,3.39.
    url += `&viewbox=${box.west},${box.north},${box.east},${box.south}`;
    // Compared with false, not tested for truth, so leaving bounded out restricts the search to
    // the box.
    if (options.bounded !== false) url += '&bounded=1';
  }
  if (options.limit !== undefined) url += `&limit=${options.limit}`;
  return url;
}

/**
 * Missing, non-text and blank values all become '', which lets callers test for a single empty
 * case.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Keeps only texts with content, trimmed. A key that is present therefore has a non-empty value,
 * which first() relies on when it tests for truth.
 */
function readAddress(raw: unknown): Record<string, string> {
  const address: Record<string, string> = {};
  if (!isRecord(raw)) return address;
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value === 'string' && value.trim() !== '') address[key] = value.trim();
  }
  return address;
}

const POI_CATEGORIES = new Set(['amenity', 'tourism', 'shop', 'leisure', 'office', 'craft', 'historic', 'healthcare', 'aeroway']);
const ROAD_TYPES = new Set(['road', 'street', 'highway']);

/** Geocoder type texts from the place's category, type and address type. */
export function placeTypes(place: NominatimPlace): string[] {
  const category = text(place.category);
  const type = text(place.type);
  const addresstype = text(place.addresstype);
  // Must come before the road check: a bus stop has category highway and would otherwise be
  // returned as a street.
  if (type === 'bus_station' || (category === 'highway' && type === 'bus_stop')) {
    return ['bus_station', 'transit_station', 'point_of_interest', 'establishment'];
  }
  // Tested before the POI categories, so an amenity whose addresstype is building is typed as an
  // address, not as a point of interest.
  if (addresstype === 'house' || addresstype === 'building' || category === 'building' || type === 'house') return ['street_address'];
  if (category === 'highway' || ROAD_TYPES.has(addresstype)) return ['street_address', 'route'];
  if (POI_CATEGORIES.has(category)) return ['point_of_interest', 'establishment'];
  // The addresstype wins and type counts only when it is empty. A boundary of type
  // "administrative" with addresstype "town" thus becomes a locality.
  switch (addresstype || type) {
    case 'city':
    case 'town':
    case 'village':
      return ['locality', 'political'];
    case 'neighbourhood':
    case 'suburb':
    case 'quarter':
      return ['neighborhood', 'political'];
    case 'county':
      return ['administrative_area_level_2', 'political'];
    case 'state':
      return ['administrative_area_level_1', 'political'];
    case 'country':
      return ['country', 'political'];
    case 'postcode':
      return ['postal_code'];
    default:
      // An unmapped kind passes through under its own name, as "peak" does, so the list has at
      // least one entry.
      return [addresstype || type || 'geocode'];
  }
}

/**
 * The order of the keys is the order of preference, and '' means that none is present.
 */
const first = (address: Record<string, string>, ...keys: string[]): string => {
  for (const key of keys) if (address[key]) return address[key];
  return '';
};

/** Address parts, most specific first, as the app walks them. */
export function addressComponents(address: Record<string, string>): AddressComponent[] {
  const parts: AddressComponent[] = [];
  // The long name alone decides whether a part is added, so absent parts leave no empty component
  // behind.
  const add = (long: string, short: string, types: string[]): void => {
    if (long !== '') parts.push({ long_name: long, short_name: short, types });
  };
  add(first(address, 'house_number'), first(address, 'house_number'), ['street_number']);
  add(first(address, 'road'), first(address, 'road'), ['route']);
  const neighbourhood = first(address, 'neighbourhood', 'suburb', 'quarter');
  add(neighbourhood, neighbourhood, ['neighborhood', 'political']);
  const locality = first(address, 'city', 'town', 'village');
  // The tariff rules compare localities upper-cased ("CALI").
  add(locality, locality.toUpperCase(), ['locality', 'political']);
  add(first(address, 'county'), first(address, 'county'), ['administrative_area_level_2', 'political']);
  add(first(address, 'state'), first(address, 'state'), ['administrative_area_level_1', 'political']);
  // The code "co" becomes the short name "CO"; without a code the country's name serves for both.
  add(first(address, 'country'), first(address, 'country_code').toUpperCase() || first(address, 'country'), ['country', 'political']);
  add(first(address, 'postcode'), first(address, 'postcode'), ['postal_code']);
  return parts;
}

/**
 * Drops empty parts and repeats, ignoring case and keeping the first spelling. For a town the main
 * text is "Palmira" and so is the city, so only "Valle del Cauca" and "Colombia" remain.
 */
function uniqueParts(parts: string[], taken: string[]): string[] {
  const seen = new Set(taken.map((part) => part.toLowerCase()));
  const out: string[] = [];
  for (const part of parts) {
    const key = part.toLowerCase();
    if (part !== '' && !seen.has(key)) {
      seen.add(key);
      out.push(part);
    }
  }
  return out;
}

/** Main text (the name, or road and house number) and the rest of the address. */
export function placeTexts(place: NominatimPlace): { main: string; secondary: string } {
  const address = readAddress(place.address);
  const name = text(place.name);
  const road = first(address, 'road');
  // A house number without a road is not used, which leaves street empty.
  const street = road && address.house_number ? `${road} ${address.house_number}` : road;
  // A name that merely repeats the road is passed over, or the house number would be lost: name
  // and road "Calle 5" with number "38-25" give "Calle 5 38-25".
  const main = name !== '' && name !== road ? name : street;
  const display = text(place.display_name);
  if (main === '') {
    const [head = '', ...rest] = display.split(',').map((part) => part.trim());
    return { main: head, secondary: rest.join(', ') };
  }
  // The street joins the rest only when a name took the main place. The county is the last choice
  // for the town, so it appears only where nothing closer is known.
  const rest = uniqueParts(
    [
      main === street ? '' : street,
      first(address, 'neighbourhood', 'suburb', 'quarter'),
      first(address, 'city', 'town', 'village', 'municipality', 'county'),
      first(address, 'state'),
      first(address, 'country'),
    ],
    [main],
  );
  return { main, secondary: rest.join(', ') };
}

function readLocation(place: NominatimPlace): LatLngLiteral | null {
  // Nominatim sends the coordinates as texts.
  const lat = typeof place.lat === 'number' ? place.lat : Number(text(place.lat) || NaN);
  // Number('') is 0, so without the NaN a blank coordinate would pass as a real position on the
  // zero line.
  const lng = typeof place.lon === 'number' ? place.lon : Number(text(place.lon) || NaN);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** The app's result for one place; null for a place without a usable position. */
export function readPlace(raw: unknown): GeocoderResult | null {
  if (!isRecord(raw)) return null;
  const place = raw as NominatimPlace;
  const location = readLocation(place);
  if (location === null) return null;
  const { main, secondary } = placeTexts(place);
  const formatted = [main, secondary].filter((part) => part !== '').join(', ') || text(place.display_name);
  return {
    formatted_address: formatted,
    types: placeTypes(place),
    address_components: addressComponents(readAddress(place.address)),
    geometry: { location },
  };
}

/**
 * Goes through readPlace first, so predictions accept and reject the same places as a search. A
 * non-null result also proves that raw is a record, which the cast below depends on.
 */
function readPredictionPlace(raw: unknown): PlacePrediction | null {
  const result = readPlace(raw);
  if (result === null) return null;
  const { main, secondary } = placeTexts(raw as NominatimPlace);
  return { description: result.formatted_address, main_text: main, secondary_text: secondary, location: result.geometry.location };
}

/** A reverse reply is one place, or {"error": "Unable to geocode"} when nothing is there. */
export function readReverseReply(json: unknown): GeocodeReply {
  if (!isRecord(json)) return { status: 'INVALID_RESPONSE', results: [] };
  // The presence of the key is enough, whatever its value, and it is tested before any attempt to
  // read a place.
  if ('error' in json) return { status: 'ZERO_RESULTS', results: [] };
  const result = readPlace(json);
  return result ? { status: 'OK', results: [result] } : { status: 'ZERO_RESULTS', results: [] };
}

/**
 * Unreadable entries are dropped without failing the list, and the others keep their order. Only a
 * reply that is not an array is INVALID_RESPONSE; an array with nothing readable is ZERO_RESULTS.
 */
function readList<T>(json: unknown, read: (raw: unknown) => T | null): { status: GeocoderStatus; items: T[] } {
  if (!Array.isArray(json)) return { status: 'INVALID_RESPONSE', items: [] };
  // map also passes the index as a second argument, so a reader given an optional second parameter
  // would receive it.
  const items = json.map(read).filter((item): item is T => item !== null);
  return { status: items.length > 0 ? 'OK' : 'ZERO_RESULTS', items };
}

export function readSearchReply(json: unknown): GeocodeReply {
  const { status, items } = readList(json, readPlace);
  return { status, results: items };
}

export function readPredictionsReply(json: unknown): PredictionsReply {
  const { status, items } = readList(json, readPredictionPlace);
  return { status, predictions: items };
}

export async function fetchReverse(fetchFn: FetchLike, base: string, location: LatLngLiteral, timeoutMs?: number): Promise<GeocodeReply> {
  // The optional chaining lets a null location end here as INVALID_REQUEST instead of throwing,
  // and no request is made.
  if (!Number.isFinite(location?.lat) || !Number.isFinite(location?.lng)) return { status: 'INVALID_REQUEST', results: [] };
  const reply = await getJson(fetchFn, reverseUrl(base, location), timeoutMs);
  return reply.ok ? readReverseReply(reply.json) : { status: failureText(reply), results: [] };
}

export async function fetchSearch(fetchFn: FetchLike, base: string, query: string, options?: SearchOptions, timeoutMs?: number): Promise<GeocodeReply> {
  // Tested on the trimmed text, so spaces alone never reach the service.
  if (query.trim() === '') return { status: 'INVALID_REQUEST', results: [] };
  const reply = await getJson(fetchFn, searchUrl(base, query.trim(), options), timeoutMs);
  return reply.ok ? readSearchReply(reply.json) : { status: failureText(reply), results: [] };
}

export async function fetchPredictions(fetchFn: FetchLike, base: string, input: string, options?: SearchOptions, timeoutMs?: number): Promise<PredictionsReply> {
  // Nothing typed yet: nothing to predict, and no request worth making.
  if (input.trim() === '') return { status: 'ZERO_RESULTS', predictions: [] };
  // Builds the same address as fetchSearch; the two differ in how the reply is read and in the
  // status for a blank text.
  const reply = await getJson(fetchFn, searchUrl(base, input.trim(), options), timeoutMs);
  return reply.ok ? readPredictionsReply(reply.json) : { status: failureText(reply), predictions: [] };
}
