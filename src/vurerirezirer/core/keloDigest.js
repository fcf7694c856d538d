// Plain ES module so the Node dev server can import the very same digest as the app.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * Password and route-point digest shared with the dispatch server:
 * MD5 of the text's UTF-8 bytes as 32 lower-case hex digits.
 * @param {string} text
 * @returns {string}
 */
export function KeloShaM15Crypt(text) {
  return bytesToHex(md5(utf8ToBytes(String(text))));
}
