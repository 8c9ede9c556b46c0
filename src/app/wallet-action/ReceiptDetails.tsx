/*
 * Shows one wallet receipt in three parts: labelled summary items, a coin table with its total,
 * and a folded list of single coins. The receipt arrives untyped, and buildReceiptView turns it
 * into a view whose values are already fit for display. The markup only places those values and
 * decides which optional parts appear.
 */
import { useMemo } from 'react';
import { buildReceiptView, TRUNCATED_NOTE } from './receiptSummary';

export interface ReceiptDetailsProps {
  /** A stored receipt, already parsed from its JSON text. */
  receipt: unknown;
}

/** One wallet receipt as a readable summary, coin table and per-coin list. */
export function ReceiptDetails({ receipt }: ReceiptDetailsProps) {
  // The memo compares the receipt by reference. A receipt changed in place would keep its old
  // view, while a fresh object on each render rebuilds the view each time.
  const view = useMemo(() => buildReceiptView(receipt), [receipt]);
  // A null coinsLabel drops the whole coin list, and the truncation note is drawn on its own flag.
  // A null coin title becomes undefined, so the cell gets no title attribute. Summary labels serve
  // as React keys and therefore have to differ from one another.
  return (
    <div className="wallet-action-modal__receipt-details">
      <dl className="wallet-action-modal__receipt-summary">
        {view.summary.map((item) => (
          <div key={item.label} className="wallet-action-modal__receipt-summary-row">
            <dt>{item.label}</dt>
            <dd>{item.monospace ? <code>{item.value}</code> : item.value}</dd>
          </div>
        ))}
      </dl>
      <table className="wallet-action-modal__receipt-table">
        <thead>
          <tr>
            <th scope="col">Coins</th>
            <th scope="col">Count</th>
            <th scope="col">Value</th>
          </tr>
        </thead>
        <tbody>
          {view.rows.map((row) => (
            <tr key={row.key}>
              <th scope="row">{row.label}</th>
              <td>{row.count}</td>
              <td>{row.value}</td>
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr>
            <th scope="row">Total Added</th>
            <td />
            <td>{view.totalAdded}</td>
          </tr>
        </tfoot>
      </table>
      {view.coinsLabel !== null && (
        <details className="wallet-action-modal__receipt-coins">
          <summary>{view.coinsLabel}</summary>
          <table className="wallet-action-modal__receipt-table">
            <thead>
              <tr>
                <th scope="col">Serial Number</th>
                <th scope="col">Value</th>
                <th scope="col">Status</th>
              </tr>
            </thead>
            <tbody>
              {view.coins.map((coin) => (
                <tr key={coin.key}>
                  <td>
                    <code>{coin.serialNumber}</code>
                  </td>
                  <td>{coin.value}</td>
                  <td title={coin.title ?? undefined}>{coin.status}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </details>
      )}
      {view.truncated && <p className="wallet-action-modal__receipt-note">{TRUNCATED_NOTE}</p>}
    </div>
  );
}
