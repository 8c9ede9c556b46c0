// The stand-alone wallet edition's place in the routing; the edition itself
// is not part of this program yet, so the route says so plainly.
import { Wallet } from 'lucide-react';

export function WalletApp() {
  return (
    <main className="wallet-app" role="status">
      <Wallet size={36} aria-hidden="true" />
      <h1 className="wallet-app__title">Tirvo Wallet</h1>
      <p className="wallet-app__text">The wallet edition is not available in this version of Tirvo.</p>
    </main>
  );
}
