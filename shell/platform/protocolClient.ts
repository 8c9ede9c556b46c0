// A small client of Chromium's DevTools protocol over the launch pipe
// (`--remote-debugging-pipe`: the browser reads fd 3 and writes fd 4). One
// connection carries the browser's session and, flattened, every attached
// target's session; commands and events are typed from the protocol's own
// declarations (types only: nothing of the automation library is loaded).
import type { Readable, Writable } from 'node:stream';
import type { Protocol } from './protocolTypes';
import { NUL, NulFrameReader } from './protocolFraming';

export type CommandName = keyof Protocol.CommandParameters;
export type EventName = keyof Protocol.Events;
export type EventPayload<E extends EventName> = Protocol.Events[E];

/**
 * Answers and events share this shape: a message with an id answers a command, one with only a
 * method is an event.
 */
interface Incoming {
  id?: number;
  method?: string;
  params?: unknown;
  sessionId?: string;
  result?: unknown;
  error?: { message: string; data?: string };
}

/**
 * The method name is kept so that an error can say which command failed, as answers carry only the
 * id.
 */
interface Waiting {
  method: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export class ProtocolError extends Error {}

/**
 * One addressable end of the connection. Sending goes through the shared connection with this
 * session's id, while events come back through dispatch, which the connection calls. An undefined
 * sessionId marks the browser's own session.
 */
export class ProtocolSession {
  private readonly listeners = new Map<string, Array<(payload: unknown) => void>>();
  private readonly detachListeners: Array<() => void> = [];
  closed = false;

  constructor(
    private readonly connection: ProtocolConnection,
    readonly sessionId: string | undefined,
  ) {}

  /**
   * The result type follows from the method name by a cast; the answer's shape is not checked at
   * run time.
   */
  send<M extends CommandName>(method: M, params?: Protocol.CommandParameters[M]): Promise<Protocol.CommandReturnValues[M]> {
    if (this.closed) return Promise.reject(new ProtocolError(`${method}: Session closed`));
    return this.connection.command(this.sessionId, method, params) as Promise<Protocol.CommandReturnValues[M]>;
  }

  on<E extends EventName>(event: E, listener: (payload: EventPayload<E>) => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener as (payload: unknown) => void);
    this.listeners.set(event, list);
  }

  /** The target went away (closed, crashed, or the browser ended). */
  onDetached(listener: () => void): void {
    // Register before the session ends: a listener added after detach has run is not called.
    this.detachListeners.push(listener);
  }

  detach(): void {
    if (this.closed) return;
    // Set before the listeners run, so a command sent from inside one is already refused and a
    // nested detach returns at once.
    this.closed = true;
    for (const listener of this.detachListeners) listener();
  }

  /** One event to its listeners; a failing listener does not stop the others. */
  dispatch(method: string, params: unknown): void {
    for (const listener of this.listeners.get(method) ?? []) {
      try {
        listener(params);
      } catch (error) {
        this.connection.log(`Protocol listener of ${method} failed: ${(error as Error).message}`);
      }
    }
  }
}

export class ProtocolConnection {
  private nextId = 1;
  /**
   * Commands sent and not yet answered, by id. An entry leaves when its answer arrives or the
   * connection closes.
   */
  private readonly waiting = new Map<number, Waiting>();
  /**
   * Target sessions by id. The browser's session is kept apart in its own field, so the loop in
   * close does not reach it.
   */
  private readonly sessions = new Map<string, ProtocolSession>();
  private readonly closeListeners: Array<() => void> = [];
  private isClosed = false;
  readonly browser: ProtocolSession;

  constructor(
    private readonly output: Writable,
    input: Readable,
    readonly log: (message: string) => void,
  ) {
    this.browser = new ProtocolSession(this, undefined);
    const reader = new NulFrameReader();
    // Chunks need not line up with messages: one may complete none or several.
    input.on('data', (chunk: Buffer) => {
      for (const text of reader.push(chunk)) this.receive(text);
    });
    // An ended or failed stream on either side closes everything. Several of these events can fire
    // for one failure, which close tolerates. The error handlers also matter in themselves, since
    // Node throws on an unhandled stream error.
    input.on('close', () => this.close());
    input.on('error', () => this.close());
    output.on('error', () => this.close());
  }

  get closed(): boolean {
    return this.isClosed;
  }

  /** The session of a target attached with `flatten: true`. */
  session(sessionId: string): ProtocolSession {
    // The same id gives the same object until it detaches, so listeners added by different callers
    // gather on one session.
    let session = this.sessions.get(sessionId);
    if (!session) {
      session = new ProtocolSession(this, sessionId);
      this.sessions.set(sessionId, session);
    }
    return session;
  }

  onClose(listener: () => void): void {
    this.closeListeners.push(listener);
  }

  command(sessionId: string | undefined, method: string, params: unknown): Promise<unknown> {
    if (this.isClosed) return Promise.reject(new ProtocolError(`${method}: Target closed`));
    // One counter serves all sessions, so the id alone finds the waiting command.
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before the write, so that an answer always finds its entry.
      this.waiting.set(id, { method, resolve, reject });
      // Two writes rather than one joined copy: a served file's body can be a megabyte.
      this.output.write(JSON.stringify({ id, method, params: params ?? {}, ...(sessionId ? { sessionId } : {}) }));
      // Ends the message. Both writes happen in one synchronous run, so no other command's text
      // can fall between them.
      this.output.write(NUL);
    });
  }

  private receive(text: string): void {
    let message: Incoming;
    try {
      message = JSON.parse(text) as Incoming;
    } catch {
      // Text that is not JSON is dropped, and the connection carries on with the next message.
      return;
    }
    if (message.id !== undefined) {
      const waiting = this.waiting.get(message.id);
      if (!waiting) return;
      this.waiting.delete(message.id);
      // A refusal "Unknown permission type" of Browser.grantPermissions becomes
      // "Browser.grantPermissions: Unknown permission type", with any data added after a space.
      if (message.error) waiting.reject(new ProtocolError(`${waiting.method}: ${message.error.message}${message.error.data ? ` ${message.error.data}` : ''}`));
      else waiting.resolve(message.result ?? {});
      return;
    }
    if (!message.method) return;
    // An event for a session id that session() has not been asked for is dropped, so a target's
    // session must be created before its events matter.
    const session = message.sessionId ? this.sessions.get(message.sessionId) : this.browser;
    session?.dispatch(message.method, message.params ?? {});
    // Runs after the dispatch above, so listeners of this event are called while the session is
    // still registered and open.
    if (message.method === 'Target.detachedFromTarget') {
      const detached = (message.params as { sessionId?: string }).sessionId;
      const gone = detached ? this.sessions.get(detached) : undefined;
      if (gone && detached) {
        // Removed first, so a detach listener that asks for this id gets a new session and not the
        // closed one.
        this.sessions.delete(detached);
        gone.detach();
      }
    }
  }

  private close(): void {
    if (this.isClosed) return;
    // Set first, so that commands sent by the listeners below are rejected and not left waiting
    // for an answer.
    this.isClosed = true;
    for (const waiting of this.waiting.values()) waiting.reject(new ProtocolError(`${waiting.method}: Target closed`));
    this.waiting.clear();
    for (const session of this.sessions.values()) session.detach();
    // Runs last: a close listener finds the sessions detached and no command left waiting.
    for (const listener of this.closeListeners) listener();
  }
}
