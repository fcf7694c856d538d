/**
 * Declares for TypeScript a subset of geo.mjs: positions in degrees, distance in metres, polyline
 * coding, address parsing and locality lookup.
 */
export interface Point {
  lat: number;
  lng: number;
}

export const CENTER: Readonly<Point>;
export function haversine(a: Point, b: Point): number;
export function encodePolyline(points: Point[], factor?: number): string;
export function decodePolyline(text: string, factor?: number): Point[];
export function parseStreetAddress(text: string): Point | null;
export function localityOf(p: Point): 'Cali' | 'Jamundi';
