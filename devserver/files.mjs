// Which file of the built app answers a path: a folder gives its index.html, a path without an
// extension is a screen of the app (push state) and gets the app itself.
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { HttpError, corsHeaders } from './http.mjs';
import { sendFile } from './static.mjs';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** `served` hears the path of each file found, as the browser asked for it. */
export async function serveBuiltFile(req, res, url, distDir, served = () => {}) {
  const root = resolve(distDir);
  let relative;
  try {
    relative = decodeURIComponent(url.pathname);
  } catch {
    throw new HttpError(400, 'Ruta inválida');
  }
  let file = resolve(join(root, relative));
  if (file !== root && !file.startsWith(root + sep)) throw new HttpError(403, 'Prohibido');
  let info = await stat(file).catch(() => null);
  if (info?.isDirectory()) {
    file = join(file, 'index.html');
    info = await stat(file).catch(() => null);
  }
  // Screens live in the address (push state): a path without an extension is the app itself.
  if (!info && extname(relative) === '') {
    file = join(root, 'index.html');
    info = await stat(file).catch(() => null);
  }
  if (!info || !info.isFile()) {
    const hint = (await stat(join(root, 'index.html')).catch(() => null)) ? '' : ' (the app is not built: run npm run build)';
    throw new HttpError(404, `No encontrado: ${url.pathname}${hint}`);
  }
  served(url.pathname);
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  return sendFile(req, res, { file, info, relative: file.slice(root.length).split(sep).join('/'), type, headers: corsHeaders(req) });
}
