// Shell bindings of one page over the shell's own protocol session: a page
// function per binding name, told apart from every other client's bindings,
// with the calling frame identified by the protocol (never by the page).
import type { Protocol } from './protocolTypes';
import type { ProtocolSession } from './protocolClient';

export interface BindingCaller {
  /** Whether the call came from the page's main frame. */
  isMainFrame: boolean;
  /** Address of the calling frame now. */
  url: string;
}

export type BindingHandler = (caller: BindingCaller, message: unknown) => Promise<unknown> | unknown;

interface ContextInfo {
  frameId: string;
  isDefault: boolean;
}

export class PageBindings {
  private readonly handlers = new Map<string, BindingHandler>();
  private readonly contexts = new Map<number, ContextInfo>();
  private readonly frameUrls = new Map<string, string>();
  private mainFrameId = '';

  constructor(
    private readonly cdp: ProtocolSession,
    private readonly log: (message: string) => void,
  ) {}

  /** Installs the bindings; `onFrameTree` hears the page's frames as they are at that moment. */
  async install(onFrameTree: (tree: Protocol.Page.FrameTree) => void, bindings: Record<string, BindingHandler>): Promise<void> {
    const cdp = this.cdp;
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      this.contexts.set(context.id, { frameId: aux.frameId ?? '', isDefault: aux.isDefault === true });
    });
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => this.contexts.delete(executionContextId));
    cdp.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    cdp.on('Page.frameNavigated', ({ frame }) => {
      this.frameUrls.set(frame.id, frame.url + (frame.urlFragment ?? ''));
      if (!frame.parentId) this.mainFrameId = frame.id;
    });
    cdp.on('Page.navigatedWithinDocument', ({ frameId, url }) => this.frameUrls.set(frameId, url));
    cdp.on('Page.frameDetached', ({ frameId }) => this.frameUrls.delete(frameId));
    cdp.on('Runtime.bindingCalled', (event) => void this.onCalled(event.name, event.payload, event.executionContextId));

    await cdp.send('Page.enable');
    const { frameTree } = await cdp.send('Page.getFrameTree');
    this.mainFrameId = frameTree.frame.id;
    this.frameUrls.set(frameTree.frame.id, frameTree.frame.url);
    onFrameTree(frameTree);
    await cdp.send('Runtime.enable');
    for (const [name, handler] of Object.entries(bindings)) {
      this.handlers.set(name, handler);
      await cdp.send('Runtime.addBinding', { name });
    }
  }

  private async onCalled(name: string, payload: string, contextId: number): Promise<void> {
    const handler = this.handlers.get(name);
    if (!handler) return; // another client's binding
    let seq: unknown;
    let message: unknown;
    try {
      ({ seq, message } = JSON.parse(payload) as { seq: unknown; message: unknown });
    } catch {
      return;
    }
    if (typeof seq !== 'number') return;
    const context = this.contexts.get(contextId);
    const caller: BindingCaller = {
      isMainFrame: context !== undefined && context.isDefault && context.frameId === this.mainFrameId,
      url: (context && this.frameUrls.get(context.frameId)) ?? '',
    };
    let reply: { seq: number; ok: boolean; value?: unknown; error?: string };
    try {
      reply = { seq, ok: true, value: await handler(caller, message) };
    } catch (error) {
      reply = { seq, ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    const expression = `globalThis[${JSON.stringify(`${name}Reply`)}]?.(${JSON.stringify(reply)})`;
    await this.cdp.send('Runtime.evaluate', { expression, contextId }).catch((error: Error) => {
      // The page went away or navigated before the answer: nobody waits for it.
      if (!/context|Target closed|Session closed/i.test(error.message)) this.log(`Binding ${name}: ${error.message}`);
    });
  }
}
