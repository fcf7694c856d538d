import type { Clock } from '../clock/types';
import type { FailureKind, HttpClient, HttpMethod, JsonRequest, NetworkStatus, TextResult, Transport } from './types';
import type { Failure } from './errors';

export interface RecordedRequest {
  method: HttpMethod;
  url: string;
  /** The request data parsed from its JSON text; the raw text when it is not JSON; undefined when none was sent. */
  body: unknown;
  timeoutMs: number;
}

type Reply =
  | { type: 'json'; answer: (body: unknown) => unknown }
  | { type: 'text'; text: string }
  | { type: 'fail'; failure: Failure }
  | { type: 'hang' };

const failureTexts: Record<FailureKind, Omit<Failure, 'ok' | 'kind' | 'body'>> = {
  error: { statusText: 'error', detail: 'scripted failure' },
  timeout: { statusText: 'timeout', detail: 'scripted time-out' },
  parsererror: { statusText: 'OK', detail: 'scripted answer that is not JSON' },
};

function pathOf(url: string): string {
  return new URL(url, 'http://localhost').pathname;
}

function parseBody(body: string | undefined): unknown {
  if (body === undefined) return undefined;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

/**
 * Scripted HTTP double. Handlers are keyed by the URL's path; the latest registration for a path wins.
 * Replies come on a later microtask, so completions run after the call returns, as with the network.
 * An unscripted path answers 404. A hung request never answers, unless a clock is given: then it
 * times out after its time-out on that clock.
 */
export class MemoryHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly replies = new Map<string, Reply>();

  constructor(private readonly clock?: Clock) {}

  /** Answers the path with this JSON, or with what the function makes of the parsed request data. */
  respond(path: string, answer: (body: unknown) => unknown): this;
  respond(path: string, json: unknown): this;
  respond(path: string, json: unknown): this {
    const answer = typeof json === 'function' ? (json as (body: unknown) => unknown) : () => json;
    this.replies.set(path, { type: 'json', answer });
    return this;
  }

  respondText(path: string, text: string): this {
    this.replies.set(path, { type: 'text', text });
    return this;
  }

  fail(path: string, kind: FailureKind, texts: Partial<Omit<Failure, 'ok' | 'kind'>> = {}): this {
    const failure: Failure = { ok: false, kind, body: '', ...failureTexts[kind], ...texts };
    this.replies.set(path, { type: 'fail', failure });
    return this;
  }

  hang(path: string): this {
    this.replies.set(path, { type: 'hang' });
    return this;
  }

  /** Requests sent to a path, oldest first. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => pathOf(request.url) === path);
  }

  requestJson(request: JsonRequest): Promise<Transport> {
    const body = parseBody(request.body);
    this.requests.push({ method: request.method, url: request.url, body, timeoutMs: request.timeoutMs });
    return this.answer(request.url, request.timeoutMs, (reply): Transport => {
      if (reply.type === 'json') return { ok: true, json: reply.answer(body) };
      const text = reply.text;
      try {
        return { ok: true, json: JSON.parse(text) as unknown };
      } catch (error) {
        return { ok: false, kind: 'parsererror', statusText: 'OK', detail: String(error), body: text };
      }
    });
  }

  getText(url: string, timeoutMs = 300000): Promise<TextResult> {
    this.requests.push({ method: 'GET', url, body: undefined, timeoutMs });
    return this.answer(url, timeoutMs, (reply): TextResult => {
      if (reply.type === 'text') return { ok: true, text: reply.text };
      const json = reply.answer(undefined);
      return { ok: true, text: typeof json === 'string' ? json : JSON.stringify(json) };
    });
  }

  private answer<T extends Transport | TextResult>(
    url: string,
    timeoutMs: number,
    succeed: (reply: Extract<Reply, { type: 'json' | 'text' }>) => T,
  ): Promise<T | Failure> {
    const reply = this.replies.get(pathOf(url));
    if (reply?.type === 'hang') {
      return new Promise((resolve) => {
        this.clock?.setTimeout(() => resolve({ ok: false, kind: 'timeout', body: '', ...failureTexts.timeout }), timeoutMs);
      });
    }
    return Promise.resolve().then(() => {
      if (!reply) return { ok: false, kind: 'error', statusText: 'Not Found', detail: 'HTTP 404 Not Found', body: '' };
      if (reply.type === 'fail') return { ...reply.failure };
      return succeed(reply);
    });
  }
}

/** Network status with a settable flag. */
export class MemoryNetworkStatus implements NetworkStatus {
  online = true;

  isOnline(): boolean {
    return this.online;
  }
}
