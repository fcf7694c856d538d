/*
 * Drives leaveUnloadedScreen against an in-memory toolkit and checks what the driver is left
 * looking at. Ordinary errors must remove the bare page, fall back to a usable screen and open the
 * no-connection dialog. A StuckModuleError goes through the installed chunk loader first, which
 * may load the page afresh instead. Each test builds its page history by loading screens in order,
 * since the outcome depends on what lies beneath the failed one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryModules, MemoryPageReload, StuckModuleError, installChunkLoader } from '../platform/chunks';
import { NO_CONNECTION_MARKER } from '../vurerirezirer/core/serverCall';
import { leaveUnloadedScreen } from './screenLoadFailure';
import { openDialogsWith, setUpShell, type ShellFixture } from './shellTestKit';

let fx: ShellFixture;

beforeEach(() => {
  // leaveUnloadedScreen logs each failure, so the console is silenced for these expected errors.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  fx = setUpShell({ container: { platformId: 'android' } });
});

async function open(...names: string[]) {
  for (const name of names) await fx.platform.toolkit.mainView.load(name);
}

describe('a screen whose code could not be fetched', () => {
  // Each row gives the history, the failed screen, the screen shown afterwards and the loads the
  // failure caused. With a login page beneath, removal is enough; with only the dashboard, login
  // has to be loaded; a failed screen that is not current is left alone.
  it.each([
    ['after sign-in', ['login', 'dashboard'], 'dashboard', 'login', []],
    ['opened first, with no screen before it', ['dashboard'], 'dashboard', 'login', ['login']],
    ['no longer on show', ['login', 'register', 'login'], 'register', 'login', []],
  ])('%s: leaves no bare layout on show', async (_case, history, failed, shown, reopened) => {
    await open(...history);
    const loadsBefore = fx.platform.toolkit.loads.length;
    leaveUnloadedScreen(failed, new Error('chunk'));
    expect(fx.platform.toolkit.mainView.currentPage()?.dataset.page).toBe(shown);
    expect(fx.platform.toolkit.loads.slice(loadsBefore).map((l) => l.name)).toEqual(reopened);
  });

  it('shows one no-connection dialog and the toast, however often it fails', async () => {
    await open('login', 'dashboard');
    leaveUnloadedScreen('dashboard', new Error('chunk'));
    leaveUnloadedScreen('dashboard', new Error('chunk'));
    expect(openDialogsWith(fx.platform, NO_CONNECTION_MARKER)).toBe(1);
    // The toast repeats with each failure while the dialog does not: two failures give two texts
    // and one dialog.
    expect(fx.platform.toast.texts).toEqual(["Sin acceso a internet", "Sin acceso a internet"]);
  });
});

describe('a screen whose code the browser holds as failed although its files arrived', () => {
  const stuck = new StuckModuleError('https://app.test/assets/dashboard.js');

  it('loads the page afresh once, with no dialog; still stuck after that reload, the no-connection dialog', async () => {
    const reload = new MemoryPageReload();
    installChunkLoader({}, new MemoryModules(), reload);
    await open('login', 'dashboard');
    leaveUnloadedScreen('dashboard', stuck);
    expect(reload.reloads).toEqual([stuck.address]);
    expect(openDialogsWith(fx.platform, NO_CONNECTION_MARKER)).toBe(0);

    // The second loader takes over the marks of the first, as the page would after its reload. The
    // address is already marked, so no further reload is tried and the failure ends in the dialog.
    installChunkLoader({}, new MemoryModules(), new MemoryPageReload(reload.marks));
    leaveUnloadedScreen('dashboard', stuck);
    expect(fx.platform.toolkit.mainView.currentPage()?.dataset.page).toBe('login');
    expect(openDialogsWith(fx.platform, NO_CONNECTION_MARKER)).toBe(1);
  });
});
