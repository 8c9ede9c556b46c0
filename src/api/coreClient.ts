// Where the core is and how one request reaches it. Effects (page address,
// fetch, bridge, clock, console, download) come in through `ApiEnvironment`
// so the client runs the same against the real core in a test.
import {
  AUTH_HEADER,
  bearerCredential,
  coreApiBase,
  encodeQuery,
  EVENTS_PATH,
  EVENTS_PORT_OFFSET,
  routeUrl,
  type QueryOf,
  type RouteSpec,
  type WireQuery,
} from '../../contract/route';
import { CORE_PORT_QUERY_KEY } from '../../contract/origins';
import type { ApiBridge } from './bridge';
import { isRecord, parseApiResponse, type ReplyLike } from './conventions';
import { redactForLog } from './redact';
import { isAbortError, NETWORK_FAILURE_TEXT } from './result';

export const DEFAULT_BACKEND_PORT = '8080';
/** The page names the core by the name its own origin's browser resolves to loopback. */
const CORE_HOST = 'localhost';

/** Highest core port whose event stream (port + 100) is still a port. */
const MAX_EVENTS_BASE_PORT = 65535 - EVENTS_PORT_OFFSET;

export interface CoreLocation {
  /** The port as the page address wrote it (leading zeros kept). */
  readonly backendPort: string;
  readonly apiBase: string;
  /** No live events when the port + 100 is not a port. */
  readonly eventsUrl: string | undefined;
}

/** Reads the core's port from the page's own address (`?backendPort=N`, CORE_PORT_QUERY_KEY). */
export function locateCore(pageUrl: string): CoreLocation {
  let port: string | null = null;
  try {
    port = new URL(pageUrl).searchParams.get(CORE_PORT_QUERY_KEY);
  } catch {
    port = null;
  }
  const backendPort = port !== null && /^[0-9]+$/.test(port) ? port : DEFAULT_BACKEND_PORT;
  const numeric = Number(backendPort);
  const eventsUrl =
    Number.isInteger(numeric) && numeric >= 0 && numeric <= MAX_EVENTS_BASE_PORT
      ? `http://localhost:${numeric + EVENTS_PORT_OFFSET}${EVENTS_PATH}`
      : undefined;
  return { backendPort, apiBase: coreApiBase(CORE_HOST, backendPort), eventsUrl };
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface Clock {
  now(): number;
  /** Ends after `ms`, or at once when the signal is or becomes aborted. */
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
  /** Runs `fn` after `ms`; the returned function cancels it. */
  after(ms: number, fn: () => void): () => void;
}

export interface ApiLog {
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

export interface ApiEnvironment {
  /** The page's own address; it carries the core's port. */
  readonly pageUrl: string;
  readonly fetch: FetchLike;
  readonly bridge: () => ApiBridge | undefined;
  readonly clock: Clock;
  readonly log: ApiLog;
  /** Fills the bytes from a cryptographically secure source. */
  readonly randomValues: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  /** Hands a received file to the platform's download into the user's Downloads folder. */
  readonly saveDownload: (data: Blob, filename: string) => void;
  /** Replaces the update check's mirror addresses (a setting); the defaults when absent. */
  readonly versionMirrors?: readonly string[];
}

export const systemClock: Clock = {
  now: () => Date.now(),
  sleep: (ms, signal) =>
    new Promise<void>((resolve) => {
      if (signal?.aborted) return resolve();
      const done = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, Math.max(0, ms));
      signal?.addEventListener('abort', done, { once: true });
    }),
  after: (ms, fn) => {
    const timer = setTimeout(fn, Math.max(0, ms));
    return () => clearTimeout(timer);
  },
};

export interface RequestOptions {
  readonly signal?: AbortSignal;
  /** A URL-encoded form body. */
  readonly form?: WireQuery;
  /** Adds "; charset=utf-8" to the form's content type. */
  readonly formCharset?: boolean;
  readonly json?: unknown;
}

export type AnyRoute = RouteSpec<WireQuery, unknown, unknown>;

/**
 * A reply as read from the wire: the contract fixes the field names, and the
 * values are checked by whoever reads them.
 */
export type Wire<T> = { readonly [K in keyof T]?: unknown } & { readonly [key: string]: unknown };

export function asWire<T>(body: unknown): Wire<T> | undefined {
  return isRecord(body) ? (body as Wire<T>) : undefined;
}

export interface CoreClient {
  readonly location: CoreLocation;
  readonly env: ApiEnvironment;
  url<R extends AnyRoute>(route: R, query: QueryOf<R>): string;
  /** Sends one request with the session credential; an unreachable core raises "Failed to fetch". */
  send<R extends AnyRoute>(route: R, query: QueryOf<R>, options?: RequestOptions): Promise<Response>;
  /** `send`, then `parseApiResponse`. */
  request<R extends AnyRoute>(route: R, query: QueryOf<R>, options?: RequestOptions): Promise<unknown>;
  /** The credential header (none while the shell gives no token). */
  authHeader(): Promise<Record<string, string>>;
  /** Logs a parsed reply with its secrets redacted. */
  logReceived(path: string, data: unknown): void;
}

export function createCoreClient(env: ApiEnvironment): CoreClient {
  const location = locateCore(env.pageUrl);
  let token: Promise<string> | undefined;

  async function askToken(): Promise<string> {
    try {
      const bridge = env.bridge();
      if (!bridge || typeof bridge.getApiToken !== 'function') return '';
      const answer = await bridge.getApiToken();
      return typeof answer === 'string' ? answer : '';
    } catch {
      return '';
    }
  }

  // Asked once per page life; overlapping first calls share the one question.
  async function authHeader(): Promise<Record<string, string>> {
    token ??= askToken();
    const value = await token;
    return value === '' ? {} : { [AUTH_HEADER]: bearerCredential(value) };
  }

  function url<R extends AnyRoute>(route: R, query: QueryOf<R>): string {
    return routeUrl(location.apiBase, route, query);
  }

  async function send<R extends AnyRoute>(route: R, query: QueryOf<R>, options: RequestOptions = {}): Promise<Response> {
    const headers: Record<string, string> = { ...(await authHeader()) };
    let body: string | undefined;
    if (options.form !== undefined) {
      headers['Content-Type'] = options.formCharset
        ? 'application/x-www-form-urlencoded; charset=utf-8'
        : 'application/x-www-form-urlencoded';
      body = encodeQuery(options.form);
    } else if (options.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.json);
    }
    const init: RequestInit = { method: route.method, headers };
    if (body !== undefined) init.body = body;
    if (options.signal) init.signal = options.signal;
    try {
      return await env.fetch(url(route, query), init);
    } catch (error) {
      if (isAbortError(error) || options.signal?.aborted) throw error;
      // One text for an unreachable core whatever the HTTP client says.
      throw new TypeError(NETWORK_FAILURE_TEXT, { cause: error });
    }
  }

  async function request<R extends AnyRoute>(route: R, query: QueryOf<R>, options?: RequestOptions): Promise<unknown> {
    const reply: ReplyLike = await send(route, query, options);
    return parseApiResponse(reply);
  }

  function logReceived(path: string, data: unknown): void {
    env.log.info(`Data received from ${path}:`, redactForLog(data));
  }

  return { location, env, url, send, request, authHeader, logReceived };
}
