// The locker upload tab: an amount of a wallet into a locker under a key the
// user types or generates, and that key offered for passing on.
import type { EditionTabProps } from '../tabProps';
import { formatOv } from '../shared/tabFormat';
import { InfoBox, ProgressArea, ResultRow, ResultsBox, StatusLine } from '../shared/TabParts';
import { useTabController } from '../shared/useTabController';
import { LockerKeyInput, LockerWalletField } from './LockerFields';
import { amountErrorText, amountValid, initialUploadState, quickAmounts, uploadButtonText } from './lockerModel';
import { createLockerUploadTab } from './lockerStores';
import '../tabs.css';

/**
 * Pairs of heading and text for the InfoBox at the foot of the tab, fixed as readonly tuples by as
 * const.
 */
const UPLOAD_POINTS = [
  ['Secure Storage:', 'Your Orvanites are stored securely in the VORNA network using your chosen locker key.'],
  ['Share the Key:', 'Give the locker key to the recipient so they can download the coins.'],
  ['One-Time Use:', 'Each locker key can only be used once. After download, the locker becomes empty.'],
  ['No Expiration:', 'Coins remain in the locker until downloaded or manually removed.'],
  ['Key Format:', 'Keys are 8 characters long in the format ABC-1234 for easy sharing.'],
] as const;

/**
 * Draws the upload form from the store's state and sends every edit to the controller, which may
 * be absent at first, hence the optional calls. The key, amount and source fields, along with the
 * quick amounts, are locked during an upload, so what the user sees stays what was sent. Leaving
 * the source field calls sourceLeft, which reads the balance again if the wallet has changed;
 * typing alone does not start a read.
 */
export function LockerUploadTab(props: EditionTabProps) {
  // The arrow passes on the props getter alone, so the factory's second parameter keeps its
  // default: the page's real timer, key generator and clipboard.
  const { state, controller } = useTabController(props, (p) => createLockerUploadTab(p), initialUploadState);
  // The balance belongs to the wallet an upload would take from. It starts at 0, so until the
  // first read succeeds the quick amounts are disabled and no typed amount is accepted.
  const { uploading, result, balance } = state;
  // Worked out again at each draw, so a new balance changes the verdict on an amount already
  // typed. With 120 available, 120 passes while 120.01 shows the error and disables the button. An
  // empty field also fails, but the error line skips that case, so an untouched form shows no
  // complaint. The max and min of the number input do not stop a user typing outside them, so this
  // check is what holds the button back.
  const amountOk = amountValid(state.amountText, balance);
  // Below the form, progress, results and status line exclude one another. The results box waits
  // for uploading to turn false, and upload() keeps it true until the balance has been read again,
  // so the progress area stays at 100 for that time. The status line needs the absence of a
  // result; it shows the note about a generated key as well as the error text of a failed upload.
  // The key offered for sharing comes from the result, not from the key field, which the user may
  // have edited since.
  return (
    <section className="edition-tab locker-tab" aria-labelledby="locker-upload-title">
      <h2 id="locker-upload-title" className="edition-tab__title">
        Upload to Locker
      </h2>
      <p className="edition-tab__intro">Upload Orvanites from your wallet to a VORNA locker for secure transfer.</p>
      <p className="locker-tab__balance">
        Available Balance: <strong>{formatOv(balance)} Orvanites</strong>
      </p>
      <div className="edition-tab__form">
        <label className="edition-tab__field">
          <span className="edition-tab__label">Locker Key:</span>
          <span className="edition-tab__hint">Generate a new key or enter your own 8-character key (ABC-1234 format)</span>
          <span className="locker-tab__key-row">
            <LockerKeyInput value={state.keyText} disabled={uploading} onChange={(text) => controller?.setKey(text)} />
            <button
              type="button"
              className="edition-tab__button"
              title="Generate a new random locker key"
              disabled={uploading || state.generating}
              onClick={() => controller?.generate()}
            >
              {state.generating ? 'Generating...' : 'Generate New Key'}
            </button>
          </span>
          <span className="edition-tab__hint">Share this key with the recipient so they can download the coins</span>
        </label>
        <label className="edition-tab__field">
          <span className="edition-tab__label">Amount to Upload:</span>
          <span className="edition-tab__hint">Amount in Orvanites (e.g., 100.25 or 1000)</span>
          <input
            type="number"
            step={0.01}
            min={0.01}
            max={balance}
            value={state.amountText}
            placeholder="e.g., 100.25"
            disabled={uploading}
            onChange={(event) => controller?.setAmount(event.target.value)}
          />
        </label>
        <div className="locker-tab__quick" role="group" aria-label="Quick amounts">
          {quickAmounts(balance).map((quick) => (
            <button
              key={quick.label}
              type="button"
              className="edition-tab__chip"
              title={quick.tooltip}
              disabled={uploading || quick.disabled}
              onClick={() => controller?.applyQuickAmount(quick)}
            >
              {quick.label}
            </button>
          ))}
        </div>
        {state.amountText !== '' && !amountOk ? <p className="edition-tab__field-error">{amountErrorText(balance)}</p> : null}
        <LockerWalletField
          label="Source Wallet Path:"
          purpose="Where to take coins from"
          wallet={props.wallet}
          value={state.sourceText}
          disabled={uploading}
          onChange={(text) => controller?.setSource(text)}
          onBlur={() => controller?.sourceLeft()}
        />
        <button
          type="button"
          className="edition-tab__button edition-tab__button--primary"
          disabled={uploading || state.keyText.trim() === '' || state.amountText === '' || !amountOk}
          onClick={() => void controller?.upload()}
        >
          {uploading ? 'Uploading...' : uploadButtonText(state.amountText)}
        </button>
      </div>

      {uploading ? <ProgressArea progress={state.progress} status={state.statusText} /> : null}

      {result && state.resultShown && !uploading ? (
        <ResultsBox
          title="Upload Results"
          onClose={() => controller?.closeResults()}
          footer={
            <div className="locker-tab__share">
              <h4>Share with Recipient:</h4>
              <p>Give this locker key to the person who should receive the coins:</p>
              <div className="locker-tab__share-key">
                <code aria-label="Locker key to share">{result.lockerKey}</code>
                <button type="button" className="edition-tab__button" title="Copy locker key to clipboard" onClick={() => controller?.copyKey()}>
                  Copy
                </button>
              </div>
            </div>
          }
        >
          <ResultRow label="Locker Key:" value={result.lockerKey} tone="success" />
          {result.coinsUploaded !== undefined ? <ResultRow label="Coins Uploaded:" value={result.coinsUploaded} /> : null}
          {result.totalValue !== undefined ? <ResultRow label="Total Value:" value={`${formatOv(result.totalValue)} Orvanites`} tone="success" /> : null}
          {result.receiptId !== undefined ? <ResultRow label="Receipt ID:" value={result.receiptId} /> : null}
        </ResultsBox>
      ) : null}

      {!uploading && state.statusText !== '' && !result ? <StatusLine text={state.statusText} /> : null}

      <InfoBox title="How Locker Upload Works" points={UPLOAD_POINTS} />
    </section>
  );
}
