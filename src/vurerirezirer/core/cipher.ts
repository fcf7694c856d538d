/** SHA-1 digest, the fixed-vector AES text cipher and the pass-phrase object cipher. */
import { sha1 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { cbc, gcm } from '@noble/ciphers/aes.js';
import { bytesToUtf8, concatBytes, randomBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { settings } from '../../settings';
import { replaceAll } from './text';

/**
 * Each UTF-16 unit encoded on its own as if it were a code point. This is UTF-8 for every text
 * without characters beyond U+FFFF; those give six bytes (two three-byte groups).
 */
function unitBytes(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
  }
  return Uint8Array.from(out);
}

/** SHA-1 of the text (CR LF read as LF) as 40 lower-case hex digits. */
export function SHA1(text: string): string {
  return bytesToHex(sha1(unitBytes(replaceAll(text, '\r\n', '\n'))));
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
}

/** First 16 characters of the key text other than "-", as bytes; also the vector. */
function aesKey(keyText: string): Uint8Array {
  return utf8ToBytes(replaceAll(keyText, '-', '').substring(0, 16));
}

/** AES-CBC with PKCS#7 under the key text; the vector equals the key. Base64 of the cipher bytes. */
export function KeloAesCrypt(plainText: string, keyText: string): string {
  const key = aesKey(keyText);
  return toBase64(cbc(key, key).encrypt(utf8ToBytes(plainText)));
}

export function KeloAesDecrypt(cipherText: string, keyText: string): string {
  const key = aesKey(keyText);
  return bytesToUtf8(cbc(key, key).decrypt(fromBase64(cipherText)));
}

// Object cipher envelope: "KeloObj1." + Base64(salt 16 | nonce 12 | AES-256-GCM cipher text with tag).
const ENVELOPE = 'KeloObj1.';
const SALT_BYTES = 16;
const NONCE_BYTES = 12;
const KDF_ROUNDS = 20000;

function phraseKey(salt: Uint8Array): Uint8Array {
  return pbkdf2(sha256, settings.objectCipherPassPhrase, salt, { c: KDF_ROUNDS, dkLen: 32 });
}

/** The record's JSON text encrypted under the framework's pass phrase, as a self-describing text. */
export function KeloObjCript(record: unknown): string {
  const salt = randomBytes(SALT_BYTES);
  const nonce = randomBytes(NONCE_BYTES);
  const sealed = gcm(phraseKey(salt), nonce).encrypt(utf8ToBytes(JSON.stringify(record)));
  return ENVELOPE + toBase64(concatBytes(salt, nonce, sealed));
}

/** The record's JSON text (not parsed); throws when the text was not made under this pass phrase. */
export function KeloObjDeCript(encrypted: string): string {
  if (!encrypted.startsWith(ENVELOPE)) throw new Error('not an encrypted record');
  const bytes = fromBase64(encrypted.slice(ENVELOPE.length));
  const salt = bytes.subarray(0, SALT_BYTES);
  const nonce = bytes.subarray(SALT_BYTES, SALT_BYTES + NONCE_BYTES);
  const sealed = bytes.subarray(SALT_BYTES + NONCE_BYTES);
  return bytesToUtf8(gcm(phraseKey(salt), nonce).decrypt(sealed));
}
