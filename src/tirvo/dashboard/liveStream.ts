// The core's live event stream, read with fetch so that it carries the session
// token like every other request. It behaves as the server-sent events
// standard says: a dropped connection is opened again after the retry delay;
// an HTTP error answer ends the stream for good. The core keeps no history of
// its events, so no last event id is sent back.
import { SseParser } from '../../../contract/sse';
import type { Clock, FetchLike } from '../../api/coreClient';

export interface LiveStreamHandlers {
  onOpen(): void;
  onError(): void;
  onEvent(name: string, data: string): void;
}

export interface LiveStream {
  close(): void;
}

export type LiveStreamOpener = (url: string, handlers: LiveStreamHandlers) => LiveStream;

/** The standard's usual reconnection delay, used until the stream names its own. */
export const DEFAULT_RETRY_MS = 3000;

export interface FetchLiveStreamDeps {
  fetch: FetchLike;
  authHeader: () => Promise<Record<string, string>>;
  clock: Clock;
}

export function createFetchLiveStream(deps: FetchLiveStreamDeps): LiveStreamOpener {
  return (url, handlers) => {
    const stop = new AbortController();
    let retryMs = DEFAULT_RETRY_MS;

    async function connectOnce(): Promise<'reconnect' | 'end'> {
      const headers: Record<string, string> = { Accept: 'text/event-stream', ...(await deps.authHeader()) };
      let response: Response;
      try {
        response = await deps.fetch(url, { headers, signal: stop.signal, cache: 'no-store' });
      } catch {
        return 'reconnect';
      }
      const type = response.headers.get('Content-Type') ?? '';
      if (!response.ok || !type.toLowerCase().startsWith('text/event-stream') || !response.body) {
        void response.body?.cancel().catch(() => undefined);
        return 'end';
      }
      handlers.onOpen();
      const parser = new SseParser();
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          for (const event of parser.push(decoder.decode(value, { stream: true }))) {
            if (stop.signal.aborted) return 'end';
            handlers.onEvent(event.event, event.data);
          }
          if (parser.retryMs !== undefined) retryMs = parser.retryMs;
        }
      } catch {
        // A dropped connection: reconnect below.
      }
      return 'reconnect';
    }

    void (async () => {
      while (!stop.signal.aborted) {
        const outcome = await connectOnce();
        if (stop.signal.aborted) return;
        handlers.onError();
        if (outcome === 'end') return;
        await deps.clock.sleep(retryMs, stop.signal);
      }
    })();

    return { close: () => stop.abort() };
  };
}
