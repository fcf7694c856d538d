/** HTTP client for JSON and text, with time-out and named failure kinds; network status. */

export type HttpMethod = 'GET' | 'POST';

export type FailureKind = 'error' | 'timeout' | 'parsererror';

export type Transport =
  | { ok: true; json: unknown }
  | { ok: false; kind: FailureKind; statusText: string; detail: string; body: string };

export interface JsonRequest {
  method: HttpMethod;
  url: string;
  /** Request data as JSON text; for a GET it travels as the query text. Omitted: nothing is sent. */
  body?: string;
  timeoutMs: number;
}

export type TextResult = { ok: true; text: string } | { ok: false; kind: FailureKind; statusText: string; detail: string; body: string };

export interface HttpClient {
  requestJson(request: JsonRequest): Promise<Transport>;
  getText(url: string, timeoutMs?: number): Promise<TextResult>;
}

export interface NetworkStatus {
  /** False when the device reports that it is offline. */
  isOnline(): boolean;
}
