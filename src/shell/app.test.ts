/*
 * Checks the shell's application object on a fake platform: fetching screen code, navigation, the
 * timer registry, the default state and the language setter. A new fixture is built before each
 * test; timer tests step its clock by hand, while tests that wait on promises call `settle`.
 * Screen loaders and factories are registered through free functions rather than on the fixture,
 * so the tests keep to separate screen names.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createDbContext } from './records';
import { registerScreenLoader, registerScreenModule } from './app';
import { IntervalRegistry } from './timers';
import { settle, setUpShell, type ShellFixture } from './shellTestKit';

let fx: ShellFixture;

// A new shell per test keeps the page, modules and timers of one test out of the next. The helpers
// below read `fx` when they are called, not when they are defined.
beforeEach(() => {
  fx = setUpShell();
});

describe('screen code fetched on first opening', () => {
  /** A screen whose code registers its factory when its loader runs; each test uses its own name. */
  function lazyScreen(name: string, outcomes: ('ok' | 'fail')[] = ['ok']) {
    const init = vi.fn();
    const factory = vi.fn(() => ({ init }));
    const load = vi.fn(async () => {
      // Each load takes the next outcome off the list, and an emptied list counts as 'ok'. With
      // ['fail', 'ok'] the first load throws before it registers the factory and the second one
      // registers it.
      if ((outcomes.shift() ?? 'ok') === 'fail') throw new Error('chunk fetch failed');
      registerScreenModule(name, factory);
    });
    registerScreenLoader(name, load);
    // `ActualPage` is set by hand because `loadLocalScript` does not set it; it only compares its
    // value at the call with its value when the code arrives.
    const open = () => {
      fx.app.ActualPage = name;
      fx.app.loadLocalScript(name, () => fx.app.screens[name]?.init?.());
    };
    return { init, factory, load, open };
  }

  it('fetches once, then runs a fresh module at every opening', async () => {
    const screen = lazyScreen('lazyOnce');
    expect(screen.load).not.toHaveBeenCalled();
    screen.open();
    // This opening comes while the first fetch is still pending: both must share that fetch, and
    // both run on arrival because the page name has not changed.
    screen.open();
    await settle();
    // The factory is registered by now, so this opening runs at once and needs no `settle`; with
    // the two before it that makes three runs.
    screen.open();
    expect(screen.load).toHaveBeenCalledTimes(1);
    expect(screen.factory).toHaveBeenCalledTimes(3);
    expect(screen.init).toHaveBeenCalledTimes(3);
  });

  it('a failed fetch runs nothing, tells the driver, and the next opening fetches again', async () => {
    const failed = vi.fn();
    fx.app.screenLoadFailed = failed;
    const screen = lazyScreen('lazyRetry', ['fail', 'ok']);
    screen.open();
    await settle();
    expect(failed).toHaveBeenCalledWith('lazyRetry', expect.any(Error));
    expect(screen.init).not.toHaveBeenCalled();
    screen.open();
    await settle();
    expect(screen.load).toHaveBeenCalledTimes(2);
    expect(screen.init).toHaveBeenCalledTimes(1);
    // Still one call: the second opening succeeded, so the handler was not told again.
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('code that arrives after its screen was left runs nothing', async () => {
    const screen = lazyScreen('lazyLate');
    screen.open();
    // The page was 'lazyLate' at the call and is 'login' when the code arrives, so even the
    // factory must stay uncalled and `screens` gets no entry.
    fx.app.ActualPage = 'login';
    await settle();
    expect(screen.factory).not.toHaveBeenCalled();
    expect(fx.app.screens.lazyLate).toBeUndefined();
  });
});

describe('navigation', () => {
  it('opening the same screen twice sends two layout loads with different nocache stamps and runs its module twice', () => {
    const init = vi.fn();
    const factory = vi.fn(() => ({ init }));
    // With the factory registered directly no loader is involved, so both openings finish before
    // `loadLocalScript` returns.
    registerScreenModule('sample', factory);
    fx.app.LoadViewPage('sample');
    fx.app.loadLocalScript('sample', () => fx.app.screens.sample?.init?.());
    fx.app.LoadViewPage('sample');
    fx.app.loadLocalScript('sample', () => fx.app.screens.sample?.init?.());

    const loads = fx.platform.toolkit.loads.filter((load) => load.name === 'sample');
    expect(loads).toHaveLength(2);
    // The test does not advance the clock between the openings, yet the two stamps must differ.
    expect(loads[0].query).not.toBe(loads[1].query);
    expect(loads.every((load) => /^nocache=\d+$/.test(load.query))).toBe(true);
    expect(factory).toHaveBeenCalledTimes(2);
    expect(init).toHaveBeenCalledTimes(2);
    expect(fx.app.ActualPage).toBe('sample');
  });

  it('each opening gets fresh module state', () => {
    registerScreenModule('counter', () => {
      let opened = 0;
      return { init: () => (opened += 1), opened: () => opened };
    });
    fx.app.loadLocalScript('counter', () => fx.app.screens.counter?.init?.());
    fx.app.loadLocalScript('counter', () => fx.app.screens.counter?.init?.());
    // The counter lives in the factory's closure, so two openings make two counters that each
    // reach 1. A module reused across openings would give 2 here.
    expect((fx.app.screens.counter?.opened as () => number)()).toBe(1);
  });

  it('a missing screen module is logged, not thrown', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This covers only the synchronous part of the call. The failure itself comes through a
    // promise, so the log is checked after `settle`.
    expect(() => fx.app.loadLocalScript('nowhere', () => undefined)).not.toThrow();
    await settle();
    expect(error).toHaveBeenCalled();
  });

  it('LoadViewPage closes the popover and the side panel', () => {
    fx.platform.toolkit.openPanel('right');
    fx.app.LoadViewPage('login');
    expect(fx.platform.toolkit.panelOpen()).toBeNull();
  });

  it('BackView goes back without touching ads while the ads layer is absent, and hides the banner once it exists', () => {
    const back = vi.spyOn(fx.platform.toolkit.mainView, 'back');
    fx.app.BackView();
    expect(back).toHaveBeenCalledTimes(1);
    const hideBanner = vi.fn();
    // `BackView` looks `mob` up at each call, so a layer that is set later takes effect without
    // rebuilding the app.
    fx.app.mob = { buildPublicity: vi.fn(), hideBanner };
    fx.app.BackView({ force: true });
    expect(hideBanner).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenLastCalledWith({ force: true });
  });

  it('the layout trigger runs the dashboard layout 70 ms and 270 ms later', () => {
    const layout = vi.fn();
    fx.app.processDoOrientationChange = layout;
    fx.app.doOnOrientationChange();
    // Both delays count from the trigger: nothing at 69 ms, the first run at 70 ms, and the second
    // 200 ms later, at 270 ms.
    fx.platform.clock.advance(69);
    expect(layout).not.toHaveBeenCalled();
    fx.platform.clock.advance(1);
    expect(layout).toHaveBeenCalledTimes(1);
    fx.platform.clock.advance(200);
    expect(layout).toHaveBeenCalledTimes(2);
  });
});

describe('timer registry', () => {
  // Zero handles covers cleaning an empty registry. With five, timers that survived would tick 25
  // times in the 5000 ms that follow.
  it.each([0, 5])('cleanAllIntervals with %i handles stops them all and empties the registry', (count) => {
    const ticks = vi.fn();
    for (let i = 0; i < count; i += 1) fx.app.lstIntervals.start(ticks, 1000);
    fx.app.cleanAllIntervals();
    fx.platform.clock.advance(5000);
    expect(ticks).not.toHaveBeenCalled();
    expect(fx.app.lstIntervals.length).toBe(0);
    expect(fx.platform.clock.liveTimers()).toBe(0);
  });

  it('cleanAll writes each stopped handle followed by " Removed..."', () => {
    const log = vi.fn();
    const registry = new IntervalRegistry(fx.platform.clock, log);
    // `start` returns an index into the registry, while the log line names the clock's own handle.
    // The handles are read out first because `cleanAll` empties the registry.
    const handles = [registry.start(vi.fn(), 1000), registry.start(vi.fn(), 2000)].map((i) => registry.handles[i]);
    registry.cleanAll();
    expect(log.mock.calls).toEqual(handles.map((handle) => [`${handle} Removed...`]));
  });

  it('an owner that stops its timer by index leaves the registry length and the other timers alone', () => {
    const watch = vi.fn();
    const poll = vi.fn();
    fx.app.lstIntervals.start(watch, 1000);
    const index = fx.app.lstIntervals.start(poll, 1000);
    fx.app.lstIntervals.stop(index);
    fx.platform.clock.advance(3000);
    // A stopped timer keeps its slot, so the indexes held by other owners still point at their own
    // timers. Removing the slot would shift those after it.
    expect(fx.app.lstIntervals.length).toBe(2);
    expect(poll).not.toHaveBeenCalled();
    expect(watch).toHaveBeenCalledTimes(3);
  });

  // Only slot 0 is filled, so all four values miss it: two are no index at all, and -1 and 7 lie
  // outside the registry.
  it.each([undefined, null, -1, 7])('stopping with index %s stops nothing', (index) => {
    const tick = vi.fn();
    fx.app.lstIntervals.start(tick, 1000);
    fx.app.lstIntervals.stop(index);
    fx.platform.clock.advance(1000);
    expect(tick).toHaveBeenCalledTimes(1);
  });
});

describe('state', () => {
  it('a fresh state holds exactly the defaults, without the run-time fields', () => {
    const fresh = createDbContext();
    expect(fresh).toEqual({
      IdAssignVehicle: 0,
      StatusService: false,
      UpdateLocation: false,
      Service: {},
      AssignedZone: {},
      ListPointRoute: [],
      ListDataRequestInRoute: [],
      MyLocation: { Lat: 0, Lng: 0, Accuracy: 0 },
      User: {},
      Vehicle: {},
      PriceTravel: {
        Mini: { Distance: 4000, Duration: 513, DistancePrice: 4500 },
        Meter: { Distance: 1000, DistancePrice: 600 },
        Second: { Time: 60, TimePrice: 100 },
      },
    });
    // Compares identity, not content: if two states shared the price object, a change made through
    // one would show in the other.
    expect(createDbContext().PriceTravel).not.toBe(fresh.PriceTravel);
    // toEqual would accept these keys holding undefined; a fresh state has none of them.
    for (const key of ['UserOfApp', 'VehiclePhoto', 'ParametersConfigOfVehicle']) expect(key in fresh).toBe(false);
  });

  it.each([
    ['en', 'en'],
    ['es', 'es'],
    ['fr', 'es'],
  ] as const)('language %s is read as %s', (given, read) => {
    // The cast widens the field to string so that a value such as 'fr' can be assigned; the app's
    // setter still runs and stores 'es' for it.
    (fx.app as { lan: string }).lan = given;
    expect(fx.app.lan).toBe(read);
  });
});
