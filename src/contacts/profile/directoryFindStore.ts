// The directory search panel's state and store: the filter form, the status of
// the core's local copy, the searches (the newest by sequence number wins),
// the update of the local copy followed to its end, and the row actions.
// Closing the panel cancels every timer and drops every late answer.
import type { Clock } from '../../api/coreClient';
import type { KvtLocalStatus, KvtSearchUser } from '../../api/kvt';
import { errorText } from '../../api/result';
import { ReducerStore } from '../../shared/reducerStore';
import {
  buildDirectorySearch,
  COPIED_MARK_MS,
  DEFAULT_DIRECTORY_FILTERS,
  directoryResultAddress,
  directoryResultKey,
  DIRECTORY_UPDATE_POLL_MS,
  DIRECTORY_UPDATE_TIMEOUT_MS,
  EMPTY_DIRECTORY_STATUS,
  isCurrentSearch,
  isDirectoryNotReady,
  pageStep,
  ROW_NOTE_MS,
  toggleSymbolFilter,
  type DirectoryFilters,
} from './directorySearch';
import type { ProfileOperations } from './profileOperations';

export interface RowNote {
  kind: 'success' | 'error';
  message: string;
}

export interface DirectoryFindState {
  form: DirectoryFilters;
  moreOpen: boolean;
  /**
   * Turns true when the first search starts and isn't reset afterwards, which tells "nothing
   * found" from "not asked yet".
   */
  searched: boolean;
  searching: boolean;
  searchError: string;
  results: KvtSearchUser[];
  total: number;
  offset: number;
  /**
   * The filters of the last started search, kept apart from `form`. Paging, retrying and the
   * repeat after an update use these, so edits not yet searched for don't mix into them.
   */
  lastFilters: DirectoryFilters | null;
  status: KvtLocalStatus | null;
  statusError: string;
  /**
   * Starts as true because `mount` asks for the status at once.
   */
  statusLoading: boolean;
  updating: boolean;
  syncNote: string;
  busyKey: string | null;
  /**
   * Keyed by `directoryResultKey`, so several rows can show a note at the same time.
   */
  notes: Record<string, RowNote>;
  copiedKey: string | null;
}

/**
 * A function, so each store gets its own objects. The fresh `symbols` array keeps the shared
 * defaults out of the state.
 */
export const initialDirectoryFindState = (): DirectoryFindState => ({
  form: { ...DEFAULT_DIRECTORY_FILTERS, symbols: [] },
  moreOpen: false,
  searched: false,
  searching: false,
  searchError: '',
  results: [],
  total: 0,
  offset: 0,
  lastFilters: null,
  status: null,
  statusError: '',
  statusLoading: true,
  updating: false,
  syncNote: '',
  busyKey: null,
  notes: {},
  copiedKey: null,
});

export type DirectoryFindEvent =
  | { type: 'formChanged'; change: Partial<DirectoryFilters> }
  | { type: 'symbolToggled'; n: number }
  | { type: 'moreToggled' }
  | { type: 'statusStarted' }
  | { type: 'statusLoaded'; status: KvtLocalStatus }
  | { type: 'statusFailed'; error: string }
  | { type: 'searchStarted'; filters: DirectoryFilters; offset: number }
  | { type: 'searchAnswered'; results: KvtSearchUser[]; total: number; error: string }
  | { type: 'updateStarted' }
  | { type: 'updateEnded'; note: string }
  | { type: 'rowBusy'; key: string | null }
  | { type: 'noteSet'; key: string; note: RowNote | null }
  | { type: 'copied'; key: string | null };

export function directoryFindReducer(state: DirectoryFindState, event: DirectoryFindEvent): DirectoryFindState {
  switch (event.type) {
    case 'formChanged':
      return { ...state, form: { ...state.form, ...event.change } };
    case 'symbolToggled':
      return { ...state, form: { ...state.form, symbols: toggleSymbolFilter(state.form.symbols, event.n) } };
    case 'moreToggled':
      return { ...state, moreOpen: !state.moreOpen };
    case 'statusStarted':
      return { ...state, statusLoading: true, statusError: '' };
    case 'statusLoaded':
      return { ...state, statusLoading: false, status: event.status };
    case 'statusFailed':
      // The status loaded earlier is kept beside the error.
      return { ...state, statusLoading: false, statusError: event.error };
    case 'searchStarted':
      // The old results and total stay until the answer comes, while `offset` already points to
      // the page being asked for.
      return { ...state, searching: true, searchError: '', searched: true, offset: event.offset, lastFilters: event.filters };
    case 'searchAnswered':
      // Results are replaced on failure too: `runSearch` then sends an empty list with total 0 and
      // the error text.
      return { ...state, searching: false, results: event.results, total: event.total, searchError: event.error };
    case 'updateStarted':
      return { ...state, updating: true, syncNote: '' };
    case 'updateEnded':
      return { ...state, updating: false, syncNote: event.note };
    case 'rowBusy':
      return { ...state, busyKey: event.key };
    case 'noteSet': {
      // Copied before the change, so the notes object of the previous state stays as it was.
      const notes = { ...state.notes };
      if (event.note) notes[event.key] = event.note;
      else delete notes[event.key];
      return { ...state, notes };
    }
    case 'copied':
      return { ...state, copiedKey: event.key };
  }
}

export type TaskWaitOutcome = { kind: 'stopped' } | { kind: 'timedOut' } | { kind: 'failed'; message: string } | { kind: 'succeeded'; message: string };

export interface DirectoryFindEffects {
  operations(): ProfileOperations;
  /**
   * `after` returns the function that cancels its timer; the cleanup in `mount` relies on that.
   */
  clock: Pick<Clock, 'now' | 'after'>;
  confirm(text: string): boolean;
  copyText(text: string): Promise<boolean>;
}

export const FULL_REDOWNLOAD_CONFIRM = 'Full re-download will re-fetch the entire directory from VORNA. Continue?';
export const UPDATE_FAILED_PREFIX = 'Directory update did not complete: ';
export const UPDATE_STILL_RUNNING = 'Directory update is still running — check back shortly.';

/**
 * `mount` opens the store and returns the function that closes it. Before the first mount and
 * after closing, `dispatch` drops events, so actions leave the state untouched.
 */
export function createDirectoryFindStore(effects: DirectoryFindEffects) {
  const store = new ReducerStore<DirectoryFindState, DirectoryFindEvent>(directoryFindReducer, initialDirectoryFindState());
  let open = false;
  let sequence = 0;
  const timers = new Set<() => void>();
  const noteTimers = new Map<string, () => void>();
  const ops = () => effects.operations();
  const state = store.get;
  // The gate for answers that arrive late: requests aren't aborted on close, but what they report
  // is dropped here.
  const dispatch = (event: DirectoryFindEvent) => {
    if (open) store.dispatch(event);
  };

  async function loadStatus(): Promise<void> {
    dispatch({ type: 'statusStarted' });
    try {
      const result = await ops().getLocalKvtStatus();
      // A directory that isn't ready is no failure: it is shown as an empty status, and other
      // refusals become an error.
      if (result.success) dispatch({ type: 'statusLoaded', status: result.data });
      else if (isDirectoryNotReady(result)) dispatch({ type: 'statusLoaded', status: { ...EMPTY_DIRECTORY_STATUS } });
      else dispatch({ type: 'statusFailed', error: result.error || 'Failed to load directory status.' });
    } catch (error) {
      dispatch({ type: 'statusFailed', error: errorText(error) || 'Failed to load directory status.' });
    }
  }

  async function runSearch(filters: DirectoryFilters, offset: number): Promise<void> {
    // Each search takes the next number. If search 3 is still running when 4 starts, the answer to
    // 3 is dropped whenever it comes, and `searching` stays true until 4 answers.
    const asked = ++sequence;
    dispatch({ type: 'searchStarted', filters, offset });
    let answer: { results: KvtSearchUser[]; total: number; error: string };
    try {
      const result = await ops().searchLocalKvt(buildDirectorySearch(filters, offset, effects.clock.now()));
      if (result.success) {
        // The total may arrive as text: '42' becomes 42, and a missing value becomes NaN and then
        // 0, so paging has a finite number to work with.
        const total = Number(result.data.total);
        answer = { results: result.data.users ?? [], total: Number.isFinite(total) ? total : 0, error: '' };
      } else answer = { results: [], total: 0, error: isDirectoryNotReady(result) ? '' : result.error || 'Search failed.' };
    } catch (error) {
      answer = { results: [], total: 0, error: errorText(error) || 'Search failed.' };
    }
    if (!open || !isCurrentSearch(asked, sequence)) return;
    dispatch({ type: 'searchAnswered', ...answer });
  }

  function page(direction: 'prev' | 'next'): void {
    const { searched, searching, offset, total, lastFilters } = state();
    if (!searched || searching || !lastFilters) return;
    // `pageStep` gives undefined when there is no page that way. The check compares with undefined
    // because offset 0, the first page, is a valid target.
    const next = pageStep(offset, total, direction);
    if (next !== undefined) void runSearch(lastFilters, next);
  }

  // A sleep that closing the panel can end early. `stop` is declared after the timer is set, so
  // the clock must not run the callback synchronously.
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const cancel = effects.clock.after(ms, () => {
        timers.delete(stop);
        resolve();
      });
      // Resolves as well as cancels. With the timer merely cancelled, the loop in
      // `waitForDirectoryTask` would hang on a promise that never settles.
      const stop = () => {
        cancel();
        resolve();
      };
      timers.add(stop);
    });

  // Polls until the task ends, time runs out or the panel closes. `open` is checked again after
  // each await because closing can happen during any of them. An exception from the request passes
  // through to `updateLocalDirectory`.
  async function waitForDirectoryTask(taskId: string): Promise<TaskWaitOutcome> {
    const started = effects.clock.now();
    for (;;) {
      if (!open) return { kind: 'stopped' };
      // Checked before the wait, so the last poll may fall after the limit. With a limit of 10 s
      // and a poll every 3 s, leaving out request time, it asks at 3, 6, 9 and 12 s and then gives
      // up.
      if (effects.clock.now() - started >= DIRECTORY_UPDATE_TIMEOUT_MS) return { kind: 'timedOut' };
      await wait(DIRECTORY_UPDATE_POLL_MS);
      if (!open) return { kind: 'stopped' };
      const result = await ops().getTaskStatus(taskId);
      if (!open) return { kind: 'stopped' };
      if (!result.success) return { kind: 'failed', message: result.error || 'Could not check update status.' };
      const task = result.data;
      // Success alone ends the wait, even without `isFinished`. Finished without success is a
      // failure.
      if (task.isFinished || task.isSuccessful) {
        return task.isSuccessful
          ? { kind: 'succeeded', message: task.message || '' }
          : { kind: 'failed', message: task.error || task.message || 'Directory update did not complete.' };
      }
    }
  }

  // Starts the core's update, follows its task, then refreshes the status and repeats the last
  // search. The confirm comes before any event, so declining leaves the screen unchanged.
  async function updateLocalDirectory(full: boolean): Promise<void> {
    if (state().updating) return;
    if (full && !effects.confirm(FULL_REDOWNLOAD_CONFIRM)) return;
    dispatch({ type: 'updateStarted' });
    // Taken when the update starts; null when nothing was searched, and then no search follows.
    const repeat = state().searched && state().lastFilters ? { filters: state().lastFilters!, offset: state().offset } : null;
    let note: string;
    try {
      const kick = await ops().kickLocalKvtSync({ full });
      // An accepted update without a task id counts as failed, since there would be nothing to
      // poll.
      if (!kick.success || !kick.data.taskId) {
        dispatch({ type: 'updateEnded', note: UPDATE_FAILED_PREFIX + (kick.success ? 'No task id returned.' : kick.error || 'No task id returned.') });
        return;
      }
      const outcome = await waitForDirectoryTask(kick.data.taskId);
      // The panel was closed, so there is nobody to tell; the task itself isn't cancelled.
      if (outcome.kind === 'stopped') return;
      note =
        outcome.kind === 'timedOut'
          ? UPDATE_STILL_RUNNING
          : outcome.kind === 'failed'
            ? UPDATE_FAILED_PREFIX + (outcome.message || 'unknown error')
            : full
              ? 'Full re-download finished.'
              : 'Local directory updated.';
      // Runs after a timeout or a failed task too. `updateEnded` comes last, so `updating` stays
      // true until status and results have been refreshed.
      await loadStatus();
      if (repeat && open) await runSearch(repeat.filters, repeat.offset);
    } catch (error) {
      note = UPDATE_FAILED_PREFIX + (errorText(error) || 'unknown error');
    }
    dispatch({ type: 'updateEnded', note });
  }

  function showRowNote(key: string, kind: RowNote['kind'], message: string): void {
    // Cancels the row's earlier timer. Otherwise a note set shortly before the first one expires
    // would be removed by that old timer.
    noteTimers.get(key)?.();
    dispatch({ type: 'noteSet', key, note: { kind, message } });
    const cancel = effects.clock.after(ROW_NOTE_MS, () => {
      noteTimers.delete(key);
      dispatch({ type: 'noteSet', key, note: null });
    });
    noteTimers.set(key, cancel);
  }

  async function addResultToList(user: KvtSearchUser, listType: 'white' | 'black'): Promise<void> {
    const key = directoryResultKey(user);
    // Ignores a second click on the row that is being changed.
    if (state().busyKey === key) return;
    // Compared with null, so a value of 0 would still count as present.
    if (user.denomination === null || user.serialNumber === null) return showRowNote(key, 'error', 'Missing coin identity');
    dispatch({ type: 'rowBusy', key });
    try {
      const result = await ops().setKvtListEntries([{ denomination: user.denomination, serialNumber: user.serialNumber, listType }]);
      if (result.success) showRowNote(key, 'success', listType === 'white' ? 'Added to White List' : 'Added to Black List');
      else showRowNote(key, 'error', result.error || `Failed to add to ${listType} list`);
    } catch (error) {
      showRowNote(key, 'error', errorText(error) || 'List update failed');
    }
    dispatch({ type: 'rowBusy', key: null });
  }

  async function copyResultAddress(user: KvtSearchUser): Promise<void> {
    const text = directoryResultAddress(user);
    // The dash stands for a row without an address, so there is nothing to copy.
    if (text === '—') return;
    const key = directoryResultKey(user);
    // A rejected copy is treated like one that answered false, and both end in the same note.
    const ok = await effects.copyText(text).catch(() => false);
    if (!ok) return showRowNote(key, 'error', 'Copy failed');
    dispatch({ type: 'copied', key });
    const cancel = effects.clock.after(COPIED_MARK_MS, () => {
      timers.delete(cancel);
      // By now another row may carry the mark; its own timer will clear that one.
      if (state().copiedKey === key) dispatch({ type: 'copied', key: null });
    });
    timers.add(cancel);
    showRowNote(key, 'success', 'Address copied');
  }

  function mount(): () => void {
    open = true;
    // Puts the filter form back to the defaults on each opening. Results and notes aren't touched
    // by this event.
    store.dispatch({ type: 'formChanged', change: { ...DEFAULT_DIRECTORY_FILTERS, symbols: [] } });
    void loadStatus();
    return () => {
      // Closed first, so a wait ended by the loop below finds `open` false and stops instead of
      // polling again.
      open = false;
      // Makes a running search outdated. Were the panel opened again before its answer, `open`
      // would be true once more and this number alone would keep the old results out.
      sequence++;
      for (const stop of [...timers]) stop();
      timers.clear();
      for (const cancel of noteTimers.values()) cancel();
      noteTimers.clear();
    };
  }

  // What the panel may call. The asynchronous ones drop their promise, so their outcome is seen in
  // the state alone.
  const actions = {
    changeForm: (change: Partial<DirectoryFilters>) => dispatch({ type: 'formChanged', change }),
    toggleSymbol: (n: number) => dispatch({ type: 'symbolToggled', n }),
    clearSymbols: () => dispatch({ type: 'formChanged', change: { symbols: [] } }),
    toggleMore: () => dispatch({ type: 'moreToggled' }),
    search: () => {
      // A new search starts at offset 0 with the form as it stands, and is ignored while another
      // is running.
      if (!state().searching) void runSearch(state().form, 0);
    },
    retrySearch: () => {
      const { lastFilters, offset } = state();
      if (lastFilters) void runSearch(lastFilters, offset);
    },
    page,
    loadStatus: () => void loadStatus(),
    update: (full: boolean) => void updateLocalDirectory(full),
    addToList: (user: KvtSearchUser, listType: 'white' | 'black') => void addResultToList(user, listType),
    copyAddress: (user: KvtSearchUser) => void copyResultAddress(user),
  };

  return { get: store.get, subscribe: store.subscribe, mount, actions };
}

/**
 * Derived from the store itself, so a new action appears in the type without a second list to keep
 * up.
 */
export type DirectoryFindActions = ReturnType<typeof createDirectoryFindStore>['actions'];
