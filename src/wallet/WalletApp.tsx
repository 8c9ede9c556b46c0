// The stand-alone wallet edition, drawn by the root when the program is started
// as the edition (`TIRVO_SERVICE=wallet`): the welcome screen, the
// storage-location check, the local password, then the wallet dashboard.
import { useEffect, useReducer, useState } from 'react';
import { getShellBridge } from '../api/shellBridge';
import type { WalletEditionOperations } from '../api/walletEdition';
import { windowStore } from '../shared/keyValueStore';
import { MainDashboard } from './edition/dashboard/MainDashboard';
import { pageEditionOperations } from './edition/pageOperations';
import { PasswordScreen } from './edition/start/PasswordScreen';
import { createPasswordVault, type PasswordVault } from './edition/start/passwordVault';
import { USBCheckScreen } from './edition/start/USBCheckScreen';
import { INITIAL_WALLET_APP, WALLET_APP_SCREENS, walletAppReducer } from './edition/start/walletAppModel';
import { WelcomeScreen } from './edition/start/WelcomeScreen';
import './edition/edition.css';

export interface WalletAppProps {
  operations?: WalletEditionOperations;
  vault?: PasswordVault;
}

function exitProgram(): void {
  const quit = getShellBridge()?.quitApp;
  if (typeof quit === 'function') void quit().catch((error: unknown) => console.error('[WalletApp] quit failed:', error));
  else window.close();
}

export function WalletApp({ operations: given, vault: givenVault }: WalletAppProps) {
  const [operations] = useState(() => given ?? pageEditionOperations());
  const [vault] = useState(() => givenVault ?? createPasswordVault(windowStore, crypto));
  const [state, dispatch] = useReducer(walletAppReducer, INITIAL_WALLET_APP);

  useEffect(() => {
    let live = true;
    void operations.getUsbConfig().then((config) => {
      if (live) dispatch({ type: 'usbChecked', config });
    });
    return () => {
      live = false;
    };
  }, [operations]);

  let screen;
  switch (state.screen) {
    case WALLET_APP_SCREENS.USB_CHECK:
      screen = <USBCheckScreen isUSBDrive={state.allowed} onContinue={() => dispatch({ type: 'continued' })} onExit={exitProgram} />;
      break;
    case WALLET_APP_SCREENS.PASSWORD:
      screen = <PasswordScreen vault={vault} onSuccess={() => dispatch({ type: 'passwordAccepted' })} />;
      break;
    case WALLET_APP_SCREENS.DASHBOARD:
      return <MainDashboard operations={operations} />;
    default:
      screen = <WelcomeScreen onAgree={() => dispatch({ type: 'agreed' })} />;
  }
  return <main className="wallet-app">{screen}</main>;
}
