/** Mean earth radius used for the distance filter, in metres. */
export const EARTH_RADIUS_M = 6378137;

const rad = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in metres between two positions given in degrees. */
export function haversineMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
