// The contacts pane's state as plain data, and the events that change it:
// which list is shown (own, search, popular, lookup), the loads behind it,
// the dialogs and the row actions. No React and no calls of the core here;
// the store carries out the loads and feeds their answers back as events.
import { contactEntryKey, contactMatchesQuery, withFavorite, type ContactEntry, type ContactsMode } from './contactEntries';
import type { LookupResult } from './contactLookup';

export interface ContactsState {
  /** The rows drawn: own contacts (filtered by the query), popular entries, or none. */
  displayed: readonly ContactEntry[];
  /** The user's own contacts as last loaded; the saved marks and the lookup read them. */
  own: readonly ContactEntry[];
  query: string;
  mode: ContactsMode;
  loading: boolean;
  error: string | null;
  addOpen: boolean;
  editing: ContactEntry | null;
  /** The key of the directory row being added to the own contacts. */
  addingKey: string | null;
  toDelete: ContactEntry | null;
  deleting: boolean;
  deleteError: string;
  lookupText: string;
  lookupResult: LookupResult | null;
  lookupBusy: boolean;
  /** The query the last search ran for, so that the switch to search mode does not search twice. */
  searchedQuery: string | null;
}

export function initialContactsState(): ContactsState {
  return {
    displayed: [],
    own: [],
    query: '',
    mode: 'contacts',
    loading: false,
    error: null,
    addOpen: false,
    editing: null,
    addingKey: null,
    toDelete: null,
    deleting: false,
    deleteError: '',
    lookupText: '',
    lookupResult: null,
    lookupBusy: false,
    searchedQuery: null,
  };
}

export type ContactsEvent =
  // Loads of the own list; `showsOwn` says whether the answer replaces the rows drawn.
  | { type: 'loadStarted'; mode: ContactsMode }
  | { type: 'ownLoaded'; entries: readonly ContactEntry[]; showsOwn: boolean }
  | { type: 'ownLoadFailed'; text: string; showsOwn: boolean }
  | { type: 'popularStarted' }
  | { type: 'popularLoaded'; entries: readonly ContactEntry[] }
  | { type: 'popularLoadFailed'; text: string }
  // The mode buttons and the search field.
  | { type: 'ownShown' }
  | { type: 'popularShown' }
  | { type: 'lookupShown' }
  | { type: 'queryTyped'; text: string }
  | { type: 'searchStarted' }
  | { type: 'searchCleared' }
  | { type: 'errorDismissed' }
  // The lookup panel.
  | { type: 'lookupTextChanged'; text: string }
  | { type: 'lookupStarted' }
  | { type: 'lookupFinished'; result: LookupResult }
  // Dialogs and row actions.
  | { type: 'addOpened' }
  | { type: 'addClosed' }
  | { type: 'editOpened'; entry: ContactEntry }
  | { type: 'editClosed' }
  | { type: 'favoriteSet'; id: string; value: boolean }
  | { type: 'addingStarted'; entry: ContactEntry }
  | { type: 'addingEnded' }
  | { type: 'deleteOpened'; entry: ContactEntry }
  | { type: 'deleteCancelled' }
  | { type: 'deleteStarted' }
  | { type: 'deleteFailed'; error: string }
  | { type: 'deleteSucceeded' };

/** Modes whose rows are the own contacts, so that a load of them redraws the list. */
export function showsOwnContacts(mode: ContactsMode): boolean {
  return mode !== 'popular' && mode !== 'lookup';
}

/** The spinner covers a list already drawn; a search or a lookup keeps the rows while it runs. */
function loadStarted(state: ContactsState, mode: ContactsMode): ContactsState {
  const loading = state.displayed.length > 0 && mode !== 'search' && mode !== 'lookup' ? true : state.loading;
  return { ...state, loading, error: null };
}

function popularStarted(state: ContactsState): ContactsState {
  return { ...state, loading: state.displayed.length > 0 ? true : state.loading, error: null, mode: 'popular' };
}

export function contactsReducer(state: ContactsState, event: ContactsEvent): ContactsState {
  switch (event.type) {
    case 'loadStarted':
      return loadStarted(state, event.mode);
    case 'ownLoaded': {
      const query = state.query.trim();
      const displayed = event.showsOwn ? event.entries.filter((entry) => contactMatchesQuery(entry, query)) : state.displayed;
      return { ...state, own: event.entries, displayed, loading: false };
    }
    case 'ownLoadFailed':
      return { ...state, error: event.text, displayed: event.showsOwn ? [] : state.displayed, loading: false };
    case 'popularStarted':
      return popularStarted(state);
    case 'popularLoaded':
      return { ...state, displayed: event.entries, loading: false };
    case 'popularLoadFailed':
      return { ...state, error: event.text, displayed: [], loading: false };
    case 'ownShown':
      return { ...state, query: '', error: null, lookupResult: null, mode: 'contacts' };
    case 'popularShown':
      return { ...state, query: '', error: null, lookupResult: null, mode: 'popular' };
    case 'lookupShown':
      return { ...state, query: '', error: null, mode: 'lookup' };
    case 'queryTyped':
      return { ...state, query: event.text, error: null, searchedQuery: null };
    case 'searchStarted':
      return { ...loadStarted(state, 'search'), mode: 'search', searchedQuery: state.query };
    case 'searchCleared':
      return { ...state, mode: 'contacts', displayed: state.own };
    case 'errorDismissed':
      return state.error === null ? state : { ...state, error: null };
    case 'lookupTextChanged':
      return { ...state, lookupText: event.text, lookupResult: null };
    case 'lookupStarted':
      return state.lookupText.trim() === '' ? state : { ...state, lookupBusy: true, lookupResult: null };
    case 'lookupFinished':
      return { ...state, lookupResult: event.result, lookupBusy: false };
    case 'addOpened':
      return { ...state, addOpen: true };
    case 'addClosed':
      return { ...state, addOpen: false };
    case 'editOpened':
      return { ...state, editing: event.entry };
    case 'editClosed':
      return { ...state, editing: null };
    case 'favoriteSet':
      return { ...state, own: withFavorite(state.own, event.id, event.value), displayed: withFavorite(state.displayed, event.id, event.value) };
    case 'addingStarted':
      return { ...state, addingKey: contactEntryKey(event.entry), error: null };
    case 'addingEnded':
      return { ...state, addingKey: null };
    case 'deleteOpened':
      return { ...state, error: null, deleteError: '', toDelete: event.entry };
    case 'deleteCancelled':
      // A delete under way finishes before the dialog can go.
      return state.deleting ? state : { ...state, toDelete: null, deleteError: '' };
    case 'deleteStarted':
      return { ...state, deleting: true, error: null, deleteError: '' };
    case 'deleteFailed':
      return { ...state, deleting: false, deleteError: event.error };
    case 'deleteSucceeded':
      return { ...state, deleting: false, toDelete: null };
  }
}

/**
 * What the search field asks for after the query or the mode changed: a
 * search after a pause, the own list back at once for a cleared search, or
 * nothing (the lookup has its own field; a search already ran for this text).
 */
export type SearchPlan = 'none' | 'search' | 'showOwn';

export function searchPlanOf(state: Pick<ContactsState, 'mode' | 'query' | 'searchedQuery'>): SearchPlan {
  if (state.mode === 'lookup') return 'none';
  if (state.mode === 'search' && state.searchedQuery === state.query) return 'none';
  if (state.query.trim() === '') return state.mode === 'search' ? 'showOwn' : 'none';
  return 'search';
}

/** Which load the refresh button repeats: the popular list, or the own list (kept off the screen in lookup). */
export function refreshOf(mode: ContactsMode): { kind: 'popular' } | { kind: 'own'; updateDisplay: boolean } {
  if (mode === 'popular') return { kind: 'popular' };
  return { kind: 'own', updateDisplay: mode !== 'lookup' };
}

/** What the pane's main area draws. */
export type ContactsBody = 'lookup' | 'loading' | 'empty' | 'list';

export function contactsBodyOf(state: Pick<ContactsState, 'mode' | 'loading' | 'displayed'>): ContactsBody {
  if (state.mode === 'lookup') return 'lookup';
  if (state.loading && state.displayed.length > 0) return 'loading';
  return state.displayed.length === 0 ? 'empty' : 'list';
}

export function isAddingRow(state: Pick<ContactsState, 'addingKey'>, entry: ContactEntry): boolean {
  return state.addingKey !== null && state.addingKey === contactEntryKey(entry);
}
