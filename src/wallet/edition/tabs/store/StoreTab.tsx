// The fifth tab: the wallets the core knows with their balances and health
// marks; create, add a folder of wallets, rename, delete; a wallet's
// transactions in the tab's place.
import { AlertTriangle, Pencil, Trash2 } from 'lucide-react';
import { useEffect, useRef, type FormEvent } from 'react';
import type { EditionTabProps } from '../tabProps';
import { formatOv } from '../shared/tabFormat';
import { useTabController } from '../shared/useTabController';
import { WALLET_NAME_MAX } from '../../../../../contract/wallet-edition';
import { shortPath, type StoreWalletEntry } from './storeModel';
import { createStoreTab, initialStoreState, type StoreState, type StoreTabController } from './storeStore';
import { WalletTransactionsPanel } from './WalletTransactionsPanel';
import '../tabs.css';

/**
 * Draws whatever the controller's state says and sends every click and keystroke back to it; the
 * only logic here is choosing what to show. The controller is null until the mount effect has run,
 * so the first render uses the initial state and each call is written with "?.".
 */
export function StoreTab(props: EditionTabProps) {
  // The factory gets a function that returns the latest props, not the props themselves, because
  // the controller is made once and outlives many renders.
  const { state, controller } = useTabController(props, (p) => createStoreTab(p), initialStoreState);
  // Both conditions are needed: the panel must have a wallet to show. This return sits below the
  // hook, so the hook runs on every render, and the list's controller stays alive while the panel
  // takes its place. Coming back therefore shows the state it already holds, without mounting the
  // tab again.
  if (state.view === 'transactions' && state.selected) {
    return (
      <section className="edition-tab store-tab">
        <WalletTransactionsPanel tab={props} wallet={state.selected} onBack={() => controller?.backToWallets()} />
      </section>
    );
  }
  // Wraps an action as a form handler. Without preventDefault the browser would submit the form
  // itself and reload the page. Using submit rather than a button click also makes Enter in the
  // field work.
  const submit = (run: () => void) => (event: FormEvent) => {
    event.preventDefault();
    run();
  };
  // While loading, the total reads "...", both toggles are disabled and the list is held back, so
  // no half-read figures are shown.
  const { loading } = state;
  return (
    <section className="edition-tab store-tab" aria-labelledby="store-tab-title">
      {state.success ? (
        <p className="store-tab__success" role="status">
          ✓ {state.success}
        </p>
      ) : null}
      <h2 id="store-tab-title" className="edition-tab__title">
        Current Balance: {loading ? '...' : formatOv(state.total)} Orvanites
      </h2>
      <p className="edition-tab__intro">Your authenticated Orvanites are stored in the following wallets:</p>
      <div className="store-tab__toggles">
        <button type="button" className="edition-tab__button" disabled={loading} onClick={() => controller?.toggleCreate()}>
          {state.createShown ? 'Cancel' : '+ Create New Wallet'}
        </button>
        <button type="button" className="edition-tab__button" disabled={loading} onClick={() => controller?.toggleLocation()}>
          {state.locationShown ? 'Cancel' : '+ Add Location'}
        </button>
      </div>
      {state.createShown ? (
        <form className="store-tab__inline-form" onSubmit={submit(() => void controller?.createWallet())}>
          <input
            aria-label="New wallet name"
            value={state.createName}
            placeholder="Enter wallet name..."
            maxLength={WALLET_NAME_MAX}
            disabled={state.creating}
            onChange={(event) => controller?.setCreateName(event.target.value)}
          />
          <button type="submit" className="edition-tab__button edition-tab__button--primary" disabled={state.creating || state.createName.trim() === ''}>
            {state.creating ? 'Creating...' : 'Create Wallet'}
          </button>
        </form>
      ) : null}
      {state.locationShown ? (
        <form className="store-tab__inline-form" onSubmit={submit(() => void controller?.addLocation())}>
          <input
            aria-label="Wallet folder path"
            value={state.locationPath}
            placeholder="Enter folder path (e.g., C:\MyWallets or /home/user/wallets)..."
            disabled={state.adding}
            onChange={(event) => controller?.setLocationPath(event.target.value)}
          />
          <button type="submit" className="edition-tab__button edition-tab__button--primary" disabled={state.adding || state.locationPath.trim() === ''}>
            {state.adding ? 'Adding...' : 'Add Location'}
          </button>
          <span className="edition-tab__hint">Add a folder path to scan for existing wallets</span>
        </form>
      ) : null}
      {loading ? (
        <p className="edition-tab__muted" role="status">
          Loading Wallets...
        </p>
      ) : null}
      {state.error ? (
        <pre className="edition-tab__pre edition-tab__outcome edition-tab__outcome--error" role="alert">
          {state.error}
        </pre>
      ) : null}
      {/* A failed change shows above the list; only a list that could not be read is hidden. */}
      {!loading && (!state.error || state.entries.length > 0) ? (
        state.entries.length === 0 ? (
          <p className="edition-tab__muted">No wallets found. Create your first wallet to get started!</p>
        ) : (
          <ul className="store-tab__wallets" aria-label="Wallets">
            {state.entries.map((entry, index) => (
              <WalletItem key={`${entry.path}-${index}`} entry={entry} state={state} controller={controller} />
            ))}
          </ul>
        )
      ) : null}
    </section>
  );
}

/**
 * One wallet in the list, drawn either as a rename form or as a clickable row. It keeps no state:
 * renaming, confirming and deleting are each a single wallet name in the shared state, compared
 * with this entry's name, so opening one of them for another wallet moves it away from this row.
 */
function WalletItem({ entry, state, controller }: { entry: StoreWalletEntry; state: StoreState; controller: StoreTabController | null }) {
  // Filled only while the rename form is drawn; in the normal row there is no input, hence the
  // "?." at the focus call.
  const renameField = useRef<HTMLInputElement>(null);
  const renaming = state.renaming === entry.name;
  // Runs after the render that put the input in place, so there is something to focus. It depends
  // on the flag alone, so typing, which changes renameText, does not trigger it again.
  useEffect(() => {
    if (renaming) renameField.current?.focus();
  }, [renaming]);
  // A delete under way for one wallet disables the rename and delete buttons of every row, not
  // just its own, so a second change cannot be started from the list meanwhile.
  const anyDeleting = state.deleting !== null;
  // The whole row opens the transactions on click, so controls inside it must keep their clicks
  // from bubbling up. The loose parameter type lets the same function serve as a handler or be
  // called from one.
  const stop = (event: { stopPropagation: () => void }) => event.stopPropagation();

  // The form replaces the row, and its li has no click handler, so clicking into the field cannot
  // open the transactions. The return comes after the hooks, which must run in the same order in
  // both forms.
  if (renaming) {
    return (
      <li className={`store-tab__wallet${entry.active ? ' store-tab__wallet--active' : ''}`}>
        <form
          className="store-tab__inline-form"
          onSubmit={(event) => {
            // Save and Enter both arrive here. The entry passed on still carries the old name; the
            // new one is read by the controller from its own state, where setRenameText put it.
            event.preventDefault();
            void controller?.saveRename(entry);
          }}
        >
          <input
            ref={renameField}
            aria-label={`New name for ${entry.name}`}
            value={state.renameText}
            placeholder="Enter new name..."
            maxLength={WALLET_NAME_MAX}
            onChange={(event) => controller?.setRenameText(event.target.value)}
          />
          <button type="submit" className="edition-tab__button edition-tab__button--primary">
            Save
          </button>
          <button type="button" className="edition-tab__button" onClick={() => controller?.cancelRename()}>
            Cancel
          </button>
        </form>
      </li>
    );
  }

  // The name button has no handler of its own: its click bubbles to the li, which opens the
  // transactions. That also gives keyboard users a way in, since Enter or Space on a button fires
  // a click, while the li itself cannot take focus. Stopping propagation on that button would
  // break both.
  return (
    <li
      className={`store-tab__wallet store-tab__wallet--openable${entry.active ? ' store-tab__wallet--active' : ''}`}
      title="Click to view transactions"
      onClick={() => controller?.openTransactions(entry)}
    >
      <div className="store-tab__wallet-head">
        <button type="button" className="store-tab__wallet-name" aria-label={`Wallet ${entry.name}`}>
          {entry.name}
        </button>
        {entry.active ? <span className="edition-tab__badge edition-tab__badge--accent">Active</span> : null}
        <span className="store-tab__wallet-actions">
          <button
            type="button"
            className="edition-tab__icon-button"
            title="Rename wallet"
            aria-label={`Rename wallet ${entry.name}`}
            disabled={anyDeleting}
            onClick={(event) => {
              // Must be called, or the same click would reach the li and open the transactions as
              // well as the rename form.
              stop(event);
              controller?.openRename(entry);
            }}
          >
            <Pencil size={14} aria-hidden />
          </button>
          <button
            type="button"
            className="edition-tab__icon-button"
            title="Delete wallet"
            aria-label={`Delete wallet ${entry.name}`}
            disabled={anyDeleting}
            onClick={(event) => {
              // Kept from the li for the same reason. This click only asks: the confirm box
              // appears in the row, and its "Yes, Delete" button is what calls confirmDelete. The
              // box stops clicks too, so answering it does not open the transactions.
              stop(event);
              controller?.openDelete(entry);
            }}
          >
            <Trash2 size={14} aria-hidden />
          </button>
        </span>
      </div>
      <p className="store-tab__wallet-total">
        Total: {formatOv(entry.balance)} OV ({entry.coins} coins)
      </p>
      <div className="store-tab__wallet-badges">
        {entry.has_frayed ? <span className="edition-tab__badge edition-tab__badge--warning">Has Frayed Coins</span> : null}
        {entry.has_limbo ? <span className="edition-tab__badge edition-tab__badge--neutral">Has Limbo Coins</span> : null}
      </div>
      {entry.path !== '' ? (
        <p className="edition-tab__muted edition-tab__mono" title={entry.path}>
          {shortPath(entry.path)}
        </p>
      ) : null}
      {state.confirmingDelete === entry.name ? (
        <div className="store-tab__confirm" role="alertdialog" aria-label={`Delete wallet ${entry.name}`} onClick={stop}>
          <AlertTriangle size={16} aria-hidden />
          <span>Delete wallet "{entry.name}"?</span>
          <button type="button" className="edition-tab__button edition-tab__button--danger" disabled={anyDeleting} onClick={() => void controller?.confirmDelete(entry)}>
            {state.deleting === entry.name ? 'Deleting...' : 'Yes, Delete'}
          </button>
          <button type="button" className="edition-tab__button" disabled={anyDeleting} onClick={() => controller?.cancelDelete()}>
            Cancel
          </button>
        </div>
      ) : null}
    </li>
  );
}
