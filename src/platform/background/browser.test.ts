/*
 * Checks when the simulated phone's tracking hands over a position and when its background mode
 * counts as active. A memory geolocation feeds the tracking, and `setUp` joins the two with a
 * clock the test moves by hand. Positions are given as metres north of a base point, so the cases
 * can be read against the 2 m filter.
 */
import { describe, expect, it } from 'vitest';
import { MemoryGeolocation } from '../geolocation/memory';
import { BrowserBackgroundMode, BrowserBackgroundTracking } from './browser';
import type { BackgroundFix, TrackingConfig } from './types';

const config = (distanceFilter: number): TrackingConfig => ({
  desiredAccuracy: 0,
  stationaryRadius: 2,
  distanceFilter,
  interval: 15000,
  notificationTitle: 'Conectado...',
  notificationText: 'Activado',
});

// One metre of latitude, in degrees, on this earth radius.
const METRE = 1 / ((6378137 * Math.PI) / 180);

function setUp(distanceFilter: number) {
  let now = 1000;
  const geo = new MemoryGeolocation(() => now);
  const tracking = new BrowserBackgroundTracking(geo);
  const fixes: BackgroundFix[] = [];
  tracking.configure((fix) => fixes.push(fix), () => undefined, config(distanceFilter));
  tracking.start();
  const move = (metresNorth: number) => {
    // The clock moves before the fix is emitted, so the first move is stamped 1000 + 1000 = 2000.
    now += 1000;
    geo.emitFix(3.45 + metresNorth * METRE, -76.53, 4);
  };
  return { geo, tracking, fixes, move };
}

describe('BrowserBackgroundTracking', () => {
  // In the fourth row 1.5 is dropped, 3 is delivered, 4.5 is only 1.5 m past 3 and is dropped, and
  // 5.1 is 2.1 m past 3 and is delivered.
  it.each([
    // positions in metres north of a base point, and the ones delivered for a 2 m filter
    ['the first fix always', [0], [0]],
    ['nothing under the filter', [0, 1, 1.9], [0]],
    ['just over the filter', [0, 2.1], [0, 2.1]],
    ['measured from the last delivered fix, not the last seen', [0, 1.5, 3, 4.5, 5.1], [0, 3, 5.1]],
    ['moving back counts as moving', [0, 5, 2.9], [0, 5, 2.9]],
  ])('delivers %s', (_name, path, delivered) => {
    const { fixes, move } = setUp(2);
    path.forEach(move);
    // Turns latitude back into metres, rounded to a tenth so that floating-point noise does not
    // break the comparison.
    expect(fixes.map((fix) => Math.round((fix.latitude - 3.45) / METRE * 10) / 10)).toEqual(delivered);
  });

  it('gives the fix its own timestamp as time', () => {
    const { fixes, move } = setUp(0);
    move(0);
    expect(fixes[0]).toEqual({ latitude: 3.45, longitude: -76.53, accuracy: 4, time: 2000 });
  });

  it('stops watching on stop and starts afresh, delivering the first fix again', () => {
    const { geo, tracking, fixes, move } = setUp(2);
    move(0);
    tracking.stop();
    expect(tracking.running).toBe(false);
    expect(geo.watches.size).toBe(0);
    // Nobody is watching now, so this move reaches no callback.
    move(0.5);
    tracking.start();
    // A second start while running returns early; otherwise two watches would be open.
    tracking.start();
    expect(geo.watches.size).toBe(1);
    // This lies 0.5 m from the first delivered fix, under the filter, and gets through only
    // because `start` forgets the last fix.
    move(0.5);
    expect(fixes).toHaveLength(2);
  });

  it('delivers nothing until configured', () => {
    const geo = new MemoryGeolocation();
    const tracking = new BrowserBackgroundTracking(geo);
    tracking.start();
    // Dropped before it is remembered as the last fix, so the same position is still delivered
    // once a callback is configured.
    geo.emitFix(1, 1);
    const fixes: BackgroundFix[] = [];
    tracking.configure((fix) => fixes.push(fix), () => undefined, config(2));
    geo.emitFix(1, 1);
    expect(fixes).toHaveLength(1);
  });
});

describe('BrowserBackgroundMode', () => {
  it('is active only when enabled and the page is hidden', () => {
    let visibility: DocumentVisibilityState = 'visible';
    // A getter lets the later change of `visibility` show through, because the mode reads the
    // state at each `isActive` call.
    const mode = new BrowserBackgroundMode({ get visibilityState() { return visibility; } } as Document);
    mode.enable();
    expect(mode.isActive()).toBe(false);
    visibility = 'hidden';
    expect(mode.isActive()).toBe(true);
    mode.disable();
    expect(mode.isActive()).toBe(false);
  });
});
