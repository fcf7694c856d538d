export type * from './types';
export { createBrowserHttp, createBrowserNetworkStatus, withQuery, DEFAULT_TIMEOUT_MS } from './browser';
export { MemoryHttp, MemoryNetworkStatus, type RecordedRequest } from './memory';
export {
  HttpStatusError,
  TimeoutError,
  ParseError,
  NetworkError,
  isTransportError,
  isHttpStatusError,
  isTimeoutError,
  isParseError,
  isNetworkError,
  type AnyTransportError,
  type Failure,
} from './errors';
