// The synthetic city the dev server routes and geocodes over: a regular street grid
// around the app's default position, "Calle N" east-west and "Carrera N" north-south,
// with Cali to the north of 3.45° and Jamundi south of it.

export const GRID = Object.freeze({
  step: 0.002,
  // Calle 0 and Carrera 0; Calle 50 / Carrera 30 cross at the default position.
  baseLat: 3.3877,
  baseLng: -76.5608,
  calles: 80,
  carreras: 60,
  splitLat: 3.45,
});

export const CENTER = Object.freeze({ lat: 3.4877, lng: -76.5008 });

/**
 * Mean Earth radius in metres, so haversine and the lengths built on it come out in metres.
 */
const EARTH_RADIUS = 6371008.8;

export function haversine(a, b) {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the square root slightly above 1 for opposite points, where asin would give
  // NaN; the cap prevents that.
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function pathLength(points) {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += haversine(points[i - 1], points[i]);
  return total;
}

/**
 * Six decimals are about 0.11 m; rounding removes the floating-point noise of base plus n times
 * step.
 */
const round6 = (v) => Math.round(v * 1e6) / 1e6;

export function calleLat(n) {
  return round6(GRID.baseLat + n * GRID.step);
}

export function carreraLng(n) {
  return round6(GRID.baseLng + n * GRID.step);
}

/**
 * Inverse of calleLat, but fractional: latitude 3.4887 gives about 50.5, halfway between Calle 50
 * and Calle 51. Callers round, floor or clamp it as they need.
 */
function calleIndex(lat) {
  return (lat - GRID.baseLat) / GRID.step;
}

function carreraIndex(lng) {
  return (lng - GRID.baseLng) / GRID.step;
}

/** True inside the mapped area (the grid plus a margin of a few blocks). */
export function inCity(p) {
  // Counted in grid steps, so latitudes from 3.3777 to 3.5577 pass. Positions in this margin are
  // later clamped to the outermost street.
  const margin = 5;
  const c = calleIndex(p.lat);
  const k = carreraIndex(p.lng);
  return c >= -margin && c <= GRID.calles + margin && k >= -margin && k <= GRID.carreras + margin;
}

export function localityOf(p) {
  // The boundary itself counts as Cali. It lies at calle index 31.15, so Calle 31 is in Jamundi
  // and Calle 32 in Cali.
  return p.lat < GRID.splitLat ? 'Jamundi' : 'Cali';
}

const NEIGHBOURHOODS = ['El Peñón', 'San Fernando', 'Granada', 'Versalles', 'Santa Mónica', 'La Flora', 'Chipichape', 'San Antonio'];

function neighbourhoodOf(p) {
  if (localityOf(p) === 'Jamundi') return 'Centro Jamundi';
  // Cali is cut into cells of 10 calles by 15 carreras, four cells to a row. Calle 55 / Carrera 28
  // gives c = 5 and k = 1, so 21 % 8 = 5, La Flora. With eight names the pattern repeats every 20
  // calles.
  const c = Math.floor(calleIndex(p.lat) / 10);
  const k = Math.floor(carreraIndex(p.lng) / 15);
  return NEIGHBOURHOODS[Math.abs(c * 4 + k) % NEIGHBOURHOODS.length];
}

function clampIndex(v, max) {
  return Math.max(0, Math.min(max, v));
}

/**
 * The nearest street of a position and the point on it: whichever grid line is closer.
 * The house number follows the local custom, "<cross street>-<metres past it>".
 */
export function snapToStreet(p) {
  // Clamping first keeps the result on an existing street: a position in the margin south of Calle
  // 0 snaps to Calle 0.
  const c = clampIndex(calleIndex(p.lat), GRID.calles);
  const k = clampIndex(carreraIndex(p.lng), GRID.carreras);
  const cRound = Math.round(c);
  const kRound = Math.round(k);
  // Compares the distances to the nearest calle and carrera in grid steps; a tie goes to the
  // calle. Indices 50.2 and 30.4 pick Calle 50 with house number "30-40".
  const onCalle = Math.abs(c - cRound) <= Math.abs(k - kRound);
  if (onCalle) {
    const cross = Math.floor(k);
    // The offset is in hundredths of a block. Holding it within 1 to 99 keeps two digits: a point
    // on the crossing reads "-01", and 99.6 does not become 100.
    const offset = Math.max(1, Math.min(99, Math.round((k - cross) * 100)));
    const point = { lat: calleLat(cRound), lng: round6(GRID.baseLng + k * GRID.step) };
    return { kind: 'calle', number: cRound, road: `Calle ${cRound}`, houseNumber: `${cross}-${pad2(offset)}`, point };
  }
  const cross = Math.floor(c);
  const offset = Math.max(1, Math.min(99, Math.round((c - cross) * 100)));
  // Mirror of the calle case: the longitude is fixed to the carrera and the position along it is
  // kept.
  const point = { lat: round6(GRID.baseLat + c * GRID.step), lng: carreraLng(kRound) };
  return { kind: 'carrera', number: kRound, road: `Carrera ${kRound}`, houseNumber: `${cross}-${pad2(offset)}`, point };
}

function pad2(n) {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * A single letter after either street number is accepted and dropped, so "Calle 5A # 10B-20" reads
 * like "Calle 5 # 10-20". The separator is optional. Text after the offset, such as a city, is
 * allowed, but a third offset digit fails the match.
 */
const STREET_PATTERN =
  /^\s*(calle|cll|cl|carrera|cra|kra|kr|cr)\.?\s*(\d{1,3})\s*[a-z]?\s*(?:#|no\.?|n°|nº)?\s*(\d{1,3})\s*[a-z]?\s*-\s*(\d{1,2})\b/i;

/** Reads "Calle 5 # 10-20" or "Carrera 30 # 48-15" onto the grid; null when it is no grid address. */
export function parseStreetAddress(text) {
  const m = STREET_PATTERN.exec(normalize(text));
  if (!m) return null;
  // Relies on normalize having lowered the case. "calle" and "carrera" both begin with "ca", so
  // the long form needs its own test beside "cr"; forms beginning with "k" fail the first test and
  // count as carreras.
  const isCalle = m[1].startsWith('c') && !m[1].startsWith('cr') && !m[1].startsWith('carrera');
  const number = Number(m[2]);
  const cross = Number(m[3]);
  const offset = Number(m[4]);
  if (isCalle) {
    if (number > GRID.calles || cross > GRID.carreras) return null;
    // Reverses the house number of snapToStreet, reading the offset as hundredths of a block.
    // "Calle 5 # 10-20" becomes latitude 3.3977 and longitude -76.5608 + 10.2 * 0.002 = -76.5404.
    return { lat: calleLat(number), lng: round6(GRID.baseLng + (cross + offset / 100) * GRID.step) };
  }
  // The limits swap roles here: the street is a carrera and the cross street a calle.
  if (number > GRID.carreras || cross > GRID.calles) return null;
  return { lat: round6(GRID.baseLat + (cross + offset / 100) * GRID.step), lng: carreraLng(number) };
}

/**
 * NFD splits accented letters into base and mark, and the marks are then removed, so "Peñón" and
 * "penon" compare equal. Null and undefined become an empty string.
 */
export function normalize(text) {
  return String(text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

// ---- Nominatim-format places ----

const STATE = 'Valle del Cauca';

/**
 * Place ids follow the list order from 800, so inserting or moving an entry changes the ids after
 * it. They stay below the ids of streetPlaceId, which start at 100000 for points on the grid.
 */
const GAZETTEER = [
  { name: 'Terminal de Transportes', category: 'amenity', type: 'bus_station', calle: 55, carrera: 28, extra: 'Terminal' },
  { name: 'Centro Comercial Chipichape', category: 'shop', type: 'mall', calle: 62, carrera: 22, extra: 'Chipichape Mall' },
  { name: 'Hospital Universitario del Valle', category: 'amenity', type: 'hospital', calle: 40, carrera: 31, extra: 'HUV' },
  { name: 'Estadio Pascual Guerrero', category: 'leisure', type: 'stadium', calle: 46, carrera: 35, extra: 'Estadio' },
  { name: 'Parque Principal de Jamundi', category: 'leisure', type: 'park', calle: 12, carrera: 26, extra: 'Parque Jamundi' },
  { name: 'Aeropuerto Alfonso Bonilla Aragon', category: 'aeroway', type: 'aerodrome', calle: 78, carrera: 58, extra: 'Aeropuerto' },
].map((entry, index) => ({ ...entry, placeId: 800 + index, point: { lat: calleLat(entry.calle), lng: carreraLng(entry.carrera) } }));

function addressRecord(p, street, poi) {
  // City, county, postcode and neighbourhood all follow from the position p, while the road and
  // house number come from the street passed in.
  const city = localityOf(p);
  const address = {};
  // The key is the category itself, so a hospital is stored under "amenity" and a mall under
  // "shop".
  if (poi) address[poi.category] = poi.name;
  if (street.houseNumber) address.house_number = street.houseNumber;
  address.road = street.road;
  address.neighbourhood = neighbourhoodOf(p);
  address.city = city;
  address.county = city;
  address.state = STATE;
  address['ISO3166-2-lvl4'] = 'CO-VAC';
  address.postcode = city === 'Cali' ? '760001' : '764001';
  address.country = 'Colombia';
  address.country_code = 'co';
  return address;
}

/**
 * Joins the parts from specific to general, for example "Calle 5 # 10-20, Centro Jamundi, Jamundi,
 * Valle del Cauca, 764001, Colombia".
 */
function displayName(address, poi) {
  const parts = [];
  if (poi) parts.push(poi.name);
  parts.push(address.house_number ? `${address.road} # ${address.house_number}` : address.road);
  parts.push(address.neighbourhood, address.city, address.state, address.postcode, address.country);
  return parts.join(', ');
}

/**
 * Builds the record for both reverse and forward lookups, so a change of format here reaches both.
 * Coordinates are written as strings with seven decimals, which is why searchPlaces turns them
 * back into numbers for its box test.
 */
function placeRecord({ placeId, point, street, poi, jsonv2 }) {
  const address = addressRecord(point, street, poi);
  const category = poi ? poi.category : street.houseNumber ? 'place' : 'highway';
  const type = poi ? poi.type : street.houseNumber ? 'house' : 'residential';
  const place = {
    place_id: placeId,
    licence: 'Synthetic data of the local dispatch server',
    osm_type: poi ? 'node' : 'way',
    osm_id: placeId,
    lat: point.lat.toFixed(7),
    lon: point.lng.toFixed(7),
  };
  // The two formats name the same value differently: "category" with a place_rank in jsonv2,
  // "class" without one otherwise.
  if (jsonv2) {
    place.category = category;
    place.place_rank = poi ? 30 : 26;
  } else {
    place.class = category;
  }
  place.type = type;
  place.importance = poi ? 0.4 : 0.1;
  place.addresstype = poi ? poi.category : street.houseNumber ? 'place' : 'road';
  place.name = poi ? poi.name : street.road;
  place.display_name = displayName(address, poi);
  place.address = address;
  const d = 0.0005;
  // The order is south, north, west, east, unlike a viewbox. The box reaches 0.0005 degrees, about
  // 55 m, each way: latitude 3.4877 gives 3.4872000 to 3.4882000.
  place.boundingbox = [(point.lat - d).toFixed(7), (point.lat + d).toFixed(7), (point.lng - d).toFixed(7), (point.lng + d).toFixed(7)];
  return place;
}

function streetPlaceId(point) {
  // Packs both indices, in hundredths of a block, into one number, so the same point gets the same
  // id on each call. Calle 50 / Carrera 30 gives 100000 + 5000 * 10000 + 3000 = 50103000. The
  // carrera part must stay below 10000 to keep out of the calle digits.
  return 100000 + Math.round(calleIndex(point.lat) * 100) * 10000 + Math.round(carreraIndex(point.lng) * 100);
}

/** Reverse geocoding; null outside the mapped area. */
export function reversePlace(p, { jsonv2 = true } = {}) {
  if (!inCity(p)) return null;
  // A known place within 40 m takes precedence over the street and supplies id and coordinates.
  // The road and house number still come from the position asked for.
  const poi = GAZETTEER.find((entry) => haversine(entry.point, p) < 40);
  const street = snapToStreet(p);
  const point = poi ? poi.point : street.point;
  return placeRecord({ placeId: poi ? poi.placeId : streetPlaceId(point), point, street, poi, jsonv2 });
}

/**
 * Forward search over the gazetteer and grid addresses.
 * viewbox is [west, north, east, south] style input as Nominatim takes it (two corners in any order).
 */
export function searchPlaces(query, { jsonv2 = true, viewbox = null, bounded = false, limit = 10 } = {}) {
  const q = normalize(query);
  if (!q) return [];
  const results = [];
  // A grid address yields a single result and skips the gazetteer; other text is matched against
  // the known places.
  const parsed = parseStreetAddress(q);
  if (parsed) {
    const street = snapToStreet(parsed);
    results.push(placeRecord({ placeId: streetPlaceId(parsed), point: parsed, street: { ...street, point: parsed }, poi: null, jsonv2 }));
  } else {
    // Articles and city names are dropped because a place's text need not contain them: "terminal
    // cali" searches for "terminal" alone.
    const words = q.split(' ').filter((w) => w.length > 1 && !['de', 'del', 'la', 'el', 'cali', 'colombia', 'jamundi'].includes(w));
    const wantsCity = q.includes('jamundi') ? 'Jamundi' : null;
    for (const poi of GAZETTEER) {
      const haystack = normalize(`${poi.name} ${poi.extra} ${poi.type.replace('_', ' ')}`);
      // The length test matters because every() is true for an empty list. The query "jamundi"
      // leaves no words and so matches only by being part of a name.
      const matches = normalize(poi.name).includes(q) || (words.length > 0 && words.every((w) => haystack.includes(w)));
      if (!matches) continue;
      // Naming Jamundi filters by position: "hospital jamundi" matches the hospital by word, but
      // its point lies in Cali, so it is skipped.
      if (wantsCity && localityOf(poi.point) !== wantsCity) continue;
      results.push(placeRecord({ placeId: poi.placeId, point: poi.point, street: snapToStreet(poi.point), poi, jsonv2 }));
    }
  }
  const box = viewbox ? toBox(viewbox) : null;
  const inBox = (r) => !box || (Number(r.lat) >= box.south && Number(r.lat) <= box.north && Number(r.lon) >= box.west && Number(r.lon) <= box.east);
  // The box takes effect only together with bounded; alone it neither removes nor reorders
  // results. A limit of 0 or less still returns up to one result.
  const filtered = bounded ? results.filter(inBox) : results;
  return filtered.slice(0, Math.max(1, limit));
}

function toBox([a, b, c, d]) {
  // Sorts each axis separately, so any two opposite corners work. The input order is longitude,
  // latitude, longitude, latitude.
  return { west: Math.min(a, c), east: Math.max(a, c), south: Math.min(b, d), north: Math.max(b, d) };
}

// ---- Routing along the grid ----

function streetNameAt(p) {
  return snapToStreet(p).road;
}

/** An L-shaped path along the grid from a to b: onto the nearest street, across, and off again. */
export function gridPath(a, b) {
  const sa = snapToStreet(a);
  const sb = snapToStreet(b);
  const pts = [a, sa.point];
  // Two calles never meet, so the path changes over on the carrera nearest to b. From Calle 10 at
  // index 3.4 to Calle 20 at 8.3 it turns at Carrera 8, then follows Calle 20 to 8.3.
  if (sa.kind === 'calle' && sb.kind === 'calle') {
    const crossLng = carreraLng(Math.round(clampIndex(carreraIndex(sb.point.lng), GRID.carreras)));
    pts.push({ lat: sa.point.lat, lng: crossLng }, { lat: sb.point.lat, lng: crossLng });
  } else if (sa.kind === 'carrera' && sb.kind === 'carrera') {
    const crossLat = calleLat(Math.round(clampIndex(calleIndex(sb.point.lat), GRID.calles)));
    pts.push({ lat: crossLat, lng: sa.point.lng }, { lat: crossLat, lng: sb.point.lng });
  } else if (sa.kind === 'calle') {
    pts.push({ lat: sa.point.lat, lng: sb.point.lng });
  } else {
    pts.push({ lat: sb.point.lat, lng: sa.point.lng });
  }
  pts.push(sb.point, b);
  return dedupe(pts);
}

function dedupe(points) {
  const out = [];
  for (const p of points) {
    const last = out[out.length - 1];
    // Compares with the last kept point, at a tolerance of about 1 cm. Without this, an end
    // already on its street or a corner equal to it would leave zero-length segments.
    if (!last || Math.abs(last.lat - p.lat) > 1e-7 || Math.abs(last.lng - p.lng) > 1e-7) out.push(p);
  }
  return out;
}

/**
 * 30 km/h in metres per second, so 1000 m takes 120 s.
 */
const SPEED_MS = 30 / 3.6;
const round1 = (v) => Math.round(v * 10) / 10;

/** A route through the given positions, as the OSRM route service answers. */
export function osrmRoute(points, { overview = 'full', geometries = 'polyline' } = {}) {
  if (points.length < 2) return { status: 400, body: { code: 'InvalidQuery', message: 'Query string malformed close to position 0' } };
  // Without this check snapping would silently pull a distant position to the edge of the grid and
  // return a route.
  if (!points.every(inCity)) return { status: 400, body: { code: 'NoRoute', message: 'Impossible route between points' } };
  const legs = [];
  let full = [];
  for (let i = 1; i < points.length; i++) {
    const path = gridPath(points[i - 1], points[i]);
    const distance = pathLength(path);
    // The summary names up to two distinct streets taken from the inner path points; the ends are
    // left out because they may lie off the street.
    legs.push({
      steps: [],
      summary: [...new Set(path.slice(1, -1).map(streetNameAt))].slice(0, 2).join(', '),
      weight: round1(distance / SPEED_MS),
      duration: round1(distance / SPEED_MS),
      distance: round1(distance),
    });
    // Each leg starts at the position where the previous one ended, so its first point is dropped
    // to avoid doubling the joint.
    full = full.length ? full.concat(path.slice(1)) : path;
  }
  // Totals add the rounded leg values, so the route agrees with the legs it reports.
  const distance = legs.reduce((s, l) => s + l.distance, 0);
  const duration = legs.reduce((s, l) => s + l.duration, 0);
  const route = { legs, weight_name: 'routability', weight: round1(duration), duration: round1(duration), distance: round1(distance) };
  // The option is compared as text, and any value other than "false" gives the full geometry.
  // GeoJSON puts longitude first; polyline6 uses ten times the precision of the default.
  if (overview !== 'false') {
    if (geometries === 'geojson') route.geometry = { type: 'LineString', coordinates: full.map((p) => [p.lng, p.lat]) };
    else route.geometry = encodePolyline(full, geometries === 'polyline6' ? 1e6 : 1e5);
  }
  // The distance tells how far each input lies from the street point it was snapped to; location
  // is longitude first.
  const waypoints = points.map((p) => {
    const s = snapToStreet(p);
    return { hint: '', distance: round1(haversine(p, s.point)), name: s.road, location: [s.point.lng, s.point.lat] };
  });
  return { status: 200, body: { code: 'Ok', routes: [route], waypoints } };
}

// ---- Encoded polyline ----

export function encodePolyline(points, factor = 1e5) {
  let lastLat = 0;
  let lastLng = 0;
  let out = '';
  for (const p of points) {
    // Differences are taken between rounded totals, not rounded themselves, so errors do not add
    // up along the line. The decoder must use the same factor.
    const lat = Math.round(p.lat * factor);
    const lng = Math.round(p.lng * factor);
    out += encodeSigned(lat - lastLat) + encodeSigned(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}

function encodeSigned(value) {
  // Moves the sign into the lowest bit so small negative steps stay short: 200 becomes 400 and
  // -200 becomes 399.
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  // Writes five bits at a time, lowest first, with 0x20 marking that more follow. 400 splits into
  // 16 and 12, giving characters 111 and 75, "oK".
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

/** Decodes an encoded polyline; throws on a malformed text. */
export function decodePolyline(text, factor = 1e5) {
  const points = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  // Reads one signed number and advances the shared index. "oK" gives 16 + 12 * 32 = 400, and
  // dropping the sign bit returns 200.
  const next = () => {
    let result = 0;
    let shift = 0;
    let byte;
    do {
      if (index >= text.length) throw new Error('truncated polyline');
      byte = text.charCodeAt(index++) - 63;
      if (byte < 0 || byte > 63) throw new Error('bad polyline character');
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < text.length) {
    // Latitude must be read before longitude, and both are running sums of steps. Text that ends
    // after a latitude throws as truncated; empty text gives an empty list.
    lat += next();
    lng += next();
    points.push({ lat: lat / factor, lng: lng / factor });
  }
  return points;
}

// ---- Web-mercator helpers for the tile and static-map pictures ----

export function project(p, zoom) {
  // The world is a square of 256 * 2^zoom pixels with y growing southward; at zoom 0, latitude 0
  // and longitude 0 land on 128, 128. Latitude 90 has no finite y.
  const scale = 256 * 2 ** zoom;
  const x = ((p.lng + 180) / 360) * scale;
  const s = Math.sin((p.lat * Math.PI) / 180);
  const y = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale;
  return { x, y };
}

/**
 * Inverse of project at the same zoom; half the difference of the exponentials is the hyperbolic
 * sine.
 */
export function unproject(x, y, zoom) {
  const scale = 256 * 2 ** zoom;
  const lng = (x / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  const lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
  return { lat, lng };
}
