// One wallet's transactions in the Store tab's place, with the receipt of a
// transaction in a dialog.
import { ArrowDownToLine, ArrowLeft, ArrowLeftRight, ArrowUpFromLine, Inbox, MinusCircle, PlusCircle, RefreshCw, ShieldCheck, Wrench, X } from 'lucide-react';
import { useRef, type ComponentType } from 'react';
import { fetchWalletReceipt } from '../../../../api/tirvoApiServices';
import { useModalFocus } from '../../../../shared/useModalFocus';
import type { EditionTabProps } from '../tabProps';
import { formatOv } from '../shared/tabFormat';
import { useTabController } from '../shared/useTabController';
import { amountCell, balanceCell, shortTaskId, splitDateTime, statusBadge, transactionWord, typeBadge, type KnownType, type StoreWalletEntry } from './storeModel';
import { createTransactionsPanel, initialTransactionsState, type FetchReceipt } from './transactionsStore';

/**
 * Typed as a Record over KnownType, so adding a type to KNOWN_TYPES without giving it an icon here
 * fails to compile.
 */
const TYPE_ICONS: Record<KnownType, ComponentType<{ size?: number; 'aria-hidden'?: boolean }>> = {
  Import: ArrowDownToLine,
  Export: ArrowUpFromLine,
  Transfer: ArrowLeftRight,
  Deposit: PlusCircle,
  Withdraw: MinusCircle,
  Authenticate: ShieldCheck,
  Fix: Wrench,
};

/**
 * The default receipt source, used when no fetchReceipt prop is given. It sits outside the
 * component so that the default is the same function on every render.
 */
const pageReceipt: FetchReceipt = (filename, walletPath) => fetchWalletReceipt(filename, walletPath);

/**
 * A null wallet draws nothing, though the hooks still run.
 */
export interface WalletTransactionsPanelProps {
  tab: EditionTabProps;
  wallet: StoreWalletEntry | null;
  /** The path whose transactions are read; the entry's own when empty. */
  walletPath?: string;
  /**
   * Leaving is the parent's business: StoreTab passes its controller's backToWallets, which takes
   * this panel off the screen and so disposes its controller.
   */
  onBack: () => void;
  /**
   * Read once, when the controller is made; passing another function later has no effect on a
   * mounted panel.
   */
  fetchReceipt?: FetchReceipt;
}

/**
 * Shows the pages of transactions that its own controller loads, separate from the one behind the
 * wallet list. Rows, count, loading, error and the open receipt all come from one state object;
 * the wallet's name, balance and path in the header come from the entry passed in and do not
 * change with a refresh.
 */
export function WalletTransactionsPanel({ tab, wallet, walletPath = '', onBack, fetchReceipt = pageReceipt }: WalletTransactionsPanelProps) {
  // An explicit walletPath wins over the entry's path: "/w/A" with an entry at "/w/B" reads
  // "/w/A". StoreTab passes none, so the entry's path is used there; with no wallet either, the
  // path is empty.
  const path = walletPath !== '' ? walletPath : (wallet?.path ?? '');
  // The path and the receipt source are captured when the panel mounts, because useTabController
  // creates its controller once. Changing the wallet prop in place would change the header but not
  // the rows; another wallet needs a fresh mount.
  const { state, controller } = useTabController(tab, (p) => createTransactionsPanel(p, path, fetchReceipt), initialTransactionsState);
  const receiptDialog = useRef<HTMLDivElement>(null);
  // Active only while a receipt is open, since the dialog the ref points to exists only then.
  // Escape closes the receipt and leaves the panel in place.
  useModalFocus(receiptDialog, { onEscape: () => controller?.closeReceipt(), active: state.receipt !== null });
  // Has to stay below the hooks: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (!wallet) return null;
  const { rows, count, loading, error, receipt } = state;

  // The order of the branches matters. An error takes the place of the table even when rows are
  // already loaded. The loading text shows only while there are no rows, so a refresh or "Load
  // More" keeps the present table on screen, with just the buttons disabled. "No Transactions Yet"
  // is reached only with no error and no loading.
  let body;
  if (error) {
    body = (
      <div className="edition-tab__outcome edition-tab__outcome--error" role="alert">
        <h4>Error loading transactions</h4>
        <pre className="edition-tab__pre">{error}</pre>
        <button type="button" className="edition-tab__button" onClick={() => controller?.refresh()}>
          Try Again
        </button>
      </div>
    );
  } else if (loading && rows.length === 0) {
    body = (
      <p className="edition-tab__muted" role="status">
        <RefreshCw size={16} className="edition-tab__spin" aria-hidden /> Loading transactions...
      </p>
    );
  } else if (rows.length === 0) {
    body = (
      <div className="store-tab__empty">
        <Inbox size={36} aria-hidden />
        <h4>No Transactions Yet</h4>
        <p>Transaction history for {wallet.name} will appear here.</p>
      </div>
    );
  } else {
    // The footer compares the loaded rows with the total count: 50 rows of 120 read "Showing 50 of
    // 120 transactions" and offer "Load More"; once both are equal the button goes.
    body = (
      <>
        <div className="store-tab__table-wrap">
          <table className="store-tab__table">
            <thead>
              <tr>
                {['Date & Time', 'Type', 'Task ID', 'Description', 'Amount', 'Balance', 'Status', 'Receipt'].map((h) => (
                  <th key={h} scope="col">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((row, index) => {
                const when = splitDateTime(row.datetime);
                const badge = typeBadge(row.type, row.symbol);
                // A badge carries either an icon name or a symbol, never both, so the "in" check
                // decides which of the two is drawn beside the label.
                const Icon = 'icon' in badge ? TYPE_ICONS[badge.icon] : null;
                // One column serves both directions: the sign and the tone tell a deposit from a
                // withdrawal.
                const amount = amountCell(row.deposit, row.withdraw);
                const status = statusBadge(row.remarks);
                // Checked at run time although the row type says string. Anything else counts as
                // no id, which shows "-" in the Task ID column and leaves out the View button, as
                // there is nothing to ask a receipt for.
                const taskId = typeof row.task_id === 'string' ? row.task_id : '';
                // The index is part of the key because ids may be missing, and two rows without
                // one would otherwise share a key.
                return (
                  <tr key={`${taskId}-${index}`}>
                    <td>
                      <div>{when.date}</div>
                      <div className="edition-tab__muted">{when.time}</div>
                    </td>
                    <td>
                      <span className="store-tab__type">
                        {Icon ? <Icon size={14} aria-hidden /> : <span aria-hidden="true">{'symbol' in badge ? badge.symbol : ''}</span>}
                        {badge.label}
                      </span>
                    </td>
                    <td className="edition-tab__mono" title={taskId}>
                      {shortTaskId(taskId)}
                    </td>
                    <td>{typeof row.description === 'string' && row.description !== '' ? row.description : '-'}</td>
                    <td className={`edition-tab__value--${amount.tone}`}>{amount.text}</td>
                    <td>{balanceCell(row.balance)}</td>
                    <td>
                      <span className={`edition-tab__badge edition-tab__badge--${status.tone}`}>{status.text}</span>
                    </td>
                    <td>
                      {taskId !== '' ? (
                        <button type="button" className="edition-tab__link-button" title={`View receipt: ${taskId}`} onClick={() => void controller?.openReceipt(taskId)}>
                          View
                        </button>
                      ) : (
                        '-'
                      )}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
        <footer className="store-tab__table-footer">
          <span>
            Showing {rows.length} of {count} {transactionWord(count)}
          </span>
          {rows.length < count ? (
            <button type="button" className="edition-tab__button" disabled={loading} onClick={() => controller?.loadMore()}>
              Load More
            </button>
          ) : null}
        </footer>
      </>
    );
  }

  // The receipt dialog is drawn over the panel. Pressing the mouse on the overlay closes it, and
  // the dialog stops that event so presses inside do not; because it listens for the press and not
  // the click, a text selection dragged out of the dialog leaves it open. The receipt goes through
  // loading, error, content and nothing, in that order. Text content is shown as it is and
  // anything else as indented JSON; null, undefined and an empty string count as no content.
  return (
    <section className="store-tab__transactions" aria-label={`Transactions - ${wallet.name}`}>
      <header className="store-tab__transactions-header">
        <button type="button" className="edition-tab__button" title="Back to wallet list" onClick={onBack}>
          <ArrowLeft size={14} aria-hidden /> Back to Wallets
        </button>
        <div className="store-tab__transactions-title">
          <h3 className="edition-tab__subheading">Transactions - {wallet.name}</h3>
          <p className="edition-tab__muted">
            Balance: {formatOv(wallet.balance)} OV{count > 0 ? ` • ${count} ${transactionWord(count)}` : ''}
          </p>
          {wallet.path !== '' ? <p className="edition-tab__muted edition-tab__mono">{wallet.path}</p> : null}
        </div>
        <button type="button" className="edition-tab__button" title="Refresh transactions" disabled={loading} onClick={() => controller?.refresh()}>
          <RefreshCw size={14} className={loading ? 'edition-tab__spin' : undefined} aria-hidden /> {loading ? 'Refreshing...' : 'Refresh'}
        </button>
      </header>
      {body}
      {receipt ? (
        <div className="edition-tab__overlay" onMouseDown={() => controller?.closeReceipt()}>
          <div ref={receiptDialog} className="edition-tab__dialog" role="dialog" aria-modal="true" aria-labelledby="receipt-dialog-title" onMouseDown={(event) => event.stopPropagation()}>
            <header className="edition-tab__dialog-header">
              <h3 id="receipt-dialog-title" className="edition-tab__subheading">
                Transaction Receipt
              </h3>
              <button type="button" className="edition-tab__icon-button" title="Close receipt" aria-label="Close receipt" onClick={() => controller?.closeReceipt()}>
                <X size={16} aria-hidden />
              </button>
            </header>
            <p>
              Receipt ID: <span className="edition-tab__mono">{receipt.id}</span>
            </p>
            {receipt.loading ? (
              <p role="status">
                <RefreshCw size={16} className="edition-tab__spin" aria-hidden /> Loading receipt...
              </p>
            ) : receipt.error ? (
              <div className="edition-tab__outcome edition-tab__outcome--error" role="alert">
                <h4>Error loading receipt</h4>
                <pre className="edition-tab__pre">{receipt.error}</pre>
              </div>
            ) : receipt.content !== null && receipt.content !== undefined && receipt.content !== '' ? (
              <pre className="edition-tab__pre store-tab__receipt">{typeof receipt.content === 'string' ? receipt.content : JSON.stringify(receipt.content, null, 2)}</pre>
            ) : (
              <p className="edition-tab__muted">No receipt content available</p>
            )}
            <footer className="edition-tab__dialog-footer">
              <button type="button" className="edition-tab__button" onClick={() => controller?.closeReceipt()}>
                Close
              </button>
            </footer>
          </div>
        </div>
      ) : null}
    </section>
  );
}
