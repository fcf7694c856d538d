/*
 * Runs the session code end to end on memory versions of storage, HTTP, clock and toolkit:
 * restoring a stored driver, the access check, push id registration and sign-off. Tests first
 * arrange storage and replies through one shared fixture, then start the flow and let promise work
 * settle. Timed steps happen only when a test advances the fake clock, which lets it look at the
 * state just before and just after a delay. Results are read from recorded requests, page loads,
 * dialogs and storage, and a test may replace a default reply before it starts the flow.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatformOptions } from '../platform/create';
import { apiApp } from './apiApp';
import { createDbContext } from './records';
import { checkAccess, logout, saveDeviceId, SIGN_OFF_WAIT_MS, successLocationGPS } from './session';
import { settle, setUpShell } from './shellTestKit';
import { loadAfterSignIn } from './afterSignInCode';
import { apiVehicleAssignment } from './vehicleAssignment';
import { apiVehicleLocation } from './vehicleLocation';

/**
 * Read from the public folder, so the menu test counts the entries of the template the app serves.
 * The path starts at the working directory, so the tests must run from the project root.
 */
const MENU_TEMPLATE = readFileSync(resolve(process.cwd(), 'public/templates/usc_menu_structure.html'), 'utf8');

/**
 * DeviceId is filled in so that the restore on a phone has no push id to register; tests about
 * registration override it.
 */
const storedUser = { Id: 12, Email: 'conductor@demo.test', Pass: '5f4dcc3b5aa765d61d8327deb882cf99', Status: 1, DeviceId: 'push-1' };

// As after the prefetch while the sign-in screen waits: the signed-in shell's code is here.
beforeAll(() => loadAfterSignIn());

// The menu is drawn into the first element. The canvas gives the map element a child, so sign-off
// can be seen to empty it.
beforeEach(() => {
  document.body.innerHTML = '<div id="divMenuRight"></div><div id="map_div"><canvas></canvas></div>';
});

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Builds a shell where each step of a restore succeeds unless an option says otherwise. Nothing
 * runs until a test calls successLocationGPS or another session function.
 */
function restore(options: { user?: unknown; platform?: MemoryPlatformOptions; signIn?: unknown } = {}) {
  const fixture = setUpShell(options.platform);
  const { http, storage } = fixture.platform;
  fixture.app.HtmlTemplates.usc_menu_structure = MENU_TEMPLATE;
  // A string is stored as it is, which lets tests plant corrupt or empty text; anything else is
  // stored as JSON. With undefined the key is not written at all.
  if (options.user !== undefined) storage.setItem('User', typeof options.user === 'string' ? options.user : JSON.stringify(options.user));
  http.respond(apiApp.checkAccess, { STATUS: true, DATA: [{ Id: 34 }] });
  // The reply adds a FullName that the stored record lacks, so a test can tell whether the
  // server's record or the stored one is in use.
  http.respond(apiApp.searchUser, options.signIn ?? { STATUS: true, DATA: { ...storedUser, FullName: 'Ana' } });
  http.respond(apiApp.updateUser, { STATUS: true, DATA: null });
  http.respond(apiVehicleAssignment.searchVehicle, { STATUS: true, DATA: [{ IdAssignVehicle: 3, Vehicle: { Id: 7 } }] });
  http.respond(apiVehicleAssignment.searchLocationVehicleExists, { STATUS: true, DATA: [] });
  return fixture;
}

type Fixture = ReturnType<typeof restore>;

const loads = (f: Fixture) => f.platform.toolkit.loads.map((l) => l.name);
const dialogTexts = (f: Fixture) => f.platform.toolkit.dialogs.map((d) => [d.text, d.title]);
const bodiesTo = (f: Fixture, path: string) => f.platform.http.requestsTo(path).map((r) => r.body);

/** Holds the answer of one path until the test releases it. */
function deferPath(f: Fixture, path: string): (json: unknown) => void {
  // Requests to other paths go to the original method, which is bound because it is called apart
  // from its object.
  const http = f.platform.http;
  const original = http.requestJson.bind(http);
  // Does nothing until a request to the path has been made, so a test must let that request go out
  // before it releases the answer.
  let release: (json: unknown) => void = () => undefined;
  vi.spyOn(http, 'requestJson').mockImplementation((request) => {
    if (new URL(request.url).pathname !== path) return original(request);
    // The replaced method would have recorded the request, so it is added by hand to keep bodiesTo
    // working for the held path.
    http.requests.push({ method: request.method, url: request.url, body: JSON.parse(request.body ?? 'null'), timeoutMs: request.timeoutMs });
    return new Promise((resolve) => {
      release = (json) => resolve({ ok: true, json });
    });
  });
  // Looks up release at the time of the call. Returning release itself would hand out the empty
  // function from before the request.
  return (json) => release(json);
}

/**
 * Settles promise work without moving the clock, so the restore stops short of its 500 ms step and
 * the caller decides when that step runs.
 */
async function runRestore(f: Fixture): Promise<void> {
  successLocationGPS();
  await settle();
  await settle();
}

describe('successLocationGPS', () => {
  it('signs the stored driver in again and opens the dashboard 500 ms after the access check', async () => {
    const f = restore({ user: storedUser });
    // The stored push id is what the silent sign-in sends as DeviceId; the test after this one
    // leaves it out and expects no such field.
    f.platform.storage.setItem('DeviceSessionId', 'push-1');
    f.platform.toolkit.showIndicator();
    await runRestore(f);
    expect(bodiesTo(f, apiApp.checkAccess)).toEqual([{ IdUserOfApp: 34 }]);
    // The stored Pass goes out unchanged as Password, together with the EC flag.
    expect(bodiesTo(f, apiApp.searchUser)).toEqual([
      { Password: storedUser.Pass, Email: storedUser.Email, EC: true, DeviceId: 'push-1' },
    ]);
    expect(bodiesTo(f, apiVehicleAssignment.searchVehicle)).toEqual([{ Id: 12, IdUserOfApp: 34 }]);
    expect(f.platform.toolkit.indicatorVisible()).toBe(false);
    // The silent sign-in has already been answered here, yet no screen opens before the clock
    // reaches 500 ms.
    expect(loads(f)).toEqual([]);

    f.platform.clock.advance(500);
    expect(loads(f)).toEqual(['dashboard']);
    expect(f.platform.toolkit.preloaderVisible()).toBe(false);
    expect(document.querySelectorAll('#divMenuRight [data-menu-key]')).toHaveLength(7);
    expect(f.app.DbContext.User.FullName).toBe('Ana');
    // The server's record has to replace the stored one in memory and in storage, or the next
    // restore would start from old data.
    expect(JSON.parse(f.platform.storage.getItem('User') ?? '{}').FullName).toBe('Ana');
    expect(f.app.DbContext.Vehicle).toEqual({ Id: 7 });
  });

  it('sends no DeviceId when none is stored', async () => {
    const f = restore({ user: storedUser });
    await runRestore(f);
    expect(bodiesTo(f, apiApp.searchUser)).toEqual([{ Password: storedUser.Pass, Email: storedUser.Email, EC: true }]);
  });

  it('shows "Cargando..." while the access check is out', () => {
    const f = restore({ user: storedUser });
    // Read without settling: the preloader must be up as soon as the call returns, while the
    // access check is still unanswered.
    successLocationGPS();
    expect(f.platform.toolkit.preloaderTitle()).toBe('Cargando...');
  });

  // The first row writes no key and the second stores an empty text; both count as having no
  // driver.
  it.each([
    ['no stored driver', undefined],
    ['an empty stored driver', ''],
  ])('%s: the sign-in screen at once, without a preloader or a request', async (_name, user) => {
    const f = restore({ user });
    await runRestore(f);
    expect(loads(f)).toEqual(['login']);
    expect(f.platform.toolkit.preloaderVisible()).toBe(false);
    expect(f.platform.http.requests).toEqual([]);
  });

  // The first text does not parse. The other two are valid JSON but not plain records, so a check
  // on parsing alone would let them through.
  it.each([
    ['an unreadable text', '{"Id":12,'],
    ['a list', '[1,2]'],
    ['a bare text', '"x"'],
  ])('a corrupt stored driver (%s) returns to sign-in and never leaves "Cargando..." up', async (_name, text) => {
    const f = restore({ user: text });
    f.platform.toolkit.showIndicator();
    await runRestore(f);
    // Going past 500 ms shows that no later step opens a second screen or puts the preloader back.
    f.platform.clock.advance(1000);
    expect(loads(f)).toEqual(['login']);
    expect(f.platform.toolkit.preloaderVisible()).toBe(false);
    expect(f.platform.toolkit.indicatorVisible()).toBe(false);
    // The corrupt text is removed, so the next start finds no stored driver and does not meet it
    // again.
    expect(f.platform.storage.getItem('User')).toBeNull();
    expect(f.platform.http.requests).toEqual([]);
  });

  it('a stored version that differs from the running one opens sign-in and keeps the record', async () => {
    const f = restore({ user: storedUser });
    // Only the version number differs, 1.0.1 against 1.0.2, while the code is 10 on both sides.
    // One difference is enough to stop the restore.
    f.platform.storage.setItem('VersionNumber', '1.0.1');
    f.platform.storage.setItem('VersionCode', '10');
    f.app.VersionNumber = '1.0.2';
    f.app.VersionCode = 10;
    await runRestore(f);
    expect(loads(f)).toEqual(['login']);
    expect(f.platform.storage.getItem('User')).not.toBeNull();
    expect(f.platform.http.requests).toEqual([]);
  });

  it('a matching stored version goes on with the restore', async () => {
    const f = restore({ user: storedUser });
    f.platform.storage.setItem('VersionNumber', '1.0.2');
    // Storage holds the code as the text '10' and the app holds the number 10; the comparison has
    // to treat them as equal.
    f.platform.storage.setItem('VersionCode', '10');
    f.app.VersionNumber = '1.0.2';
    f.app.VersionCode = 10;
    await runRestore(f);
    expect(bodiesTo(f, apiApp.checkAccess)).toHaveLength(1);
  });

  it.each([
    ['without Pass', { Id: 12, Email: 'a@b.c' }],
    ['without Email', { Id: 12, Pass: 'x' }],
  ])('a stored record %s opens sign-in after the access check', async (_name, user) => {
    // Neither record can sign in again, but the gap is noticed only after the access check: one
    // checkAccess request, no searchUser request, then the sign-in screen.
    const f = restore({ user });
    await runRestore(f);
    f.platform.clock.advance(500);
    expect(bodiesTo(f, apiApp.checkAccess)).toHaveLength(1);
    expect(bodiesTo(f, apiApp.searchUser)).toEqual([]);
    expect(loads(f)).toEqual(['login']);
    expect(f.platform.toolkit.preloaderVisible()).toBe(false);
  });

  // A true STATUS is not enough for access: the first two rows have it and are refused because
  // DATA holds no entry.
  it.each([
    ['an empty list', { STATUS: true, DATA: [] }],
    ['null DATA', { STATUS: true, DATA: null }],
    ['a refusal', { STATUS: false, DATA: null }],
  ])('an access check answering %s shows the refusal and goes no further', async (_name, reply) => {
    const f = restore({ user: storedUser });
    f.platform.http.respond(apiApp.checkAccess, reply);
    await runRestore(f);
    f.platform.clock.advance(1000);
    expect(dialogTexts(f)).toEqual([['No se puede acceder al servicio.', 'Información!']]);
    expect(f.platform.toolkit.preloaderVisible()).toBe(false);
    expect(bodiesTo(f, apiApp.searchUser)).toEqual([]);
    expect(loads(f)).toEqual([]);
  });

  it('a late "deactivated" reply opens sign-in over the dashboard and stops on-duty work but the connectivity watch', async () => {
    const f = restore({ user: storedUser });
    // Holds the sign-in answer back so the dashboard opens on the stored record first and the
    // reply then arrives over it.
    const release = deferPath(f, apiApp.searchUser);
    const watch = vi.fn();
    const poll = vi.fn();
    // The order matters to what is checked: of these two intervals the one started first must
    // survive the deactivation, and the second must stop.
    f.app.lstIntervals.start(watch, 1000);
    f.app.lstIntervals.start(poll, 1000);
    await runRestore(f);
    f.platform.clock.advance(500);
    f.app.DbContext.StatusService = true;
    release({ STATUS: true, DATA: { ...storedUser, Status: 0 } });
    await settle();
    expect(dialogTexts(f)).toEqual([['Te encuentras desactivado.', '']]);
    expect(loads(f)).toEqual(['dashboard', 'login']);
    expect(f.app.DbContext.StatusService).toBe(false);
    watch.mockClear();
    poll.mockClear();
    // The clock stands at 500 ms, so this moves it to 2500 ms. The surviving 1000 ms interval
    // fires at 1000 and 2000, hence two calls.
    f.platform.clock.advance(2000);
    expect(watch).toHaveBeenCalledTimes(2);
    expect(poll).not.toHaveBeenCalled();
  });

  it('a "deactivated" reply before the 500 ms step keeps the dashboard closed', async () => {
    // The deactivation is answered during runRestore, before the clock moves, so the 500 ms step
    // must find the session ended and leave the dashboard unopened.
    const f = restore({ user: storedUser, signIn: { STATUS: true, DATA: { ...storedUser, Status: 0 } } });
    await runRestore(f);
    f.platform.clock.advance(500);
    expect(loads(f)).toEqual(['login']);
    expect(dialogTexts(f)).toEqual([['Te encuentras desactivado.', '']]);
  });

  it('a server refusal of the stored credentials is ignored: the stored record stays in use', async () => {
    // The refusal carries a text, yet no dialog may show it: the driver did not ask for this
    // sign-in and goes on with the stored record.
    const f = restore({ user: storedUser, signIn: { STATUS: false, DATA: null, OK: 'Credenciales' } });
    await runRestore(f);
    f.platform.clock.advance(500);
    expect(loads(f)).toEqual(['dashboard']);
    expect(f.app.DbContext.User).toEqual(storedUser);
    expect(dialogTexts(f)).toEqual([]);
  });

  it.each([
    ['a time-out', 'timeout'],
    ['an error status', 'error'],
  ] as const)('a silent sign-in that fails locally (%s) keeps the restored session', async (_name, kind) => {
    const f = restore({ user: storedUser });
    // A local failure ends like a server refusal: the dashboard opens, the stored record stays in
    // use and nothing is shown.
    f.platform.http.fail(apiApp.searchUser, kind);
    await runRestore(f);
    f.platform.clock.advance(500);
    expect(loads(f)).toEqual(['dashboard']);
    expect(f.app.DbContext.User).toEqual(storedUser);
    expect(dialogTexts(f)).toEqual([]);
  });

  it('a failure before the access check takes the indicator and the preloader down and returns to sign-in', async () => {
    const f = restore({ user: storedUser });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { storage, toolkit } = f.platform;
    const read = storage.getItem.bind(storage);
    // Only the version code lookup throws; other keys are still read. This makes the restore fail
    // before its first request goes out.
    vi.spyOn(storage, 'getItem').mockImplementation((key) => {
      if (key === 'VersionCode') throw new Error('storage gone');
      return read(key);
    });
    // Both waiting signs are put up beforehand, because an error halfway must not leave either of
    // them covering the sign-in screen.
    toolkit.showIndicator();
    toolkit.showPreloader('Ubicando..');
    await runRestore(f);
    f.platform.clock.advance(1000);
    expect(loads(f)).toEqual(['login']);
    expect(toolkit.indicatorVisible()).toBe(false);
    expect(toolkit.preloaderVisible()).toBe(false);
    expect(f.platform.http.requests).toEqual([]);
  });

  it('returning to sign-in removes the sign-in screen already in the document', async () => {
    const f = restore({ user: undefined });
    // Puts a sign-in page in the document first. Without the removal the history would hold login
    // twice, with two pages sharing the same element ids.
    f.app.LoadViewPage('login');
    await runRestore(f);
    expect(f.platform.toolkit.mainView.history()).toEqual(['login']);
    expect(f.platform.toolkit.pagesEl.querySelectorAll('[data-page="login"]')).toHaveLength(1);
  });

  // JSON.stringify drops an undefined field, so the first row stores a record with no DeviceId key
  // at all. A missing and an empty id each cause one registration, a filled one causes none.
  it.each([
    ['without DeviceId', { ...storedUser, DeviceId: undefined }, 1],
    ['with an empty DeviceId', { ...storedUser, DeviceId: '' }, 1],
    ['with a DeviceId', storedUser, 0],
  ])('on a phone, a record %s registers the push id that many times', async (_name, user, times) => {
    const f = restore({ user, platform: { container: { platformId: 'android' } } });
    await runRestore(f);
    await settle();
    expect(bodiesTo(f, apiApp.updateUser)).toHaveLength(times);
  });
});

describe('checkAccess', () => {
  it('runs funOk for a non-empty list and shows nothing', async () => {
    // No stored driver is needed, since checkAccess is called directly and the fixture's default
    // reply lists one entry.
    const f = restore();
    const funOk = vi.fn();
    checkAccess(funOk);
    await settle();
    expect(funOk).toHaveBeenCalledOnce();
    expect(dialogTexts(f)).toEqual([]);
  });

  it('offline: the refusal, and the refused continuation', async () => {
    const f = restore();
    f.platform.network.online = false;
    // The preloader is up beforehand to show that a refusal takes it down as well as running the
    // second callback.
    f.platform.toolkit.showPreloader('Cargando...');
    const funOk = vi.fn();
    const refused = vi.fn();
    checkAccess(funOk, refused);
    await settle();
    expect(funOk).not.toHaveBeenCalled();
    expect(refused).toHaveBeenCalledOnce();
    expect(f.platform.toolkit.preloaderVisible()).toBe(false);
    // Looks for the refusal among the dialogs rather than comparing the whole list, so other
    // dialogs may be open beside it.
    expect(dialogTexts(f)).toContainEqual(['No se puede acceder al servicio.', 'Información!']);
  });
});

describe('saveDeviceId', () => {
  it('on a phone registers the push user id and notes it, without rewriting the stored record', async () => {
    const f = restore({ platform: { container: { platformId: 'ios' } } });
    f.app.DbContext.User = { Id: 12 };
    f.platform.storage.setItem('User', '{"Id":12}');
    saveDeviceId();
    await settle();
    // The push user id has to be obtained before the request can carry it, so the test settles
    // more than once before it reads the result.
    await settle();
    expect(bodiesTo(f, apiApp.updateUser)).toEqual([{ IdUserOfApp: 34, Id: 12, DeviceId: 'memory-push-user', NEC: true }]);
    expect(f.app.DbContext.User.DeviceId).toBe('memory-push-user');
    expect(f.platform.storage.getItem('DeviceSessionId')).toBe('memory-push-user');
    // The new id is kept in memory and under DeviceSessionId, while the stored User text stays
    // exactly as it was.
    expect(f.platform.storage.getItem('User')).toBe('{"Id":12}');
  });

  it('a refused registration leaves DeviceId empty', async () => {
    const f = restore({ platform: { container: { platformId: 'android' } } });
    // Overrides the fixture's accepting reply. The id may be noted only once the server has taken
    // it, so memory and storage both stay without one.
    f.platform.http.respond(apiApp.updateUser, { STATUS: false, DATA: null });
    f.app.DbContext.User = { Id: 12 };
    saveDeviceId();
    await settle();
    await settle();
    expect(f.app.DbContext.User.DeviceId).toBeUndefined();
    expect(f.platform.storage.getItem('DeviceSessionId')).toBeNull();
  });

  it('in a desktop browser sends nothing', async () => {
    // The fixture's default platform is the desktop browser, so no options are needed; the phone
    // tests pass a platformId.
    const f = restore();
    saveDeviceId();
    await settle();
    expect(f.platform.http.requests).toEqual([]);
  });
});

describe('logout', () => {
  // Fills storage with two groups of keys: those that belong to the session and must go at
  // sign-off, and those that must outlive it. The tests check each group by name.
  function signedIn(options: { platform?: MemoryPlatformOptions } = {}) {
    const f = restore(options);
    const { storage } = f.platform;
    for (const key of ['User', 'IdAssignVehicle', 'Vehicle', 'VehiclePhoto', 'Service', 'ListDataRequestInRoute', 'StatusService', 'AssignedZone']) {
      storage.setItem(key, '{}');
    }
    for (const key of ['PriceTravel', 'MapStyle', 'Language', 'VersionNumber', 'VersionCode', 'isActiveService', 'ParametersConfigOfVehicle']) {
      storage.setItem(key, 'kept');
    }
    // Belongs to neither group: sign-off leaves this key in place but sets it to an empty text.
    storage.setItem('DeviceSessionId', 'push-1');
    f.app.DbContext.User = { ...storedUser };
    f.app.DbContext.Vehicle = { Id: 7 };
    f.platform.http.respond(apiVehicleLocation.updateVehicleLocation, { STATUS: true, DATA: null });
    // Sign-off asks the server for a connection before it clears anything, so without this reply
    // it would stop at the no-connection dialog.
    f.platform.http.respond(apiApp.inConection, { STATUS: true, DATA: null });
    return f;
  }

  /** Sign-off, past its server check. */
  async function signOff(): Promise<void> {
    logout();
    await settle();
  }

  it('with a held service only shows its dialog', async () => {
    const f = signedIn();
    // A service with an Id counts as held. Sign-off then ends before its connection check, which
    // is why even that request is missing below.
    f.app.DbContext.Service = { Id: 99 };
    const poll = vi.fn();
    f.app.lstIntervals.start(poll, 1000);
    logout();
    await settle();
    f.platform.clock.advance(5000);
    expect(dialogTexts(f)).toEqual([['Existe un servicio activo. Para salir, cancela o finaliza el servicio', '']]);
    expect(f.platform.storage.getItem('User')).toBe('{}');
    expect(f.app.DbContext.Service).toEqual({ Id: 99 });
    // 5000 ms at one call each 1000 ms gives five calls, so the refused sign-off left the interval
    // running.
    expect(poll).toHaveBeenCalledTimes(5);
    expect(f.platform.http.requests).toEqual([]);
    expect(f.platform.container.reloads).toBe(0);
  });

  it('on duty: one off-duty report, the push id clearing, the session keys gone, then the reload', async () => {
    const f = signedIn();
    f.app.DbContext.StatusService = true;
    // This position is the one reported when it is set; the next test leaves it out and expects
    // MyLocation instead.
    f.app.locationOrigin = { lat: 3.45, lng: -76.53 };
    const poll = vi.fn();
    f.app.lstIntervals.start(poll, 1000);
    await signOff();
    expect(bodiesTo(f, apiVehicleLocation.updateVehicleLocation)).toEqual([
      { Lat: 3.45, Lng: -76.53, IdVehicle: 7, IdUserOfApp: 34, Status: false },
    ]);
    // The push id is cleared on the server by sending an empty DeviceId for the driver, read
    // before the state is reset.
    expect(bodiesTo(f, apiApp.updateUser)).toEqual([{ Id: 12, DeviceId: '' }]);
    await settle();
    await settle();
    expect(f.platform.container.reloads).toBe(1);
    expect(f.platform.storage.getItem('DeviceSessionId')).toBe('');
    for (const key of ['User', 'IdAssignVehicle', 'Vehicle', 'VehiclePhoto', 'Service', 'ListDataRequestInRoute', 'StatusService', 'AssignedZone']) {
      expect(f.platform.storage.getItem(key)).toBeNull();
    }
    for (const key of ['PriceTravel', 'MapStyle', 'Language', 'VersionNumber', 'VersionCode', 'isActiveService', 'ParametersConfigOfVehicle']) {
      expect(f.platform.storage.getItem(key)).toBe('kept');
    }
    // Sign-off puts a fresh default state in place, so nothing of the driver remains in memory
    // even before the page reloads.
    expect(f.app.DbContext).toEqual(createDbContext());
    expect(f.app.lstIntervals.length).toBe(0);
    f.platform.clock.advance(5000);
    // The clock did not move before sign-off, so a single call here would mean that the interval
    // outlived it.
    expect(poll).not.toHaveBeenCalled();
    expect(document.getElementById('map_div')?.childElementCount).toBe(0);
    expect(f.platform.toolkit.indicatorVisible()).toBe(false);
  });

  it('without locationOrigin reports the last own fix', async () => {
    const f = signedIn();
    f.app.DbContext.StatusService = true;
    f.app.DbContext.MyLocation = { Lat: 3.1, Lng: -76.2, Accuracy: 5 };
    await signOff();
    expect(bodiesTo(f, apiVehicleLocation.updateVehicleLocation)).toEqual([
      { Lat: 3.1, Lng: -76.2, IdVehicle: 7, IdUserOfApp: 34, Status: false },
    ]);
  });

  it('off duty sends no position report', async () => {
    const f = signedIn();
    await signOff();
    // StatusService is false by default, so there is no duty to end; the push id is still cleared.
    expect(bodiesTo(f, apiVehicleLocation.updateVehicleLocation)).toEqual([]);
    expect(bodiesTo(f, apiApp.updateUser)).toHaveLength(1);
  });

  it('waits for unanswered reports at most 3 s before the reload', async () => {
    const f = signedIn();
    f.app.DbContext.StatusService = true;
    // The report never gets an answer, so the reload can come only from the time limit.
    f.platform.http.hang(apiVehicleLocation.updateVehicleLocation);
    logout();
    await settle();
    // One millisecond short of the limit the page must still be waiting with its indicator up; the
    // last millisecond brings the reload.
    f.platform.clock.advance(SIGN_OFF_WAIT_MS - 1);
    await settle();
    expect(f.platform.container.reloads).toBe(0);
    expect(f.platform.toolkit.indicatorVisible()).toBe(true);
    f.platform.clock.advance(1);
    await settle();
    expect(f.platform.container.reloads).toBe(1);
  });

  it('a second tap while signing off does nothing', async () => {
    const f = signedIn();
    // Keeps the first sign-off open, so the second call comes while it is still waiting for an
    // answer.
    f.platform.http.hang(apiApp.updateUser);
    await signOff();
    logout();
    await settle();
    f.platform.clock.advance(SIGN_OFF_WAIT_MS);
    await settle();
    // One request and one reload after two calls: the second call neither repeats the reports nor
    // starts a wait of its own.
    expect(bodiesTo(f, apiApp.updateUser)).toHaveLength(1);
    expect(f.platform.container.reloads).toBe(1);
  });

  it('on a phone turns background mode off 50 ms in, before the reload', async () => {
    const f = signedIn({ platform: { container: { platformId: 'android' } } });
    // Switched on first, so finding it off later is the work of sign-off and not its starting
    // state.
    f.platform.backgroundMode?.enable();
    logout();
    await settle();
    await settle();
    // The replies are already in, so what holds the reload back here is the 50 ms step that turns
    // background mode off.
    expect(f.platform.container.reloads).toBe(0);
    f.platform.clock.advance(50);
    await settle();
    expect(f.platform.backgroundMode?.enabled).toBe(false);
    expect(f.platform.container.reloads).toBe(1);
  });

  // Each row breaks the connection check in its own way: the first takes the network away, the
  // second makes the server's answer fail.
  it.each([
    ['the device is offline', (f: Fixture) => (f.platform.network.online = false)],
    ['the server does not answer', (f: Fixture) => f.platform.http.fail(apiApp.inConection, 'error')],
  ])('when %s: the no-connection dialog, nothing cleared or reloaded, and sign-off works later', async (_name, cut) => {
    const f = signedIn();
    f.app.DbContext.StatusService = true;
    const poll = vi.fn();
    f.app.lstIntervals.start(poll, 1000);
    cut(f);
    await signOff();
    expect(f.platform.toolkit.openDialogs().filter((d) => d.el.querySelector('#hasNoConnection'))).toHaveLength(1);
    expect(f.platform.http.requestsTo(apiApp.updateUser)).toHaveLength(0);
    expect(f.platform.http.requestsTo(apiVehicleLocation.updateVehicleLocation)).toHaveLength(0);
    expect(f.platform.storage.getItem('User')).toBe('{}');
    // A failed check must leave the session whole: still on duty, the record stored and the
    // intervals running, so the driver can go on working.
    expect(f.app.DbContext.StatusService).toBe(true);
    expect(f.platform.container.reloads).toBe(0);
    expect(f.platform.toolkit.indicatorVisible()).toBe(false);
    f.platform.clock.advance(1000);
    expect(poll).toHaveBeenCalledOnce();

    f.platform.network.online = true;
    f.platform.http.respond(apiApp.inConection, { STATUS: true, DATA: null });
    // The failed attempt must not leave sign-off marked as running, or this call would be ignored
    // like a second tap. The driver is still on duty, so the off-duty report goes out now.
    await signOff();
    await settle();
    expect(f.platform.http.requestsTo(apiVehicleLocation.updateVehicleLocation)).toHaveLength(1);
    expect(f.platform.container.reloads).toBe(1);
  });
});
