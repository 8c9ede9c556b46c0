// The stand-alone wallet edition, drawn by the root when the program is started
// as the edition (`TIRVO_SERVICE=wallet`). Its start screens and dashboard
// stand on the edition's client (`src/api/walletEdition.ts`); until they are
// drawn here, the screen names the edition.
import { Wallet } from 'lucide-react';
import { EditionTabsMount } from './edition/EditionTabsMount';

export const WALLET_EDITION_TITLE = 'Tirvo Wallet';

export function WalletApp() {
  return (
    <main className="wallet-app" aria-label={WALLET_EDITION_TITLE}>
      <Wallet size={36} aria-hidden="true" />
      <h1 className="wallet-app__title">{WALLET_EDITION_TITLE}</h1>
      <p className="wallet-app__text">The wallet edition of Tirvo: your wallets and coins, without the mail program.</p>
      {/* TEMPORARY: the coin tabs behind their own tab row until the dashboard frame mounts them. */}
      <EditionTabsMount />
    </main>
  );
}
