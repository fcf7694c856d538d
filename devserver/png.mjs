// Minimal PNG pictures for the dev server: street-grid map tiles, static route maps
// and the small seed photos. RGB, 8 bits, no interlace.
import { deflateSync } from 'node:zlib';
import { GRID, calleLat, carreraLng, decodePolyline, project, unproject, CENTER } from './geo.mjs';

/**
 * Precomputes the CRC-32 remainder of each byte value, so crc32 can advance a whole byte per
 * lookup instead of eight bit steps.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed results; the unsigned shift turns this into the range that
  // writeUInt32BE accepts.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out a PNG chunk as length, type, data and CRC; the three four-byte fields make the extra
 * 12. The CRC covers type and data but not the length, and empty data gives a 12-byte chunk.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A raster of RGB pixels with the few drawing operations the pictures need. */
export class Raster {
  constructor(width, height, background = [0xf2, 0xef, 0xe9]) {
    this.width = width;
    this.height = height;
    this.pixels = Buffer.alloc(width * height * 3);
    // fillRect reads the size and the pixel buffer, so all three fields must be set before this
    // call.
    this.fillRect(0, 0, width, height, background);
  }

  /**
   * Pixels outside the raster are dropped, so shapes may hang over an edge without wrapping into
   * the next row. Coordinates must be whole numbers, as fillRect passes them.
   */
  setPixel(x, y, [r, g, b]) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
  }

  fillRect(x0, y0, w, h, color) {
    // Rounds outward to cover partly touched pixels: x0 = 2.5 with width 2 fills columns 2, 3 and
    // 4. Clipping here also keeps the loops short for shapes far larger than the raster.
    const xa = Math.max(0, Math.floor(x0));
    const ya = Math.max(0, Math.floor(y0));
    const xb = Math.min(this.width, Math.ceil(x0 + w));
    const yb = Math.min(this.height, Math.ceil(y0 + h));
    for (let y = ya; y < yb; y++) for (let x = xa; x < xb; x++) this.setPixel(x, y, color);
  }

  /** A thick line: square pens stamped along the segment. */
  line(x0, y0, x1, y1, weight, color) {
    // Stamps lie at most one pixel apart, so the line has no gaps: from 0,0 to 3,4 it takes 5
    // steps and 6 stamps. The minimum of 1 avoids dividing by zero when both ends coincide.
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
    const half = weight / 2;
    for (let i = 0; i <= steps; i++) {
      const x = x0 + ((x1 - x0) * i) / steps;
      const y = y0 + ((y1 - y0) * i) / steps;
      this.fillRect(x - half, y - half, weight, weight, color);
    }
  }

  toPng() {
    // The last three header bytes stay zero, which selects the standard compression and filter
    // methods and no interlace.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // RGB
    const rowLength = this.width * 3;
    // PNG wants a filter byte before each row, so a 256-pixel row takes 769 bytes here against 768
    // in the pixel buffer.
    const raw = Buffer.alloc((rowLength + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (rowLength + 1)] = 0; // filter: none
      this.pixels.copy(raw, y * (rowLength + 1) + 1, y * rowLength, (y + 1) * rowLength);
    }
    return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
  }
}

const STREET = [0xb4, 0xb4, 0xb4];
const AVENUE = [0x9a, 0x9a, 0x9a];
const SOUTH_TINT = [0xec, 0xf0, 0xe4];

/** Draws the street grid into a raster whose top-left pixel is (originX, originY) at zoom. */
function drawGrid(raster, originX, originY, zoom) {
  if (zoom < 10) return;
  // Draw every street only when blocks are at least a few pixels wide.
  const blockPx = project({ lat: 0, lng: GRID.step }, zoom).x - project({ lat: 0, lng: 0 }, zoom).x;
  // A block is about 11.7 pixels wide at zoom 13, 5.8 at 12 and 1.5 at 10, so these draw each
  // street, each fifth and each tenth.
  const every = blockPx >= 6 ? 1 : blockPx >= 2 ? 5 : 10;
  const weight = zoom >= 17 ? 6 : zoom >= 15 ? 3 : zoom >= 13 ? 2 : 1;
  // In this projection y depends on latitude alone and x on longitude alone, so the other
  // coordinate can be 0. South has the larger y because rows count downward.
  const south = project({ lat: calleLat(0), lng: 0 }, zoom).y - originY;
  const split = project({ lat: GRID.splitLat, lng: 0 }, zoom).y - originY;
  const west = project({ lat: 0, lng: carreraLng(0) }, zoom).x - originX;
  const east = project({ lat: 0, lng: carreraLng(GRID.carreras) }, zoom).x - originX;
  const north = project({ lat: calleLat(GRID.calles), lng: 0 }, zoom).y - originY;
  // The tint must go down before the streets, or it would cover them.
  raster.fillRect(west, split, east - west, south - split, SOUTH_TINT);
  for (let n = 0; n <= GRID.calles; n += every) {
    const y = project({ lat: calleLat(n), lng: 0 }, zoom).y - originY;
    // Skips streets that miss the picture; the allowance of one line width keeps those that only
    // partly reach over the edge.
    if (y < -weight || y > raster.height + weight) continue;
    // Multiples of ten are wider and darker, and they are drawn at any spacing since 1, 5 and 10
    // all reach them.
    raster.line(west, y, east, y, n % 10 === 0 ? weight + 1 : weight, n % 10 === 0 ? AVENUE : STREET);
  }
  for (let n = 0; n <= GRID.carreras; n += every) {
    const x = project({ lat: 0, lng: carreraLng(n) }, zoom).x - originX;
    if (x < -weight || x > raster.width + weight) continue;
    raster.line(x, north, x, south, n % 10 === 0 ? weight + 1 : weight, n % 10 === 0 ? AVENUE : STREET);
  }
}

/**
 * Finished tiles by "z/x/y". A tile depends only on its address, so entries do not go stale; they
 * stay for the life of the process. Callers share the stored buffer and must not change it.
 */
const tileCache = new Map();

/** One 256-pixel map tile; null for a tile address that does not exist. */
export function renderTile(z, x, y) {
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > 20) return null;
  // Zoom z has 2^z tiles per axis, so at zoom 1 only 0 and 1 are valid for x and y.
  const count = 2 ** z;
  if (x < 0 || y < 0 || x >= count || y >= count) return null;
  const key = `${z}/${x}/${y}`;
  let png = tileCache.get(key);
  if (!png) {
    const raster = new Raster(256, 256);
    drawGrid(raster, x * 256, y * 256, z);
    png = raster.toPng();
    tileCache.set(key, png);
  }
  return png;
}

/**
 * Reads six hex digits after "0x" and ignores what follows, so "0xAE1B16FF" gives the same colour
 * as "0xAE1B16". Missing or unreadable text gives the default red.
 */
function parseColor(text) {
  const m = /^0x([0-9a-f]{6})/i.exec(text ?? '');
  if (!m) return [0xae, 0x1b, 0x16];
  const v = parseInt(m[1], 16);
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
}

/** Reads one "path" parameter: "color:0xAE1B16|weight:5|enc:<polyline>" or points "lat,lng|lat,lng". */
export function parsePathParam(value) {
  const result = { color: [0xae, 0x1b, 0x16], weight: 5, points: [] };
  // The encoded part is cut off before splitting because polyline text may itself contain "|". It
  // must therefore come last in the value.
  const encAt = value.indexOf('enc:');
  const head = encAt >= 0 ? value.slice(0, encAt) : value;
  for (const part of head.split('|')) {
    if (part.startsWith('color:')) result.color = parseColor(part.slice(6));
    else if (part.startsWith('weight:')) result.weight = Math.max(1, Math.min(20, Number(part.slice(7)) || 5));
    else if (/^-?\d/.test(part)) {
      const [lat, lng] = part.split(',').map(Number);
      if (Number.isFinite(lat) && Number.isFinite(lng)) result.points.push({ lat, lng });
    }
  }
  // An encoded line replaces points listed before it; malformed text makes decodePolyline throw
  // through to the caller.
  if (encAt >= 0) result.points = decodePolyline(value.slice(encAt + 4));
  return result;
}

/** A static map picture of the grid with the given paths, fitted to their extent. */
export function renderStaticMap(params) {
  const size = /^(\d{1,4})x(\d{1,4})$/.exec(params.get('size') ?? '480x480');
  // Each side is held within 16 to 1280, so "2000x10" gives 1280 by 16; an unreadable size falls
  // back to 480 by 480.
  const width = Math.max(16, Math.min(1280, size ? Number(size[1]) : 480));
  const height = Math.max(16, Math.min(1280, size ? Number(size[2]) : 480));
  const paths = params.getAll('path').map(parsePathParam);
  const points = paths.flatMap((p) => p.points);
  let zoom;
  let centre;
  if (points.length) {
    const lats = points.map((p) => p.lat);
    const lngs = points.map((p) => p.lng);
    const box = { south: Math.min(...lats), north: Math.max(...lats), west: Math.min(...lngs), east: Math.max(...lngs) };
    centre = { lat: (box.south + box.north) / 2, lng: (box.west + box.east) / 2 };
    zoom = 18;
    // Each step out halves the extent in pixels. On a 480-pixel side the limit is 408, so 1000
    // pixels at zoom 18 settles at zoom 16 with 250. A single point has no extent and stays at 18;
    // zoom 3 is accepted even if the paths do not fit.
    while (zoom > 3) {
      const a = project({ lat: box.north, lng: box.west }, zoom);
      const b = project({ lat: box.south, lng: box.east }, zoom);
      if (b.x - a.x <= width * 0.85 && b.y - a.y <= height * 0.85) break;
      zoom -= 1;
    }
  } else {
    const [lat, lng] = (params.get('center') ?? '').split(',').map(Number);
    // A missing or incomplete centre leaves a coordinate undefined or NaN, and CENTER is used
    // instead. A missing or zero zoom becomes 14.
    centre = Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : CENTER;
    zoom = Math.max(3, Math.min(18, Number(params.get('zoom')) || 14));
  }
  const c = project(centre, zoom);
  // World pixel of the top-left corner, chosen so that the centre falls in the middle; paths and
  // grid subtract the same origin and so line up.
  const originX = c.x - width / 2;
  const originY = c.y - height / 2;
  const raster = new Raster(width, height);
  drawGrid(raster, originX, originY, zoom);
  for (const path of paths) {
    const px = path.points.map((p) => {
      const q = project(p, zoom);
      return { x: q.x - originX, y: q.y - originY };
    });
    // One point has no segment to draw, so it becomes a square twice the line weight wide.
    if (px.length === 1) raster.fillRect(px[0].x - path.weight, px[0].y - path.weight, path.weight * 2, path.weight * 2, path.color);
    for (let i = 1; i < px.length; i++) raster.line(px[i - 1].x, px[i - 1].y, px[i].x, px[i].y, path.weight, path.color);
  }
  // The corners are turned back into coordinates, so a caller can relate pixels of the picture to
  // positions.
  return { png: raster.toPng(), zoom, centre, bounds: { nw: unproject(originX, originY, zoom), se: unproject(originX + width, originY + height, zoom) } };
}

/** A small picture as a data URL: a coloured card with a darker band, for seed photos. */
export function samplePhotoDataUrl(color, band) {
  const raster = new Raster(48, 32, color);
  // The band ends at row 24, where the two dark squares begin. The returned text has the PNG form
  // that isPictureDataUrl accepts.
  raster.fillRect(6, 14, 36, 10, band);
  raster.fillRect(10, 24, 6, 6, [0x22, 0x22, 0x22]);
  raster.fillRect(32, 24, 6, 6, [0x22, 0x22, 0x22]);
  return `data:image/png;base64,${raster.toPng().toString('base64')}`;
}
