/** Position provider with the standard geolocation shape. */
export interface Fix {
  latitude: number;
  longitude: number;
  accuracy: number;
  speed?: number | null;
  timestamp: number;
}

export interface FixError {
  /** 1 permission denied, 2 position unavailable, 3 time-out. */
  code: number;
  message: string;
}

export interface FixOptions {
  maximumAge?: number;
  timeout?: number;
  enableHighAccuracy?: boolean;
}

export interface Geolocation {
  /** False when the device has no position provider at all. */
  readonly available: boolean;
  getCurrentPosition(onFix: (fix: Fix) => void, onError: (error: FixError) => void, options?: FixOptions): void;
  watchPosition(onFix: (fix: Fix) => void, onError: (error: FixError) => void, options?: FixOptions): number;
  clearWatch(id: number): void;
}
