// The coin history of every registered wallet, newest first. Only the rows in
// view are drawn, so a history of tens of thousands of rows scrolls lightly.
import { ArrowDownLeft, ArrowLeftRight, ArrowUpRight, Inbox, LoaderCircle, Receipt, RefreshCw, X } from 'lucide-react';
import { useLayoutEffect, useRef, useState, type UIEvent } from 'react';
import type { TransactionLogRow } from '../../../contract/channels';
import { overlayPortal } from '../../shared/overlayPortal';
import { useModalFocus } from '../../shared/useModalFocus';
import type { HistoryDeps } from './historyStore';
import { walletErrorsLine, type HistoryState } from './historyModel';
import { pageHistoryDeps } from './pageHistoryDeps';
import { EM_DASH, formatTransactionAmount, receiptText, transactionAmountDisplay, transactionTypeDisplay, type TypeIcon } from './transactionDisplay';
import { useTransactionHistory } from './useTransactionHistory';
import { visibleRows } from './visibleRows';
import '../../shared/modal.css';
import './transactionsPane.css';

/** Every row is drawn at this height (px), so the scroll position gives the rows in view. */
export const HISTORY_ROW_HEIGHT = 40;

/**
 * Being a Record over TypeIcon, this table fails type checking if a new icon kind is added without
 * a component for it.
 */
const TYPE_ICONS: Record<TypeIcon, typeof ArrowDownLeft> = { incoming: ArrowDownLeft, outgoing: ArrowUpRight, neutral: ArrowLeftRight };

function HistoryRow({ row, index, onOpenReceipt }: { row: TransactionLogRow; index: number; onOpenReceipt: (row: TransactionLogRow) => void }) {
  const type = transactionTypeDisplay(row);
  const amount = transactionAmountDisplay(row);
  const TypeIconShown = TYPE_ICONS[type.icon];
  const date = row.datetime !== '' ? row.datetime : 'Unknown date';
  const description = row.description !== '' ? row.description : EM_DASH;
  return (
    <div className="transactions-pane__row" role="row" aria-rowindex={index} style={{ height: HISTORY_ROW_HEIGHT }}>
      <div className="transactions-pane__cell transactions-pane__date" role="cell">
        {row.receiptFilename ? (
          <button
            type="button"
            className="transactions-pane__receipt-button"
            title="View transaction receipt"
            aria-label={`View receipt for ${row.datetime}`}
            onClick={() => onOpenReceipt(row)}
          >
            <span>{date}</span>
            <Receipt size={14} aria-hidden="true" />
          </button>
        ) : (
          date
        )}
      </div>
      <div className="transactions-pane__cell" role="cell" title={row.walletName}>
        {row.walletName !== '' ? row.walletName : 'Unknown'}
      </div>
      <div className={`transactions-pane__cell transactions-pane__type transactions-pane__type--${type.tone}`} role="cell">
        <TypeIconShown size={14} aria-hidden="true" />
        <span>{type.label}</span>
      </div>
      <div className="transactions-pane__cell" role="cell" title={description}>
        {description}
      </div>
      <div className={`transactions-pane__cell transactions-pane__number transactions-pane__amount transactions-pane__amount--${amount.tone}`} role="cell">
        {amount.text}
      </div>
      <div className="transactions-pane__cell transactions-pane__number" role="cell">
        {formatTransactionAmount(row.balance)}
      </div>
    </div>
  );
}

/**
 * The order must match the order of the cells in HistoryRow. The header aligns by position too:
 * indexes 4 and 5, Amount and Balance, get the number style, so a column inserted before them
 * means changing that test.
 */
const COLUMNS = ['Date & Time', 'Wallet', 'Type', 'Description', 'Amount', 'Balance'];

/**
 * Draws only a slice of the rows between two empty blocks whose heights stand for the rows left
 * out, which keeps the scrollbar the size of the whole list. The slice is worked out again
 * whenever the scroll offset or the measured height changes.
 */
function HistoryTable({ rows, onOpenReceipt }: { rows: readonly TransactionLogRow[]; onOpenReceipt: (row: TransactionLogRow) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  // The height of 800 px is a first guess for the render that happens before the scroller can be
  // measured.
  const [view, setView] = useState({ top: 0, height: 800 });
  // A layout effect runs before the browser paints, so the guessed height is replaced by the real
  // one without a visible jump. It runs once per mount; later size changes arrive through the
  // observer.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // Returning the same object when the height is unchanged lets React skip the render.
    const measure = () => setView((v) => (v.height === element.clientHeight ? v : { ...v, height: element.clientHeight }));
    measure();
    // Where ResizeObserver doesn't exist, the single measurement above has to do, and there is
    // nothing to clean up.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // Read before the state updater runs, because React clears currentTarget once the handler has
    // finished.
    const top = event.currentTarget.scrollTop;
    setView((v) => (v.top === top ? v : { ...v, top }));
  };
  // At 40 px a row, a scroll offset of 40,000 px puts row 1000 at the top. For a 400 px view of
  // 10,000 rows this gives start 992 and end 1019, end excluded, so a few rows beyond each edge
  // are drawn as well. The first of them has aria-rowindex 992 + 0 + 2 = 994.
  const shown = visibleRows(view.top, view.height, HISTORY_ROW_HEIGHT, rows.length);
  return (
    <div className="transactions-pane__table" role="table" aria-label="Transaction History" aria-rowcount={rows.length + 1}>
      <div className="transactions-pane__row transactions-pane__row--head" role="row" aria-rowindex={1}>
        {COLUMNS.map((name, i) => (
          <div key={name} className={`transactions-pane__cell${i >= 4 ? ' transactions-pane__number' : ''}`} role="columnheader">
            {name}
          </div>
        ))}
      </div>
      <div className="transactions-pane__scroller" ref={scroller} onScroll={onScroll} role="rowgroup">
        <div style={{ height: shown.padTop }} aria-hidden="true" />
        {rows.slice(shown.start, shown.end).map((row, i) => (
          // Row 1 is the header; only the drawn rows are in the page, so each tells its place.
          <HistoryRow key={row.id} row={row} index={shown.start + i + 2} onOpenReceipt={onOpenReceipt} />
        ))}
        <div style={{ height: shown.padBottom }} aria-hidden="true" />
      </div>
    </div>
  );
}

/**
 * Shows the open receipt in one of three forms: loading, error, or text. The error is tested
 * before the content because the content is still null after a failure, and the text form would
 * otherwise be shown for it.
 */
function ReceiptDialog({ state, onClose }: { state: HistoryState; onClose: () => void }) {
  const open = state.receipt;
  const dialog = useRef<HTMLDivElement>(null);
  // Called before the early return because React needs the same hooks in the same order on each
  // render; the active flag tells it whether a dialog is open. The overlay closes only on a click
  // that lands on itself, since clicks inside the sheet bubble up to it too.
  useModalFocus(dialog, { onEscape: onClose, active: open !== null });
  if (!open) return null;
  return overlayPortal(
    <div className="modal-overlay" onClick={(event) => event.target === event.currentTarget && onClose()}>
      <div ref={dialog} className="modal-sheet transactions-pane__dialog" role="dialog" aria-modal="true" aria-labelledby="transactions-pane-receipt-title">
        <div className="transactions-pane__dialog-header">
          <div>
            <h3 id="transactions-pane-receipt-title">Transaction Receipt</h3>
            <p className="transactions-pane__dialog-meta">{[open.row.datetime, open.row.walletName].join(' · ')}</p>
          </div>
          <button type="button" className="modal-icon-button" aria-label="Close receipt" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </div>
        <div className="modal-body">
          {state.receiptLoading ? (
            <p className="transactions-pane__status">
              <LoaderCircle className="transactions-pane__spin" size={16} aria-hidden="true" /> Loading receipt…
            </p>
          ) : state.receiptError !== '' ? (
            <p className="transactions-pane__error" role="alert">
              {state.receiptError}
            </p>
          ) : (
            <pre className="transactions-pane__receipt">{receiptText(open.content)}</pre>
          )}
        </div>
      </div>
    </div>,
  );
}

export interface TransactionsPaneProps {
  /** The pane's effects; the program's own shell and core unless a test gives others. */
  deps?: () => HistoryDeps;
}

/**
 * Picks one body from the state and keeps the header, the warning and the dialog around it. The
 * history object may be absent, so the handlers call it with optional chaining and then simply do
 * nothing.
 */
export function TransactionsPane({ deps = pageHistoryDeps }: TransactionsPaneProps = {}) {
  const { state, history } = useTransactionHistory(deps);
  // Kept outside the body choice because a failed load retains the earlier wallet errors, so the
  // warning can stand above the load error.
  const warning = walletErrorsLine(state.walletErrors);
  let body;
  if (state.loadError !== '') {
    body = (
      <div className="transactions-pane__error" role="alert">
        <p>{state.loadError}</p>
        <button type="button" className="transactions-pane__button" onClick={() => void history?.load()}>
          Try Again
        </button>
      </div>
    );
  } else if (state.loading) {
    // This replaces the table during a reload, so the table is mounted afresh afterwards and its
    // scroll position starts again at the top.
    body = (
      <p className="transactions-pane__status">
        <LoaderCircle className="transactions-pane__spin" size={18} aria-hidden="true" /> Loading transactions…
      </p>
    );
  } else if (state.rows.length === 0) {
    // Reached only once loading is over without an error, so an empty list here means that the
    // answer held no rows.
    body = (
      <p className="transactions-pane__status transactions-pane__empty">
        <Inbox size={28} aria-hidden="true" /> No transactions have been recorded yet.
      </p>
    );
  } else {
    body = <HistoryTable rows={state.rows} onOpenReceipt={(row) => void history?.openReceipt(row)} />;
  }
  return (
    <section className="transactions-pane" aria-label="Transaction History">
      <header className="transactions-pane__header">
        <div>
          <h2 className="transactions-pane__title">Transaction History</h2>
          <p className="transactions-pane__subtitle">All transactions across your registered wallets.</p>
        </div>
        <button type="button" className="transactions-pane__button" disabled={state.loading} onClick={() => void history?.load()}>
          <RefreshCw size={16} aria-hidden="true" className={state.loading ? 'transactions-pane__spin' : undefined} /> Refresh
        </button>
      </header>
      {warning !== '' && (
        <p className="transactions-pane__warning" role="status">
          {warning}
        </p>
      )}
      {body}
      <ReceiptDialog state={state} onClose={() => history?.closeReceipt()} />
    </section>
  );
}
