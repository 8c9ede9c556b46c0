/**
 * Shows the edition's name, version text and disclaimer, and calls `onAgree` when the button is
 * pressed. The component does not store the agreement, so whether the screen appears again is up
 * to the caller.
 */
export const EDITION_VERSION_TEXT = 'Version: August 8 2026';
export const MAKER_LINE = 'Tirvo gives this software to you for free.';

export function WelcomeScreen({ onAgree }: { onAgree: () => void }) {
  return (
    <section className="wallet-edition-card welcome-screen" aria-labelledby="welcome-screen-title">
      <h1 id="welcome-screen-title">Orvanite Pro Edition</h1>
      <p className="wallet-edition-card__muted">{EDITION_VERSION_TEXT}</p>
      <p>Used to Authenticate, Store and Payout Orvanites</p>
      <div className="welcome-screen__disclaimer">
        <p>This Software is provided as is with all faults, defects and errors, and without warranty of any kind.</p>
        <p>{MAKER_LINE}</p>
      </div>
      <button type="button" className="wallet-edition-button wallet-edition-button--primary" onClick={onAgree}>
        I Agree
      </button>
    </section>
  );
}
