/*
 * Drives the server calls against an in-memory client, network status, toolkit and clock, all
 * rebuilt before each test. Calls come in two shapes: waiting ones give a promise of the reply,
 * the others hand it to a completion and return a reply themselves only when offline. The offline
 * tests therefore assert straight after the call, while online ones let pending microtasks run
 * first. Tables put the same expectation to several call variants, and the remaining groups cover
 * addresses, failure replies, log output and exceptions thrown by a completion.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttp, MemoryNetworkStatus } from '../../platform/http';
import { createMemoryToolkit, type MemoryToolkit } from '../../platform/toolkit';
import { FakeClock } from '../../platform/clock';
import type { ExternaRequest } from '../../settings';
import {
  buildFailureReply,
  configureServerCalls,
  JsonGetCall,
  JsonGetCallAsync,
  JsonGetCallAsyncF7,
  JsonGetCallF7,
  JsonGetWithUrlCallF7,
  JsonPostCall,
  JsonPostCallAsync,
  JsonPostCallAsyncF7,
  JsonPostCallAsyncInBackground,
  JsonPostCallAsyncInBackgroundF7,
  JsonPostCallF7,
  NO_CONNECTION_MARKER,
  noConnectionMarkup,
  type Completion,
  type ServerReply,
} from './serverCall';

const HOST = 'https://dispatch.example';
const ORIGIN = 'http://localhost:5173';

let http: MemoryHttp;
let network: MemoryNetworkStatus;
let toolkit: MemoryToolkit;
let clock: FakeClock;
let logs: unknown[][];
let lang: 'es' | 'en';
let server: ExternaRequest;

// The configuration lives in a module-level variable of the server calls, so it is replaced before
// each test to keep dialogs, requests and logs from carrying over. The server settings and the
// language are read through functions, so a test may reassign those variables later; the client,
// network and toolkit are handed over as objects and must be changed in place.
beforeEach(() => {
  clock = new FakeClock();
  http = new MemoryHttp(clock);
  network = new MemoryNetworkStatus();
  toolkit = createMemoryToolkit();
  logs = [];
  lang = 'es';
  server = { enabled: true, externalHost: HOST };
  configureServerCalls({
    http,
    network,
    toolkit,
    externaRequest: () => server,
    origin: () => ORIGIN,
    lang: () => lang,
    // The alert has to open a real entry in the same toolkit, because the next offline call
    // searches the first open dialog for the marker to decide whether to open another.
    alert: (text, title) => {
      toolkit.dialog({ title, text, buttons: [{ text: lang === 'es' ? 'Aceptar' : 'Ok', bold: true }] });
    },
    noConnectionTitle: () => '',
    log: (...items) => logs.push(items),
  });
});

/**
 * A timer callback runs only after the queued microtasks have drained, so awaiting this covers
 * both the promise chain of an exchange and the separate microtask that runs the completion.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The return value is the offline reply or undefined; an online result arrives only through the
 * completion.
 */
type NonWaiting = (path: string, record: unknown, completion?: Completion) => ServerReply | undefined;
type Waiting = (path: string, record: unknown) => Promise<ServerReply>;

const nonWaiting: [string, NonWaiting, 'GET' | 'POST'][] = [
  ['JsonGetCallAsync', JsonGetCallAsync, 'GET'],
  ['JsonPostCallAsync', JsonPostCallAsync, 'POST'],
  ['JsonPostCallAsyncInBackground', JsonPostCallAsyncInBackground, 'POST'],
  ['JsonGetCallAsyncF7', JsonGetCallAsyncF7, 'GET'],
  ['JsonPostCallAsyncF7', JsonPostCallAsyncF7, 'POST'],
  ['JsonPostCallAsyncInBackgroundF7', JsonPostCallAsyncInBackgroundF7, 'POST'],
];
/**
 * JsonGetWithUrlCallF7 takes a whole address and no record, so a small adapter puts the host in
 * front and lets it share the table.
 */
const waiting: [string, Waiting, 'GET' | 'POST'][] = [
  ['JsonGetCall', JsonGetCall, 'GET'],
  ['JsonPostCall', JsonPostCall, 'POST'],
  ['JsonGetCallF7', JsonGetCallF7, 'GET'],
  ['JsonPostCallF7', JsonPostCallF7, 'POST'],
  ['JsonGetWithUrlCallF7', (path) => JsonGetWithUrlCallF7(HOST + path), 'GET'],
];

describe('offline', () => {
  it.each([
    ['es', 'Sin acceso a internet', 'Aceptar'],
    ['en', 'No Internet access', 'Ok'],
  ] as const)('in %s opens the no-connection dialog and hands the offline reply before returning', (language, message, button) => {
    lang = language;
    network.online = false;
    const completion = vi.fn();
    const returned = JsonPostCallAsyncF7('/api/Service/Find', { Id: 1 }, completion);

    // Nothing is awaited before this check: offline, the completion must already have run when the
    // call returns.
    expect(completion).toHaveBeenCalledTimes(1);
    const reply = completion.mock.calls[0]![0] as ServerReply;
    expect(reply).toEqual({
      MESSAGE_TYPE_REGISTRATION: 'ERROR',
      STATUS: false,
      ERROR: 'Request fail',
      INTERNAL_ERROR: message,
      DATA: null,
    });
    // toEqual accepts keys in any order, so the fixed key order of the reply needs its own check.
    expect(Object.keys(reply)).toEqual(['MESSAGE_TYPE_REGISTRATION', 'STATUS', 'ERROR', 'INTERNAL_ERROR', 'DATA']);
    expect(returned).toEqual(reply);
    expect(http.requests).toHaveLength(0);

    const [dialog] = toolkit.openDialogs();
    expect(toolkit.openDialogs()).toHaveLength(1);
    expect(dialog!.title).toBe('');
    // The marker element is what later calls look for, so the message has to sit inside it and not
    // merely somewhere in the dialog.
    expect(dialog!.el.querySelector(`#${NO_CONNECTION_MARKER}`)?.textContent).toBe(message);
    expect(dialog!.buttons.map((b) => b.text)).toEqual([button]);
  });

  it.each([...nonWaiting.map(([name, call]) => [name, call] as const)])('%s sends nothing', (_name, call) => {
    network.online = false;
    const completion = vi.fn();
    expect(call('/api/x', {}, completion)?.STATUS).toBe(false);
    expect(completion).toHaveBeenCalledTimes(1);
    expect(http.requests).toHaveLength(0);
  });

  it.each(waiting.map(([name, call]) => [name, call] as const))('%s returns the unwrapped offline reply', async (_name, call) => {
    network.online = false;
    await expect(call('/api/x', {})).resolves.toEqual(buildFailureReply('Sin acceso a internet'));
    expect(toolkit.openDialogs()).toHaveLength(1);
    expect(http.requests).toHaveLength(0);
  });

  // The first call opens the dialog; the second and third find its marker and skip the alert, yet
  // each still builds a reply. The Set compares by identity, so a size of 3 proves that no reply
  // object is shared between completions.
  it('opens one dialog for three requests, each completion getting its own reply', () => {
    network.online = false;
    const replies: ServerReply[] = [];
    for (let i = 0; i < 3; i++) JsonPostCallAsyncF7('/api/x', { i }, (reply) => replies.push(reply));
    expect(toolkit.dialogs).toHaveLength(1);
    expect(replies).toHaveLength(3);
    expect(new Set(replies).size).toBe(3);
  });

  // The dialog opened first carries no marker, so it is closed before the alert opens, leaving one
  // open dialog instead of two stacked ones.
  it('closes another open dialog first and takes its place', () => {
    toolkit.dialog({ title: 'Información!', text: '¿Habilitar el servicio?', buttons: [{ text: 'Aceptar' }] });
    network.online = false;
    JsonPostCallAsync('/api/x', {}, () => undefined);
    const open = toolkit.openDialogs();
    expect(open).toHaveLength(1);
    expect(open[0]!.el.querySelector(`#${NO_CONNECTION_MARKER}`)).not.toBeNull();
  });

  // Recognition depends on the marker id alone, so a dialog opened by other code through
  // noConnectionMarkup counts as already shown.
  it("opens no second dialog while the server check's own no-connection dialog is open", () => {
    toolkit.dialog({ title: '', text: noConnectionMarkup('Sin acceso a internet'), buttons: [{ text: 'Aceptar' }] });
    network.online = false;
    JsonPostCallAsyncF7('/api/x', {}, () => undefined);
    expect(toolkit.dialogs).toHaveLength(1);
    expect(toolkit.openDialogs()).toHaveLength(1);
  });

  it('does not fail without a completion', () => {
    network.online = false;
    expect(() => JsonPostCallAsyncF7('/api/x', {})).not.toThrow();
  });
});

describe('address and request', () => {
  it.each([
    [true, `${HOST}/api/Employee/Login`],
    [false, `${ORIGIN}/api/Employee/Login`],
  ])('with enabled %s goes to %s', async (enabled, url) => {
    // Reassigning after configuration works because the settings are read anew for each address.
    server = { enabled, externalHost: HOST };
    http.respond('/api/Employee/Login', { STATUS: true, DATA: [] });
    JsonPostCallAsyncF7('/api/Employee/Login', { Email: 'a@b.co' }, () => undefined);
    await settle();
    expect(http.requests[0]).toMatchObject({ method: 'POST', url, body: { Email: 'a@b.co' } });
  });

  // The two calls filtered out do not send their caller's record: one drops it, the other sends an
  // empty record. They have tests of their own below.
  it.each([
    ...nonWaiting.filter(([name]) => name !== 'JsonGetCallAsyncF7'),
    ...waiting.filter(([name]) => name !== 'JsonGetWithUrlCallF7'),
  ])('%s sends the record as JSON with the five-minute time-out', async (_name, call, method) => {
    http.respond('/api/x', { STATUS: true, DATA: null });
    // The cast lets one line serve both shapes. Awaiting the undefined of a non-waiting call does
    // no harm, and settle then lets its exchange finish.
    await (call as Waiting)('/api/x', { IdUserOfApp: 34 });
    await settle();
    expect(http.requests).toEqual([{ method, url: `${HOST}/api/x`, body: { IdUserOfApp: 34 }, timeoutMs: 300000 }]);
  });

  // Passing undefined triggers the parameter default, so the first row expects 300000 ms, while
  // 6000 is passed through unchanged.
  it.each([
    [undefined, 300000],
    [6000, 6000],
  ])('JsonGetCallAsyncF7 sends no data and times out after %s -> %d ms', async (timeout, expected) => {
    http.respond('/api/Connection/Check', { STATUS: true });
    JsonGetCallAsyncF7('/api/Connection/Check', { ignored: true }, () => undefined, timeout);
    await settle();
    // The request is built without a body key when there is no data; toEqual treats a missing key
    // and an undefined one alike.
    expect(http.requests).toEqual([{ method: 'GET', url: `${HOST}/api/Connection/Check`, body: undefined, timeoutMs: expected }]);
  });

  it('JsonGetWithUrlCallF7 sends an empty record to the whole address and wraps the answer', async () => {
    const answer = { routes: [{ distance: 1200 }] };
    http.respond('/route/v1/driving', answer);
    const reply = await JsonGetWithUrlCallF7('https://router.example/route/v1/driving');
    expect(reply).toEqual({ STATUS: true, DATA: answer });
    // Wrapping must keep the parsed answer itself as DATA, not a copy of it.
    expect(reply.DATA).toBe(answer);
    expect(http.requests[0]).toMatchObject({ url: 'https://router.example/route/v1/driving', body: {} });
  });
});

describe('outcome', () => {
  // STATUS false in a server reply is still a successful exchange. Only a transport failure builds
  // a local reply, so the completion must receive the very same object, with its OK text intact.
  it('hands a server reply with STATUS false unchanged to the completion', async () => {
    const answer = { STATUS: false, OK: 'Clave incorrecta', DATA: null };
    http.respond('/api/x', answer);
    const completion = vi.fn();
    expect(JsonPostCallAsyncF7('/api/x', {}, completion)).toBeUndefined();
    expect(completion).not.toHaveBeenCalled();
    await settle();
    expect(completion).toHaveBeenCalledTimes(1);
    expect(completion.mock.calls[0]![0]).toBe(answer);
  });

  // The failure text joins status text, kind, detail and body by line breaks. The first row gives
  // "Internal Server Error", "error", "HTTP 500" and "boom" on four lines, and the same text is
  // both logged and returned as INTERNAL_ERROR.
  it.each([
    ['an error status', 'error', { statusText: 'Internal Server Error', detail: 'HTTP 500', body: 'boom' }],
    ['a body that is not JSON', 'parsererror', { statusText: 'OK', detail: 'Unexpected token <', body: '<html>' }],
  ] as const)('turns %s into the failure reply with the four texts, without a dialog', async (_name, kind, texts) => {
    http.fail('/api/x', kind, texts);
    const completion = vi.fn();
    JsonPostCallAsyncF7('/api/x', {}, completion);
    await settle();
    const internal = [texts.statusText, kind, texts.detail, texts.body].join('\n');
    expect(completion).toHaveBeenCalledTimes(1);
    expect(completion.mock.calls[0]![0]).toEqual(buildFailureReply(internal));
    expect(Object.keys(completion.mock.calls[0]![0] as object)).toEqual([
      'MESSAGE_TYPE_REGISTRATION', 'STATUS', 'ERROR', 'INTERNAL_ERROR', 'DATA',
    ]);
    expect(toolkit.dialogs).toHaveLength(0);
    expect(logs).toEqual([[internal]]);
  });

  // The clock stops at 299999 ms, one short of the 300000 ms default, then moves the last
  // millisecond. Settling after each step matters: without the first one, a completion that came
  // too early would go unnoticed.
  it('gives the failure reply when the five-minute time-out passes, not before', async () => {
    http.hang('/api/x');
    const completion = vi.fn();
    JsonPostCallAsync('/api/x', {}, completion);
    clock.advance(299999);
    await settle();
    expect(completion).not.toHaveBeenCalled();
    clock.advance(1);
    await settle();
    expect(completion).toHaveBeenCalledTimes(1);
    expect(completion.mock.calls[0]![0]).toMatchObject({ STATUS: false, ERROR: 'Request fail' });
  });

  it('turns a client that throws into a failure reply', async () => {
    // The method is replaced on this test's own client, which the next test's setup discards. The
    // rejection becomes a failure of kind "error" whose detail is the error's text, so the waiting
    // promise still resolves.
    http.requestJson = () => Promise.reject(new Error('socket closed'));
    const reply = await JsonPostCall('/api/x', {});
    expect(reply).toMatchObject({ STATUS: false, ERROR: 'Request fail' });
    expect(reply.INTERNAL_ERROR).toContain('socket closed');
  });

  // The variants differ only in side effects, not in the reply. JsonGetCall logs the status text
  // alone, JsonPostCall the whole failure text, and the F7 calls add a second log item and hide
  // the preloader. The trailing line break in the texts comes from the empty body being joined
  // last.
  it.each([
    ['JsonGetCall', () => JsonGetCall('/api/x', {}), false, [['Bad Gateway']]],
    ['JsonPostCall', () => JsonPostCall('/api/x', {}), false, [['Bad Gateway\nerror\nHTTP 502\n']]],
    ['JsonGetCallF7', () => JsonGetCallF7('/api/x', {}), true, [['Bad Gateway\nerror\nHTTP 502\n', 'Oops, error!!!']]],
    ['JsonPostCallF7', () => JsonPostCallF7('/api/x', {}), true, [['Bad Gateway\nerror\nHTTP 502\n', 'Oops, error!!!']]],
    ['JsonGetWithUrlCallF7', () => JsonGetWithUrlCallF7(`${HOST}/api/x`), true, [['Bad Gateway\nerror\nHTTP 502\n', 'Oops, error!!!']]],
  ] as const)('%s on failure: unwrapped failure reply, its own log, preloader hidden: %s', async (_n, call, hides, expectedLog) => {
    http.fail('/api/x', 'error', { statusText: 'Bad Gateway', detail: 'HTTP 502', body: '' });
    // The preloader must be visible beforehand, or hiding it could not be told from leaving it
    // alone.
    toolkit.showPreloader('Cargando');
    const reply = await call();
    expect(reply).toEqual(buildFailureReply('Bad Gateway\nerror\nHTTP 502\n'));
    expect(toolkit.preloaderVisible()).toBe(!hides);
    expect(logs).toEqual(expectedLog);
  });

  it('JsonPostCallAsyncInBackgroundF7 hands the failure reply to the completion', async () => {
    http.fail('/api/x', 'timeout');
    const completion = vi.fn();
    JsonPostCallAsyncInBackgroundF7('/api/x', {}, completion);
    await settle();
    expect(completion).toHaveBeenCalledTimes(1);
    expect(completion.mock.calls[0]![0]).toMatchObject({ STATUS: false, ERROR: 'Request fail', DATA: null });
    expect(logs[0]).toEqual(['Connect to server']);
    expect(logs[1]![1]).toBe('Oops, error!!!');
    // Two entries, the one before sending and the failure, show that "Response Ok" is left out
    // when the request fails.
    expect(logs).toHaveLength(2);
  });

  it('JsonPostCallAsyncInBackground logs "Response Ok" after the completion returned', async () => {
    http.respond('/api/x', { STATUS: true, DATA: 1 });
    JsonPostCallAsyncInBackground('/api/x', {}, () => logs.push(['completion']));
    await settle();
    // Completion and last log entry share one microtask, so a completion that throws would also
    // prevent "Response Ok".
    expect(logs).toEqual([['Connect to server'], ['completion'], ['Response Ok']]);
  });

  it('does not fail when a reply comes for a request sent without a completion', async () => {
    http.respond('/api/x', { STATUS: true, DATA: 1 });
    const escaped: unknown[] = [];
    // The real function is kept before the spy takes its place; calling the global from inside the
    // mock would recurse.
    const real = globalThis.queueMicrotask.bind(globalThis);
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) =>
      real(() => {
        try {
          task();
        } catch (error) {
          // An exception inside the microtask cannot reach the awaiting test, so it is collected
          // here and checked afterwards.
          escaped.push(error);
        }
      }),
    );
    JsonPostCallAsyncF7('/api/x', {});
    await settle();
    expect(escaped).toEqual([]);
  });
});

describe('completion exceptions', () => {
  let escaped: unknown[];

  beforeEach(() => {
    escaped = [];
    // Each task still runs on a real microtask, but what it throws is stored. Otherwise the
    // deliberate exceptions below would surface as uncaught errors of the test run.
    const real = globalThis.queueMicrotask.bind(globalThis);
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) =>
      real(() => {
        try {
          task();
        } catch (error) {
          escaped.push(error);
        }
      }),
    );
  });

  it.each([
    ['a success', (h: MemoryHttp) => h.respond('/api/x', { STATUS: true, DATA: 1 }), true],
    ['a failure', (h: MemoryHttp) => h.fail('/api/x', 'error'), false],
  ])('after %s are not caught, and the completion runs once', async (_name, script, status) => {
    script(http);
    const boom = new Error('completion failed');
    const completion = vi.fn(() => {
      throw boom;
    });
    JsonPostCallAsyncF7('/api/x', {}, completion);
    await settle();
    // The extra turn gives an unwanted second completion call time to show up before the count is
    // checked.
    await settle();
    expect(completion).toHaveBeenCalledTimes(1);
    expect((completion.mock.calls[0] as unknown[])[0]).toMatchObject({ STATUS: status });
    // Exactly one error, the same object as thrown, proves it passed through neither swallowed nor
    // wrapped.
    expect(escaped).toEqual([boom]);
    // Had the exception landed in the exchange's own error handling, its text would have been
    // logged as a request failure.
    expect(logs.filter((items) => String(items[0]).includes('completion failed'))).toEqual([]);
  });
});

describe('noConnectionMarkup', () => {
  it('escapes its text inside the marker element', () => {
    // The element is real markup while the text is escaped, so a message cannot add elements of
    // its own to the dialog.
    expect(noConnectionMarkup('<b>x</b>')).toBe('<span id="hasNoConnection">&lt;b&gt;x&lt;/b&gt;</span>');
  });
});
