/*
 * Adapts the browser's position provider to the app's own interface, copying each position or
 * error into a plain object on the way to the caller. With no provider, requests and watches fail
 * through the same error callback, after the call has returned.
 */
import type { Fix, FixError, FixOptions, Geolocation } from './types';

/**
 * The browser's objects expose their values through prototype getters, which a spread would miss,
 * so the fields are copied by name.
 */
export function toFix(position: GeolocationPosition): Fix {
  const { latitude, longitude, accuracy, speed } = position.coords;
  return { latitude, longitude, accuracy, speed, timestamp: position.timestamp };
}

export function toFixError(error: GeolocationPositionError): FixError {
  return { code: error.code, message: error.message };
}

const unavailable: FixError = { code: 2, message: 'No position provider' };

/**
 * navigator.geolocation, looked up at each call: browser tests put their own provider there
 * after the app has started.
 */
export function createBrowserGeolocation(nav: () => Navigator = () => navigator): Geolocation {
  const provider = (): globalThis.Geolocation | undefined => nav().geolocation ?? undefined;
  return {
    get available() {
      return 'geolocation' in nav() && provider() !== undefined;
    },
    getCurrentPosition(onFix, onError, options?: FixOptions) {
      const geo = provider();
      if (!geo) {
        queueMicrotask(() => onError(unavailable));
        return;
      }
      geo.getCurrentPosition((p) => onFix(toFix(p)), (e) => onError(toFixError(e)), options);
    },
    watchPosition(onFix, onError, options?: FixOptions) {
      const geo = provider();
      if (!geo) {
        queueMicrotask(() => onError(unavailable));
        // Browser watch ids are greater than zero, so 0 cannot match a real watch. This watch gets
        // its one error and does not start if a provider appears later.
        return 0;
      }
      return geo.watchPosition((p) => onFix(toFix(p)), (e) => onError(toFixError(e)), options);
    },
    clearWatch(id) {
      provider()?.clearWatch(id);
    },
  };
}
