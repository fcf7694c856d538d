/** One-shot position prompt with a message for each of its failures. */
import { ShowMessage } from './popups';

const TITLE = 'Error !!!';
const BUTTON = 'Aceptar';

/**
 * Times are in milliseconds: a cached position up to 10 minutes old is accepted, and an attempt
 * gives up after 30 seconds.
 */
export const POSITION_OPTIONS: PositionOptions = { maximumAge: 600000, timeout: 30000, enableHighAccuracy: true };

/**
 * Keyed by the standard geolocation error codes: permission denied, position unavailable and
 * timeout.
 */
const MESSAGES: Record<number, readonly [string, string]> = {
  1: ['Permisos denegados', 'Usuario negó la solicitud de Geolocalización.'],
  2: ['Ubicación no disponible', 'La ubicación del dispositivo no está disponible.'],
  3: ['Tiempo de espera agotado', 'Finalizó el tiempo de espera para obtener la ubicación del usuario '],
};
const UNKNOWN = ['Desconocido', 'Ha ocurrido un error desconocido'] as const;

function geolocation(): Geolocation | undefined {
  return (globalThis as { navigator?: { geolocation?: Geolocation } }).navigator?.geolocation;
}

/**
 * Returns before a position is known. The callback runs only on success; a failure ends in a
 * message from errorPosition, so the caller is not told of it.
 */
export function getKeloLocation(success: PositionCallback): void {
  const locator = geolocation();
  if (!locator) {
    ShowMessage(
      TITLE,
      'Navegador no compatible',
      'Para obtener su localización se recomienda utilizar un navegador que soporte Html5',
      BUTTON,
      '',
    );
    return;
  }
  locator.getCurrentPosition(success, errorPosition, POSITION_OPTIONS);
}

/**
 * Needs only the code, so a plain { code: 2 } will do. A code outside 1 to 3 gets the
 * unknown-error texts.
 */
export function errorPosition(error: Pick<GeolocationPositionError, 'code'>): void {
  const [subtitle, text] = MESSAGES[error.code] ?? UNKNOWN;
  ShowMessage(TITLE, subtitle, text, BUTTON, '');
}
