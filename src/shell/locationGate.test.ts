import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformId } from '../platform';
import { openDialogsWith, settle, setUpShell, type ShellFixture } from './shellTestKit';

// The gate falls back to this function when it gets no success continuation, so the mock stands
// where the real restore would run.
vi.mock('./session', () => ({ successLocationGPS: vi.fn() }));

const { successLocationGPS } = await import('./session');
const { ErrorLocationGPS, LOCATION_POLL_MS, endLocationGate, getMyLocation, isLocationAvailable, locationPollIndex } =
  await import('./locationGate');

const MARKER = 'isNotActivateGps';
let errorLog: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The mock is shared by the whole module, so calls counted in one test would otherwise carry
  // into the next.
  vi.mocked(successLocationGPS).mockReset();
  errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // A marked element left in the body would make the gate believe in later tests that a location
  // dialog is open.
  document.body.innerHTML = '';
});

function shell(platformId: PlatformId = 'browser'): ShellFixture {
  return setUpShell({ container: { platformId } });
}

describe('the start-up poll', () => {
  it('asks at once in a desktop browser, with no probe, and every 9 s after', () => {
    const { platform } = shell();
    getMyLocation();
    expect(platform.geolocation.requests.map((r) => r.options)).toEqual([
      { maximumAge: 6000, timeout: 8000, enableHighAccuracy: true },
    ]);
    // Two periods are 18000 ms: two ticks on top of the immediate request make three.
    platform.clock.advance(LOCATION_POLL_MS * 2);
    expect(platform.geolocation.requests).toHaveLength(3);
    expect(platform.locationDiagnostic?.checks).toBe(0);
  });

  it('writes the first fix, stops the poll by its index and runs the restore once, however many requests failed or were in flight', () => {
    const { app, platform } = shell();
    // Taking slot 0 first puts the poll at index 1, so stopping the wrong slot would leave it
    // ticking and fail the request count below.
    app.lstIntervals.start(() => undefined, 70000); // the connectivity watch in slot 0
    getMyLocation();
    expect(locationPollIndex()).toBe(1);
    platform.geolocation.emitError(3);
    platform.clock.advance(LOCATION_POLL_MS);
    platform.geolocation.emitError(2);
    platform.clock.advance(LOCATION_POLL_MS);
    platform.clock.advance(LOCATION_POLL_MS); // two requests in flight now
    // Requests one and two have failed, so three and four are pending. The first answer marks the
    // fix as taken, and any later one returns before the restore.
    platform.geolocation.emitFix(3.45, -76.53, 12);
    expect(app.DbContext.MyLocation).toEqual({ Lat: 3.45, Lng: -76.53, Accuracy: 12 });
    expect(successLocationGPS).toHaveBeenCalledOnce();

    const asked = platform.geolocation.requests.length;
    platform.clock.advance(LOCATION_POLL_MS * 3);
    expect(platform.geolocation.requests).toHaveLength(asked);
    // A stopped interval keeps its slot, so the length stays 2 and the other indexes do not shift.
    expect(app.lstIntervals.length).toBe(2);
  });

  it('is registered before its first request, so a fix given at once still stops it', () => {
    const { platform } = shell();
    // This provider answers inside the call itself. If the poll's index were stored only after the
    // first request, the fix would have nothing to stop and the poll would tick on.
    platform.geolocation.getCurrentPosition = (onFix) => onFix({ latitude: 1, longitude: 2, accuracy: 5, timestamp: 0 });
    const asked = vi.spyOn(platform.geolocation, 'getCurrentPosition');
    getMyLocation();
    platform.clock.advance(LOCATION_POLL_MS * 2);
    expect(asked).toHaveBeenCalledOnce();
    expect(successLocationGPS).toHaveBeenCalledOnce();
  });

  it('hands the fix to a given success continuation instead of the restore', () => {
    const { platform } = shell();
    const onFirstFix = vi.fn();
    getMyLocation(onFirstFix);
    platform.geolocation.emitFix(1, 2);
    expect(onFirstFix).toHaveBeenCalledOnce();
    expect(successLocationGPS).not.toHaveBeenCalled();
  });

  it('ignores a failure that arrives after the first fix', () => {
    const { platform } = shell();
    getMyLocation();
    platform.clock.advance(LOCATION_POLL_MS);
    // Taking the oldest request out of the pending list keeps the fix from answering it, so its
    // failure can be delivered afterwards by hand.
    const [late] = platform.geolocation.pending.splice(0, 1);
    platform.geolocation.emitFix(1, 2);
    late.onError({ code: 3, message: 'Timeout expired' });
    expect(platform.toolkit.openDialogs()).toHaveLength(0);
  });
});

describe('a failed position request', () => {
  it('closes the open modal and shows "Habilitar GPS"', () => {
    const { app, platform } = shell();
    // An unrelated alert is open first, to show that the failure closes it instead of stacking on
    // top.
    app.alert('Otra cosa', '');
    getMyLocation();
    platform.geolocation.emitError(1);
    const open = platform.toolkit.openDialogs();
    expect(open.map((d) => d.title)).toEqual(['Habilitar GPS']);
    expect(open[0].el.textContent).toContain('Por favor active el GPS del dispositivo.');
  });

  it('does not stack a second location dialog while one is open, and shows it again once it was closed', () => {
    const { platform } = shell();
    getMyLocation();
    platform.geolocation.emitError(1);
    platform.clock.advance(LOCATION_POLL_MS);
    platform.geolocation.emitError(1);
    expect(openDialogsWith(platform, MARKER)).toBe(1);
    platform.toolkit.press('Aceptar');
    platform.clock.advance(LOCATION_POLL_MS);
    platform.geolocation.emitError(1);
    expect(openDialogsWith(platform, MARKER)).toBe(1);
    // This list also counts closed dialogs: three failures gave two dialogs, because the second
    // found the first still open.
    expect(platform.toolkit.dialogs).toHaveLength(2);
  });
});

describe('a sign-in by hand before the first fix', () => {
  it('ends the poll: no further request, and neither a late fix nor a late failure does anything', () => {
    const { platform } = shell();
    getMyLocation();
    platform.clock.advance(LOCATION_POLL_MS); // a second request in flight
    endLocationGate();
    platform.clock.advance(LOCATION_POLL_MS * 3);
    expect(platform.geolocation.requests).toHaveLength(2);
    platform.geolocation.emitError(1);
    platform.geolocation.emitFix(1, 2);
    expect(platform.toolkit.dialogs).toHaveLength(0);
    expect(successLocationGPS).not.toHaveBeenCalled();
  });

  it('starts no poll when the driver answers the phone\'s location dialog afterwards', async () => {
    const { platform } = shell('android');
    platform.locationDiagnostic!.available = false;
    getMyLocation();
    platform.geolocation.emitError(2);
    await settle();
    endLocationGate();
    platform.toolkit.press('Aceptar');
    platform.clock.advance(LOCATION_POLL_MS * 2);
    expect(platform.geolocation.requests).toHaveLength(1); // the probe only
    expect(locationPollIndex()).toBeUndefined();
  });
});

describe('isLocationAvailable on a phone', () => {
  it('goes on when the probe gets a fix', () => {
    const { platform } = shell('android');
    const fun = vi.fn();
    isLocationAvailable(fun);
    // The probe waits 3 s at most, against 8 s for a poll request.
    expect(platform.geolocation.requests[0].options).toEqual({ maximumAge: 6000, timeout: 3000, enableHighAccuracy: true });
    platform.geolocation.emitFix(1, 2);
    expect(fun).toHaveBeenCalledOnce();
  });

  it('goes on when the probe fails but the diagnostic finds location on', async () => {
    const { platform } = shell('android');
    const fun = vi.fn();
    isLocationAvailable(fun);
    platform.geolocation.emitError(3);
    // The diagnostic answers asynchronously, so the outcome can be checked only after settling.
    await settle();
    expect(fun).toHaveBeenCalledOnce();
    expect(platform.toolkit.openDialogs()).toHaveLength(0);
  });

  // The number is the expected count of settings calls: only Android is sent to the settings, but
  // both platforms wait the 4 s.
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('with location off on %s, OK opens the settings when it can and goes on 4 s later under "Ubicando.."', async (id, settings) => {
    const { platform } = shell(id);
    platform.locationDiagnostic!.available = false;
    const fun = vi.fn();
    isLocationAvailable(fun);
    platform.geolocation.emitError(2);
    await settle();
    const [dialog] = platform.toolkit.openDialogs();
    expect(dialog.title).toBe('Habilitar GPS');
    expect(dialog.buttons.map((b) => b.text)).toEqual(['Cancelar', 'Aceptar']);
    expect(dialog.el.querySelector(`#${MARKER}`)?.textContent).toBe('Por favor active el GPS del dispositivo.');

    platform.toolkit.press('Aceptar');
    expect(platform.toolkit.preloaderTitle()).toBe('Ubicando..');
    expect(platform.locationDiagnostic!.settingsCalls).toBe(settings);
    // 3999 ms and then 1 ms pin the wait to exactly 4000 ms.
    platform.clock.advance(3999);
    expect(fun).not.toHaveBeenCalled();
    platform.clock.advance(1);
    expect(fun).toHaveBeenCalledOnce();
    // When the wait ends the gate closes the first open modal and shows the preloader again, so
    // the title must still be there after the continuation ran.
    expect(platform.toolkit.preloaderTitle()).toBe('Ubicando..');
  });

  it('goes on at once when the driver cancels', async () => {
    const { platform } = shell('android');
    platform.locationDiagnostic!.available = false;
    const fun = vi.fn();
    isLocationAvailable(fun);
    platform.geolocation.emitError(2);
    await settle();
    platform.toolkit.press('Cancelar');
    // The clock was not advanced, so cancelling skips the 4 s wait.
    expect(fun).toHaveBeenCalledOnce();
  });

  // The two rows cover the two lookups for an open location dialog: the class anywhere in the
  // document, and the id inside an open toolkit dialog.
  it.each([
    ['the dashboard marked a dialog with the class', 'class'],
    ['a location dialog is already open', 'dialog'],
  ])('shows nothing and does not go on when %s', async (_name, mark) => {
    const { app, platform } = shell('android');
    platform.locationDiagnostic!.available = false;
    if (mark === 'class') {
      const marked = document.createElement('div');
      marked.className = MARKER;
      document.body.append(marked);
    } else {
      app.alert(`<span id="${MARKER}">GPS</span>`, 'Habilitar GPS');
    }
    const fun = vi.fn();
    isLocationAvailable(fun);
    platform.geolocation.emitError(2);
    await settle();
    // In the second row the one dialog is the alert opened by the test itself.
    expect(platform.toolkit.dialogs).toHaveLength(mark === 'class' ? 0 : 1);
    expect(fun).not.toHaveBeenCalled();
  });

  it('stops and writes to the console when the diagnostic fails', async () => {
    const { platform } = shell('android');
    platform.locationDiagnostic!.failure = 'no service';
    const fun = vi.fn();
    isLocationAvailable(fun);
    platform.geolocation.emitError(2);
    await settle();
    expect(fun).not.toHaveBeenCalled();
    expect(errorLog).toHaveBeenCalledWith('The following error occurred: no service');
  });

  it('does nothing without a position provider', () => {
    const { platform } = shell('android');
    platform.geolocation.available = false;
    const fun = vi.fn();
    isLocationAvailable(fun);
    expect(platform.geolocation.requests).toHaveLength(0);
    expect(fun).not.toHaveBeenCalled();
  });
});

describe('ErrorLocationGPS', () => {
  it('retries once, then opens the sign-in screen without the busy indicator and leaves no poll running', () => {
    const { app, platform } = shell();
    const broken = vi.spyOn(platform.geolocation, 'getCurrentPosition').mockImplementation(() => {
      throw new Error('provider broke');
    });
    platform.toolkit.showIndicator();
    // The first start throws and calls ErrorLocationGPS, which starts the gate again with a
    // different error continuation. The second failure therefore opens the sign-in screen instead
    // of retrying, which gives exactly two requests.
    getMyLocation(successLocationGPS, ErrorLocationGPS);
    expect(broken).toHaveBeenCalledTimes(2);
    expect(platform.toolkit.loads.map((l) => l.name)).toEqual(['login']);
    expect(platform.toolkit.indicatorVisible()).toBe(false);
    expect(app.ActualPage).toBe('login');
    // Each failed start had registered its interval before the request threw; 18 s without a third
    // request shows that both were stopped.
    platform.clock.advance(LOCATION_POLL_MS * 2);
    expect(broken).toHaveBeenCalledTimes(2);
  });

  it('lets the retry run the gate when the second start works', () => {
    const { platform } = shell();
    // Only the first call throws; the second reaches the fake provider and stays pending until the
    // fix is emitted.
    const asked = vi.spyOn(platform.geolocation, 'getCurrentPosition').mockImplementationOnce(() => {
      throw new Error('not yet');
    });
    getMyLocation(successLocationGPS, ErrorLocationGPS);
    expect(asked).toHaveBeenCalledTimes(2);
    platform.geolocation.emitFix(1, 2);
    expect(successLocationGPS).toHaveBeenCalledOnce();
    expect(platform.toolkit.loads).toHaveLength(0);
  });
});
