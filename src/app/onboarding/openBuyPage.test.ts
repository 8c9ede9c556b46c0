/*
 * Uses spies to check which of its two routes openBuyLockerCodePage takes: the bridge when it has
 * openExternal, otherwise the window opener passed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { openBuyLockerCodePage } from './openBuyPage';
import { BUY_LOCKER_CODE_URL } from './onboardingSettings';

describe('openBuyLockerCodePage', () => {
  it('hands the page to the default browser through the shell, opening no window', () => {
    const openExternal = vi.fn(async () => ({ success: true }));
    const openWindow = vi.fn();
    openBuyLockerCodePage({ openExternal }, openWindow);
    expect(openExternal).toHaveBeenCalledWith(BUY_LOCKER_CODE_URL);
    expect(openWindow).not.toHaveBeenCalled();
  });

  it('opens a new window without the shell', () => {
    const openWindow = vi.fn();
    openBuyLockerCodePage(null, openWindow);
    // A bridge object that lacks openExternal has to behave like null, since the member is
    // optional in the parameter's type.
    openBuyLockerCodePage({}, openWindow);
    expect(openWindow.mock.calls).toEqual([[BUY_LOCKER_CODE_URL], [BUY_LOCKER_CODE_URL]]);
  });
});
