/** Reading and erasing page cookies. */
import { CreateCookie } from '../core';

/** Value of the first cookie named `name`, as stored (not decoded); null when there is none. */
export function ReadCookie(name: string, doc: Document = document): string | null {
  const prefix = `${name}=`;
  for (const raw of doc.cookie.split(';')) {
    const piece = raw.replace(/^ +/, '');
    if (piece.startsWith(prefix)) return piece.substring(prefix.length);
  }
  return null;
}

/** Expires the cookie at once. */
export function EraseCookie(name: string, doc: Document = document): void {
  CreateCookie(name, '', -1, doc);
}
