// A reader of server-sent events, as the page reads the core's stream: fetch
// and a body reader. Used by tests of the event stream.

import { SseParser, type SseEvent } from '../../contract/sse';

export { SseParser, type SseEvent };

export interface EventStreamClient {
  readonly status: number;
  readonly headers: Headers;
  /** The next event (of `name`, when given), skipping others; fails after `timeoutMs`. */
  next(name?: string, timeoutMs?: number): Promise<SseEvent>;
  /** Resolves once this many keep-alive comments have arrived in all. */
  comments(count: number, timeoutMs?: number): Promise<void>;
  close(): void;
}

/**
 * Resolves as soon as the response headers arrive, whatever the status, so a test of a refused
 * stream reads `status` itself.
 */
export async function openEventStream(url: string, headers: Record<string, string>): Promise<EventStreamClient> {
  const controller = new AbortController();
  const response = await fetch(url, { headers, signal: controller.signal });
  const parser = new SseParser();
  const queue: SseEvent[] = [];
  const waiters = new Set<() => void>();
  let ended: Error | undefined;
  const reader = response.body?.getReader();
  const decoder = new TextDecoder();
  // Reads in the background from the moment of opening, so events that arrive before a call to
  // `next` wait in `queue`. With no response body the loop is skipped and the stream counts as
  // ended at once.
  void (async () => {
    try {
      while (reader) {
        const { done, value } = await reader.read();
        if (done) break;
        // `stream: true` holds back a character split between two chunks until its remaining bytes
        // arrive.
        queue.push(...parser.push(decoder.decode(value, { stream: true })));
        for (const wake of [...waiters]) wake();
      }
      ended = new Error('the event stream ended');
    } catch (error) {
      ended = error instanceof Error ? error : new Error(String(error));
    }
    // Wakes the pending waits a last time, so they fail with `ended` instead of running to their
    // timeouts.
    for (const wake of [...waiters]) wake();
  })();

  const waitUntil = <T>(take: () => T | undefined, timeoutMs: number, what: string): Promise<T> =>
    new Promise((resolve, reject) => {
      const check = () => {
        // Taking comes before the look at `ended`, so events queued before the stream closed can
        // still be read after it.
        const value = take();
        if (value !== undefined) return finish(() => resolve(value));
        if (ended) return finish(() => reject(ended));
      };
      // Must be set before the first `check()` below, which may finish at once and clear it.
      const timer = setTimeout(() => finish(() => reject(new Error(`no ${what} within ${timeoutMs} ms`))), timeoutMs);
      const finish = (then: () => void) => {
        clearTimeout(timer);
        waiters.delete(check);
        then();
      };
      waiters.add(check);
      check();
    });

  return {
    status: response.status,
    headers: response.headers,
    next: (name, timeoutMs = 5000) =>
      waitUntil(
        () => {
          // Skipped events are gone for good: with a, b, a queued, `next('b')` drops the first a,
          // returns b and leaves the last a.
          while (queue.length > 0) {
            const event = queue.shift();
            if (event && (name === undefined || event.event === name)) return event;
          }
          return undefined;
        },
        timeoutMs,
        name ? `"${name}" event` : 'event',
      ),
    comments: (count, timeoutMs = 5000) =>
      waitUntil(() => (parser.comments >= count ? true : undefined), timeoutMs, `${count} comments`).then(() => {}),
    // Aborting makes the pending read fail, which ends the waits still open with that error.
    close: () => controller.abort(),
  };
}
