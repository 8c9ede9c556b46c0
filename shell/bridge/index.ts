// The shell's bridge: register a handler for a channel, send an event to the
// main window's page. Features import these two doors and nothing else of the
// transport.
import type { EventChannel, EventChannels } from '../../contract/channels';
import { log } from '../log';
import { openMainWindow } from '../state';
import { BridgeRegistry, type NoticeHandler, type RequestHandler } from './registry';
import { isAppPageUrl } from './appPage';

export type { RequestHandler, NoticeHandler, UntrustedArgs } from './registry';

export const bridgeRegistry = new BridgeRegistry({
  mainWindow: openMainWindow,
  isAppPage: isAppPageUrl,
  log,
});

/** Registers the shell's answer to one request channel (once per channel). */
export function handleRequest<C extends Parameters<BridgeRegistry['handleRequest']>[0]>(
  channel: C,
  handler: RequestHandler<C>,
): void {
  bridgeRegistry.handleRequest(channel, handler);
}

/** Registers the shell's listener of one notice channel. */
export function handleNotice<C extends Parameters<BridgeRegistry['handleNotice']>[0]>(
  channel: C,
  handler: NoticeHandler<C>,
): void {
  bridgeRegistry.handleNotice(channel, handler);
}

/**
 * Sends an event to the main window's page. Dropped when the main window is
 * missing or closed; nothing is queued or repeated.
 */
export function sendToMainWindow<C extends EventChannel>(channel: C, payload: EventChannels[C]): void {
  openMainWindow()?.send(channel, payload);
}
