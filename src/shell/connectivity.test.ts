/*
 * Checks how the shell reacts to a reachable, failing or offline server: the request sent, the
 * dialogs and toasts left behind, and the callback that runs. A test sets the fake server's answer
 * first, calls `IsConnection`, and lets `settle` deliver the reply before asserting. No-connection
 * dialogs are told from others by the marker id in their markup. The last block drives the same
 * check through the periodic watch and the fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiApp } from './apiApp';
import { CONNECTION_WATCH_MS, IsConnection, startConnectivityWatch } from './connectivity';
import { openDialogsWith, settle, setUpShell } from './shellTestKit';

/**
 * Spelled out rather than imported, so a changed id in the dialog markup makes these tests fail.
 */
const MARKER = 'hasNoConnection';

describe('IsConnection', () => {
  it('sends a bodiless GET of the connectivity path with a 6 s time-out', async () => {
    const { platform } = setUpShell();
    platform.http.respond(apiApp.inConection, { STATUS: true, DATA: null });
    IsConnection();
    await settle();
    // Comparing the whole list also rules out a second request.
    expect(platform.http.requests).toEqual([
      { method: 'GET', url: `http://app.test${apiApp.inConection}`, body: undefined, timeoutMs: 6000 },
    ]);
  });

  // After the name come `show`, what is open beforehand, and the expected numbers of no-connection
  // and other dialogs. Row two ends in 1, 0 because the open dialog is closed and replaced; the
  // last row ends in 0, 1 because without `show` it is left alone.
  it.each([
    ['show, nothing open', true, 'none', 1, 0],
    ['show, an unrelated dialog open', true, 'dialog', 1, 0],
    ['show, a no-connection dialog already open', true, 'noConnection', 1, 0],
    ['no show, nothing open', false, 'none', 0, 0],
    ['no show, an unrelated dialog open', false, 'dialog', 0, 1],
  ] as const)('unreachable server, %s', async (_name, show, before, noConnection, unrelated) => {
    const { app, platform } = setUpShell();
    platform.http.fail(apiApp.inConection, 'timeout');
    if (before === 'dialog') app.alert('Otra cosa', '');
    if (before === 'noConnection') IsConnection(true);
    // The dialog from the first failed check must be open before the second check starts, or there
    // would be nothing for it to find.
    await settle();
    const funOk = vi.fn();
    const funCancel = vi.fn();
    IsConnection(show, funOk, funCancel);
    await settle();
    expect(openDialogsWith(platform, MARKER)).toBe(noConnection);
    expect(platform.toolkit.openDialogs().length - noConnection).toBe(unrelated);
    expect(funCancel).toHaveBeenCalledOnce();
    expect(funOk).not.toHaveBeenCalled();
  });

  it('shows the no-connection text under an empty title', async () => {
    const { platform } = setUpShell();
    platform.http.fail(apiApp.inConection, 'error');
    IsConnection(true);
    await settle();
    const [dialog] = platform.toolkit.openDialogs();
    expect(dialog.title).toBe('');
    expect(dialog.el.querySelector(`#${MARKER}`)?.textContent).toBe('Sin acceso a internet');
  });

  it.each([
    ['android', 1],
    ['browser', 0],
  ] as const)('toasts the failure on a phone only (%s)', async (platformId, toasts) => {
    const { platform } = setUpShell({ container: { platformId } });
    platform.http.fail(apiApp.inConection, 'error');
    // With `show` false no dialog is wanted, which proves that the toast depends on the device and
    // not on `show`.
    IsConnection(false);
    await settle();
    expect(platform.toast.texts).toHaveLength(toasts);
  });

  it('closes the no-connection dialog and runs funOk when the server answers', async () => {
    const { app, platform } = setUpShell();
    platform.http.fail(apiApp.inConection, 'error');
    IsConnection(true);
    await settle();
    // Replaces the failure set above, so the next check gets a good reply while the dialog from
    // the first is still open.
    platform.http.respond(apiApp.inConection, { STATUS: true, DATA: null });
    const funOk = vi.fn();
    IsConnection(true, funOk);
    await settle();
    expect(openDialogsWith(platform, MARKER)).toBe(0);
    expect(funOk).toHaveBeenCalledOnce();
    // An unrelated dialog is left alone by a success.
    app.alert('Otra cosa', '');
    IsConnection(true);
    await settle();
    expect(platform.toolkit.openDialogs()).toHaveLength(1);
  });

  it.each([
    ['nothing else open', false],
    ['a popup open', true],
  ])('offline with %s: one no-connection dialog in all, the toast and funCancel', (_name, popup) => {
    const { platform } = setUpShell({ container: { platformId: 'android' } });
    platform.network.online = false;
    if (popup) platform.toolkit.openPopup('#popup-listSearchLocation');
    const funCancel = vi.fn();
    // No `settle` follows: offline, the whole outcome is expected by the time the call returns.
    // The request layer opens its own no-connection dialog, and `IsConnection` has to recognise
    // it, even with a popup open, instead of adding another.
    IsConnection(true, undefined, funCancel);
    expect(openDialogsWith(platform, MARKER)).toBe(1);
    expect(platform.toolkit.openDialogs()).toHaveLength(1);
    expect(platform.toast.texts).toEqual(['Sin acceso a internet']);
    expect(funCancel).toHaveBeenCalledOnce();
  });
});

describe('connectivity watch', () => {
  it('checks every 70 s; with the server down it replaces an open dialog, and takes it down once the server is back', async () => {
    const { app, platform } = setUpShell();
    platform.http.fail(apiApp.inConection, 'error');
    // The new shell's registry is empty, so the watch gets index 0.
    expect(startConnectivityWatch()).toBe(0);
    app.alert('Otra cosa', '');

    // One millisecond short of the period nothing has been sent; the next one brings the first
    // check, so starting the watch does not itself check.
    platform.clock.advance(CONNECTION_WATCH_MS - 1);
    expect(platform.http.requestsTo(apiApp.inConection)).toHaveLength(0);
    platform.clock.advance(1);
    await settle();
    expect(platform.toolkit.openDialogs().map((d) => d.text)).toEqual(['<span id="hasNoConnection">Sin acceso a internet</span>']);

    platform.http.respond(apiApp.inConection, { STATUS: true, DATA: null });
    platform.clock.advance(CONNECTION_WATCH_MS);
    await settle();
    expect(platform.toolkit.openDialogs()).toHaveLength(0);
    // One request for each 70 s period: the failure at 70 s and the success at 140 s.
    expect(platform.http.requestsTo(apiApp.inConection)).toHaveLength(2);
  });
});
