/**
 * The signed-in shell (afterSignIn) as the start page's code calls it. Its code is fetched while
 * the sign-in screen waits, or at the first call; once here, calls run at once. A call made
 * before it arrived runs when it does, in the order made. A failed fetch is written to the
 * console and the next call fetches again.
 */
import { fetchOnce } from '../platform/fetchOnce';
import type { ServerReply } from '../vurerirezirer/core/serverCall';

type Code = typeof import('./afterSignIn');

let code: Code | null = null;

export const loadAfterSignIn: () => Promise<Code> = fetchOnce(() =>
  import('./afterSignIn').then((module) => {
    code = module;
    return module;
  }),
);

function withCode<T>(use: (loaded: Code) => T, fallback: T): T | Promise<T> {
  if (code) return use(code);
  return loadAfterSignIn().then(use, (error: unknown) => {
    console.error('The signed-in code could not be loaded:', error);
    return fallback;
  });
}

/** Renders the side menu into the right panel; its entries' dialogs come with it. */
export function renderSideMenu(): void {
  void withCode((loaded) => loaded.renderSideMenu(), undefined);
}

/** Starts the vehicle assignment lookup of that driver. */
export function loadDataVehicle(idEmployee: number | string | null | undefined): void {
  void withCode((loaded) => loaded.loadDataVehicle(idEmployee), undefined);
}

/**
 * Sends the vehicle's position (the off-duty report of sign-off). Sign-off is an entry of the
 * rendered menu, so the code is here by then and the report goes out with the state of the call.
 */
export function UpdateDataVehicle(lat: number, lng: number, offDuty?: boolean): Promise<ServerReply | null> {
  return Promise.resolve(withCode((loaded) => loaded.UpdateDataVehicle(lat, lng, offDuty), Promise.resolve(null)));
}
