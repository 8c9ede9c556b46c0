// A plain stand-in for the mail workspace until the workspace itself lands
// here: it keeps the workspace's inputs, loads the identity the way the
// workspace does, shows the mailbox address, follows the Security menu's two
// coin commands and signs out through `signOutFromDashboard`.
import { useCallback, useEffect, useRef, useState } from 'react';
import { LogOut, Mail } from 'lucide-react';
import { getIdentity, normalizeIdentity, type Identity } from '../api/tirvoApiServices';
import { CoinEncryptionModal } from '../app/coinSecurity/CoinEncryptionModal';
import type { CoinSecurityAction } from '../app/coinSecurity/coinSecurity';
import { clearTirvoLocalStorage, setSkipAutoRestore } from '../app/root/skipAutoRestore';
import { getShellBridge, type CoinFileState, type MenuCommand } from '../shared/shellBridge';
import './dashboard.css';

export interface SignOutDetails {
  persisted: boolean;
}

export type DashboardSignOut = (details: SignOutDetails) => void | Promise<void>;

export interface TirvoDashboardProps {
  initialIdentity: Identity | null;
  initialCoinFileState?: CoinFileState;
  onSignOut: DashboardSignOut;
}

const IDENTITY_TRIES = 3;
const NO_COIN_FILE_STATE: CoinFileState = { state: 'unknown', encryptedCount: 0, decryptedCount: 0, ignoredCount: 0 };

/** The workspace's own identity load: three tries, 500 ms and then 1000 ms apart. */
async function loadIdentity(isOpen: () => boolean): Promise<Identity | null> {
  for (let attempt = 1; attempt <= IDENTITY_TRIES && isOpen(); attempt += 1) {
    const identity = normalizeIdentity(await getIdentity());
    if (identity?.configured) return identity;
    if (attempt < IDENTITY_TRIES) await new Promise((resolve) => setTimeout(resolve, 500 * attempt));
  }
  if (isOpen()) console.warn('[TirvoDashboard] no configured identity after 3 tries; going on without one');
  return null;
}

function menuCommandName(command: MenuCommand): string {
  return typeof command === 'string' ? command : command.command;
}

export function TirvoDashboard({ initialIdentity, initialCoinFileState, onSignOut }: TirvoDashboardProps) {
  const [identity, setIdentity] = useState<Identity | null>(initialIdentity?.configured ? initialIdentity : null);
  const [coinFileState, setCoinFileState] = useState<CoinFileState>(initialCoinFileState ?? NO_COIN_FILE_STATE);
  const [securityAction, setSecurityAction] = useState<CoinSecurityAction | null>(null);
  const [identityLoading, setIdentityLoading] = useState(identity === null);
  const onSignOutRef = useRef(onSignOut);
  onSignOutRef.current = onSignOut;
  const fileStateRef = useRef(coinFileState);
  fileStateRef.current = coinFileState;

  useEffect(() => {
    if (identity) return undefined;
    let open = true;
    void loadIdentity(() => open).then((loaded) => {
      if (!open) return;
      if (loaded) setIdentity(loaded);
      setIdentityLoading(false);
    });
    return () => {
      open = false;
    };
  }, []); // loaded once, when the workspace opens

  // Security > Encrypt / Decrypt: one coin-security dialog at a time, never towards the state the files are already in.
  useEffect(() => {
    const bridge = getShellBridge();
    if (!bridge || typeof bridge.onTirvoMenuCommand !== 'function') return undefined;
    return bridge.onTirvoMenuCommand((command) => {
      const name = menuCommandName(command);
      const action: CoinSecurityAction | null =
        name === 'security-encrypt-coins' ? 'encrypt' : name === 'security-decrypt-coins' ? 'decrypt' : null;
      if (!action) return;
      if (fileStateRef.current.state === (action === 'encrypt' ? 'encrypted' : 'decrypted')) return;
      setSecurityAction((open) => open ?? action);
    });
  }, []);

  const signOutFromDashboard = useCallback(() => {
    const persisted = setSkipAutoRestore();
    if (persisted) clearTirvoLocalStorage();
    setSecurityAction(null);
    setIdentity(null);
    void onSignOutRef.current({ persisted });
  }, []);

  const address = identity?.prettyAddress || identity?.address || '';
  return (
    <main className="tirvo-dashboard" data-coin-file-state={coinFileState.state}>
      <header className="tirvo-dashboard__header">
        <Mail className="tirvo-dashboard__icon" size={22} aria-hidden="true" />
        <h1 className="tirvo-dashboard__title">Tirvo</h1>
        <button type="button" className="tirvo-dashboard__sign-out" onClick={signOutFromDashboard}>
          <LogOut size={16} aria-hidden="true" />
          <span>Sign Out</span>
        </button>
      </header>
      <section className="tirvo-dashboard__mailbox" aria-live="polite">
        {address !== '' ? (
          <p className="tirvo-dashboard__address">
            Your mailbox: <strong>{address}</strong>
          </p>
        ) : (
          <p className="tirvo-dashboard__address tirvo-dashboard__address--loading">
            {identityLoading ? 'Loading your mailbox…' : 'The mailbox address could not be read from the background service.'}
          </p>
        )}
      </section>
      <CoinEncryptionModal
        action={securityAction}
        onClose={() => setSecurityAction(null)}
        onComplete={(state) => {
          setCoinFileState((previous) => ({ ...previous, ...state }));
          setSecurityAction(null);
        }}
      />
    </main>
  );
}
