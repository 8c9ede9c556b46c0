// A scripted environment for the client's unit tests: requests are answered
// by a handler and recorded, time only moves when a wait is made.
import { mainPageUrl } from '../../contract/origins';
import type { ApiBridge } from './bridge';
import type { ApiEnvironment, ApiLog, Clock } from './coreClient';

export interface RecordedRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: string | undefined;
  signal: AbortSignal | undefined;
}

export type Handler = (request: RecordedRequest) => Response | Promise<Response>;

/**
 * The default status text depends on the status given: 200 reads 'OK' and other codes read 'Error'
 * unless the caller names one.
 */
export function json(body: unknown, status = 200, statusText = status === 200 ? 'OK' : 'Error'): Response {
  return new Response(JSON.stringify(body), { status, statusText, headers: { 'Content-Type': 'application/json' } });
}

export function text(body: string, status = 200, statusText = 'OK'): Response {
  return new Response(body, { status, statusText });
}

export interface FakeClock extends Clock {
  /** Every wait made, in order. */
  readonly waits: number[];
  /** Moves time forward, running the timers that fall due. */
  advance(ms: number): void;
}

/** A clock whose waits pass at once and move its time forward. */
export function fakeClock(start = 1_000_000): FakeClock {
  // This one variable is the clock's whole time. `now`, `sleep` and `after` all close over it, so
  // a wait made through one is seen by the others.
  let now = start;
  const waits: number[] = [];
  let timers: { at: number; fn: () => void }[] = [];
  // Time jumps to its end value before any timer runs: after `advance(500)` from 1000000, a timer
  // due at 1000300 reads 1000500. Due timers leave the list first, so one that sets a new timer
  // does not disturb this pass. They run in the order they were set, not by due time.
  function advance(ms: number) {
    now += ms;
    const due = timers.filter((t) => t.at <= now);
    timers = timers.filter((t) => t.at > now);
    for (const timer of due) timer.fn();
  }
  return {
    waits,
    advance,
    now: () => now,
    // Timers that fall due during the wait have run by the time the returned promise resolves, and
    // no real time passes.
    sleep: async (ms) => {
      waits.push(ms);
      advance(ms);
    },
    // Nothing runs here, even for a delay of 0; the timer waits for the next `advance` or `sleep`.
    after: (ms, fn) => {
      const timer = { at: now + ms, fn };
      timers.push(timer);
      // Cancels by object identity, so two timers with the same time and function stay distinct,
      // and a second cancel does nothing.
      return () => {
        timers = timers.filter((t) => t !== timer);
      };
    },
  };
}

export interface LogLine {
  level: keyof ApiLog;
  message: string;
  details: unknown[];
}

/**
 * Narrows `clock` to the fake one, so that a test can move time and read the waits.
 */
export interface TestEnvironment extends ApiEnvironment {
  readonly requests: RecordedRequest[];
  readonly lines: LogLine[];
  readonly saved: { data: Blob; filename: string }[];
  readonly clock: FakeClock;
}

export interface TestEnvironmentOptions {
  handler?: Handler;
  pageUrl?: string;
  bridge?: ApiBridge;
  randomValues?: ApiEnvironment['randomValues'];
}

export function testEnvironment(options: TestEnvironmentOptions = {}): TestEnvironment {
  const requests: RecordedRequest[] = [];
  const lines: LogLine[] = [];
  const saved: { data: Blob; filename: string }[] = [];
  // Without a handler a request gets a 500 saying 'not scripted', so a forgotten script shows up
  // as a failing reply.
  const handler: Handler = options.handler ?? (() => json({ success: false, error: 'not scripted' }, 500));
  // The three log levels share one list, which keeps their lines in the order they were written.
  const logAt =
    (level: keyof ApiLog) =>
    (message: string, ...details: unknown[]) =>
      lines.push({ level, message, details });
  return {
    pageUrl: options.pageUrl ?? mainPageUrl(4100, false),
    fetch: async (url, init) => {
      // A signal that is already aborted rejects like a real fetch. The request is then neither
      // recorded nor passed to the handler.
      if (init.signal?.aborted) throw new DOMException('signal is aborted without reason', 'AbortError');
      // The header copy expects a plain object, since spreading a `Headers` instance yields no
      // entries. A body that is not text is recorded as undefined.
      const request: RecordedRequest = {
        method: init.method ?? 'GET',
        url: new URL(url),
        headers: { ...(init.headers as Record<string, string>) },
        body: typeof init.body === 'string' ? init.body : undefined,
        signal: init.signal ?? undefined,
      };
      // Recorded before the handler runs, so a handler that throws still leaves its request in the
      // list.
      requests.push(request);
      return handler(request);
    },
    bridge: () => options.bridge,
    clock: fakeClock(),
    log: { info: logAt('info'), warn: logAt('warn'), error: logAt('error') },
    randomValues: options.randomValues ?? ((bytes) => crypto.getRandomValues(bytes)),
    saveDownload: (data, filename) => saved.push({ data, filename }),
    requests,
    lines,
    saved,
  };
}

/** Answers by path under /api; unknown paths are a 404 the way the core answers. */
export function byPath(routes: Record<string, Handler>): Handler {
  // Matches on the path alone: `/api/tasks/7?x=1` looks up '/tasks/7'. Method and query are left
  // for the route's handler to check.
  return (request) => {
    const path = request.url.pathname.replace(/^\/api/, '');
    const route = routes[path];
    return route ? route(request) : json({ success: false, error: 'Not found', message: `No route ${path}` }, 404, 'Not Found');
  };
}
