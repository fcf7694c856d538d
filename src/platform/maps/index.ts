export type * from './types';
export { EARTH_RADIUS, computeDistanceBetween, boundsAroundCircle, encodePath, decodePath } from './geometry';
export { staticMapUrl, staticMapPointsUrl, staticMapStyle, type StaticMapOptions } from './staticmap';
export { tileFilter } from './style';
export { distanceText, durationText } from './osrm';
export type { FetchLike, FetchReply } from './fetch';
export { createBrowserMaps, MARKER_PICTURES, type BrowserMapsOptions } from './browser';
export {
  createMemoryMaps,
  MEMORY_ROUTE_SPEED_KMH,
  type MemoryMaps,
  type MemoryServices,
  type MemoryDrawing,
  type MemoryMapView,
  type MemoryMarker,
  type MemoryPolyline,
  type ServiceCall,
  type ServiceName,
} from './memory';
