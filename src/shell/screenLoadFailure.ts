import { reloadIfStuck } from '../platform/chunks';
import { app } from './app';
import { showNoConnection } from './connectivity';

/**
 * Code the driver is waiting for could not be loaded. When the browser holds one of its modules
 * as failed although every file arrived, only a fresh start page clears that: the page is loaded
 * again once (the sign-in restore brings the driver back). Otherwise, as with any failed request,
 * the no-connection dialog, and the next press asks again. True while the page reloads.
 */
export function codeLoadFailed(error: unknown): boolean {
  if (reloadIfStuck(error)) return true;
  showNoConnection();
  return false;
}

/**
 * A screen whose code could not be fetched: its bare layout leaves the screen (the one before it
 * shows again, or the sign-in screen when there is none) and the driver gets the no-connection
 * dialog. The next opening fetches the code again.
 */
export function leaveUnloadedScreen(name: string, error: unknown): void {
  try {
    console.error(`Screen module ${name} failed to load`, error);
    // The page is on its way out: nothing to tidy, no dialog to flash.
    if (reloadIfStuck(error)) return;
    const { mainView } = app.platform.toolkit;
    if (mainView.currentPage()?.dataset.page === name) {
      mainView.removePage(name);
      const shown = mainView.currentPage()?.dataset.page;
      if (shown) app.ActualPage = shown;
      else if (name !== 'login') app.LoadViewPage('login');
    }
    showNoConnection();
  } catch (failure) {
    console.error(failure);
  }
}
