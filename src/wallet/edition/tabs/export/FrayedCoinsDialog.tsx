// The dialog over the export tab that explains frayed coins and has the core fix them.
import { AlertTriangle, CheckCircle2, Wrench, XCircle } from 'lucide-react';
import { useRef } from 'react';
import { useModalFocus } from '../../../../shared/useModalFocus';
import type { ExportState } from './exportModel';

/**
 * The dialog keeps no fix state of its own: it draws what it is given and reports presses through
 * the two callbacks. The export tab mounts it only while fixShown is true, so closing it means
 * changing that state.
 */
export interface FrayedCoinsDialogProps {
  /**
   * Narrowed to the fields the dialog reads, so other changes to the tab's state do not touch this
   * contract; the tab can still pass its whole state.
   */
  state: Pick<ExportState, 'frayedCount' | 'fixing' | 'fixResult'>;
  /**
   * Offered again once a fix has ended, whether it succeeded or failed, so the handler must accept
   * repeated runs.
   */
  onFix: () => void;
  /**
   * Reached from Escape, a press on the backdrop, the ✕ and the footer button. Only the footer
   * button is disabled during a fix, so the handler must expect a call at that time too.
   */
  onClose: () => void;
}

export function FrayedCoinsDialog({ state, onFix, onClose }: FrayedCoinsDialogProps) {
  const { fixResult, fixing } = state;
  // A result from an earlier run may still be present while a new fix is under way. With ok true
  // and fixing true this is false, so the footer reads "Skip for Now" and not "Continue".
  // Comparing with true also turns the undefined of a null result into a plain false.
  const fixedOk = fixResult?.ok === true && !fixing;
  // Points at the panel, not the backdrop around it, so the focus hook is given just the dialog's
  // own content.
  const dialog = useRef<HTMLDivElement>(null);
  useModalFocus(dialog, { onEscape: onClose });
  // The backdrop closes on mousedown, and the panel stops that event from bubbling. Without the
  // stop, pressing any button inside would close the dialog before its click arrived. The outcome
  // block is hidden while fixing, so an old result is not read as the new one; a failure uses the
  // alert role to be announced at once, and its text sits in a pre to keep its line breaks.
  return (
    <div className="edition-tab__overlay" onMouseDown={onClose}>
      <div ref={dialog} className="edition-tab__dialog" role="dialog" aria-modal="true" aria-labelledby="frayed-dialog-title" onMouseDown={(event) => event.stopPropagation()}>
        <header className="edition-tab__dialog-header">
          <Wrench size={18} aria-hidden />
          <h3 id="frayed-dialog-title" className="edition-tab__subheading">
            Frayed Coins Detected
          </h3>
          <button type="button" className="edition-tab__icon-button" aria-label="Close" onClick={onClose}>
            ✕
          </button>
        </header>
        <p>
          <AlertTriangle size={16} className="edition-tab__inline-icon edition-tab__value--warning" aria-hidden />
          <strong>{state.frayedCount} frayed coins</strong> found in your wallet.
        </p>
        <p>Frayed coins have partial authentication (13-24/25 VORNAs). Use the Fix operation to heal them for better reliability.</p>
        <h4>How Fix Works:</h4>
        <ul>
          <li>
            <strong>Get Ticket:</strong> Passing VORNAs provide authentication tickets
          </li>
          <li>
            <strong>Fix:</strong> Tickets are presented to failing VORNAs to update their databases
          </li>
          <li>
            <strong>Result:</strong> Frayed coins become fully authenticated (25/25 VORNAs)
          </li>
        </ul>
        {fixResult && !fixing ? (
          fixResult.ok ? (
            <div className="edition-tab__outcome edition-tab__outcome--success" role="status">
              <p>
                <CheckCircle2 size={16} className="edition-tab__inline-icon" aria-hidden /> <strong>Fix Operation Completed!</strong>
              </p>
              <p>
                Wallet: <span>{fixResult.wallet}</span>
              </p>
              <p>
                Status: <span>{fixResult.message}</span>
              </p>
              <div className="edition-tab__outcome edition-tab__outcome--warning">
                <p>
                  <strong>Important:</strong> Coins may have moved to different folders based on healing results:
                </p>
                <ul>
                  <li>
                    <strong>Bank:</strong> Fully healed coins (25/25 VORNAs)
                  </li>
                  <li>
                    <strong>Frayed:</strong> Partially improved coins (13-24/25 VORNAs)
                  </li>
                  <li>
                    <strong>Counterfeit:</strong> Coins that couldn't be healed (&lt;13/25 VORNAs)
                  </li>
                </ul>
                <p>Check your wallet folders to see where each coin ended up.</p>
              </div>
              <p className="edition-tab__muted">Check your wallet's Receipts folder for detailed healing results.</p>
            </div>
          ) : (
            <div className="edition-tab__outcome edition-tab__outcome--error" role="alert">
              <XCircle size={16} className="edition-tab__inline-icon" aria-hidden /> <strong>Fix Failed:</strong> <pre className="edition-tab__pre">{fixResult.error}</pre>
            </div>
          )
        ) : null}
        <footer className="edition-tab__dialog-footer">
          <button type="button" className="edition-tab__button edition-tab__button--primary" disabled={fixing} onClick={onFix}>
            {fixing ? 'Healing Coins...' : 'Fix Frayed Coins'}
          </button>
          <button type="button" className="edition-tab__button" disabled={fixing} onClick={onClose}>
            {fixedOk ? 'Continue' : 'Skip for Now'}
          </button>
        </footer>
      </div>
    </div>
  );
}
