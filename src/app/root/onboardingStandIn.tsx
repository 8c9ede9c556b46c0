// Plain stand-ins for the onboarding screens until they land in
// src/app/onboarding: the service selection only looks for an identity on
// this device (honouring the skip flag), and the set-up screen leads on.
import { useEffect, useState } from 'react';
import { getIdentity, hasId, normalizeIdentity, type Identity } from '../../api/tirvoApiServices';
import { clearSkipAutoRestore, isSkipAutoRestoreSet } from './skipAutoRestore';

export type SelectedService = 'tirvo' | 'provisioning';

export interface ServiceSelectionScreenProps {
  /**
   * A null identity means that the ID coin was found without a configured identity.
   */
  onSelectService: (service: SelectedService, identity: Identity | null) => void;
}

/**
 * Asks for the ID coin and the identity together on mount; either one is enough to go on. Without
 * the skip flag it leaves through onSelectService at once, and with it the find is only offered as
 * a button.
 */
export function ServiceSelectionScreen({ onSelectService }: ServiceSelectionScreenProps) {
  // The wrapper keeps two cases apart: null is nothing found, while { identity: null } is a
  // mailbox known only by its ID coin, which still gets the button.
  const [found, setFound] = useState<{ identity: Identity | null } | null>(null);
  const [checking, setChecking] = useState(true);

  // Runs again, with both requests, whenever onSelectService is a new function, so the parent has
  // to pass a stable one.
  useEffect(() => {
    // Lowered by the cleanup, so that answers arriving after an unmount or a rerun neither set
    // state nor select a service.
    let open = true;
    const skip = isSkipAutoRestoreSet();
    void Promise.all([hasId(), getIdentity()]).then(([idCoin, reply]) => {
      if (!open) return;
      // A reply that is not configured counts as no identity; with has_id true the mailbox still
      // exists and is passed on with null.
      const identity = reply?.configured ? (normalizeIdentity(reply) ?? null) : null;
      const exists = idCoin?.has_id === true || identity !== null;
      setChecking(false);
      if (!exists) return;
      if (!skip) {
        clearSkipAutoRestore();
        onSelectService('tirvo', identity);
        return;
      }
      setFound({ identity });
    });
    return () => {
      open = false;
    };
  }, [onSelectService]);

  return (
    <main className="service-selection-screen">
      <h1 className="service-selection-screen__title">Welcome to Tirvo</h1>
      {checking ? <p role="status">Looking for a mailbox on this device…</p> : null}
      {found ? (
        <button
          type="button"
          className="service-selection-screen__button"
          onClick={() => {
            clearSkipAutoRestore();
            onSelectService('tirvo', found.identity);
          }}
        >
          Use existing local identity
        </button>
      ) : null}
      {!checking && !found ? <p>Setting up a new mailbox is not available in this build yet.</p> : null}
    </main>
  );
}

export interface WalletSetupScreenProps {
  /**
   * Null leaves out the address line; the button works either way.
   */
  accountData: Identity | null;
  onProceed: () => void;
}

export function WalletSetupScreen({ accountData, onProceed }: WalletSetupScreenProps) {
  return (
    <main className="wallet-setup-screen">
      <h1 className="wallet-setup-screen__title">Your mailbox is ready</h1>
      {accountData ? <p>{accountData.prettyAddress}</p> : null}
      <button type="button" className="wallet-setup-screen__button" onClick={onProceed}>
        Go to Dashboard
      </button>
    </main>
  );
}
