import type { Server } from 'node:http';

export interface DevServerOptions {
  /** 0 picks a free port; default 8034. */
  port?: number;
  host?: string;
  /** The built app; default dist/ beside devserver/. */
  distDir?: string;
  /** Period of automatic offers to drivers on duty without a service; 0 disables. Default 30000. */
  offerEveryMs?: number;
  /** Origins that may call it cross-origin (never /__control/, never null); default DEV_ALLOWED_ORIGINS, else none. */
  allowedOrigins?: string[];
  log?: (line: string) => void;
}

export interface LoggedRequest {
  path: string;
  method: string;
  body: unknown;
  at: number;
  STATUS?: boolean;
  error?: string;
}

export interface DevServer {
  readonly server: Server;
  readonly port: number;
  /** Base address, as http://127.0.0.1:PORT. */
  readonly url: string;
  /** The most recent /api/ requests since the last reset, up to a bound. */
  readonly requests: LoggedRequest[];
  readonly data: Record<string, unknown>;
  state(): Record<string, unknown>;
  control: Record<string, (body: Record<string, unknown>) => unknown>;
  close(): Promise<void>;
}

export function createDevServer(options?: DevServerOptions): Promise<DevServer>;
