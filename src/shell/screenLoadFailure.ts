import { app } from './app';
import { showNoConnection } from './connectivity';

/**
 * A screen whose code could not be fetched: its bare layout leaves the screen (the one before it
 * shows again, or the sign-in screen when there is none) and the driver gets the no-connection
 * dialog. The next opening fetches the code again.
 */
export function leaveUnloadedScreen(name: string, error: unknown): void {
  try {
    console.error(`Screen module ${name} failed to load`, error);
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
