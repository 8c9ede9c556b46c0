// The rules every request meets before a route sees it: the loopback Host
// (no DNS rebinding), the app's own Origin, the session token, and the CORS
// answers for that origin. Pure functions of the request's headers.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { allowedOrigins } from '../../contract/origins';
import { AUTH_HEADER, AUTH_SCHEME } from '../../contract/route';
import { OPERATION_ID_HEADER } from '../../contract/transfers';

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/** The Host header names a loopback address and this listener's port. */
export function isAllowedHost(host: string | undefined, port: number): boolean {
  if (!host) return false;
  const value = host.trim().toLowerCase();
  const names = LOOPBACK_HOSTS.map((name) => `${name}:${port}`);
  // A browser leaves the default port out of the Host header.
  if (port === 80) names.push(...LOOPBACK_HOSTS);
  return names.includes(value);
}

export type OriginVerdict = 'none' | 'allowed' | 'refused';

export function checkOrigin(origin: string | undefined, allowed: readonly string[] = allowedOrigins(false)): OriginVerdict {
  if (origin === undefined) return 'none';
  return allowed.includes(origin) ? 'allowed' : 'refused';
}

/** `Bearer <token>`, the scheme in any letter case, spaces or tabs around the token. */
const BEARER_CREDENTIAL = new RegExp(`^${AUTH_SCHEME}[ \\t]+(\\S+)[ \\t]*$`, 'i');

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares the bearer token in constant time (hashing first hides the length too). */
export function hasValidToken(authorization: string | undefined, token: string): boolean {
  const expected = digest(token);
  const match = BEARER_CREDENTIAL.exec(authorization ?? '');
  const given = digest(match?.[1] ?? '');
  return timingSafeEqual(given, expected) && match !== null;
}

/** Bearer-token checker bound to one token; the token stays inside. */
export function tokenChecker(token: string): (authorization: string | undefined) => boolean {
  return (authorization) => hasValidToken(authorization, token);
}

export const EXPOSED_HEADERS = ['Content-Disposition', 'Content-Length', OPERATION_ID_HEADER];
export const ALLOWED_REQUEST_HEADERS = [AUTH_HEADER, 'Content-Type'];
export const ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'];

/** Headers of every answer to an allowed origin. */
export function corsHeaders(origin: string): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Expose-Headers': EXPOSED_HEADERS.join(', '),
    Vary: 'Origin',
  };
}

/** Extra headers of the answer to a preflight of an allowed origin. */
export function preflightHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {
    'Access-Control-Allow-Methods': ALLOWED_METHODS.join(', '),
    'Access-Control-Allow-Headers': ALLOWED_REQUEST_HEADERS.join(', '),
    'Access-Control-Max-Age': '600',
  };
  if (String(headers['access-control-request-private-network']).toLowerCase() === 'true') {
    out['Access-Control-Allow-Private-Network'] = 'true';
  }
  return out;
}

export type Verdict =
  | { kind: 'refuse'; status: number; message: string; headers?: Record<string, string> }
  | { kind: 'preflight'; headers: Record<string, string> }
  | { kind: 'pass'; headers: Record<string, string> };

/**
 * Decides a request by its method and headers alone, in order: Host, Origin,
 * preflight (answered without the token, which it cannot carry), token.
 */
export function screenRequest(
  method: string,
  headers: IncomingHttpHeaders,
  port: number,
  tokenOk: (authorization: string | undefined) => boolean,
  origins: readonly string[] = allowedOrigins(false),
): Verdict {
  if (!isAllowedHost(headers.host, port)) {
    return { kind: 'refuse', status: 403, message: 'Requests must name the loopback address and port of the core.' };
  }
  const origin = headers.origin;
  const verdict = checkOrigin(origin, origins);
  if (verdict === 'refused') return { kind: 'refuse', status: 403, message: 'Requests from this origin are not allowed.' };
  const cors = verdict === 'allowed' && origin ? corsHeaders(origin) : {};
  if (method === 'OPTIONS') {
    if (verdict !== 'allowed') return { kind: 'refuse', status: 403, message: 'Preflight requests must come from the app.' };
    return { kind: 'preflight', headers: { ...cors, ...preflightHeaders(headers) } };
  }
  if (!tokenOk(headers.authorization)) {
    return {
      kind: 'refuse',
      status: 401,
      message: 'A valid session token is required.',
      headers: { ...cors, 'WWW-Authenticate': AUTH_SCHEME },
    };
  }
  return { kind: 'pass', headers: cors };
}
