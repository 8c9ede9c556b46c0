// `open-external`: an http or https address handed to the default browser.
import type { ShellResult } from '../../contract/channels';
import { errorMessage } from '../log';

/**
 * Exported so that tests can compare the exact answer.
 */
export const ONLY_WEB_ADDRESSES_ERROR = 'Only http/https URLs may be opened.';

export async function openExternalUrl(
  url: unknown,
  deps: { openExternal(url: string): Promise<void>; log(message: string): void },
): Promise<ShellResult> {
  const text = url === undefined || url === null ? '' : String(url);
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch (error) {
    // Parser failures are logged with the text as given, since there is no parsed form yet.
    deps.log(`open-external failed for ${text}: ${errorMessage(error)}`);
    return { success: false, error: errorMessage(error) };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { success: false, error: ONLY_WEB_ADDRESSES_ERROR };
  try {
    // Hands over the parsed form that was checked, not the caller's text; awaited so that a
    // rejection is caught below.
    await deps.openExternal(parsed.href);
    return { success: true };
  } catch (error) {
    deps.log(`open-external failed for ${text}: ${errorMessage(error)}`);
    return { success: false, error: errorMessage(error) };
  }
}
