/*
 * Tests the contacts pane's state in two layers. The first half feeds events to the pure reducer
 * and asks the planning functions what should happen next, with no timers or client. The second
 * half drives the real store over a scripted client under fake timers and checks which requests
 * are made, in what order, and which notices appear. State is built afresh for each case, so the
 * cases do not depend on one another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../api/coreClient';
import type { Contact } from '../api/contacts';
import type { ContactEntry, ContactsMode } from './contactEntries';
import {
  contactsBodyOf,
  contactsReducer,
  initialContactsState,
  refreshOf,
  searchPlanOf,
  type ContactsEvent,
  type ContactsState,
} from './contactsModel';
import type { ContactsOperations } from './contactsOperations';
import { createContactsStore, SEARCH_DELAY_MS, type ContactsNotices } from './contactsStore';

/**
 * The address is built from the id, so id 11 gives 11.0@bit. The two ids, addresses and names
 * share no query used below, so 'bo' finds just Bo Ek and 'ann' just Ann Lee.
 */
const entry = (id: string, name: string): ContactEntry => ({ source: 'user', id, name, email: `${id}.0@bit`, isFavorite: false });
const ann = entry('11', 'Ann Lee');
const bo = entry('22', 'Bo Ek');

/**
 * Starts from a new initial state and overrides the named fields, so a case shows just what
 * matters to it.
 */
const stateWith = (change: Partial<ContactsState>): ContactsState => ({ ...initialContactsState(), ...change });
/**
 * Applies the events from left to right, each to the state the one before it left.
 */
const run = (state: ContactsState, ...events: ContactsEvent[]) => events.reduce(contactsReducer, state);

describe('contacts model: loads', () => {
  // The number is how many rows are already drawn. The spinner needs both drawn rows and a mode
  // that replaces them: two rows in contacts or popular mode give true, the same two in search or
  // lookup mode give false.
  it.each<[string, number, ContactsMode, boolean]>([
    ['an empty list shows no spinner', 0, 'contacts', false],
    ['a drawn own list is covered by the spinner', 2, 'contacts', true],
    ['a drawn popular list is covered too', 2, 'popular', true],
    ['a search keeps its rows drawn', 2, 'search', false],
    ['a lookup keeps its rows drawn', 2, 'lookup', false],
  ])('%s', (_, rows, mode, loading) => {
    // The planted error 'old' shows that starting a load clears the last failure, whether or not a
    // spinner appears.
    const next = contactsReducer(stateWith({ displayed: [ann, bo].slice(0, rows), error: 'old' }), { type: 'loadStarted', mode });
    expect(next).toMatchObject({ loading, error: null });
  });

  // With showsOwn the new list is filtered by the query and drawn; a blank query is trimmed to ''
  // and matches all. Without it the own list is still replaced, but the drawn rows stay: Ann
  // remains although the query is 'bo'.
  it.each<[string, boolean, string, readonly ContactEntry[]]>([
    ['redraws the own list filtered by the query', true, 'bo', [bo]],
    ['redraws every own contact for a blank query', true, '  ', [ann, bo]],
    ['keeps the rows drawn when the load was only for the saved marks', false, 'bo', [ann]],
  ])('an own load %s', (_, showsOwn, query, displayed) => {
    const next = contactsReducer(stateWith({ displayed: [ann], query, loading: true }), { type: 'ownLoaded', entries: [ann, bo], showsOwn });
    expect(next).toMatchObject({ own: [ann, bo], displayed, loading: false });
  });

  // A failure empties the rows only when the load was meant to draw them. A failed load for the
  // saved marks reports its error and leaves what is on screen.
  it.each<[boolean, readonly ContactEntry[]]>([
    [true, []],
    [false, [ann]],
  ])('a failed own load (shows own: %s) reports the error and leaves rows %j', (showsOwn, displayed) => {
    const next = contactsReducer(stateWith({ displayed: [ann], loading: true }), { type: 'ownLoadFailed', text: 'down', showsOwn });
    expect(next).toMatchObject({ error: 'down', displayed, loading: false });
  });

  it('a failed popular load empties the list', () => {
    // The start event comes first because it is what moves the pane to popular mode; the failure
    // then clears Ann, who was drawn before.
    const next = run(stateWith({ displayed: [ann] }), { type: 'popularStarted' }, { type: 'popularLoadFailed', text: 'nope' });
    expect(next).toMatchObject({ mode: 'popular', displayed: [], error: 'nope', loading: false });
  });
});

describe('contacts model: modes and search', () => {
  // All three events start from the same filled state, so a field that an event forgot to reset
  // would show. The lookup result is the one field treated differently: it survives going back to
  // the lookup.
  it.each<[string, ContactsEvent, Partial<ContactsState>]>([
    ['own contacts clear the query, error and lookup result', { type: 'ownShown' }, { mode: 'contacts', query: '', error: null, lookupResult: null }],
    ['popular clears them too', { type: 'popularShown' }, { mode: 'popular', query: '', error: null, lookupResult: null }],
    ['lookup keeps its last result', { type: 'lookupShown' }, { mode: 'lookup', query: '', error: null, lookupResult: { type: 'local', message: 'm' } }],
  ])('%s', (_, event, expected) => {
    const before = stateWith({ mode: 'search', query: 'an', error: 'e', lookupResult: { type: 'local', message: 'm' } });
    expect(contactsReducer(before, event)).toMatchObject(expected);
  });

  // A null searchedQuery means no search has run for the current text. The plan compares it with
  // the query, so 'an' against 'an' gives 'none', while a blank text gives 'showOwn' only in
  // search mode.
  it.each<[string, Partial<ContactsState>, ReturnType<typeof searchPlanOf>]>([
    ['typing in the own list searches', { mode: 'contacts', query: 'an' }, 'search'],
    ['typing in the popular list searches', { mode: 'popular', query: 'an' }, 'search'],
    ['a search already run for the text does not run again', { mode: 'search', query: 'an', searchedQuery: 'an' }, 'none'],
    ['a changed text searches again', { mode: 'search', query: 'ann', searchedQuery: null }, 'search'],
    ['a cleared search shows the own list', { mode: 'search', query: ' ', searchedQuery: null }, 'showOwn'],
    ['a blank query outside a search does nothing', { mode: 'popular', query: '' }, 'none'],
    ['the lookup has its own field', { mode: 'lookup', query: 'an' }, 'none'],
  ])('%s', (_, change, plan) => {
    expect(searchPlanOf(stateWith(change))).toBe(plan);
  });

  // Follows one search through its whole life, because the plan depends on what earlier events
  // left in the state.
  it('a search runs for the typed text, and clearing it brings the own list back whole', () => {
    let state = run(stateWith({ own: [ann, bo], displayed: [ann, bo], error: 'e' }), { type: 'queryTyped', text: 'ann' });
    expect(state).toMatchObject({ query: 'ann', error: null, searchedQuery: null });
    // Starting the search records the query as searched and changes the mode; the load that
    // follows then filters by that same query.
    state = run(state, { type: 'searchStarted' }, { type: 'ownLoaded', entries: [ann, bo], showsOwn: true });
    expect(state).toMatchObject({ mode: 'search', searchedQuery: 'ann', displayed: [ann] });
    // The recorded text now equals the query, so asking for the plan again does not start the same
    // search twice.
    expect(searchPlanOf(state)).toBe('none');
    state = run(state, { type: 'queryTyped', text: '' });
    expect(searchPlanOf(state)).toBe('showOwn');
    // Clearing redraws both contacts from the own list already held in the state, with no load
    // event in between.
    state = run(state, { type: 'searchCleared' });
    expect(state).toMatchObject({ mode: 'contacts', displayed: [ann, bo] });
  });

  // A lookup shows its own result and not the list, so its refresh reloads the own contacts with
  // updateDisplay false and leaves the drawn rows alone.
  it.each<[ContactsMode, ReturnType<typeof refreshOf>]>([
    ['contacts', { kind: 'own', updateDisplay: true }],
    ['search', { kind: 'own', updateDisplay: true }],
    ['popular', { kind: 'popular' }],
    ['lookup', { kind: 'own', updateDisplay: false }],
  ])('refresh in %s mode', (mode, plan) => {
    expect(refreshOf(mode)).toEqual(plan);
  });

  // The cases fix the precedence: lookup mode wins even with a load running and rows drawn, and
  // the loading flag draws a spinner only over existing rows. A load with no rows gives the empty
  // text.
  it.each<[string, Partial<ContactsState>, ReturnType<typeof contactsBodyOf>]>([
    ['lookup mode draws the lookup panel', { mode: 'lookup', loading: true, displayed: [ann] }, 'lookup'],
    ['a load over drawn rows draws the spinner', { loading: true, displayed: [ann] }, 'loading'],
    ['a first load draws the empty text', { loading: true, displayed: [] }, 'empty'],
    ['rows are drawn as a list', { displayed: [ann] }, 'list'],
  ])('%s', (_, change, body) => {
    expect(contactsBodyOf(stateWith(change))).toBe(body);
  });
});

describe('contacts model: lookup, rows and delete', () => {
  // A typed text drops the old result while the answer is awaited. A blank one is answered without
  // asking the service, so there is no wait to mark.
  it.each<[string, string, Partial<ContactsState>]>([
    ['a typed text marks the lookup busy', '51.254@bit', { lookupBusy: true, lookupResult: null }],
    ['a blank text answers at once without the busy mark', '  ', { lookupBusy: false }],
  ])('%s', (_, lookupText, expected) => {
    const next = contactsReducer(stateWith({ mode: 'lookup', lookupText, lookupResult: { type: 'empty', message: 'x' } }), { type: 'lookupStarted' });
    expect(next).toMatchObject(expected);
  });

  it('a favourite flips in both the own and the drawn rows, and back', () => {
    // Ann is in both lists and Bo in just one, so the case shows that the flag changes in both
    // places and that Bo's row keeps his.
    const state = stateWith({ own: [ann, bo], displayed: [ann] });
    const on = contactsReducer(state, { type: 'favoriteSet', id: '11', value: true });
    expect(on.own.map((e) => e.isFavorite)).toEqual([true, false]);
    expect(on.displayed[0].isFavorite).toBe(true);
    // Flipping back must give a state equal in value to the first one, so the event may touch
    // nothing but the flag. A rollback after a refused request relies on this.
    expect(contactsReducer(on, { type: 'favoriteSet', id: '11', value: false })).toEqual(state);
  });

  // The runs begin with an old page error and an old delete error. Cancel is ignored between the
  // start of a delete and its outcome, so the dialog cannot vanish while the request is open; a
  // failure ends the busy mark but keeps the contact, so the user can try again.
  it.each<[string, ContactsEvent[], Partial<ContactsState>]>([
    ['opening clears the errors', [{ type: 'deleteOpened', entry: ann }], { toDelete: ann, deleting: false, deleteError: '', error: null }],
    ['cancel closes the dialog', [{ type: 'deleteOpened', entry: ann }, { type: 'deleteCancelled' }], { toDelete: null }],
    ['cancel waits while the delete runs', [{ type: 'deleteOpened', entry: ann }, { type: 'deleteStarted' }, { type: 'deleteCancelled' }], { toDelete: ann, deleting: true }],
    [
      'a failure keeps the dialog with its error',
      [{ type: 'deleteOpened', entry: ann }, { type: 'deleteStarted' }, { type: 'deleteFailed', error: 'Failed to delete contact: x' }],
      { toDelete: ann, deleting: false, deleteError: 'Failed to delete contact: x' },
    ],
    ['a success closes it', [{ type: 'deleteOpened', entry: ann }, { type: 'deleteStarted' }, { type: 'deleteSucceeded' }], { toDelete: null, deleting: false }],
  ])('delete dialog: %s', (_, events, expected) => {
    expect(run(stateWith({ error: 'old', deleteError: 'old' }), ...events)).toMatchObject(expected);
  });
});

// The store over a scripted client: what the pane asks of the core and when.
const stored = (userId: number, fullName: string): Contact =>
  ({ userId, fullName, autoAddress: `${userId}.0@bit`, description: '', isFavorite: false }) as Contact;

/**
 * The scripted client returns the same contacts on every load, even after a delete, so cases check
 * the calls made and not the removal of a row. The log holds loads of the own list, deletes and
 * adds; popular loads and favourite changes are not logged.
 */
function harness(contacts: Contact[] = [stored(11, 'Ann Lee'), stored(22, 'Bo Ek')]) {
  const calls: string[] = [];
  const toasts: { text: string; onClick?: () => void }[] = [];
  const operations = {
    getContacts: vi.fn(async () => {
      calls.push('getContacts');
      return { success: true as const, data: { contacts } };
    }),
    getPopularContacts: vi.fn(async () => ({ success: true as const, data: { contacts: [] } })),
    deleteContact: vi.fn(async (id: unknown) => {
      calls.push(`delete ${String(id)}`);
      return { success: true as const, data: {} };
    }),
    addContact: vi.fn(async (fields: Record<string, unknown>) => {
      calls.push(`add ${String(fields.serial_number)}`);
      return { success: true as const, data: {} };
    }),
    setContactFavorite: vi.fn(async () => ({ success: false as const, error: 'refused' })),
  } as unknown as ContactsOperations;
  // All notices land in one list in the order shown. The click handler is kept for
  // addNotification, which lets a case press the undo.
  const notices: ContactsNotices = {
    showSuccess: (text) => toasts.push({ text }),
    showError: (text) => toasts.push({ text }),
    addNotification: (text, _type, options) => toasts.push({ text, onClick: options?.onClick }),
  };
  // The operations and notices are handed over as functions, so the store can fetch them when it
  // needs them. It runs on the system clock, which the fake timers below control.
  const store = createContactsStore({ operations: () => operations, notices: () => notices, clock: systemClock });
  return { store, calls, toasts };
}

describe('contacts store', () => {
  beforeEach(() => {
    // Fake timers let a case step up to the very millisecond of the search delay without waiting
    // for it.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads the own list on the first showing only', async () => {
    const { store, calls } = harness();
    // The pane is shown and taken away in one step, before any reply can arrive, and then shown
    // again. One request in the log means the second showing did not load anew, and the rows must
    // still turn up.
    store.mount()();
    const unmount = store.mount();
    await vi.runAllTimersAsync();
    expect(calls).toEqual(['getContacts']);
    expect(store.get().displayed.map((e) => e.name)).toEqual(['Ann Lee', 'Bo Ek']);
    unmount();
  });

  it('searches once, a pause after the last keystroke', async () => {
    const { store, calls } = harness();
    const unmount = store.mount();
    await vi.runAllTimersAsync();
    store.actions.typeQuery('b');
    // Stops one millisecond short of the delay, then types again. Another delay less one passes
    // after 'bo', nearly two delays since 'b', and still nothing is asked, so the second keystroke
    // must have restarted the wait.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    store.actions.typeQuery('bo');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    expect(calls).toEqual(['getContacts']);
    await vi.advanceTimersByTimeAsync(1);
    // The first call is the load on mount; the second is the search, which reads the own list
    // again and filters it by 'bo'.
    expect(calls).toEqual(['getContacts', 'getContacts']);
    expect(store.get()).toMatchObject({ mode: 'search', displayed: [expect.objectContaining({ name: 'Bo Ek' })] });
    // No timer is advanced after this, so clearing the field has to bring the own list back at
    // once.
    store.actions.typeQuery('');
    expect(store.get()).toMatchObject({ mode: 'contacts', displayed: store.get().own });
    unmount();
  });

  it('a search still waiting when the pane goes is not run', async () => {
    const { store, calls } = harness();
    const unmount = store.mount();
    await vi.runAllTimersAsync();
    store.actions.typeQuery('bo');
    // Unmounting before the delay ends must drop the waiting search. Running all the timers
    // afterwards would expose one left behind.
    unmount();
    await vi.runAllTimersAsync();
    expect(calls).toEqual(['getContacts']);
  });

  it('a delete closes the dialog, reloads, and offers an undo that creates the contact again', async () => {
    const { store, calls, toasts } = harness();
    const unmount = store.mount();
    await vi.runAllTimersAsync();
    const [first] = store.get().displayed;
    store.actions.openDelete(first);
    store.actions.confirmDelete();
    // The second confirm comes while the first delete is still open and must be ignored, which is
    // why 'delete 11' appears just once in the log.
    store.actions.confirmDelete();
    await vi.runAllTimersAsync();
    expect(store.get()).toMatchObject({ toDelete: null, deleting: false });
    // The reload follows the delete, so the list is read after the core has answered.
    expect(calls).toEqual(['getContacts', 'delete 11', 'getContacts']);
    expect(toasts.map((t) => t.text)).toEqual(['Ann Lee deleted. Click to undo.']);
    // Clicking the notice runs the undo, which creates the contact again from the record kept at
    // the delete. The add carries serial 11, the id of the stored contact.
    toasts[0].onClick?.();
    await vi.runAllTimersAsync();
    expect(calls.at(-1)).toBe('add 11');
    expect(toasts.at(-1)?.text).toBe('Ann Lee restored.');
    unmount();
  });

  it('a refused favourite is put back and reported', async () => {
    const { store, toasts } = harness();
    const unmount = store.mount();
    await vi.runAllTimersAsync();
    store.actions.toggleFavorite(store.get().displayed[0]);
    // Read before any reply can arrive: the star changes at once, ahead of the answer.
    expect(store.get().displayed[0].isFavorite).toBe(true);
    await vi.runAllTimersAsync();
    // The scripted client refuses the change, so once the reply is in, the flag returns to false
    // and a single error notice gives the reason.
    expect(store.get().displayed[0].isFavorite).toBe(false);
    expect(toasts.map((t) => t.text)).toEqual(['Failed to update favorite: refused']);
    unmount();
  });
});
