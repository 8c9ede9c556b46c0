// The white or black list editor's state and store: the rows of one list, the
// remembered switched-off entries, the add field and the one busy row. Every
// change of the remembered set applies to its current value and is stored at
// once, so two row actions never write back each other's stale copy.
import { parseAddressResult, type KvtListType } from '../../api/kvt';
import { errorText } from '../../api/result';
import type { StoreAccess } from '../../shared/keyValueStore';
import { ReducerStore } from '../../shared/reducerStore';
import { findProtectedContact } from '../protectedContacts';
import { disabledKeysOf, listEntryKey, listRowsOf, withKey, withoutKey, type KvtListRow } from './kvtLists';
import type { ProfileOperations } from './profileOperations';
import { readJsonList, writeJsonList } from './storedLists';

/**
 * The disabled field holds bare keys such as "2:77", while rows holds what is displayed: active
 * entries together with a row for each switched-off key. A load builds rows from both sources, so
 * changing disabled alone does not alter the rows.
 */
export interface KvtListState {
  loading: boolean;
  listError: string;
  rows: KvtListRow[];
  disabled: string[];
  field: string;
  fieldError: string;
  adding: boolean;
  busyKey: string | null;
}

export type KvtListEvent =
  | { type: 'loadStarted' }
  | { type: 'loaded'; rows: KvtListRow[] }
  | { type: 'loadFailed'; error: string }
  | { type: 'disabledSet'; disabled: string[] }
  | { type: 'fieldTyped'; text: string }
  | { type: 'fieldFailed'; error: string }
  | { type: 'addStarted' }
  | { type: 'addEnded'; clear: boolean }
  | { type: 'rowBusy'; key: string }
  | { type: 'rowDone'; key: string; error?: string };

export const initialKvtListState = (disabled: string[]): KvtListState => ({
  loading: true,
  listError: '',
  rows: [],
  disabled,
  field: '',
  fieldError: '',
  adding: false,
  busyKey: null,
});

export function kvtListReducer(state: KvtListState, event: KvtListEvent): KvtListState {
  switch (event.type) {
    case 'loadStarted':
      return { ...state, loading: true, listError: '' };
    case 'loaded':
      return { ...state, loading: false, rows: event.rows };
    case 'loadFailed':
      // A failed load always empties the rows.
      return { ...state, loading: false, rows: [], listError: event.error };
    case 'disabledSet':
      return { ...state, disabled: event.disabled };
    case 'fieldTyped':
      // Typing clears the field's error, since it spoke of the earlier text.
      return { ...state, field: event.text, fieldError: '' };
    case 'fieldFailed':
      return { ...state, fieldError: event.error };
    case 'addStarted':
      return { ...state, fieldError: '', adding: true };
    case 'addEnded':
      // The text stays after a failed add, so it can be corrected and sent again.
      return { ...state, adding: false, field: event.clear ? '' : state.field };
    case 'rowBusy':
      return { ...state, busyKey: event.key, listError: '' };
    case 'rowDone':
      // Frees the busy mark just if it still belongs to this row; another row may have taken it
      // meanwhile. Without an error of its own the event keeps listError, so the message of a
      // reload that failed inside the action survives.
      return { ...state, busyKey: state.busyKey === event.key ? null : state.busyKey, listError: event.error ?? state.listError };
  }
}

export interface KvtListEffects {
  operations(): ProfileOperations;
  store: StoreAccess;
  /** Where this list's switched-off keys are kept (per own mailbox). */
  disabledKey: string;
  listType: KvtListType;
}

export function createKvtListStore(effects: KvtListEffects) {
  const { listType } = effects;
  // The stored keys are read once, here, and filtered to well-formed ones. From then on changes
  // start from the state, not from storage.
  const store = new ReducerStore<KvtListState, KvtListEvent>(kvtListReducer, initialKvtListState(disabledKeysOf(readJsonList(effects.store, effects.disabledKey))));
  let mounted = false;
  const ops = () => effects.operations();
  // Events are dropped while unmounted, so an answer that comes after the cleanup leaves the state
  // alone.
  const dispatch = (event: KvtListEvent) => {
    if (mounted) store.dispatch(event);
  };
  // Takes a function rather than a finished array: reading, storing and dispatching happen without
  // an await between them, so no other action can slip in.
  const changeDisabled = (change: (set: readonly string[]) => string[]) => {
    const next = change(store.get().disabled);
    writeJsonList(effects.store, effects.disabledKey, next);
    dispatch({ type: 'disabledSet', disabled: next });
  };

  async function load(): Promise<void> {
    dispatch({ type: 'loadStarted' });
    try {
      const result = await ops().getKvtLists();
      if (!result.success) return dispatch({ type: 'loadFailed', error: result.error || 'Failed to load lists.' });
      const { rows, disabled } = listRowsOf(result.data.entries, listType, store.get().disabled);
      // Forgets keys the directory lists as active again. If "2:77" is remembered but comes back
      // as an entry of this list, it leaves the set and shows once, as enabled.
      changeDisabled((set) => set.filter((k) => disabled.includes(k)));
      dispatch({ type: 'loaded', rows });
    } catch (error) {
      dispatch({ type: 'loadFailed', error: errorText(error) || 'Failed to load lists.' });
    }
  }

  // Applies to the black list alone; for the white list the result is undefined and both callers
  // go on. Adding and re-enabling each ask here before sending, since either would put the contact
  // on the list.
  const protectedRefusal = (denomination: number, serialNumber: number) =>
    listType === 'black' ? findProtectedContact(denomination, serialNumber)?.blacklistRefusal : undefined;

  async function add(): Promise<void> {
    const { field, adding } = store.get();
    // A second call while one add is running does nothing, nor does a blank field.
    if (adding || field.trim() === '') return;
    const check = parseAddressResult(field.trim());
    if (!check.ok) return dispatch({ type: 'fieldFailed', error: check.error });
    const refusal = protectedRefusal(check.denomination, check.serialNumber);
    if (refusal) return dispatch({ type: 'fieldFailed', error: refusal });
    dispatch({ type: 'addStarted' });
    let added = false;
    try {
      const result = await ops().setKvtListEntries([{ denomination: check.denomination, serialNumber: check.serialNumber, listType }]);
      if (!result.success) dispatch({ type: 'fieldFailed', error: result.error || 'Failed to add entry.' });
      else {
        added = true;
        // An address added by hand may be one that was switched off earlier, so its remembered key
        // goes.
        changeDisabled((set) => withoutKey(set, listEntryKey(check.denomination, check.serialNumber)));
      }
    } catch (error) {
      dispatch({ type: 'fieldFailed', error: errorText(error) || 'Failed to add entry.' });
    }
    // Ends the add before the reload, so the field is free again while the list is still loading.
    dispatch({ type: 'addEnded', clear: added });
    if (added) await load();
  }

  // Wraps one row's work in the busy mark. The run function reports an expected failure by
  // returning its text and success by returning undefined; a thrown error is turned into text
  // here, so rowDone follows in each case and the row does not stay busy.
  async function rowAction(row: KvtListRow, run: () => Promise<string | undefined>, fallback: string): Promise<void> {
    dispatch({ type: 'rowBusy', key: row.key });
    let error: string | undefined;
    try {
      error = await run();
    } catch (thrown) {
      error = errorText(thrown) || fallback;
    }
    dispatch({ type: 'rowDone', key: row.key, ...(error ? { error } : {}) });
  }

  const keyOf = (row: KvtListRow) => ({ denomination: row.denomination, serialNumber: row.serialNumber });

  // Switching off removes the entry from the directory and remembers its key locally; switching on
  // sends the entry again and forgets the key. The set changes only after the directory has
  // accepted, so a refused request leaves it as it was.
  function setEnabled(row: KvtListRow, enabled: boolean): void {
    void rowAction(
      row,
      async () => {
        if (!enabled) {
          const result = await ops().removeKvtListEntries([keyOf(row)]);
          if (!result.success) return result.error || 'Failed to disable entry.';
          // Must come before the reload: the directory no longer returns this entry, and the
          // remembered key is what keeps its row visible.
          changeDisabled((set) => withKey(set, row.key));
        } else {
          const refusal = protectedRefusal(row.denomination, row.serialNumber);
          if (refusal) return refusal;
          const result = await ops().setKvtListEntries([{ ...keyOf(row), listType }]);
          if (!result.success) return result.error || 'Failed to re-enable entry.';
          changeDisabled((set) => withoutKey(set, row.key));
        }
        await load();
        return undefined;
      },
      'Failed to update entry.',
    );
  }

  function remove(row: KvtListRow): void {
    void rowAction(
      row,
      async () => {
        // A switched-off row has no entry of this list in the directory, so there is nothing to
        // remove there and forgetting the key is enough.
        if (row.enabled) {
          const result = await ops().removeKvtListEntries([keyOf(row)]);
          if (!result.success) return result.error || 'Failed to delete entry.';
        }
        // Forgotten before the reload, which would otherwise build the row again from the key.
        changeDisabled((set) => withoutKey(set, row.key));
        await load();
        return undefined;
      },
      'Failed to delete entry.',
    );
  }

  const actions = {
    load: () => void load(),
    typeField: (text: string) => dispatch({ type: 'fieldTyped', text }),
    add: () => void add(),
    setEnabled,
    remove,
  };

  function mount(): () => void {
    // Set before the load starts, or its first event would be dropped.
    mounted = true;
    void load();
    return () => {
      mounted = false;
    };
  }

  return { get: store.get, subscribe: store.subscribe, mount, actions };
}

export type KvtListActions = ReturnType<typeof createKvtListStore>['actions'];
