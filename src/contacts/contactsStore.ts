// The contacts pane's store: the model's state, the loads and saves that feed
// it, and the search that follows the query after a pause. The client, the
// toasts and the clock are handed in. The pane mounts the store while it is
// shown; answers that arrive while it is not drawn are dropped, while the
// toasts of work already done (an undo offer, a failed favourite) still show.
import type { Clock } from '../api/coreClient';
import type { NewContactFields } from '../api/contacts';
import { errorText } from '../api/result';
import { ReducerStore } from '../shared/reducerStore';
import { deleteContactKeepingUndo, restoreDeletedContact } from './contactDeletion';
import type { ContactSaveResult } from './contactDialogResult';
import { saveEditedContact } from './contactEdit';
import { contactFieldsFromInput, ownEntryOf, popularEntryOf, type ContactEntry, type ContactsMode } from './contactEntries';
import { lookupContact } from './contactLookup';
import { contactsReducer, initialContactsState, refreshOf, searchPlanOf, showsOwnContacts, type ContactsEvent, type ContactsState } from './contactsModel';
import type { ContactsOperations } from './contactsOperations';

/**
 * followSearch restarts this pause on each change of query or mode, so three keys typed 100 ms
 * apart lead to one search, 300 ms after the last of them.
 */
export const SEARCH_DELAY_MS = 300;
export const POPULAR_LIMIT = 50;
export const SUCCESS_TOAST_MS = 5000;
export const ERROR_TOAST_MS = 8000;
/**
 * undoDelete is reached only by a click on this toast.
 */
export const UNDO_TOAST_MS = 10000;

/** The toasts the pane raises. */
export interface ContactsNotices {
  showSuccess(message: string, duration?: number): unknown;
  showError(message: string, duration?: number): unknown;
  addNotification(message: string, type?: string, options?: { duration?: number; onClick?: () => void }): unknown;
}

export interface ContactsEffects {
  /** The client as the host gives it now; read at each call. */
  operations(): ContactsOperations;
  notices(): ContactsNotices;
  clock: Pick<Clock, 'after'>;
}

export function createContactsStore(effects: ContactsEffects) {
  // The store keeps its state between showings: mount and its cleanup only switch the dispatching
  // and the search on and off, so the query and the rows are still there when the pane returns.
  const store = new ReducerStore<ContactsState, ContactsEvent>(contactsReducer, initialContactsState());
  let mounted = false;
  let loadedOnce = false;
  let cancelSearch: (() => void) | null = null;
  // The query and mode followSearch last acted on. Changes elsewhere in the state, such as a
  // dialog opening, compare equal to it and leave a running pause alone.
  let followed: Pick<ContactsState, 'query' | 'mode'> | null = null;

  const ops = () => effects.operations();
  const state = store.get;
  const dispatch = (event: ContactsEvent) => {
    if (mounted) store.dispatch(event);
  };

  // The `own` list is replaced on success whatever the mode, while `showsOwn` decides whether the
  // drawn rows change too. Passing undefined as the mode picks the current one, so a caller can
  // set `updateDisplay` alone. A refusal and a thrown error both end in ownLoadFailed, which also
  // clears the loading flag.
  async function loadContacts(displayMode: ContactsMode = state().mode, updateDisplay = true): Promise<void> {
    const showsOwn = updateDisplay && showsOwnContacts(displayMode);
    dispatch({ type: 'loadStarted', mode: displayMode });
    try {
      const result = await ops().getContacts();
      if (result.success) dispatch({ type: 'ownLoaded', entries: result.data.contacts.map(ownEntryOf), showsOwn });
      else dispatch({ type: 'ownLoadFailed', text: `Failed to load contacts: ${result.error}`, showsOwn });
    } catch (error) {
      dispatch({ type: 'ownLoadFailed', text: `Network error: ${errorText(error)}. Is the Tirvo server running?`, showsOwn });
    }
  }

  async function loadPopularContacts(): Promise<void> {
    dispatch({ type: 'popularStarted' });
    try {
      const result = await ops().getPopularContacts(POPULAR_LIMIT);
      if (result.success) dispatch({ type: 'popularLoaded', entries: result.data.contacts.map(popularEntryOf) });
      else dispatch({ type: 'popularLoadFailed', text: result.error });
    } catch {
      dispatch({ type: 'popularLoadFailed', text: 'Failed to load popular contacts' });
    }
  }

  /** Runs after every change: a new query or mode restarts the pause before the search. */
  function followSearch(force = false): void {
    const { query, mode } = state();
    // mount passes `force` because the cleanup cancelled the timer without touching `followed`.
    // With "bo" typed and the pane closed within the pause, the next mount would otherwise return
    // here and the search would not run.
    if (!force && followed?.query === query && followed.mode === mode) return;
    // Recorded before the dispatch below: searchCleared changes the mode, which brings the
    // subscription back into this function, and the newer record made there must not be
    // overwritten by this older one.
    followed = { query, mode };
    cancelSearch?.();
    cancelSearch = null;
    const plan = searchPlanOf(state());
    if (plan === 'showOwn') dispatch({ type: 'searchCleared' });
    else if (plan === 'search') {
      // The search is a reload of the own list, which the reducer filters by the trimmed query
      // held when the answer arrives. searchStarted comes first: it sets the search mode and
      // `searchedQuery`, so the follow-up caused by the mode change gets the plan 'none' rather
      // than a second search.
      cancelSearch = effects.clock.after(SEARCH_DELAY_MS, () => {
        cancelSearch = null;
        dispatch({ type: 'searchStarted' });
        void loadContacts('search');
      });
    }
  }

  /** Begins a showing of the pane; the own list is loaded on the first one only. */
  function mount(): () => void {
    // Must come before the load and followSearch below, since dispatch drops events until it is
    // true.
    mounted = true;
    const unfollow = store.subscribe(() => followSearch());
    if (!loadedOnce) {
      // Set before the answer is known, so a failed first load is not repeated by a later mount;
      // the refresh and own-contacts actions load again.
      loadedOnce = true;
      void loadContacts();
    }
    followSearch(true);
    return () => {
      mounted = false;
      unfollow();
      cancelSearch?.();
      cancelSearch = null;
    };
  }

  function refresh(): void {
    const plan = refreshOf(state().mode);
    if (plan.kind === 'popular') void loadPopularContacts();
    else void loadContacts(undefined, plan.updateDisplay);
  }

  async function runLookup(): Promise<void> {
    const { lookupBusy, lookupText, own } = state();
    // Read before lookupStarted sets the flag, so a second run during a lookup does nothing. A
    // blank text leaves the flag unset but still goes to lookupContact, whose answer becomes the
    // result.
    if (lookupBusy) return;
    dispatch({ type: 'lookupStarted' });
    // The client's function is handed over detached, so it must not depend on `this`; the same
    // holds for `interpretRecipientInput` below.
    const result = await lookupContact(lookupText, own, ops().convertSnToEmail);
    dispatch({ type: 'lookupFinished', result });
  }

  // Failures are returned to the caller and not put into the pane's state, so the dialog stays
  // open with its input.
  async function addNewContact({ name, addressOrSn }: { name: string; addressOrSn: string }): Promise<ContactSaveResult> {
    const client = ops();
    const fields = contactFieldsFromInput(client.interpretRecipientInput, name, addressOrSn);
    if (!fields.success) return { success: false, error: fields.error };
    try {
      const result = await client.addContact(fields.data);
      if (!result.success) return { success: false, error: `Failed to add contact: ${result.error}` };
    } catch (error) {
      return { success: false, error: `Error adding contact: ${errorText(error)}` };
    }
    // Not awaited: the dialog closes at once, and a reload that fails shows as the pane's error
    // while the save still counts as a success.
    void loadContacts();
    dispatch({ type: 'addClosed' });
    return { success: true };
  }

  async function saveContactEdit({ name, description }: { name: string; description: string }): Promise<ContactSaveResult> {
    const contact = state().editing;
    if (!contact) return { success: false, error: 'No contact is selected.' };
    const outcome = await saveEditedContact(ops(), contact, name, description);
    if (!outcome.saved) return { success: false, error: outcome.error };
    dispatch({ type: 'editClosed' });
    // An edit that changed nothing closes the dialog without a reload or a toast.
    if (!outcome.changed) return { success: true };
    const notices = effects.notices();
    if (!outcome.favoriteKept) notices.showError('Contact updated, but its favorite status could not be restored.', ERROR_TOAST_MS);
    void loadContacts();
    notices.showSuccess(`${name.trim()} updated.`, SUCCESS_TOAST_MS);
    return { success: true };
  }

  /** Drawn at once, put back when the core refuses. */
  async function toggleFavorite(entry: ContactEntry): Promise<void> {
    if (!entry.id) return;
    const value = !entry.isFavorite;
    dispatch({ type: 'favoriteSet', id: entry.id, value });
    // A rejection is turned into a failed result, so a refusal and a thrown error share the
    // rollback below. For a favourite entry `value` is false; if the call fails, true is put back.
    const result = await ops()
      .setContactFavorite(entry.id, value)
      .catch((error: unknown) => ({ success: false as const, error: errorText(error) }));
    if (result.success) return;
    dispatch({ type: 'favoriteSet', id: entry.id, value: !value });
    effects.notices().showError(`Failed to update favorite: ${result.error || 'unknown error'}`, ERROR_TOAST_MS);
  }

  async function addDirectoryContact(entry: ContactEntry): Promise<void> {
    dispatch({ type: 'addingStarted', entry });
    const notices = effects.notices();
    try {
      const client = ops();
      // The id is preferred as the address and the email is used when the id is empty.
      const fields = contactFieldsFromInput(client.interpretRecipientInput, entry.name, entry.id || entry.email, entry.description);
      if (!fields.success) {
        notices.showError(fields.error || 'Could not add KVT contact.', ERROR_TOAST_MS);
        return;
      }
      try {
        const result = await client.addContact(fields.data);
        if (!result.success) {
          notices.showError(`Failed to add contact: ${result.error}`, ERROR_TOAST_MS);
          return;
        }
      } catch (error) {
        notices.showError(`Error adding contact: ${errorText(error)}`, ERROR_TOAST_MS);
        return;
      }
      // Awaited so that the row stays marked as being added until the own list has been reloaded;
      // `false` keeps the directory rows on screen. loadContacts handles its own failures, so the
      // success toast follows even if the reload fails, as the contact is already saved.
      await loadContacts(undefined, false);
      notices.showSuccess(`${entry.name} added to your contacts.`, SUCCESS_TOAST_MS);
    } finally {
      // Runs on the early returns as well, so no outcome leaves the row marked.
      dispatch({ type: 'addingEnded' });
    }
  }

  async function undoDelete(entry: ContactEntry, record: NewContactFields): Promise<void> {
    const outcome = await restoreDeletedContact(ops(), entry, record);
    const notices = effects.notices();
    if (outcome.restored) notices.showSuccess(outcome.message, SUCCESS_TOAST_MS);
    else notices.showError(outcome.message, ERROR_TOAST_MS);
  }

  async function confirmDelete(): Promise<void> {
    const { toDelete: entry, deleting } = state();
    // The `deleting` flag stops a second confirmation from sending the delete twice.
    if (!entry || deleting) return;
    dispatch({ type: 'deleteStarted' });
    const outcome = await deleteContactKeepingUndo(ops(), entry);
    if (!outcome.deleted) {
      // `toDelete` stays set, so the dialog remains open with the error and the delete can be
      // tried again.
      dispatch({ type: 'deleteFailed', error: outcome.error });
      return;
    }
    // dispatch would drop the event anyway; the check also spares a reload whose answer nobody
    // would see.
    if (mounted) {
      dispatch({ type: 'deleteSucceeded' });
      void loadContacts();
    }
    // The undo is offered even when the pane closed meanwhile: the contact is gone either way.
    effects.notices().addNotification(`${entry.name} deleted. Click to undo.`, 'success', {
      duration: UNDO_TOAST_MS,
      // The entry and its record are held by this closure, because deleteSucceeded clears
      // `toDelete` from the state.
      onClick: () => void undoDelete(entry, outcome.undoRecord),
    });
  }

  const actions = {
    refresh,
    showOwnContacts: () => {
      // The query is cleared before the load, since the reducer filters the answer by the query it
      // then holds.
      dispatch({ type: 'ownShown' });
      void loadContacts('contacts');
    },
    showPopular: () => {
      dispatch({ type: 'popularShown' });
      void loadPopularContacts();
    },
    showLookup: () => {
      dispatch({ type: 'lookupShown' });
      // Refreshes the own contacts that runLookup searches, without touching the drawn rows.
      void loadContacts('lookup', false);
    },
    typeQuery: (text: string) => dispatch({ type: 'queryTyped', text }),
    dismissError: () => dispatch({ type: 'errorDismissed' }),
    changeLookupText: (text: string) => dispatch({ type: 'lookupTextChanged', text }),
    runLookup: () => void runLookup(),
    openAdd: () => dispatch({ type: 'addOpened' }),
    closeAdd: () => dispatch({ type: 'addClosed' }),
    addNewContact,
    openEdit: (entry: ContactEntry) => dispatch({ type: 'editOpened', entry }),
    closeEdit: () => dispatch({ type: 'editClosed' }),
    saveContactEdit,
    toggleFavorite: (entry: ContactEntry) => void toggleFavorite(entry),
    addDirectoryContact: (entry: ContactEntry) => void addDirectoryContact(entry),
    openDelete: (entry: ContactEntry) => dispatch({ type: 'deleteOpened', entry }),
    cancelDelete: () => dispatch({ type: 'deleteCancelled' }),
    confirmDelete: () => void confirmDelete(),
  };

  return { get: store.get, subscribe: store.subscribe, mount, actions };
}

export type ContactsStore = ReturnType<typeof createContactsStore>;
export type ContactsActions = ContactsStore['actions'];
