/*
 * Runs the browser container against a separate happy-dom window per case, because the container
 * reads its mode from the window's address once, when it is created. A test opens a window with
 * pageAt, creates the container, subscribes, then dispatches DOM events or calls the hooks on
 * window.__container and compares what the handlers received. The opened windows collect in a
 * shared list that is emptied and closed after each test. The ready event is set on the window's
 * own timer, so tests about it must wait for nextTurn before they judge the result.
 */
import { Window as HappyWindow } from 'happy-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserContainer, readContainerMode } from './browser';
import type { ContainerEvent } from './types';

/**
 * Filled by pageAt and drained in afterEach, so a window is closed even when its test fails
 * halfway.
 */
const windows: HappyWindow[] = [];

/**
 * Plain Window does not declare constructors such as Event; the intersection lets a test write new
 * win.Event(...), so an event belongs to the window it is dispatched in.
 */
type PageWindow = Window & typeof globalThis;

/** A start page of its own per test, so the address (and so the mode) can differ. */
function pageAt(search: string): PageWindow {
  // The search text is appended as it stands, so it must bring its own "?"; an empty one gives the
  // desktop mode.
  const win = new HappyWindow({ url: `http://localhost:5173/index.html${search}` });
  windows.push(win);
  return win as unknown as PageWindow;
}

/** Lets the window's own timers (the ready event) run. */
function nextTurn(win: Window): Promise<void> {
  // The container sets its ready timer on this same window with a delay of 0, so a 5 ms timer set
  // later runs after it.
  return new Promise((resolve) => win.setTimeout(resolve, 5));
}

/**
 * All events push into one list, so a test checks the order across events and not only how often
 * each came.
 */
function record(container: ReturnType<typeof createBrowserContainer>, events: ContainerEvent[]): string[] {
  const seen: string[] = [];
  for (const event of events) container.on(event, () => seen.push(event));
  return seen;
}

function setVisibility(win: PageWindow, state: 'visible' | 'hidden'): void {
  // The own property shadows the built-in getter. It must be configurable, or the second call in a
  // test would throw when it defines a new getter. Redefining fires nothing, hence the dispatch
  // below.
  Object.defineProperty(win.document, 'visibilityState', { configurable: true, get: () => state });
  win.document.dispatchEvent(new win.Event('visibilitychange'));
}

afterEach(async () => {
  // splice(0) hands over the windows and empties the list in one step, so no window is closed
  // again after a later test.
  for (const win of windows.splice(0)) await win.happyDOM.close();
});

describe('readContainerMode', () => {
  // The match is exact: "Android" with a capital and the unknown "windows" both fall back to the
  // browser with an empty version, while the parameter's place in the query does not matter.
  it.each([
    ['?container=android', 'android', '13'],
    ['?container=ios', 'ios', '17'],
    ['?x=1&container=ios', 'ios', '17'],
    ['', 'browser', ''],
    ['?container=windows', 'browser', ''],
    ['?container=Android', 'browser', ''],
  ])('%j gives %s', (search, platformId, osVersion) => {
    expect(readContainerMode(search)).toEqual({ platformId, osVersion });
  });
});

describe('browser container', () => {
  it.each([
    ['?container=android', true, 'android', '13'],
    ['?container=ios', true, 'ios', '17'],
    ['', false, 'browser', ''],
  ])('start page %j: phone %s, %s %j', (search, isMovil, platformId, osVersion) => {
    const container = createBrowserContainer(pageAt(search));
    expect([container.isMovil, container.platformId, container.osVersion]).toEqual([isMovil, platformId, osVersion]);
  });

  it('fires deviceready once, after the subscribers of this turn, and at once for a late one', async () => {
    const win = pageAt('?container=android');
    const container = createBrowserContainer(win);
    const early = vi.fn();
    container.on('deviceready', early);
    expect(early).not.toHaveBeenCalled();

    await nextTurn(win);
    expect(early).toHaveBeenCalledOnce();

    const late = vi.fn();
    container.on('deviceready', late);
    expect(late).toHaveBeenCalledOnce();
    // A further turn shows that the late subscription ran only its own handler and did not emit
    // the event again.
    await nextTurn(win);
    expect(early).toHaveBeenCalledOnce();
  });

  it('turns Escape and the test hook into the back button on a phone', async () => {
    const win = pageAt('?container=android');
    const container = createBrowserContainer(win);
    const seen = record(container, ['backbutton']);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const escape = new win.KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    win.document.dispatchEvent(escape);
    win.document.dispatchEvent(new win.KeyboardEvent('keydown', { key: 'Enter' }));
    win.__container?.backButton();
    expect(seen).toEqual(['backbutton', 'backbutton']);
    expect(escape.defaultPrevented).toBe(true);
  });

  it('turns hiding into pause and showing again into resume on a phone', () => {
    const win = pageAt('?container=ios');
    const container = createBrowserContainer(win);
    const seen = record(container, ['pause', 'resume']);
    // Showing a page that was never hidden gives nothing. Hiding then gives pause, showing gives
    // resume, and the hook adds a second resume because it does not look at the hidden state:
    // three entries in all.
    setVisibility(win, 'visible');
    setVisibility(win, 'hidden');
    setVisibility(win, 'visible');
    win.__container?.resume();
    expect(seen).toEqual(['pause', 'resume', 'resume']);
  });

  it.each(['?container=android', ''])('delivers online and offline (%j)', (search) => {
    const win = pageAt(search);
    const container = createBrowserContainer(win);
    const seen = record(container, ['online', 'offline']);
    win.dispatchEvent(new win.Event('offline'));
    win.dispatchEvent(new win.Event('online'));
    expect(seen).toEqual(['offline', 'online']);
  });

  it('in a desktop browser has no ready, resume, pause or back button', async () => {
    const win = pageAt('');
    const container = createBrowserContainer(win);
    const seen = record(container, ['deviceready', 'backbutton', 'resume', 'pause']);
    // Gives a ready event the time to arrive; without the wait its absence would prove nothing.
    await nextTurn(win);
    win.document.dispatchEvent(new win.KeyboardEvent('keydown', { key: 'Escape' }));
    setVisibility(win, 'hidden');
    setVisibility(win, 'visible');
    // The hooks exist on a desktop too, but they emit only in phone mode.
    win.__container?.backButton();
    win.__container?.resume();
    expect(seen).toEqual([]);
  });

  it('exitApp marks the app closed, covers it and stops further events', () => {
    const win = pageAt('?container=android');
    const container = createBrowserContainer(win);
    const seen = record(container, ['backbutton']);
    container.clearHistory();
    container.exitApp();
    // The hook can still be called after the exit; the container drops the event because its
    // exited flag is set.
    win.__container?.backButton();
    expect(win.__container).toMatchObject({ exited: true, historyCleared: 1 });
    expect(win.document.querySelector('.app-closed')?.textContent).toBe('app closed');
    expect(seen).toEqual([]);
  });

  it('exitApp is a no-op in a desktop browser', () => {
    const win = pageAt('');
    createBrowserContainer(win).exitApp();
    expect(win.__container?.exited).toBe(false);
    expect(win.document.querySelector('.app-closed')).toBeNull();
  });

  it('a handler that throws does not stop the others', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const win = pageAt('?container=android');
    const container = createBrowserContainer(win);
    // Handlers run in the order they subscribed, so the throwing one must come first for the test
    // to show that its error is caught per handler.
    container.on('backbutton', () => {
      throw new Error('broken');
    });
    const later = vi.fn();
    container.on('backbutton', later);
    win.__container?.backButton();
    expect(later).toHaveBeenCalledOnce();
  });

  it('unsubscribing stops delivery', () => {
    const win = pageAt('');
    const container = createBrowserContainer(win);
    const handler = vi.fn();
    const off = container.on('online', handler);
    off();
    win.dispatchEvent(new win.Event('online'));
    expect(handler).not.toHaveBeenCalled();
  });
});
