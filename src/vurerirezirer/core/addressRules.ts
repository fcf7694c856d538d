/**
 * The e-mail and web-address rules of the form checks, as single left-to-right scans.
 * Written as scanners rather than one pattern: the equivalent pattern nests repetitions
 * (labels that may hold dots, repeated inside a repeated group) and backtracks exponentially
 * on a long almost-valid address, which would freeze the screen.
 */

const isAsciiLetter = (c: number): boolean => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
const isDigit = (c: number): boolean => c >= 0x30 && c <= 0x39;
const isHex = (c: number): boolean => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);

/** The non-ASCII characters the rules allow: U+00A0–U+D7FF, U+F900–U+FDCF, U+FDF0–U+FFEF. */
function isWideChar(c: number): boolean {
  return (c >= 0x00a0 && c <= 0xd7ff) || (c >= 0xf900 && c <= 0xfdcf) || (c >= 0xfdf0 && c <= 0xffef);
}

const ATEXT_MARKS = new Set(Array.from("!#$%&'*+-/=?^_`{|}~", (ch) => ch.charCodeAt(0)));
const SUB_DELIMS = new Set(Array.from("!$&'()*+,;=", (ch) => ch.charCodeAt(0)));
const LABEL_MARKS = new Set(Array.from('-._~', (ch) => ch.charCodeAt(0)));

const isAtext = (c: number): boolean => isAsciiLetter(c) || isDigit(c) || ATEXT_MARKS.has(c) || isWideChar(c);
/** May begin and end a domain label. */
const isLabelEdge = (c: number): boolean => isAsciiLetter(c) || isDigit(c) || isWideChar(c);
/** May begin and end the last label: no digit there. */
const isLastLabelEdge = (c: number): boolean => isAsciiLetter(c) || isWideChar(c);
/** May stand inside a label (dots included). */
const isLabelChar = (c: number): boolean => isLabelEdge(c) || LABEL_MARKS.has(c);

/**
 * A domain: labels each followed by ".", then a last label, then an optional ".".
 * Since a label may hold dots inside, any run of labels with their dots is one label followed by
 * a dot; so the text splits into a label, a dot and a last label at some dot, which one scan finds.
 */
export function isDomainKelo(text: string): boolean {
  const fits = (body: string): boolean => {
    const n = body.length;
    if (n < 3) return false;
    for (let i = 0; i < n; i++) if (!isLabelChar(body.charCodeAt(i))) return false;
    if (!isLabelEdge(body.charCodeAt(0)) || !isLastLabelEdge(body.charCodeAt(n - 1))) return false;
    for (let i = 1; i < n - 1; i++) {
      if (body.charCodeAt(i) === 0x2e && isLabelEdge(body.charCodeAt(i - 1)) && isLastLabelEdge(body.charCodeAt(i + 1))) {
        return true;
      }
    }
    return false;
  };
  if (fits(text)) return true;
  return text.endsWith('.') && fits(text.slice(0, -1));
}

/** Dot-separated runs of allowed characters: no leading, trailing or doubled dot. */
function isDotAtom(text: string): boolean {
  if (text === '') return false;
  let runLength = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x2e) {
      if (runLength === 0) return false;
      runLength = 0;
    } else if (isAtext(c)) {
      runLength++;
    } else {
      return false;
    }
  }
  return runLength > 0;
}

const SP = 0x20;
const TAB = 0x09;
const CR = 0x0d;
const LF = 0x0a;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * A quoted local part starting at `start` (which holds the opening quote). Gives the index after
 * the closing quote, or -1. Blanks and tabs may stand anywhere inside; a CR LF pair only within a
 * blank run, once per run, and with a blank or tab after it.
 */
function scanQuoted(text: string, start: number): number {
  let i = start + 1;
  const n = text.length;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === SP || c === TAB || c === CR) {
      // One folding-blank run: blanks and tabs, at most one CR LF, ending in a blank or tab.
      let breaks = 0;
      let endsInBlank = false;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d === SP || d === TAB) {
          endsInBlank = true;
          i++;
        } else if (d === CR && text.charCodeAt(i + 1) === LF) {
          breaks++;
          endsInBlank = false;
          i += 2;
        } else {
          break;
        }
      }
      if (breaks > 1 || !endsInBlank) return -1;
      continue;
    }
    if (c === QUOTE) return i + 1;
    if (c === BACKSLASH) {
      if (i + 1 >= n) return -1;
      const escaped = text.charCodeAt(i + 1);
      if (escaped === 0 || escaped === LF) return -1;
      i += 2;
      continue;
    }
    if (c === 0 || c === LF) return -1;
    i++;
  }
  return -1;
}

/** The form's e-mail rule, on the text as typed (a blank around it fails). */
export function isEmailKelo(text: string): boolean {
  let at: number;
  if (text.charCodeAt(0) === QUOTE) {
    const end = scanQuoted(text, 0);
    if (end < 0 || text.charCodeAt(end) !== 0x40) return false;
    at = end;
  } else {
    at = text.indexOf('@');
    if (at <= 0 || !isDotAtom(text.slice(0, at))) return false;
  }
  return isDomainKelo(text.slice(at + 1));
}

function isIpv4(text: string): boolean {
  if (text.length > 15) return false;
  const parts = text.split('.');
  if (parts.length !== 4) return false;
  return parts.every((part) => /^(?:\d|[1-9]\d|1\d\d|2[0-4]\d|25[0-5])$/.test(part));
}

const isUnreserved = (c: number): boolean => isAsciiLetter(c) || isDigit(c) || LABEL_MARKS.has(c) || isWideChar(c);
const isUserInfoChar = (c: number): boolean => isUnreserved(c) || SUB_DELIMS.has(c) || c === 0x3a;
const isSegmentChar = (c: number): boolean => isUserInfoChar(c) || c === 0x40;
const isPrivateUse = (c: number): boolean => c >= 0xe000 && c <= 0xf8ff;
const SLASH = 0x2f;
const QUESTION = 0x3f;

/**
 * Walks characters from `i` while `allowed` holds, a "%" taking two hexadecimal digits.
 * Gives the index where it stopped, or -1 on a broken percent escape.
 */
function scanRun(text: string, i: number, allowed: (c: number) => boolean): number {
  const n = text.length;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x25) {
      if (!isHex(text.charCodeAt(i + 1)) || !isHex(text.charCodeAt(i + 2))) return -1;
      i += 3;
    } else if (allowed(c)) {
      i++;
    } else {
      break;
    }
  }
  return i;
}

/** The form's web-address rule: http, https or ftp, host, optional port, path, query and fragment. */
export function isUrlKelo(text: string): boolean {
  const scheme = /^(?:https?|ftp):\/\//i.exec(text);
  if (!scheme) return false;
  const n = text.length;
  let i = scheme[0].length;
  // User information ends at an "@"; none of its characters can end the host, so one look decides.
  const userEnd = scanRun(text, i, isUserInfoChar);
  if (userEnd >= 0 && text.charCodeAt(userEnd) === 0x40) i = userEnd + 1;
  let hostEnd = i;
  while (hostEnd < n && isLabelChar(text.charCodeAt(hostEnd))) hostEnd++;
  const host = text.slice(i, hostEnd);
  if (!isIpv4(host) && !isDomainKelo(host)) return false;
  i = hostEnd;
  if (text.charCodeAt(i) === 0x3a) {
    i++;
    while (i < n && isDigit(text.charCodeAt(i))) i++;
  }
  if (text.charCodeAt(i) === SLASH) {
    i++;
    // After the first "/", a non-empty segment must come before any further "/".
    if (i < n && text.charCodeAt(i) !== SLASH) {
      const first = scanRun(text, i, isSegmentChar);
      if (first < 0) return false;
      if (first > i) i = scanRun(text, first, (c) => isSegmentChar(c) || c === SLASH);
      if (i < 0) return false;
    }
  }
  if (text.charCodeAt(i) === QUESTION) {
    i = scanRun(text, i + 1, (c) => isSegmentChar(c) || isPrivateUse(c) || c === SLASH || c === QUESTION);
    if (i < 0) return false;
  }
  if (text.charCodeAt(i) === 0x23) {
    i = scanRun(text, i + 1, (c) => isSegmentChar(c) || c === SLASH || c === QUESTION);
    if (i < 0) return false;
  }
  return i === n;
}
