// The first tab: coin files gathered by a drop or the picker, deposited into a
// wallet by the core, which grades each coin with the 25 servers.
import { useRef, type DragEvent } from 'react';
import { getShellBridge } from '../../../../api/shellBridge';
import type { EditionTabProps } from '../tabProps';
import { EDITION_DEFAULT_WALLET } from '../shared/tabFormat';
import { ProgressArea, ResultRow, ResultsBox, StatusLine } from '../shared/TabParts';
import { useTabController } from '../shared/useTabController';
import {
  FILE_ACCEPT,
  formatQueueFileSize,
  importButtonText,
  importResultItems,
  initialAuthenticateState,
  SUPPORTED_TYPES_TEXT,
  type QueuedFile,
} from './authenticateModel';
import { createAuthenticateTab } from './authenticateStore';
import '../tabs.css';

/**
 * Files from the browser carry only a name and a size here, no path, which is why the form asks
 * for their directory. A null list gives an empty array.
 */
const filesOfList = (list: FileList | null): QueuedFile[] => Array.from(list ?? [], (file) => ({ name: file.name, size: file.size }));

/**
 * The controller is reached through optional calls throughout, so a click or drop while there is
 * none does nothing. The tab itself holds only the input's ref; queue, fields, progress and result
 * come from the state.
 */
export function AuthenticateTab(props: EditionTabProps) {
  const { state, controller } = useTabController(props, createAuthenticateTab, initialAuthenticateState);
  // Points at the hidden file input, which browse clicks when the shell offers no picker of its
  // own.
  const input = useRef<HTMLInputElement>(null);
  const { queue, processing } = state;

  // Prefers the shell's picker because its files come with a full path, which an import can send
  // as it is. Otherwise the browser's file input is opened, and the directory field has to supply
  // the folder.
  async function browse(): Promise<void> {
    const pick = getShellBridge()?.pickWalletCoinFiles;
    // Covers both a page without a shell bridge and a bridge that lacks this method. The picker is
    // later called on its own, so it must not rely on being called through the bridge.
    if (typeof pick !== 'function') {
      // The click returns before anything is chosen; the files come in later through the input's
      // change handler.
      input.current?.click();
      return;
    }
    const picked = await pick();
    // An empty pick leaves the queue alone. The path is copied along with name and size, and the
    // list shows it as the file name's tooltip.
    if (picked.length > 0) controller?.addFiles(picked.map((file) => ({ name: file.name, size: file.size, path: file.path })));
  }

  const onDrop = (event: DragEvent) => {
    // Without this the browser would handle the dropped file itself, usually by opening it in
    // place of the page.
    event.preventDefault();
    // Cleared before the processing test, so the highlight goes away even when the drop is not
    // taken.
    controller?.setDragging(false);
    // Browsing is disabled during an import through its button, but the drop area cannot be
    // disabled that way, so the drop has to be turned away here to leave the running queue
    // unchanged.
    if (!processing) controller?.addFiles(filesOfList(event.dataTransfer.files));
  };

  // Stays null until there is a result. The results box further needs resultsShown and no running
  // import, so closing the box hides the result without the plain status line taking its place.
  // Inside it, a total of 0 still gets a row because it is compared with undefined, while limbo is
  // shown only above 0.
  const items = state.result ? importResultItems(state.result.data) : null;

  // The form appears only with a non-empty queue, and its fields are locked while an import runs.
  // Queue keys join index and name because one name can occur twice: two files called a.bin become
  // 0-a.bin and 1-a.bin. Removal goes by index for the same reason.
  return (
    <section className="edition-tab authenticate-tab" aria-labelledby="authenticate-tab-title">
      <h2 id="authenticate-tab-title" className="edition-tab__title">
        Authenticate Orvanites
      </h2>
      <p className="edition-tab__intro">Upload Orvanite files to authenticate them with VORNA servers.</p>

      <div
        className={`authenticate-tab__drop${state.dragging ? ' authenticate-tab__drop--over' : ''}`}
        onDragOver={(event) => {
          // An element accepts a drop only if its dragover is cancelled; without this the drop
          // handler would not be called.
          event.preventDefault();
          // Dragover fires repeatedly while the pointer stays over the area, so the state is set
          // only on the first one.
          if (!state.dragging) controller?.setDragging(true);
        }}
        onDragLeave={() => controller?.setDragging(false)}
        onDrop={onDrop}
      >
        <span className="authenticate-tab__cloud" aria-hidden="true">
          ☁️
        </span>
        <p>Drag and drop Orvanite files here</p>
        <p className="edition-tab__muted">or</p>
        <button type="button" className="edition-tab__button" disabled={processing} onClick={() => void browse()}>
          Browse Files
        </button>
        <input
          ref={input}
          type="file"
          multiple
          accept={FILE_ACCEPT}
          hidden
          onChange={(event) => {
            // The files are copied into plain objects before the next line clears the input, which
            // also empties its file list.
            controller?.addFiles(filesOfList(event.target.files));
            // A cleared input reports a change even when the same file is chosen again, for
            // instance after it was removed from the queue.
            event.target.value = '';
          }}
        />
        <p className="edition-tab__muted">{SUPPORTED_TYPES_TEXT}</p>
      </div>

      {queue.length > 0 ? (
        <div className="edition-tab__form">
          <div className="authenticate-tab__queue-header">
            <h3 className="edition-tab__subheading">Selected Files ({queue.length})</h3>
            <button type="button" className="edition-tab__link-button" disabled={processing} onClick={() => controller?.clearQueue()}>
              Clear All
            </button>
          </div>
          <ul className="authenticate-tab__queue" aria-label="Selected files">
            {queue.map((file, index) => (
              <li key={`${index}-${file.name}`} className="authenticate-tab__file">
                <span className="authenticate-tab__file-name" title={file.path ?? file.name}>
                  {file.name}
                </span>
                <span className="edition-tab__muted">{formatQueueFileSize(file.size)}</span>
                <button
                  type="button"
                  className="edition-tab__icon-button"
                  aria-label={`Remove ${file.name}`}
                  disabled={processing}
                  onClick={() => controller?.removeFile(index)}
                >
                  ✕
                </button>
              </li>
            ))}
          </ul>
          <label className="edition-tab__field">
            <span className="edition-tab__label">Files Directory:</span>
            <span className="edition-tab__hint">Where your Orvanite files are located (e.g., Downloads, Documents, or C:\Your\Custom\Path)</span>
            <input
              value={state.coinFolder}
              placeholder="e.g., Downloads, testcoins, or C:\Your\Files\Path"
              disabled={processing}
              onChange={(event) => controller?.setCoinFolder(event.target.value)}
            />
          </label>
          <label className="edition-tab__field">
            <span className="edition-tab__label">Transaction Memo (Optional):</span>
            <input value={state.memo} placeholder="Enter a memo for this import..." disabled={processing} onChange={(event) => controller?.setMemo(event.target.value)} />
          </label>
          <label className="edition-tab__field">
            <span className="edition-tab__label">Wallet Path:</span>
            <span className="edition-tab__hint">Where to store authenticated coins (e.g., {EDITION_DEFAULT_WALLET} or C:\Your\Wallet\Path)</span>
            <input
              value={state.walletPath}
              placeholder={props.wallet !== '' ? props.wallet : `e.g., ${EDITION_DEFAULT_WALLET} or C:\\Your\\Wallet\\Path`}
              disabled={processing}
              onChange={(event) => controller?.setWalletPath(event.target.value)}
            />
          </label>
          <button type="button" className="edition-tab__button edition-tab__button--primary" disabled={processing} onClick={() => void controller?.runImport()}>
            {processing ? 'Processing...' : importButtonText(queue.length)}
          </button>
        </div>
      ) : null}

      {processing ? <ProgressArea progress={state.progress} status={state.statusText} /> : null}

      {state.result && items && state.resultsShown && !processing ? (
        <ResultsBox title="Import Results" onClose={() => controller?.closeResults()}>
          {items.totalProcessed !== undefined ? <ResultRow label="Total Processed:" value={items.totalProcessed} /> : null}
          {items.grades ? (
            <>
              <ResultRow label="Authenticated (Bank):" value={items.grades.bank} tone="success" />
              <ResultRow label="Frayed:" value={items.grades.frayed} tone="warning" />
              <ResultRow label="Counterfeit:" value={items.grades.counterfeit} tone="error" />
              {items.grades.limbo > 0 ? <ResultRow label="Limbo:" value={items.grades.limbo} /> : null}
            </>
          ) : null}
          {items.receiptId ? <ResultRow label="Receipt ID:" value={items.receiptId} /> : null}
        </ResultsBox>
      ) : null}

      {!processing && !state.result && state.statusText !== '' ? <StatusLine text={state.statusText} /> : null}
    </section>
  );
}
