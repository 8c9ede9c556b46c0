// One door for every bridge channel. Each request handler is registered here
// and every call passes the same checks: the caller must be the main window's
// main frame while it shows the app's own page, calls are refused once the
// program shuts down, and a handler's exception comes back as a rejected
// answer carrying the error's text. Channels whose feature is not built yet
// answer a clear failure until their handler is registered.
import {
  REQUEST_CHANNELS,
  NOTICE_CHANNELS,
  type BridgeReply,
  type NoticeChannel,
  type NoticeChannels,
  type RequestAnswer,
  type RequestArgs,
  type RequestChannel,
} from '../../contract/channels';

/** Arguments as they arrive from the page: the declared arity, nothing trusted. */
export type UntrustedArgs<A extends readonly unknown[]> = { [K in keyof A]: unknown };

export type RequestHandler<C extends RequestChannel> = (
  ...args: UntrustedArgs<RequestArgs<C>>
) => RequestAnswer<C> | Promise<RequestAnswer<C>>;

export type NoticeHandler<C extends NoticeChannel> = (...args: UntrustedArgs<NoticeChannels[C]>) => void;

/** Who sent a bridge message, as the transport saw it. */
export interface BridgeCaller {
  /** The window the message came from (compared by identity with the main window). */
  readonly window: unknown;
  /** Whether it came from that window's main frame, not an embedded frame. */
  readonly isMainFrame: boolean;
  /** Address of the frame that sent it. */
  readonly url: string;
}

export interface BridgeRegistryOptions {
  /** The main window now, or null while it is missing or closed. */
  mainWindow(): unknown;
  /** Whether an address is the app's own page. */
  isAppPage(url: string): boolean;
  log(message: string): void;
}

type AnyRequestHandler = (...args: unknown[]) => unknown;
type AnyNoticeHandler = (...args: unknown[]) => void;

export const SHUTTING_DOWN_ERROR = 'Tirvo is shutting down.';
export const REFUSED_CALLER_ERROR = 'This page may not use the shell.';

export function notAvailableYetError(channel: string): string {
  return `${channel} is not available yet in this version of Tirvo.`;
}

export class BridgeRegistry {
  private readonly requests = new Map<string, AnyRequestHandler | null>();
  private readonly notices = new Map<string, AnyNoticeHandler | null>();
  private shuttingDown = false;

  constructor(private readonly options: BridgeRegistryOptions) {
    // Every channel exists from the start; unbuilt ones answer "not available yet".
    for (const channel of REQUEST_CHANNELS) this.requests.set(channel, null);
    for (const channel of NOTICE_CHANNELS) this.notices.set(channel, null);
  }

  handleRequest<C extends RequestChannel>(channel: C, handler: RequestHandler<C>): void {
    if (this.requests.get(channel)) throw new Error(`A handler for ${channel} is already registered.`);
    this.requests.set(channel, handler as unknown as AnyRequestHandler);
  }

  handleNotice<C extends NoticeChannel>(channel: C, handler: NoticeHandler<C>): void {
    if (this.notices.get(channel)) throw new Error(`A handler for ${channel} is already registered.`);
    this.notices.set(channel, handler as unknown as AnyNoticeHandler);
  }

  isRegistered(channel: RequestChannel | NoticeChannel): boolean {
    return Boolean(this.requests.get(channel) ?? this.notices.get(channel));
  }

  /** From now on every call is refused (the program is quitting). */
  beginShutdown(): void {
    this.shuttingDown = true;
  }

  isTrustedCaller(caller: BridgeCaller): boolean {
    const main = this.options.mainWindow();
    return main !== null && caller.window === main && caller.isMainFrame && this.options.isAppPage(caller.url);
  }

  async dispatchRequest(caller: BridgeCaller, channel: unknown, args: unknown): Promise<BridgeReply> {
    if (!this.isTrustedCaller(caller)) {
      this.options.log(`Bridge: refused ${describeChannel(channel)} from ${caller.url || 'an unknown page'}`);
      return { ok: false, error: REFUSED_CALLER_ERROR };
    }
    if (this.shuttingDown) return { ok: false, error: SHUTTING_DOWN_ERROR };
    if (typeof channel !== 'string' || !this.requests.has(channel)) {
      return { ok: false, error: `Unknown bridge channel: ${describeChannel(channel)}` };
    }
    const handler = this.requests.get(channel);
    if (!handler) return { ok: false, error: notAvailableYetError(channel) };
    try {
      const value = await handler(...(Array.isArray(args) ? args : []));
      return { ok: true, value };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  }

  dispatchNotice(caller: BridgeCaller, channel: unknown, args: unknown): void {
    if (!this.isTrustedCaller(caller) || this.shuttingDown) return;
    if (typeof channel !== 'string') return;
    const handler = this.notices.get(channel);
    if (!handler) return;
    try {
      handler(...(Array.isArray(args) ? args : []));
    } catch (error) {
      this.options.log(`Bridge: ${channel} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

function describeChannel(channel: unknown): string {
  return typeof channel === 'string' ? channel.slice(0, 80) : `(${typeof channel})`;
}
