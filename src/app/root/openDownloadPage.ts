// Opens the maker's download page: through the shell's default browser when
// the bridge is there, else in a new window without an opener or referrer.
import type { ShellBridge } from '../../api/shellBridge';
import { DOWNLOAD_PAGE_URL } from './buildSettings';

export function openDownloadPage(bridge: Partial<Pick<ShellBridge, 'openExternal'>> | null, url: string = DOWNLOAD_PAGE_URL): void {
  if (bridge && typeof bridge.openExternal === 'function') {
    void bridge.openExternal(url).catch((error: unknown) => console.warn('[App] could not open the download page:', error));
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
