/*
 * Replays lists of events through the reducer from the initial state and compares the screen
 * reached, after checking the USB rule alone. Events that do not fit the current screen must leave
 * it where it is.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_WALLET_APP, usbAllows, walletAppReducer, type WalletAppEvent } from './walletAppModel';

describe('the way to the dashboard', () => {
  it.each([
    [{ onUsb: true, required: true, rootPath: '/media/x' }, true],
    [{ onUsb: false, required: false, rootPath: '' }, true],
    [{ onUsb: false, required: true, rootPath: '' }, false],
  ])('a USB answer of %j allows: %s', (config, allowed) => {
    expect(usbAllows(config)).toBe(allowed);
  });

  // Each run starts from the same initial state, welcome and not allowed, so the cases do not
  // affect each other.
  const run = (events: WalletAppEvent[]) => events.reduce(walletAppReducer, INITIAL_WALLET_APP);
  const free = { type: 'usbChecked', config: { onUsb: false, required: false, rootPath: '' } } as const;
  const refused = { type: 'usbChecked', config: { onUsb: false, required: true, rootPath: '' } } as const;

  // The check's answer may arrive before the agreement: free comes first in several rows, and the
  // permission it sets survives the change of screen. Without an answer, permission is still
  // false, so continuing stays on usb_check just as a refusal does.
  it.each<[string, WalletAppEvent[], string]>([
    ['starts at the welcome screen', [], 'welcome'],
    ['agreeing leads to the check', [{ type: 'agreed' }], 'usb_check'],
    ['continue before the check answered does nothing', [{ type: 'agreed' }, { type: 'continued' }], 'usb_check'],
    ['continue once allowed leads to the password', [free, { type: 'agreed' }, { type: 'continued' }], 'password'],
    ['continue when refused does nothing', [refused, { type: 'agreed' }, { type: 'continued' }], 'usb_check'],
    ['the password leads to the dashboard', [free, { type: 'agreed' }, { type: 'continued' }, { type: 'passwordAccepted' }], 'dashboard'],
    ['a password event on the welcome screen does nothing', [{ type: 'passwordAccepted' }], 'welcome'],
    ['agreeing again later goes nowhere back', [free, { type: 'agreed' }, { type: 'continued' }, { type: 'agreed' }], 'password'],
  ])('%s', (_, events, screen) => {
    expect(run(events).screen).toBe(screen);
  });
});
