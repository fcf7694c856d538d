// The map services over the synthetic city: routing in the OSRM format, the geocoder in the
// Nominatim format, map tiles and the static map picture.
import { osrmRoute, reversePlace, searchPlaces } from './geo.mjs';
import { HttpError, send, sendJson } from './http.mjs';
import { renderStaticMap, renderTile } from './png.mjs';

function onOsrm(req, res, url) {
  // The lazy group leaves an optional ".json" ending out of the coordinates.
  const m = /^\/osrm\/route\/v1\/[a-z]+\/(.+?)(?:\.json)?$/.exec(url.pathname);
  if (!m) return sendJson(req, res, 400, { code: 'InvalidUrl', message: `URL string malformed: ${url.pathname}` });
  // Decoded after the match, so separators sent as %3B or %2C work too.
  const pairs = decodeURIComponent(m[1]).split(';');
  const points = [];
  for (const pair of pairs) {
    // The path puts longitude first: "-74.1,4.6" becomes lat 4.6 and lng -74.1.
    const [lng, lat] = pair.split(',').map(Number);
    // A lone number leaves lat undefined and a third one fails the length test. The first bad pair
    // ends the request with 400.
    if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lng) > 180 || pair.split(',').length !== 2) {
      return sendJson(req, res, 400, { code: 'InvalidValue', message: 'Coordinates are invalid' });
    }
    points.push({ lat, lng });
  }
  const { status, body } = osrmRoute(points, {
    overview: url.searchParams.get('overview') ?? 'simplified',
    geometries: url.searchParams.get('geometries') ?? 'polyline',
  });
  return sendJson(req, res, status, body);
}

function onNominatim(req, res, url) {
  const p = url.searchParams;
  // Only an explicit "json" selects the other format; a missing format counts as jsonv2.
  const jsonv2 = (p.get('format') ?? 'jsonv2') !== 'json';
  const countries = (p.get('countrycodes') ?? 'co').toLowerCase().split(',');
  if (url.pathname.replace(/\/+$/, '') === '/nominatim/reverse') {
    const lat = Number(p.get('lat'));
    const lng = Number(p.get('lon'));
    // The has tests are needed because Number(null) is 0, so a missing parameter would pass as a
    // valid coordinate.
    if (!p.has('lat') || !p.has('lon') || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      return sendJson(req, res, 400, { error: { code: 400, message: 'Parameter lat/lon missing or invalid' } });
    }
    const place = reversePlace({ lat, lng }, { jsonv2 });
    // Finding no place is still a 200, with an error member in the body.
    return sendJson(req, res, 200, place ?? { error: 'Unable to geocode' });
  }
  if (url.pathname.replace(/\/+$/, '') === '/nominatim/search') {
    // A search limited to other countries finds nothing; without countrycodes, "co" is assumed.
    if (!countries.includes('co')) return sendJson(req, res, 200, []);
    const box = (p.get('viewbox') ?? '').split(',').map(Number);
    // The box counts only with four finite numbers; an empty parameter gives one value and so
    // null.
    const viewbox = box.length === 4 && box.every(Number.isFinite) ? box : null;
    // Missing, zero or non-numeric limits become 10, and 80 is cut to 50.
    const limit = Math.min(50, Number(p.get('limit')) || 10);
    return sendJson(req, res, 200, searchPlaces(p.get('q') ?? '', { jsonv2, viewbox, bounded: p.get('bounded') === '1', limit }));
  }
  throw new HttpError(404, 'No encontrado');
}

function onTile(req, res, url) {
  const m = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(url.pathname);
  const png = m ? renderTile(Number(m[1]), Number(m[2]), Number(m[3])) : null;
  // Covers both a malformed tile path and a tile that renderTile does not supply.
  if (!png) throw new HttpError(404, 'Tile no encontrado');
  return send(req, res, 200, png, 'image/png');
}

function onStaticMap(req, res, url) {
  let picture;
  try {
    picture = renderStaticMap(url.searchParams);
  } catch (error) {
    // An error thrown while drawing is answered as a bad request, with its message.
    throw new HttpError(400, `Parámetros inválidos: ${error.message}`);
  }
  return send(req, res, 200, picture.png, 'image/png');
}

/** The map service that answers a path, or null when it is none of theirs. */
export function mapServiceFor(path) {
  if (path.startsWith('/osrm/')) return onOsrm;
  if (path.startsWith('/nominatim/')) return onNominatim;
  if (path.startsWith('/tiles/')) return onTile;
  // Matched exactly, unlike the prefixes above, so a final slash gives null.
  if (path === '/maps/api/staticmap') return onStaticMap;
  return null;
}
