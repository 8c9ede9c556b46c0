// The bridge script: run in the main window's page before the interface's own
// scripts, it places `shellBridge` on the page and carries the page's wheel
// zoom. Only the channels of the table exist; the page cannot name others.
import {
  BRIDGE_BINDING,
  BRIDGE_EVENT_SINK,
  BRIDGE_MEMBERS,
  type BridgeMessage,
  type BridgeReply,
  type ShellBridge,
} from '../../contract/channels';
import { bindingClient } from '../platform/bindingClient.page';

declare const __TIRVO_BRIDGE_CONFIG__: { origin: string };

type Listener = (payload: unknown) => void;

(() => {
  if (window.top !== window || location.origin !== __TIRVO_BRIDGE_CONFIG__.origin) return;
  const call = bindingClient(BRIDGE_BINDING);
  if (!call) return;
  const binding = (message: BridgeMessage) => call(message) as Promise<BridgeReply | undefined>;

  const request = async (channel: string, args: unknown[]): Promise<unknown> => {
    const reply = await binding({ kind: 'request', channel, args });
    if (!reply) throw new Error('The shell did not answer.');
    if (reply.ok) return reply.value;
    throw new Error(reply.error);
  };
  const notice = (channel: string, args: unknown[]): void => {
    binding({ kind: 'notice', channel, args }).catch(() => undefined);
  };

  const listeners = new Map<string, Set<Listener>>();
  const bridge: Record<string, unknown> = {};
  for (const member of BRIDGE_MEMBERS) {
    const { channel } = member;
    if (member.kind === 'request') {
      bridge[member.member] = (...args: unknown[]) => request(channel, args);
    } else if (member.kind === 'subscription') {
      bridge[member.member] = (listener: unknown) => {
        if (typeof listener !== 'function') return () => {};
        // One handler per registration, so removing it never touches another.
        const handler: Listener = (payload) => (listener as Listener)(payload);
        let set = listeners.get(channel);
        if (!set) listeners.set(channel, (set = new Set()));
        set.add(handler);
        return () => {
          set.delete(handler);
        };
      };
    } else {
      bridge[member.member] = (...args: unknown[]) => {
        notice(channel, args);
      };
    }
  }

  Object.defineProperty(window, 'shellBridge', {
    value: Object.freeze(bridge) as ShellBridge,
    enumerable: true,
    configurable: false,
    writable: false,
  });
  Object.defineProperty(window, BRIDGE_EVENT_SINK, {
    enumerable: false,
    configurable: false,
    writable: false,
    value: (channel: string, payload: unknown) => {
      for (const handler of [...(listeners.get(channel) ?? [])]) {
        try {
          handler(payload);
        } catch (error) {
          console.error(`[shellBridge] listener of ${channel} failed`, error);
        }
      }
    },
  });

  // The page leaves its origin only through the shell, which hands web
  // addresses to the browser; addresses no request carries (about:blank,
  // data:, file:) are refused here, before they replace the page.
  const navigation = (window as { navigation?: EventTarget }).navigation;
  navigation?.addEventListener('navigate', (event) => {
    const navigate = event as Event & { destination: { url: string }; cancelable: boolean; downloadRequest?: string | null };
    if (navigate.downloadRequest != null || !navigate.cancelable) return;
    if (!/^https?:/i.test(navigate.destination.url)) navigate.preventDefault();
  });

  // Ctrl or Cmd with the wheel zooms the page instead of scrolling a pane.
  window.addEventListener(
    'wheel',
    (event) => {
      if (!(event.ctrlKey || event.metaKey) || event.deltaY === 0) return;
      event.preventDefault();
      notice('zoom:adjust', [event.deltaY < 0 ? 1 : -1]);
    },
    { capture: true, passive: false },
  );
})();
