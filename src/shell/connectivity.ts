import type { ModalHandle } from '../platform';
import { JsonGetCallAsyncF7, NO_CONNECTION_MARKER, noConnectionMarkup } from '../vurerirezirer/core/serverCall';
import { apiApp, app } from './app';

/** The server check waits this long before it counts the server as unreachable. */
export const CONNECTION_TIMEOUT_MS = 6000;
/** Period of the connectivity watch. */
export const CONNECTION_WATCH_MS = 70000;

function holdsNoConnectionMarker(modal: ModalHandle): boolean {
  return modal.el.querySelector(`[id="${NO_CONNECTION_MARKER}"]`) !== null;
}

function showNoConnectionDialog(): void {
  app.alert(noConnectionMarkup(app.t(app.index.noInternetAccess)), app.t(app.msg.nameApp));
}

/** The no-connection dialog, unless one is already open, and on a phone the short toast. */
export function showNoConnection(): void {
  const { toolkit, toast, container } = app.platform;
  if (!toolkit.openModals().some(holdsNoConnectionMarker)) showNoConnectionDialog();
  if (container.isMovil) toast.showShortTop(app.t(app.index.noInternetAccess));
}

/**
 * Server reachability check. With `show`, an unreachable server brings up the no-connection
 * dialog (never a second one); a reachable server takes that dialog down and fetches again the
 * templates that failed to arrive.
 */
export function IsConnection(show = false, funOk?: () => void, funCancel?: () => void): void {
  try {
    JsonGetCallAsyncF7(
      apiApp.inConection,
      {},
      (reply) => {
        const { toolkit, toast, container } = app.platform;
        const modals = toolkit.openModals();
        // Any open no-connection dialog counts, not only the first modal: the request layer's own
        // offline dialog may sit behind a popup, and a second one must not be stacked on it.
        const noConnection = modals.find(holdsNoConnectionMarker);
        if (reply.STATUS !== true) {
          if (show && !noConnection) {
            modals[0]?.close();
            showNoConnectionDialog();
          }
          if (container.isMovil) toast.showShortTop(app.t(app.index.noInternetAccess));
          funCancel?.();
          return;
        }
        noConnection?.close();
        // The server is back: a template that could not be had is fetched now, and a screen
        // still waiting for it draws.
        app.templates.fetchFailedAgain();
        funOk?.();
      },
      CONNECTION_TIMEOUT_MS,
    );
  } catch (error) {
    console.error(error);
  }
}

/** The watch that lives for the page's whole life; start-up runs it first, so it holds slot 0. */
export function startConnectivityWatch(): number {
  return app.lstIntervals.start(() => IsConnection(true), CONNECTION_WATCH_MS);
}
