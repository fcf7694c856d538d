// Pictures the server takes as field values: JPEG or PNG data URLs with Base64 content.
const PICTURE_DATA_URL = /^data:image\/(?:jpeg|png);base64,([A-Za-z0-9+/]+={0,2})$/;

/** True for a JPEG or PNG data URL whose content is non-empty Base64. */
export function isPictureDataUrl(value) {
  if (typeof value !== 'string') return false;
  const m = PICTURE_DATA_URL.exec(value);
  return m !== null && m[1].length % 4 === 0;
}
