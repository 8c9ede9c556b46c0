// The edition's way from the welcome screen to the dashboard. Only forward:
// there is no way back, and nothing of it is stored.
import type { UsbConfig } from '../../../api/walletEditionRules';

export const WALLET_APP_SCREENS = { WELCOME: 'welcome', USB_CHECK: 'usb_check', PASSWORD: 'password', DASHBOARD: 'dashboard' } as const;
export type WalletAppScreen = (typeof WALLET_APP_SCREENS)[keyof typeof WALLET_APP_SCREENS];

export interface WalletAppState {
  screen: WalletAppScreen;
  /** Whether the program may go on from the storage-location check; false until the check answers. */
  allowed: boolean;
}

export type WalletAppEvent = { type: 'usbChecked'; config: UsbConfig } | { type: 'agreed' } | { type: 'continued' } | { type: 'passwordAccepted' };

export const INITIAL_WALLET_APP: WalletAppState = { screen: WALLET_APP_SCREENS.WELCOME, allowed: false };

/** The program may run from a USB drive, or from anywhere when the core does not require one. */
export const usbAllows = (config: UsbConfig) => config.onUsb || !config.required;

export function walletAppReducer(state: WalletAppState, event: WalletAppEvent): WalletAppState {
  switch (event.type) {
    case 'usbChecked':
      return { ...state, allowed: usbAllows(event.config) };
    case 'agreed':
      return state.screen === WALLET_APP_SCREENS.WELCOME ? { ...state, screen: WALLET_APP_SCREENS.USB_CHECK } : state;
    case 'continued':
      return state.screen === WALLET_APP_SCREENS.USB_CHECK && state.allowed ? { ...state, screen: WALLET_APP_SCREENS.PASSWORD } : state;
    case 'passwordAccepted':
      return state.screen === WALLET_APP_SCREENS.PASSWORD ? { ...state, screen: WALLET_APP_SCREENS.DASHBOARD } : state;
  }
}
