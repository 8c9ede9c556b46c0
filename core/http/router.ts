// Routes are registered from the shared contract records, so the path,
// method and body kind the core serves are the ones the interface calls.
import type { IncomingHttpHeaders } from 'node:http';
import type { FileBody, RouteSpec, WireQuery } from '../../contract/route';
import { API_PREFIX } from '../../contract/route';
import { DEFAULT_BODY_LIMITS, type ParsedBody } from './body';
import type { JsonReply, JsonTextReply, StreamReply } from './replies';

export type AnyRoute = RouteSpec<WireQuery, unknown, unknown>;

/** Query fields as they arrived: outside input, checked by the handler. */
export type QueryFields = Record<string, string | string[]>;

export interface RouteRequest {
  readonly method: string;
  /** Path without the query string, e.g. `/api/system/tasks`. */
  readonly path: string;
  readonly query: QueryFields;
  readonly body: ParsedBody;
  readonly headers: IncomingHttpHeaders;
  /** Aborted when the client goes away before the reply is done. */
  readonly signal: AbortSignal;
}

/** A file route answers a stream; every other route its JSON record. */
export type HandlerResult<P> = [P] extends [FileBody] ? StreamReply : P | JsonReply<P> | JsonTextReply<P> | StreamReply;

/** Handles one route; `P` is the route's reply record. */
export type RouteHandler<P> = (req: RouteRequest) => HandlerResult<P> | Promise<HandlerResult<P>>;

export interface RouteOptions {
  /** Largest body this route takes (defaults by body kind). */
  maxBodyBytes?: number;
}

export interface RouteEntry {
  readonly route: AnyRoute;
  readonly handler: (req: RouteRequest) => unknown;
  readonly maxBodyBytes: number;
}

export type RouteMatch = { kind: 'found'; entry: RouteEntry } | { kind: 'wrong-method'; allowed: string[] } | { kind: 'none' };

export class Router {
  private readonly byPath = new Map<string, Map<string, RouteEntry>>();

  add<Q extends WireQuery, B, P>(route: RouteSpec<Q, B, P>, handler: RouteHandler<P>, options: RouteOptions = {}): this {
    const path = API_PREFIX + route.path;
    let methods = this.byPath.get(path);
    if (!methods) {
      methods = new Map();
      this.byPath.set(path, methods);
    }
    if (methods.has(route.method)) throw new Error(`route ${route.method} ${path} is registered twice`);
    methods.set(route.method, {
      route,
      handler: handler as (req: RouteRequest) => unknown,
      maxBodyBytes: options.maxBodyBytes ?? DEFAULT_BODY_LIMITS[route.body],
    });
    return this;
  }

  match(method: string, path: string): RouteMatch {
    const methods = this.byPath.get(normalisePath(path));
    if (!methods) return { kind: 'none' };
    const entry = methods.get(method);
    if (entry) return { kind: 'found', entry };
    return { kind: 'wrong-method', allowed: [...methods.keys()] };
  }

  /** Every registered `METHOD /path`, for the debug log at start. */
  list(): string[] {
    return [...this.byPath].flatMap(([path, methods]) => [...methods.keys()].map((m) => `${m} ${path}`));
  }
}

/** One trailing slash is ignored; nothing else about a path is rewritten. */
export function normalisePath(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}
