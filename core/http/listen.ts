// Binds the core's two ports on the loopback interface: N for the API and
// N + 100 for the event stream, on 127.0.0.1 and, where the machine has it,
// on ::1 (so "localhost" reaches this core whichever address it resolves to).
import { createServer, STATUS_CODES, type RequestListener, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { errorBody } from './errors';
import { EVENTS_PORT_OFFSET } from '../../contract/route';

export interface BoundListeners {
  port: number;
  eventsPort: number;
  /** Addresses bound, for the start-up log. */
  addresses: string[];
  /** Stops accepting, lets requests in flight end for up to `graceMs`, then cuts the rest. */
  close(graceMs: number): Promise<void>;
}

export class BindError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = 'BindError';
  }
}

/** Errors that mean this machine has no IPv6 loopback, not that the port is taken. */
const NO_IPV6 = new Set(['EADDRNOTAVAIL', 'EAFNOSUPPORT', 'EINVAL']);
const ATTEMPTS_FOR_ANY_PORT = 20;

export async function bindCoreListeners(
  requestedPort: number,
  apiListener: RequestListener,
  eventsListener: RequestListener,
): Promise<BoundListeners> {
  if (requestedPort !== 0) return bindAt(requestedPort, apiListener, eventsListener);
  // Port 0: the system picks N; N + 100 must be free too, else pick again.
  let last: unknown;
  for (let attempt = 0; attempt < ATTEMPTS_FOR_ANY_PORT; attempt++) {
    try {
      return await bindAt(0, apiListener, eventsListener);
    } catch (error) {
      if (!(error instanceof BindError) || error.code !== 'EADDRINUSE') throw error;
      last = error;
    }
  }
  throw last;
}

async function bindAt(port: number, apiListener: RequestListener, eventsListener: RequestListener): Promise<BoundListeners> {
  const servers: Server[] = [];
  const addresses: string[] = [];
  const closeAll = () => Promise.all(servers.map((s) => closeServer(s, 0)));
  try {
    const first = await listen(apiListener, '127.0.0.1', port);
    servers.push(first);
    const apiPort = (first.address() as { port: number }).port;
    const eventsPort = apiPort + EVENTS_PORT_OFFSET;
    if (eventsPort > 65535) throw new BindError(`port ${apiPort} leaves no room for the event stream`, 'EADDRINUSE');
    addresses.push(`127.0.0.1:${apiPort}`);

    let ipv6 = true;
    try {
      servers.push(await listen(apiListener, '::1', apiPort));
      addresses.push(`[::1]:${apiPort}`);
    } catch (error) {
      if (!NO_IPV6.has(codeOf(error))) throw error;
      ipv6 = false;
    }
    servers.push(await listen(eventsListener, '127.0.0.1', eventsPort));
    addresses.push(`127.0.0.1:${eventsPort}`);
    if (ipv6) {
      servers.push(await listen(eventsListener, '::1', eventsPort));
      addresses.push(`[::1]:${eventsPort}`);
    }
    return {
      port: apiPort,
      eventsPort,
      addresses,
      close: async (graceMs) => {
        await Promise.all(servers.map((s) => closeServer(s, graceMs)));
      },
    };
  } catch (error) {
    await closeAll();
    if (error instanceof BindError) throw error;
    const code = codeOf(error);
    throw new BindError(bindMessage(error, code), code);
  }
}

/**
 * Limits of every connection. A client that sends no complete request head in
 * a few seconds is dropped, so a flood of idle connections cannot hold the core
 * from the program's own requests; the event stream is not cut, since its
 * request is complete at once and only its answer lasts.
 */
export const CONNECTION_LIMITS = {
  maxHeaderSize: 64 * 1024,
  headersTimeout: 5_000,
  requestTimeout: 60_000,
  keepAliveTimeout: 5_000,
  /** How often the timeouts above are checked (Node's default is 30 s). */
  connectionsCheckingInterval: 1_000,
} as const;

/** Statuses for requests Node refuses before the core sees them, answered with the one error body. */
function clientErrorStatus(code: string): { status: number; message: string } {
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, message: 'The request is too long: its address or headers are over the limit.' };
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, message: 'The request did not arrive in time.' };
  return { status: 400, message: 'The request could not be read.' };
}

function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (!socket.writable || (error.code === 'ECONNRESET')) {
    socket.destroy();
    return;
  }
  const { status, message } = clientErrorStatus(error.code ?? '');
  const body = JSON.stringify(errorBody(message));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

function listen(listener: RequestListener, host: string, port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer(
      {
        maxHeaderSize: CONNECTION_LIMITS.maxHeaderSize,
        headersTimeout: CONNECTION_LIMITS.headersTimeout,
        requestTimeout: CONNECTION_LIMITS.requestTimeout,
        keepAliveTimeout: CONNECTION_LIMITS.keepAliveTimeout,
        connectionsCheckingInterval: CONNECTION_LIMITS.connectionsCheckingInterval,
      },
      listener,
    );
    server.on('clientError', answerClientError);
    const onError = (error: Error) => {
      server.close();
      reject(Object.assign(error, { host, port }));
    };
    server.once('error', onError);
    server.listen({ host, port, ipv6Only: host === '::1', exclusive: true }, () => {
      server.off('error', onError);
      resolve(server);
    });
  });
}

function closeServer(server: Server, graceMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    const timer = setTimeout(() => server.closeAllConnections(), graceMs);
    server.close(() => {
      clearTimeout(timer);
      resolve();
    });
    server.closeIdleConnections();
  });
}

function codeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : '';
}

function bindMessage(error: unknown, code: string): string {
  const where = error as { host?: string; port?: number };
  const address = where.host ? `${where.host.includes(':') ? `[${where.host}]` : where.host}:${where.port}` : 'the loopback address';
  if (code === 'EADDRINUSE') return `cannot listen on ${address}: the port is in use by another program`;
  if (code === 'EACCES') return `cannot listen on ${address}: permission denied`;
  return `cannot listen on ${address}: ${error instanceof Error ? error.message : String(error)}`;
}
