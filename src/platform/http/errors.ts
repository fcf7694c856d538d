import type { FailureKind, HttpMethod } from './types';

/** The failure half of a transport result, the same for JSON and text loads. */
export interface Failure {
  ok: false;
  kind: FailureKind;
  statusText: string;
  detail: string;
  body: string;
}

/** Base of the transport failures: each knows the kind and the texts its caller reports. */
abstract class TransportError extends Error {
  abstract readonly kind: FailureKind;
  abstract readonly statusText: string;
  readonly body: string;

  protected constructor(message: string, body: string, options?: { cause?: unknown }) {
    super(message, options);
    this.body = body;
  }

  /** The text that explains the failure beyond its status text. */
  abstract get detail(): string;

  toFailure(): Failure {
    return { ok: false, kind: this.kind, statusText: this.statusText, detail: this.detail, body: this.body };
  }
}

/** The server answered with a status outside 200-299. */
export class HttpStatusError extends TransportError {
  override readonly name = 'HttpStatusError';
  readonly kind = 'error';
  readonly statusText: string;
  readonly status: number;

  constructor(method: HttpMethod, url: string, status: number, statusText: string, body: string) {
    super(`Request failed with status ${status}: ${method} ${url}`, body);
    this.status = status;
    // HTTP/2 carries no reason phrase; the number is better than nothing.
    this.statusText = statusText || String(status);
  }

  get detail(): string {
    return `HTTP ${this.status} ${this.statusText}`;
  }
}

/** No answer came within the time-out. */
export class TimeoutError extends TransportError {
  override readonly name = 'TimeoutError';
  readonly kind = 'timeout';
  readonly statusText = 'timeout';
  readonly timeoutMs: number;

  constructor(method: HttpMethod, url: string, timeoutMs: number) {
    super(`Request timed out after ${timeoutMs} ms: ${method} ${url}`, '');
    this.timeoutMs = timeoutMs;
  }

  get detail(): string {
    return `No answer within ${this.timeoutMs} ms`;
  }
}

/** A success status whose body is not JSON. */
export class ParseError extends TransportError {
  override readonly name = 'ParseError';
  readonly kind = 'parsererror';
  readonly statusText: string;

  constructor(method: HttpMethod, url: string, statusText: string, body: string, cause: unknown) {
    super(`Answer is not JSON: ${method} ${url}`, body, { cause });
    this.statusText = statusText || 'parsererror';
  }

  get detail(): string {
    return this.cause instanceof Error ? this.cause.message : String(this.cause);
  }
}

/** The request never got an answer: no network, refused connection, blocked by CORS. */
export class NetworkError extends TransportError {
  override readonly name = 'NetworkError';
  readonly kind = 'error';
  readonly statusText = 'error';

  constructor(method: HttpMethod, url: string, cause: unknown) {
    super(`Request failed: ${method} ${url}`, '', { cause });
  }

  get detail(): string {
    return this.cause instanceof Error ? this.cause.message : String(this.cause);
  }
}

export type AnyTransportError = HttpStatusError | TimeoutError | ParseError | NetworkError;

const transportErrorNames = new Set(['HttpStatusError', 'TimeoutError', 'ParseError', 'NetworkError']);

/** Matches on the name as well, since `instanceof` fails across realms (the web view). */
export function isTransportError(value: unknown): value is AnyTransportError {
  return value instanceof TransportError || (value instanceof Error && transportErrorNames.has(value.name) && 'kind' in value);
}

export const isHttpStatusError = (value: unknown): value is HttpStatusError =>
  isTransportError(value) && value.name === 'HttpStatusError';
export const isTimeoutError = (value: unknown): value is TimeoutError =>
  isTransportError(value) && value.name === 'TimeoutError';
export const isParseError = (value: unknown): value is ParseError => isTransportError(value) && value.name === 'ParseError';
export const isNetworkError = (value: unknown): value is NetworkError =>
  isTransportError(value) && value.name === 'NetworkError';
