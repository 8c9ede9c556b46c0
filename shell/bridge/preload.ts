// The bridge as a window's preload: the bridge script for the page, and the
// shell side of its messages, all passed through the one registry.
import { BRIDGE_BINDING, BRIDGE_EVENT_SINK, type BridgeReply } from '../../contract/channels';
import type { Preload } from '../platform/types';
import type { BridgeRegistry } from './registry';

export function bridgeScript(bundle: string, origin: string): string {
  return `{ const __TIRVO_BRIDGE_CONFIG__ = ${JSON.stringify({ origin })};\n${bundle}\n}`;
}

export function createBridgePreload(options: { bundle: string; origin: string; registry: BridgeRegistry }): Preload {
  return {
    script: bridgeScript(options.bundle, options.origin),
    binding: BRIDGE_BINDING,
    eventSink: BRIDGE_EVENT_SINK,
    async onMessage(caller, message): Promise<BridgeReply | undefined> {
      const { kind, channel, args } = (message ?? {}) as { kind?: unknown; channel?: unknown; args?: unknown };
      if (kind === 'request') return options.registry.dispatchRequest(caller, channel, args);
      if (kind === 'notice') options.registry.dispatchNotice(caller, channel, args);
      return undefined;
    },
  };
}
