/** Small routines and settings that the framework and every screen rely on. */
import { fetchOnce } from '../../platform/fetchOnce';

export { KeloShaM15Crypt } from './keloDigest.js';

type Digest = (text: string) => string;

/**
 * The digest's code for a screen that comes with the start page (the sign-in): fetched on first
 * need, not before the sign-in screen shows. A failed fetch is forgotten, so the next need tries again.
 */
export const loadDigest: () => Promise<Digest> = fetchOnce(() => import('./keloDigest.js').then((module) => module.KeloShaM15Crypt));

export type Lang = 'es' | 'en';

/** Offline message of the server-call layer, per language. */
export const _messageErrorInternet: Readonly<Record<Lang, string>> = {
  es: 'Sin acceso a internet',
  en: 'No Internet access',
};

/** Input mask of the framework's date fields. */
export const DateFormat = { mask: '99/99/9999', placeholder: 'dd/mm/aaaa' } as const;

/**
 * True for a missing value, an empty text, and a record or list without own entries.
 * Numbers, booleans and functions are values, never empty.
 */
export function isEmptyObj(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  if (typeof value !== 'object') return false;
  if (Object.keys(value).length > 0) return false;
  // A web storage keeps its items out of the own keys in some engines.
  const length = (value as { length?: unknown }).length;
  return !(typeof length === 'number' && length > 0);
}

/** A new random (version 4) GUID, e.g. "3f2b8c1e-9d4a-4f6b-8a2e-1c5d7e9f0a3b". */
export function guidKelo(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const ROUNDING_STEP = 50;

/** Money amount to the nearest multiple of 50, halves up. */
export function roundByValue(amount: number): number {
  return Math.floor(amount / ROUNDING_STEP + 0.5) * ROUNDING_STEP;
}

const TEXTS = {
  complete: { es: 'Campo obligatorio', en: 'Required field' },
  maxFileSize: {
    es: 'El archivo supera el tamaño máximo permitido (5 MB).',
    en: 'The file exceeds the maximum allowed size (5 MB).',
  },
  formatNotAllowed: {
    es: 'El formato del archivo no está permitido.',
    en: 'The file format is not allowed.',
  },
} as const;

/** Text of the red label put after every failing field. */
export function getMessageComplete(lan: Lang = 'es'): string {
  return TEXTS.complete[lan];
}

export function getMessageMaxFileSize(lan: Lang = 'es'): string {
  return TEXTS.maxFileSize[lan];
}

export function getMessageFormatNoAllowed(lan: Lang = 'es'): string {
  return TEXTS.formatNotAllowed[lan];
}

/** Largest accepted file, in bytes. */
export function getSizeFileMax(): number {
  return 5 * 1024 * 1024;
}

/** Writes a page cookie; a negative day count expires it at once, no count makes a session cookie. */
export function CreateCookie(name: string, value: string, days?: number, doc: Document = document): void {
  let expires = '';
  if (days) {
    const date = new Date(Date.now() + days * 86400000);
    expires = `; expires=${date.toUTCString()}`;
  }
  doc.cookie = `${name}=${value}${expires}; path=/`;
}
