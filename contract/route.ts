// One definition of every core route: the interface's client calls it and the
// core's router serves it from the same record, so a renamed path or field
// breaks the build instead of the user.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** How a request carries its fields besides the query string. */
export type BodyKind = 'none' | 'json' | 'form' | 'binary';

/** A query string as the wire carries it: repeated keys become lists. */
export type WireQuery = Record<string, string | readonly string[] | undefined>;

/** The query of a route that takes none. */
export type NoQuery = Record<string, never>;

/** Reply marker of a route whose body is a file's bytes, not JSON. */
export interface FileBody {
  readonly kind: 'file';
}

export interface RouteSpec<Query extends WireQuery = WireQuery, Body = undefined, Reply = unknown> {
  readonly method: HttpMethod;
  /** Path under `/api`, for example `/wallets/balance`. */
  readonly path: string;
  readonly body: BodyKind;
  /** Carries the types only; never set at run time. */
  readonly types?: { readonly query: Query; readonly body: Body; readonly reply: Reply };
}

export function defineRoute<Query extends WireQuery = Record<string, never>, Body = undefined, Reply = unknown>(
  method: HttpMethod,
  path: string,
  body: BodyKind = 'none',
): RouteSpec<Query, Body, Reply> {
  return { method, path, body };
}

export type QueryOf<R> = R extends RouteSpec<infer Q, unknown, unknown> ? Q : never;
export type BodyOf<R> = R extends RouteSpec<WireQuery, infer B, unknown> ? B : never;
export type ReplyOf<R> = R extends RouteSpec<WireQuery, unknown, infer P> ? P : never;

/**
 * Every failure of the core: a 4xx/5xx status with this body, never a 2xx.
 * `error` and `message` both carry the text for the user: most readers take
 * `message` first, the classifier of transfer failures takes `error` first.
 * A failed object transfer adds its `state` and `last_status`.
 */
export interface ErrorReply {
  success: false;
  error: string;
  message: string;
}

/** Prefix of the HTTP interface on the core's port. */
export const API_PREFIX = '/api';
/** Path of the live event stream on the core's port + 100. */
export const EVENTS_PATH = '/events';
/** Offset of the event stream's port from the core's port. */
export const EVENTS_PORT_OFFSET = 100;

/** Name of the session credential header the core requires on every request. */
export const AUTH_HEADER = 'Authorization';
/** Scheme of that credential: `Authorization: Bearer <token>`. */
export const AUTH_SCHEME = 'Bearer';

/** The credential header's value for a session token. */
export function bearerCredential(token: string): string {
  return `${AUTH_SCHEME} ${token}`;
}

/** Base of the HTTP interface of the core at `host:port`, for example `http://localhost:4100/api`. */
export function coreApiBase(host: string, port: number | string): string {
  return `http://${host}:${port}${API_PREFIX}`;
}

/**
 * Form-encodes a query in key order; a list repeats its key once per entry in
 * list order, and an absent value leaves its key out.
 */
export function encodeQuery(query: WireQuery): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    if (typeof value === 'string') params.append(key, value);
    else for (const entry of value) params.append(key, entry);
  }
  return params.toString();
}

/** A route's address under an API base, its query form-encoded; no "?" when the query is empty. */
export function routeUrl<R extends RouteSpec<WireQuery, unknown, unknown>>(apiBase: string, route: R, query: QueryOf<R>): string {
  const search = encodeQuery(query);
  return `${apiBase}${route.path}${search === '' ? '' : `?${search}`}`;
}
