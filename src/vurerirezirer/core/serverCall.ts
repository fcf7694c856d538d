/**
 * The one road to the dispatch server. Every call hands its caller exactly one ServerReply:
 * the server's own, or a locally built failure reply when offline or when the request failed.
 */
import type { HttpClient, HttpMethod, JsonRequest, NetworkStatus, Transport } from '../../platform/http';
import type { Toolkit } from '../../platform/toolkit';
import type { ExternaRequest } from '../../settings';
import { _messageErrorInternet } from './outside';
import { escapeHtml } from './text';

export interface ServerReply {
  STATUS: boolean;
  /** Payload: often a list whose first entry is the record asked for; null in local replies. */
  DATA: unknown;
  OK?: string;
  ERROR?: string;
  MESSAGE_TYPE_REGISTRATION?: string;
  /** Only in locally built replies. */
  INTERNAL_ERROR?: string;
  COUNT_STAR?: number;
  POSITION?: number;
}

export type Completion = (reply: ServerReply) => void;

export interface ServerCallDeps {
  http: HttpClient;
  network: NetworkStatus;
  toolkit: Pick<Toolkit, 'firstOpenDialog' | 'closeDialog' | 'openModals' | 'hidePreloader'>;
  externaRequest: () => ExternaRequest;
  /** Scheme + "//" + host(:port) of the start page. */
  origin: () => string;
  lang: () => 'es' | 'en';
  /** The app's one-button alert; text is app-built markup. */
  alert: (text: string, title: string) => void;
  /** Title of the no-connection dialog in the current language. */
  noConnectionTitle: () => string;
  log: (...items: unknown[]) => void;
}

/** Id of the element that marks an open no-connection dialog. */
export const NO_CONNECTION_MARKER = 'hasNoConnection';

export function noConnectionMarkup(text: string): string {
  return `<span id="${NO_CONNECTION_MARKER}">${escapeHtml(text)}</span>`;
}

const DEFAULT_TIMEOUT_MS = 300000;
const ERROR_LOG_TAIL = 'Oops, error!!!';

let deps: ServerCallDeps | null = null;

export function configureServerCalls(next: ServerCallDeps): void {
  deps = next;
}

function need(): ServerCallDeps {
  if (!deps) throw new Error('server calls are not configured');
  return deps;
}

/** The locally built reply; its key order is fixed. */
export function buildFailureReply(internalError: string): ServerReply {
  return {
    MESSAGE_TYPE_REGISTRATION: 'ERROR',
    STATUS: false,
    ERROR: 'Request fail',
    INTERNAL_ERROR: internalError,
    DATA: null,
  };
}

/** Offline: at most one no-connection dialog, and the offline reply. Online: null. */
function offlineReply(d: ServerCallDeps): ServerReply | null {
  if (d.network.isOnline()) return null;
  const message = _messageErrorInternet[d.lang()];
  const open = d.toolkit.firstOpenDialog();
  const alreadyShown = open?.el.querySelector(`[id="${NO_CONNECTION_MARKER}"]`) != null;
  if (!alreadyShown) {
    if (open) d.toolkit.closeDialog();
    d.alert(noConnectionMarkup(message), d.noConnectionTitle());
  }
  return buildFailureReply(message);
}

function address(d: ServerCallDeps, path: string): string {
  const server = d.externaRequest();
  return (server.enabled ? server.externalHost : d.origin()) + path;
}

type Failure = Extract<Transport, { ok: false }>;

/** The transport never rejects for us: a thrown client error is one more failure kind "error". */
function transmit(d: ServerCallDeps, request: JsonRequest): Promise<Transport> {
  return d.http.requestJson(request).catch(
    (error: unknown): Transport => ({ ok: false, kind: 'error', statusText: 'error', detail: String(error), body: '' }),
  );
}

const failureText = (f: Failure): string => [f.statusText, f.kind, f.detail, f.body].join('\n');

interface Variant {
  /** Failure log items. */
  logFailure: (d: ServerCallDeps, failure: Failure) => void;
  hidePreloaderOnFailure: boolean;
  background: boolean;
}

const domLibrary: Variant = {
  logFailure: (d, f) => d.log(failureText(f)),
  hidePreloaderOnFailure: false,
  background: false,
};
const domLibraryGet: Variant = { ...domLibrary, logFailure: (d, f) => d.log(f.statusText) };
const domLibraryBackground: Variant = { ...domLibrary, background: true };
const toolkitAsync: Variant = domLibrary;
const toolkitWaiting: Variant = {
  logFailure: (d, f) => d.log(failureText(f), ERROR_LOG_TAIL),
  hidePreloaderOnFailure: true,
  background: false,
};
const toolkitBackground: Variant = {
  logFailure: (d, f) => d.log(failureText(f), ERROR_LOG_TAIL),
  hidePreloaderOnFailure: false,
  background: true,
};

interface Outcome {
  reply: ServerReply;
  success: boolean;
}

function exchange(d: ServerCallDeps, request: JsonRequest, variant: Variant, wrap: boolean): Promise<Outcome> {
  if (variant.background) d.log('Connect to server');
  return transmit(d, request).then((result): Outcome => {
    if (result.ok) {
      const reply = wrap ? { STATUS: true, DATA: result.json } : (result.json as ServerReply);
      return { reply, success: true };
    }
    variant.logFailure(d, result);
    if (variant.hidePreloaderOnFailure) d.toolkit.hidePreloader();
    return { reply: buildFailureReply(failureText(result)), success: false };
  });
}

function jsonRequest(method: HttpMethod, url: string, body: string | undefined, timeoutMs: number): JsonRequest {
  return body === undefined ? { method, url, timeoutMs } : { method, url, body, timeoutMs };
}

function waiting(
  method: HttpMethod,
  path: string,
  record: unknown,
  variant: Variant,
): Promise<ServerReply> {
  const d = need();
  const offline = offlineReply(d);
  if (offline) return Promise.resolve(offline);
  const request = jsonRequest(method, address(d, path), JSON.stringify(record), DEFAULT_TIMEOUT_MS);
  return exchange(d, request, variant, false).then((o) => o.reply);
}

/**
 * Sends and returns at once. The completion runs once, on a microtask of its own after the exchange
 * settled, so an exception it throws is neither caught here nor turned into a failure reply.
 */
function nonWaiting(
  method: HttpMethod,
  path: string,
  body: string | undefined,
  completion: Completion | undefined,
  variant: Variant,
  timeoutMs: number = DEFAULT_TIMEOUT_MS,
): ServerReply | undefined {
  const d = need();
  const offline = offlineReply(d);
  if (offline) {
    completion?.(offline);
    return offline;
  }
  const request = jsonRequest(method, address(d, path), body, timeoutMs);
  void exchange(d, request, variant, false).then((outcome) => {
    queueMicrotask(() => {
      completion?.(outcome.reply);
      if (variant.background && outcome.success) d.log('Response Ok');
    });
  });
  return undefined;
}

export function JsonGetCall(path: string, record: unknown): Promise<ServerReply> {
  return waiting('GET', path, record, domLibraryGet);
}

export function JsonPostCall(path: string, record: unknown): Promise<ServerReply> {
  return waiting('POST', path, record, domLibrary);
}

export function JsonGetCallAsync(path: string, record: unknown, completion?: Completion): ServerReply | undefined {
  return nonWaiting('GET', path, JSON.stringify(record), completion, domLibrary);
}

export function JsonPostCallAsync(path: string, record: unknown, completion?: Completion): ServerReply | undefined {
  return nonWaiting('POST', path, JSON.stringify(record), completion, domLibrary);
}

export function JsonPostCallAsyncInBackground(
  path: string,
  record: unknown,
  completion?: Completion,
): ServerReply | undefined {
  return nonWaiting('POST', path, JSON.stringify(record), completion, domLibraryBackground);
}

export function JsonGetCallF7(path: string, record: unknown): Promise<ServerReply> {
  return waiting('GET', path, record, toolkitWaiting);
}

/** GET of a whole address; a successful answer X comes back as { STATUS: true, DATA: X }. */
export function JsonGetWithUrlCallF7(url: string): Promise<ServerReply> {
  const d = need();
  const offline = offlineReply(d);
  if (offline) return Promise.resolve(offline);
  const request = jsonRequest('GET', url, JSON.stringify({}), DEFAULT_TIMEOUT_MS);
  return exchange(d, request, toolkitWaiting, true).then((o) => o.reply);
}

export function JsonPostCallF7(path: string, record: unknown): Promise<ServerReply> {
  return waiting('POST', path, record, toolkitWaiting);
}

/** The record is accepted but not sent; the server check passes its own short time-out. */
export function JsonGetCallAsyncF7(
  path: string,
  _record: unknown,
  completion?: Completion,
  timeoutMs: number = DEFAULT_TIMEOUT_MS,
): ServerReply | undefined {
  return nonWaiting('GET', path, undefined, completion, toolkitAsync, timeoutMs);
}

export function JsonPostCallAsyncF7(path: string, record: unknown, completion?: Completion): ServerReply | undefined {
  return nonWaiting('POST', path, JSON.stringify(record), completion, toolkitAsync);
}

export function JsonPostCallAsyncInBackgroundF7(
  path: string,
  record: unknown,
  completion?: Completion,
): ServerReply | undefined {
  return nonWaiting('POST', path, JSON.stringify(record), completion, toolkitBackground);
}
