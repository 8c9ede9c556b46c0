// The members of the shell's bridge that the client of the core uses. Every
// caller tests that the bridge and the member exist: the page also runs in a
// plain browser during development.
import { getShellBridge, type HasIdCoinResult, type ShellBridge } from './shellBridge';

export type { HasIdCoinResult };

/** The bridge as the client sees it: any member may be missing. */
export type ApiBridge = Partial<
  Pick<
    ShellBridge,
    'getApiToken' | 'hasIdCoin' | 'getSentAttachmentMetadata' | 'getSentRecipients' | 'revealSentAttachment'
  >
>;

/** The bridge the shell installed on the page, if any. */
export function pageBridge(): ApiBridge | undefined {
  return getShellBridge() ?? undefined;
}
