// The coin-file security gate between the root and the mail workspace: it
// finds out whether the coin files are encrypted at rest and, when the core
// holds no key for them, demands the password before the workspace opens.
import { useCallback, useEffect, useState } from 'react';
import { LoaderCircle, Power, RotateCw, ShieldQuestion } from 'lucide-react';
import * as api from '../../api/tirvoApiServices';
import type { Identity } from '../../api/tirvoApiServices';
import { getShellBridge, type CoinFileState } from '../../api/shellBridge';
import { TirvoDashboard, type DashboardSignOut } from '../../tirvo/TirvoDashboard';
import { DASHBOARD_PANES } from '../root/dashboardPanes';
import { checkCoinFileGate, type GateDecision, type GateOperations } from './coinGate';
import { CoinEncryptionModal, type CoinEncryptionOperations } from './CoinEncryptionModal';
import './coinSecurity.css';

/**
 * The two callbacks and the identity pass straight through to the workspace, while the three
 * optional props steer the check and the password dialog.
 */
export interface CoinEncryptionStartupProps {
  initialIdentity: Identity | null;
  onSignOut: DashboardSignOut;
  /** Replace the shell, the client and the clock (tests). */
  gateOperations?: GateOperations;
  dialogOperations?: CoinEncryptionOperations;
  /**
   * Paces the core poll; left out, the system clock applies, so a gate that never gets an answer
   * takes about 15 real seconds to give up.
   */
  clock?: api.Clock;
}

/**
 * Builds the operations for the real shell and core. Without a bridge, or with one that lacks the
 * function, the key is left out entirely, and checkCoinFileGate then skips the shell and derives
 * the file state from the core's answer.
 */
function shellGateOperations(): GateOperations {
  const bridge = getShellBridge();
  const getCoinFileState = bridge && typeof bridge.getCoinFileState === 'function' ? bridge.getCoinFileState : undefined;
  return { ...(getCoinFileState ? { getCoinFileState } : {}), getEncryptionStatus: api.getEncryptionStatus };
}

/**
 * While checking there is no file state yet; the other decisions carry one, which lets the last
 * return read view.coinFileState without a null check.
 */
type GateView = { decision: 'checking' } | { decision: GateDecision; coinFileState: CoinFileState };

export function CoinEncryptionStartup({ initialIdentity, onSignOut, gateOperations, dialogOperations, clock = api.systemClock }: CoinEncryptionStartupProps) {
  const [view, setView] = useState<GateView>({ decision: 'checking' });
  // Serves only as the effect's dependency: Retry raises it, which ends the previous run and
  // starts a new check.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect alone, so a late answer from an earlier attempt cannot
    // overwrite the view of a newer one.
    let open = true;
    // Brings the spinner back on a retry, replacing the unreadable screen while the new poll runs.
    setView({ decision: 'checking' });
    // The check reads the flag through the callback after its awaits, so the cleanup also stops
    // the polling rather than just discarding its result.
    void checkCoinFileGate(gateOperations ?? shellGateOperations(), clock, () => open, console).then((outcome) => {
      if (open && outcome) setView(outcome);
    });
    return () => {
      open = false;
    };
    // A retry runs the check again; the operations of the first draw stay.
  }, [attempt]);

  // Unlocking never goes back while the gate lives.
  const unlock = useCallback(() => {
    // Keeps the file state found before the unlock: a locked view with 4 encrypted files opens the
    // workspace still reporting 'encrypted' and 4. Other views are returned unchanged.
    setView((current) => (current.decision === 'locked' ? { decision: 'open', coinFileState: current.coinFileState } : current));
  }, []);

  if (view.decision === 'checking') {
    return (
      <main className="coin-encryption-startup" role="status" aria-live="polite">
        <LoaderCircle className="coin-encryption-startup__spinner" size={32} aria-hidden="true" />
        <p className="coin-encryption-startup__text">Checking coin-file security...</p>
      </main>
    );
  }
  if (view.decision === 'unreadable') {
    const bridge = getShellBridge();
    // Stays undefined without a bridge that can quit, and the Quit button is then not drawn.
    const quit = bridge && typeof bridge.quitApp === 'function' ? bridge.quitApp : undefined;
    return (
      <main className="coin-encryption-startup coin-encryption-startup--unreadable" role="alert">
        <ShieldQuestion className="coin-encryption-startup__icon" size={36} aria-hidden="true" />
        <h1 className="coin-encryption-startup__title">Coin-file security could not be checked</h1>
        <p className="coin-encryption-startup__text">
          Tirvo could not find out from its background service whether your coin files are encrypted, so the mailbox
          stays closed for now. Try again in a moment, or quit and start Tirvo again.
        </p>
        <div className="coin-encryption-startup__actions">
          <button type="button" className="coin-encryption-startup__button coin-encryption-startup__button--primary" onClick={() => setAttempt((n) => n + 1)}>
            <RotateCw size={16} aria-hidden="true" />
            <span>Retry</span>
          </button>
          {quit ? (
            <button type="button" className="coin-encryption-startup__button" onClick={() => quit().catch((error: unknown) => console.error('[CoinEncryptionStartup] quit failed:', error))}>
              <Power size={16} aria-hidden="true" />
              <span>Quit</span>
            </button>
          ) : null}
        </div>
      </main>
    );
  }
  if (view.decision === 'locked') {
    return (
      <main className="coin-encryption-startup coin-encryption-startup--locked">
        <CoinEncryptionModal action="unlock" required onComplete={unlock} {...(dialogOperations ? { operations: dialogOperations } : {})} />
      </main>
    );
  }
  return <TirvoDashboard initialIdentity={initialIdentity} initialCoinFileState={view.coinFileState} onSignOut={onSignOut} panes={DASHBOARD_PANES} />;
}
