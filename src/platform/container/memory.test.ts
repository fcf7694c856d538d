/*
 * Checks the in-memory container, which needs no window: events arrive synchronously when a test
 * calls emit, and app actions only set a flag or raise a counter that the test reads back.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryContainer } from './memory';

describe('memory container', () => {
  // Without options the container is a desktop browser. A phone gets a default version, 13 for
  // android, and an explicit one wins, here 16 over the ios default of 17.
  it.each([
    [{}, false, 'browser', ''],
    [{ platformId: 'android' as const }, true, 'android', '13'],
    [{ platformId: 'ios' as const, osVersion: '16' }, true, 'ios', '16'],
  ])('%j is phone %s on %s %j', (opts, isMovil, platformId, osVersion) => {
    const container = createMemoryContainer(opts);
    expect([container.isMovil, container.platformId, container.osVersion]).toEqual([isMovil, platformId, osVersion]);
  });

  it('delivers emitted events and runs a late deviceready subscriber at once', () => {
    const container = createMemoryContainer({ platformId: 'android' });
    const early = vi.fn();
    container.on('deviceready', early);
    // Emitting also marks the container ready, which is why the late handler runs inside its own
    // on call. The replay is for deviceready alone, so resume stays at 0.
    container.emit('deviceready');
    const late = vi.fn();
    container.on('deviceready', late);
    const resume = vi.fn();
    container.on('resume', resume);
    expect([early.mock.calls.length, late.mock.calls.length, resume.mock.calls.length]).toEqual([1, 1, 0]);
  });

  it('counts listeners and forgets unsubscribed ones', () => {
    const container = createMemoryContainer();
    const off = container.on('backbutton', () => {});
    expect(container.listenerCount('backbutton')).toBe(1);
    off();
    expect(container.listenerCount('backbutton')).toBe(0);
  });

  it.each([
    ['android' as const, true],
    ['browser' as const, false],
  ])('counts app actions on %s (exit %s)', (platformId, exits) => {
    const container = createMemoryContainer({ platformId });
    container.clearHistory();
    container.exitApp();
    container.reloadStartPage();
    container.reloadStartPage();
    // Only the exit depends on the platform; clearing and reloading are counted on both.
    expect([container.exited, container.historyCleared, container.reloads]).toEqual([exits, 1, 2]);
  });
});
