// Opens the page where a locker code can be bought. The shell refuses new
// windows of the app's page, so inside the shell the address goes to the
// default browser through the bridge; a plain browser opens it in a new
// window without an opener or referrer.
import type { ShellBridge } from '../../api/shellBridge';
import { BUY_LOCKER_CODE_URL } from './onboardingSettings';

export function openBuyLockerCodePage(
  bridge: Partial<Pick<ShellBridge, 'openExternal'>> | null,
  openWindow: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
): void {
  if (bridge && typeof bridge.openExternal === 'function') {
    void bridge
      .openExternal(BUY_LOCKER_CODE_URL)
      .then((result) => {
        if (!result.success) console.warn('[ServiceSelectionScreen] could not open the locker code page:', result.error);
      })
      .catch((error: unknown) => console.warn('[ServiceSelectionScreen] could not open the locker code page:', error));
    return;
  }
  openWindow(BUY_LOCKER_CODE_URL);
}
