// The locker download tab: every coin of a locker into a wallet, by its key.
import type { EditionTabProps } from '../tabProps';
import { formatOv } from '../shared/tabFormat';
import { InfoBox, ProgressArea, ResultRow, ResultsBox, StatusLine } from '../shared/TabParts';
import { useTabController } from '../shared/useTabController';
import { LockerKeyInput, LockerWalletField } from './LockerFields';
import { initialDownloadState } from './lockerModel';
import { createLockerDownloadTab } from './lockerStores';
import '../tabs.css';

/**
 * Pairs of heading and text, handed to InfoBox as its points; as const keeps them readonly
 * two-part tuples instead of loose string arrays.
 */
const DOWNLOAD_POINTS = [
  ['Two-Phase Process:', "The system first peeks into the locker to see what's available, then downloads the coins with new authentication numbers."],
  ['Secure Transfer:', 'Downloaded coins receive new authentication numbers for security.'],
  ['Key Format:', 'Use 8-character keys like "KRM-4WQH" - 3 letters, hyphen, then 4 alphanumeric characters.'],
  ['One-Time Use:', 'Once downloaded, the locker becomes empty and the key cannot be reused.'],
] as const;

/**
 * Draws the store's state and passes each input back to the controller, keeping no state of its
 * own. The controller can still be absent while the tab is drawn, hence the optional calls; input
 * arriving then does nothing. The button needs a key text that is not blank, the same condition
 * download() checks again before it sends anything.
 */
export function LockerDownloadTab(props: EditionTabProps) {
  // The factory is passed directly because the props getter is its only parameter.
  const { state, controller } = useTabController(props, createLockerDownloadTab, initialDownloadState);
  // These two decide which area shows below the form. While downloading it is the progress area.
  // Afterwards a result gives the results box, and without a result any status text gives the
  // status line. A failed request therefore shows its "Error: ..." text there, while a successful
  // one hides its message behind the box.
  const { downloading, result } = state;
  // Optional result rows test for undefined, not for truthiness, so a reported total of 0 still
  // gets its row. The grade rows are drawn unconditionally, since downloadResultOf fills absent
  // grades with 0.
  return (
    <section className="edition-tab locker-tab" aria-labelledby="locker-download-title">
      <h2 id="locker-download-title" className="edition-tab__title">
        Download from Locker
      </h2>
      <p className="edition-tab__intro">Download Orvanites from a VORNA locker using your locker key.</p>
      <div className="edition-tab__form">
        <label className="edition-tab__field">
          <span className="edition-tab__label">Locker Key:</span>
          <span className="edition-tab__hint">8-character key in format ABC-1234 (e.g., KRM-4WQH)</span>
          <LockerKeyInput value={state.keyText} disabled={downloading} onChange={(text) => controller?.setKey(text)} />
          <span className="edition-tab__hint">Letters only: A-Z (excluding O, L, I), Numbers: 2-9 (excluding 0, 1)</span>
        </label>
        <LockerWalletField
          label="Destination Wallet Path:"
          purpose="Where to store downloaded coins"
          wallet={props.wallet}
          value={state.walletText}
          disabled={downloading}
          onChange={(text) => controller?.setWallet(text)}
        />
        <button
          type="button"
          className="edition-tab__button edition-tab__button--primary"
          disabled={downloading || state.keyText.trim() === ''}
          onClick={() => void controller?.download()}
        >
          {downloading ? 'Downloading...' : 'Download Orvanites'}
        </button>
      </div>

      {downloading ? <ProgressArea progress={state.progress} status={state.statusText} /> : null}

      {result && state.resultShown && !downloading ? (
        <ResultsBox title="Download Results" onClose={() => controller?.closeResults()}>
          {result.totalDownloaded !== undefined ? <ResultRow label="Total Downloaded:" value={result.totalDownloaded} /> : null}
          {result.totalValue !== undefined ? <ResultRow label="Total Value:" value={`${formatOv(result.totalValue)} Orvanites`} tone="success" /> : null}
          <ResultRow label="Authenticated (Bank):" value={result.bank} tone="success" />
          <ResultRow label="Frayed:" value={result.frayed} tone="warning" />
          <ResultRow label="Counterfeit:" value={result.counterfeit} tone="error" />
          {result.receiptId !== undefined ? <ResultRow label="Receipt ID:" value={result.receiptId} /> : null}
        </ResultsBox>
      ) : null}

      {!downloading && state.statusText !== '' && !result ? <StatusLine text={state.statusText} /> : null}

      <InfoBox title="How Locker Download Works" points={DOWNLOAD_POINTS} />
    </section>
  );
}
