// The second tab: coins of a chosen value out of a wallet into a coin file in
// a folder, and the fix of the wallet's frayed coins.
import { Info } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { EditionTabProps } from '../tabProps';
import { ProgressArea, ResultRow, ResultsBox, StatusLine } from '../shared/TabParts';
import { useTabController } from '../shared/useTabController';
import { exportButtonDisabled, initialExportState } from './exportModel';
import { createExportTab } from './exportStore';
import { FrayedCoinsDialog } from './FrayedCoinsDialog';
import '../tabs.css';

/**
 * Draws the controller's state and hands user actions back to it; the only thing kept here is a
 * DOM reference for the picker. The lower part depends on the phase: the progress area shows while
 * exporting, the results box needs a result that is marked shown and no running export, and the
 * status line appears only when there is no result. The frayed coins dialog depends on fixShown
 * alone, so it can lie over any of these.
 */
export function ExportTab(props: EditionTabProps) {
  // The optional calls on the controller below allow for it being absent, in which case an action
  // does nothing. In initialExportState walletsLoading is true, so a tab drawn from it shows
  // "Loading wallets..." with the picker disabled.
  const { state, controller } = useTabController(props, (p) => createExportTab(p), initialExportState);
  // Wraps both the picker's button and its list. If the button lay outside, pressing it to close
  // the list would count as an outside press and close the list before the button's own toggle
  // ran.
  const picker = useRef<HTMLDivElement>(null);
  const { exporting, result } = state;

  // Listens on the document only while the list is open. The controller is a dependency so that
  // the listener is replaced with it and never goes on calling an earlier one.
  useEffect(() => {
    if (!state.pickerOpen) return undefined;
    // The reference is null while the picker is not mounted, hence the first test. The cast is
    // needed because an event target is typed more widely than the Node that contains accepts.
    const outside = (event: MouseEvent) => {
      if (picker.current && !picker.current.contains(event.target as Node)) controller?.closePicker();
    };
    // mousedown comes before click, so a press elsewhere closes the list at once. A press on an
    // option is inside the picker, so the list stays mounted until the click reaches selectWallet.
    document.addEventListener('mousedown', outside);
    // Removal works only with the very function that was added, which this closure holds. React
    // runs it when the list closes, when the controller changes and when the tab unmounts.
    return () => document.removeEventListener('mousedown', outside);
  }, [state.pickerOpen, controller]);

  // Loading wins over a selection. The placeholder replaces only a missing wallet, not an empty
  // name, which walletOptionsOf avoids by falling back to "Unknown".
  const pickerLabel = state.walletsLoading ? 'Loading wallets...' : (state.selected?.name ?? 'Select a wallet...');
  // The amount and destination fields lock on exporting alone; the picker also waits for the
  // wallets, since it has no options to offer before they arrive.
  const pickerDisabled = state.walletsLoading || exporting;

  // The export button is held back only for a running export, an empty amount, no wallet or a
  // blank destination. An amount of "0" therefore leaves it enabled, and judging the number is
  // left to exportRefusal in the model. The result rows compare with undefined, not truthiness, so
  // a count of 0 coins still gets its row.
  return (
    <section className="edition-tab export-tab" aria-labelledby="export-tab-title">
      <h2 id="export-tab-title" className="edition-tab__title">
        Export Orvanites
      </h2>
      <p className="edition-tab__intro">Export Orvanites from your active wallet to a destination folder for sharing or transfer.</p>

      <div className="edition-tab__form">
        <div className="edition-tab__field">
          <span className="edition-tab__label" id="export-wallet-label">
            Select Wallet to Export From <span className="edition-tab__required">*</span>{' '}
            <span className="edition-tab__info-icon" title="Choose which wallet to export Orvanites from" aria-hidden="true">
              <Info size={14} />
            </span>
          </span>
          <div className="export-tab__picker" ref={picker}>
            <button
              type="button"
              className="export-tab__picker-button"
              aria-haspopup="listbox"
              aria-expanded={state.pickerOpen}
              aria-labelledby="export-wallet-label"
              disabled={pickerDisabled}
              onClick={() => controller?.togglePicker()}
            >
              <span>{pickerLabel}</span>
              <span className={`export-tab__arrow${state.pickerOpen ? ' export-tab__arrow--open' : ''}`} aria-hidden="true">
                ▾
              </span>
            </button>
            {state.pickerOpen && !state.walletsLoading ? (
              <ul className="export-tab__options" role="listbox" aria-label="Wallets">
                {state.wallets.map((option) => (
                  <li key={`${option.path}-${option.name}`} role="option" aria-selected={state.selected?.name === option.name}>
                    <button
                      type="button"
                      className={`export-tab__option${state.selected?.name === option.name ? ' export-tab__option--selected' : ''}`}
                      onClick={() => controller?.selectWallet(option)}
                    >
                      {option.name}
                    </button>
                  </li>
                ))}
              </ul>
            ) : null}
          </div>
        </div>

        <label className="edition-tab__field">
          <span className="edition-tab__label">
            Amount to Export <span className="edition-tab__required">*</span>{' '}
            <span className="edition-tab__info-icon" title="Enter the number of Orvanite units to export" aria-hidden="true">
              <Info size={14} />
            </span>
          </span>
          <input
            type="number"
            min={1}
            step={1}
            value={state.amountText}
            placeholder="Enter amount (e.g., 100, 250)"
            disabled={exporting}
            onChange={(event) => controller?.setAmount(event.target.value)}
          />
        </label>

        <label className="edition-tab__field">
          <span className="edition-tab__label">
            Destination Folder{' '}
            <span
              className="edition-tab__info-icon"
              title="Enter destination path for exported files: • Full paths: C:\Users\YourName\Documents, D:\Exports • Folder names: Downloads, Documents, Desktop (auto-expanded) • Custom paths: Any valid directory path"
              aria-hidden="true"
            >
              <Info size={14} />
            </span>
          </span>
          <input
            list="export-tab-suggestions"
            value={state.destination}
            placeholder="e.g., Downloads, Documents, or C:\Your\Custom\Path"
            disabled={exporting}
            onChange={(event) => controller?.setDestination(event.target.value)}
          />
          <datalist id="export-tab-suggestions">
            {state.suggestions.map((suggestion) => (
              <option key={suggestion} value={suggestion} />
            ))}
          </datalist>
        </label>

        <button
          type="button"
          className="edition-tab__button edition-tab__button--primary"
          disabled={exportButtonDisabled(state)}
          onClick={() => void controller?.runExport()}
        >
          {exporting ? 'Processing...' : 'Export Orvanites'}
        </button>
      </div>

      {exporting ? <ProgressArea heading="Exporting Orvanites" progress={state.progress} status={state.statusText} /> : null}

      {result && state.resultShown && !exporting ? (
        <ResultsBox title="Export Results" onClose={() => controller?.closeResults()}>
          {result.amount !== undefined ? <ResultRow label="Amount Requested:" value={result.amount} /> : null}
          {result.coinsExported !== undefined ? <ResultRow label="Coins Exported:" value={result.coinsExported} tone="success" /> : null}
          {result.amount !== undefined ? <ResultRow label="Total Value Exported:" value={result.amount} tone="success" /> : null}
          {result.fileName !== undefined ? <ResultRow label="Filename:" value={result.fileName} /> : null}
          {result.filePath !== undefined ? <ResultRow label="File Path:" value={result.filePath} /> : null}
          {result.destination !== undefined ? <ResultRow label="Destination:" value={result.destination} /> : null}
          {result.transactionId !== undefined ? <ResultRow label="Transaction ID:" value={result.transactionId} /> : null}
        </ResultsBox>
      ) : null}

      {!exporting && state.statusText !== '' && !result ? <StatusLine text={state.statusText} /> : null}

      {state.fixShown ? <FrayedCoinsDialog state={state} onFix={() => void controller?.fixFrayed()} onClose={() => controller?.closeFixDialog()} /> : null}
    </section>
  );
}
