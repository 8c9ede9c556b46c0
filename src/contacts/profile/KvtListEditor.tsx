// One of the own mailbox's two directory lists: add an address, switch an
// entry off (kept on screen, dimmed) and on again, or delete it.
import { LoaderCircle } from 'lucide-react';
import type { KvtListType } from '../../api/kvt';
import { windowStore, type StoreAccess } from '../../shared/keyValueStore';
import { EntrySwitchCells } from './EntrySwitchCells';
import { emptyListText, listNoteText } from './kvtLists';
import { createKvtListStore } from './kvtListStore';
import type { ProfileOperations } from './profileOperations';
import { useScreenStore } from './useScreenStore';

/**
 * The key under which the store remembers switched-off entries travels with the list type, so the
 * pair `listType` and `disabledKey` names one list of one owner.
 */
export interface KvtListEditorProps {
  listType: KvtListType;
  disabledKey: string;
  operations: ProfileOperations;
  store?: StoreAccess;
}

/**
 * Joins list type and store key into a React key. When either changes, say from a `white-` key to
 * a `black-` one, React unmounts the old body and mounts a new one, so typed text, rows and errors
 * of one list can't show up under another.
 */
export function KvtListEditor(props: KvtListEditorProps) {
  // A new list type or owner is a new editor.
  return <ListEditorBody key={`${props.listType}-${props.disabledKey}`} {...props} />;
}

function ListEditorBody({ listType, disabledKey, operations, store = windowStore }: KvtListEditorProps) {
  // `store`, `disabledKey` and `listType` go in as plain values, so the list store made here
  // belongs to one list. The key set in `KvtListEditor` is what makes a change of list safe; don't
  // drop it without passing these values another way.
  const { state, actions } = useScreenStore(() => createKvtListStore({ operations: () => operations, store, disabledKey, listType }));
  const { loading, listError, rows, field, fieldError, adding, busyKey } = state;
  // The spinner takes over the panel just while there is nothing to show. With rows already
  // present a reload leaves the table and the add form in place.
  if (loading && rows.length === 0) {
    return (
      <div className="profile-state" role="status">
        <LoaderCircle size={18} className="profile-spin" aria-hidden="true" /> Loading list…
      </div>
    );
  }
  // A failed load replaces the panel only when no rows are held. With three rows on screen and a
  // failing reload, this case is skipped and the same text appears as a line above the form
  // instead.
  if (listError && rows.length === 0 && !loading) {
    return (
      <div className="profile-state" role="alert">
        <h3>Could not load list</h3>
        <p>{listError}</p>
        <button type="button" onClick={actions.load}>
          Retry
        </button>
      </div>
    );
  }
  // An empty list that loaded without error also arrives here, so the first address can be added
  // from the same form.
  return (
    <div className="kvt-list-editor" data-list-type={listType}>
      <p className="profile-form__note">{listNoteText(listType)}</p>
      {listError && (
        <p role="alert" className="profile-form__error">
          {listError}
        </p>
      )}
      <form
        className="kvt-list-editor__add"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          actions.add();
        }}
      >
        <label htmlFor={`kvt-add-${listType}`}>Add address</label>
        <input id={`kvt-add-${listType}`} className="profile-mono" placeholder="e.g. 78.34@bit" value={field} disabled={adding} onChange={(e) => actions.typeField(e.target.value)} />
        {fieldError ? (
          <span role="alert" className="profile-form__error">
            {fieldError}
          </span>
        ) : (
          <span className="profile-form__hint">Tirvo address like 78.34@bit</span>
        )}
        <button type="submit" disabled={adding || field.trim() === ''}>
          {adding ? 'Adding…' : 'Add'}
        </button>
      </form>
      {rows.length === 0 ? (
        <p className="kvt-list-editor__empty">{emptyListText(listType)}</p>
      ) : (
        <table className="kvt-list-editor__table">
          <thead>
            <tr>
              <th>Address</th>
              <th>Enabled</th>
              <th>Actions</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => {
              // `busyKey` holds a single row key, so one row at a time spins and is locked while
              // the others stay usable.
              const busy = busyKey === row.key;
              return (
                <tr key={row.key} className={row.enabled ? undefined : 'kvt-list-editor__row--off'} data-entry-key={row.key}>
                  <td className="profile-mono">{row.address}</td>
                  <EntrySwitchCells address={row.address} enabled={row.enabled} busy={busy} onSwitch={(on) => actions.setEnabled(row, on)} onDelete={() => actions.remove(row)} />
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
    </div>
  );
}
