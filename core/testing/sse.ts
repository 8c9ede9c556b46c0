// A reader of server-sent events, as the page reads the core's stream: fetch
// and a body reader. Used by tests of the event stream.

export interface SseEvent {
  id?: string;
  event: string;
  data: string;
}

/** Splits a text stream into events; comments (":" lines) are counted, not returned. */
export class SseParser {
  private buffer = '';
  comments = 0;

  push(text: string): SseEvent[] {
    this.buffer += text.replace(/\r\n?/g, '\n');
    const events: SseEvent[] = [];
    let end: number;
    while ((end = this.buffer.indexOf('\n\n')) !== -1) {
      const block = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 2);
      const event: SseEvent = { event: 'message', data: '' };
      const data: string[] = [];
      let hasField = false;
      for (const line of block.split('\n')) {
        if (line.startsWith(':')) {
          this.comments++;
          continue;
        }
        const colon = line.indexOf(':');
        const field = colon === -1 ? line : line.slice(0, colon);
        const value = colon === -1 ? '' : line.slice(colon + 1).replace(/^ /, '');
        hasField = true;
        if (field === 'event') event.event = value;
        else if (field === 'data') data.push(value);
        else if (field === 'id') event.id = value;
      }
      if (!hasField) continue;
      event.data = data.join('\n');
      events.push(event);
    }
    return events;
  }
}

export interface EventStreamClient {
  readonly status: number;
  readonly headers: Headers;
  /** The next event (of `name`, when given), skipping others; fails after `timeoutMs`. */
  next(name?: string, timeoutMs?: number): Promise<SseEvent>;
  /** Resolves once this many keep-alive comments have arrived in all. */
  comments(count: number, timeoutMs?: number): Promise<void>;
  close(): void;
}

export async function openEventStream(url: string, headers: Record<string, string>): Promise<EventStreamClient> {
  const controller = new AbortController();
  const response = await fetch(url, { headers, signal: controller.signal });
  const parser = new SseParser();
  const queue: SseEvent[] = [];
  const waiters = new Set<() => void>();
  let ended: Error | undefined;
  const reader = response.body?.getReader();
  const decoder = new TextDecoder();
  void (async () => {
    try {
      while (reader) {
        const { done, value } = await reader.read();
        if (done) break;
        queue.push(...parser.push(decoder.decode(value, { stream: true })));
        for (const wake of [...waiters]) wake();
      }
      ended = new Error('the event stream ended');
    } catch (error) {
      ended = error instanceof Error ? error : new Error(String(error));
    }
    for (const wake of [...waiters]) wake();
  })();

  const waitUntil = <T>(take: () => T | undefined, timeoutMs: number, what: string): Promise<T> =>
    new Promise((resolve, reject) => {
      const check = () => {
        const value = take();
        if (value !== undefined) return finish(() => resolve(value));
        if (ended) return finish(() => reject(ended));
      };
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
    close: () => controller.abort(),
  };
}
