// The live event stream: server-sent events on port + 100, path `/events`.
// Each event of the bus goes to every connected client at once; idle streams
// get a keep-alive comment; clients that go away, or stop reading, are dropped.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { EVENTS_KEEPALIVE_MS } from '../../contract/events';
import { EVENTS_PATH } from '../../contract/route';
import type { CoreEvent, EventBus } from '../services/event-bus';
import { HttpError } from './errors';
import type { Dispatch } from './server';

export interface EventStreamOptions {
  keepAliveMs?: number;
  /** A client with more than this unsent is too slow and is dropped. */
  maxBufferedBytes?: number;
}

/** One event as the wire carries it. */
export function formatEvent(id: number, event: CoreEvent): string {
  return `id: ${id}\nevent: ${event.name}\ndata: ${JSON.stringify(event.data)}\n\n`;
}

export class EventStreamHub {
  private readonly clients = new Set<ServerResponse>();
  private readonly watchers = new Set<(count: number) => void>();
  private readonly unsubscribe: () => void;
  private readonly keepAlive: NodeJS.Timeout;
  private readonly maxBufferedBytes: number;
  private nextId = 1;

  constructor(bus: EventBus, options: EventStreamOptions = {}) {
    this.maxBufferedBytes = options.maxBufferedBytes ?? 1024 * 1024;
    this.unsubscribe = bus.subscribe((event) => this.broadcast(formatEvent(this.nextId++, event)));
    this.keepAlive = setInterval(() => this.broadcast(': keep-alive\n\n'), options.keepAliveMs ?? EVENTS_KEEPALIVE_MS);
    this.keepAlive.unref();
  }

  get clientCount(): number {
    return this.clients.size;
  }

  /** Called with the number of clients whenever one joins or leaves. */
  watchClients(watcher: (count: number) => void): () => void {
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  readonly dispatch: Dispatch = async (req: IncomingMessage, res: ServerResponse, cors: Record<string, string>) => {
    const path = new URL(req.url ?? '/', 'http://core.invalid').pathname;
    req.resume();
    if (path !== EVENTS_PATH) throw new HttpError(404, `The event stream is at ${EVENTS_PATH}.`);
    if (req.method !== 'GET') throw new HttpError(405, `${EVENTS_PATH} answers GET only.`, {}, { Allow: 'GET' });
    res.writeHead(200, {
      ...cors,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      Connection: 'keep-alive',
    });
    // The first bytes let the client's fetch resolve before any event exists.
    res.write(': connected\n\n');
    this.clients.add(res);
    res.once('close', () => this.drop(res));
    this.changed();
  };

  /** Ends every stream (at shutdown). */
  close(): void {
    clearInterval(this.keepAlive);
    this.unsubscribe();
    for (const res of [...this.clients]) {
      this.clients.delete(res);
      res.end();
    }
    this.changed();
  }

  private broadcast(frame: string): void {
    for (const res of [...this.clients]) {
      if (res.destroyed || res.writableEnded) {
        this.drop(res);
        continue;
      }
      if (res.writableLength > this.maxBufferedBytes) {
        res.destroy();
        this.drop(res);
        continue;
      }
      res.write(frame);
    }
  }

  private drop(res: ServerResponse): void {
    if (this.clients.delete(res)) this.changed();
  }

  private changed(): void {
    for (const watcher of [...this.watchers]) watcher(this.clients.size);
  }
}
