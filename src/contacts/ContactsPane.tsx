// The contacts view of the mail workspace: the user's own contacts, the
// core's popular contacts and a lookup, with add, edit, favourite and delete
// (undone from its toast).
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BookUser, Info, LoaderCircle, RefreshCw, Search, TrendingUp, UserPlus, Users } from 'lucide-react';
import * as pageApi from '../api/tirvoApiServices';
import type { NewContactFields } from '../api/contacts';
import { errorText } from '../api/result';
import { useNotification } from '../shared/notifications';
import { AddContactModal } from './AddContactModal';
import { deleteContactKeepingUndo, restoreDeletedContact } from './contactDeletion';
import { saveEditedContact } from './contactEdit';
import { ContactListItem } from './ContactListItem';
import { ContactLookupPanel } from './ContactLookupPanel';
import { DeleteContactDialog } from './DeleteContactDialog';
import { EditContactModal } from './EditContactModal';
import type { ContactSaveResult } from './contactDialogResult';
import {
  contactEntryKey,
  contactFieldsFromInput,
  contactMatchesQuery,
  isSavedContact,
  ownEntryOf,
  popularEntryOf,
  withFavorite,
  type ContactEntry,
  type ContactsMode,
} from './contactEntries';
import { lookupContact, type LookupResult } from './contactLookup';
import type { ContactsOperations } from './contactsOperations';
import { emptyListText, infoLines, listSummaryText, loadingText, offersFirstContact } from './contactsTexts';
import './contactsPane.css';

const SEARCH_DELAY_MS = 300;
const POPULAR_LIMIT = 50;
const SUCCESS_TOAST_MS = 5000;
const ERROR_TOAST_MS = 8000;
const UNDO_TOAST_MS = 10000;

export interface ContactsPaneProps {
  /** The client; the page's own unless a host gives another. */
  operations?: ContactsOperations;
}

export function ContactsPane({ operations = pageApi }: ContactsPaneProps) {
  const ops = operations;
  const { showSuccess, showError, addNotification } = useNotification();

  const [displayed, setDisplayedState] = useState<ContactEntry[]>([]);
  const [own, setOwnState] = useState<ContactEntry[]>([]);
  const [query, setQueryState] = useState('');
  const [mode, setModeState] = useState<ContactsMode>('contacts');
  const [loading, setLoading] = useState(false);
  const [errorTextShown, setErrorText] = useState<string | null>(null);
  const [addOpen, setAddOpen] = useState(false);
  const [editing, setEditing] = useState<ContactEntry | null>(null);
  const [addingKey, setAddingKey] = useState<string | null>(null);
  const [toDelete, setToDelete] = useState<ContactEntry | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [deleteError, setDeleteError] = useState('');
  const [lookupText, setLookupText] = useState('');
  const [lookupResult, setLookupResult] = useState<LookupResult | null>(null);
  const [lookupBusy, setLookupBusy] = useState(false);

  // Async steps read the latest values and stop once the pane is gone.
  const open = useRef(true);
  const displayedRef = useRef(displayed);
  const ownRef = useRef(own);
  const queryRef = useRef(query);
  const modeRef = useRef(mode);

  const setDisplayed = useCallback((next: ContactEntry[]) => {
    displayedRef.current = next;
    setDisplayedState(next);
  }, []);
  const setOwn = useCallback((next: ContactEntry[]) => {
    ownRef.current = next;
    setOwnState(next);
  }, []);
  const setQuery = useCallback((next: string) => {
    queryRef.current = next;
    setQueryState(next);
  }, []);
  const setMode = useCallback((next: ContactsMode) => {
    modeRef.current = next;
    setModeState(next);
  }, []);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const loadContacts = useCallback(
    async (displayMode: ContactsMode = modeRef.current, updateDisplay = true) => {
      const showsOwn = updateDisplay && displayMode !== 'popular' && displayMode !== 'lookup';
      if (displayedRef.current.length > 0 && displayMode !== 'search' && displayMode !== 'lookup') setLoading(true);
      setErrorText(null);
      try {
        const result = await ops.getContacts();
        if (!open.current) return;
        if (result.success) {
          const entries = result.data.contacts.map(ownEntryOf);
          setOwn(entries);
          if (showsOwn) setDisplayed(entries.filter((entry) => contactMatchesQuery(entry, queryRef.current.trim())));
        } else {
          setErrorText(`Failed to load contacts: ${result.error}`);
          if (showsOwn) setDisplayed([]);
        }
      } catch (error) {
        if (!open.current) return;
        setErrorText(`Network error: ${errorText(error)}. Is the Tirvo server running?`);
        if (showsOwn) setDisplayed([]);
      } finally {
        if (open.current) setLoading(false);
      }
    },
    [ops, setDisplayed, setOwn],
  );

  const loadPopularContacts = useCallback(async () => {
    if (displayedRef.current.length > 0) setLoading(true);
    setErrorText(null);
    setMode('popular');
    try {
      const result = await ops.getPopularContacts(POPULAR_LIMIT);
      if (!open.current) return;
      if (result.success) {
        setDisplayed(result.data.contacts.map(popularEntryOf));
      } else {
        setErrorText(result.error);
        setDisplayed([]);
      }
    } catch {
      if (!open.current) return;
      setErrorText('Failed to load popular contacts');
      setDisplayed([]);
    } finally {
      if (open.current) setLoading(false);
    }
  }, [ops, setDisplayed, setMode]);

  // Once on opening, even when a host hands a new client object later.
  const loadedOnce = useRef(false);
  useEffect(() => {
    if (loadedOnce.current) return;
    loadedOnce.current = true;
    void loadContacts();
  }, [loadContacts]);

  // The search follows the query after a pause; clearing it shows every own contact at once.
  // The query the last search ran for, so that the switch to search mode does not search twice.
  const searchedQuery = useRef<string | null>(null);
  useEffect(() => {
    if (mode === 'lookup') return;
    if (mode === 'search' && searchedQuery.current === query) return;
    if (query.trim() === '') {
      if (mode === 'search') {
        setMode('contacts');
        setDisplayed(ownRef.current);
      }
      return;
    }
    const timer = setTimeout(() => {
      searchedQuery.current = query;
      setMode('search');
      void loadContacts('search');
    }, SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [query, mode, loadContacts, setDisplayed, setMode]);

  const refreshContacts = () => {
    if (modeRef.current === 'popular') void loadPopularContacts();
    else if (modeRef.current === 'lookup') void loadContacts(undefined, false);
    else void loadContacts();
  };

  const showOwnContacts = () => {
    setQuery('');
    setErrorText(null);
    setLookupResult(null);
    setMode('contacts');
    void loadContacts('contacts');
  };

  const showPopular = () => {
    setQuery('');
    setErrorText(null);
    setLookupResult(null);
    void loadPopularContacts();
  };

  const showLookup = () => {
    setQuery('');
    setErrorText(null);
    setMode('lookup');
    void loadContacts('lookup', false);
  };

  const runLookup = async () => {
    if (lookupBusy) return;
    if (lookupText.trim() !== '') {
      setLookupBusy(true);
      setLookupResult(null);
    }
    const result = await lookupContact(lookupText, ownRef.current, ops.convertSnToEmail);
    if (!open.current) return;
    setLookupResult(result);
    setLookupBusy(false);
  };

  const addNewContact = async ({ name, addressOrSn }: { name: string; addressOrSn: string }): Promise<ContactSaveResult> => {
    const fields = contactFieldsFromInput(ops.interpretRecipientInput, name, addressOrSn);
    if (!fields.success) return { success: false, error: fields.error };
    try {
      const result = await ops.addContact(fields.data);
      if (!result.success) return { success: false, error: `Failed to add contact: ${result.error}` };
    } catch (error) {
      return { success: false, error: `Error adding contact: ${errorText(error)}` };
    }
    void loadContacts();
    if (open.current) setAddOpen(false);
    return { success: true };
  };

  const saveContactEdit = async ({ name, description }: { name: string; description: string }): Promise<ContactSaveResult> => {
    const contact = editing;
    if (!contact) return { success: false, error: 'No contact is selected.' };
    const outcome = await saveEditedContact(ops, contact, name, description);
    if (!outcome.saved) return { success: false, error: outcome.error };
    if (open.current) setEditing(null);
    if (!outcome.changed) return { success: true };
    if (!outcome.favoriteKept) showError('Contact updated, but its favorite status could not be restored.', ERROR_TOAST_MS);
    void loadContacts();
    showSuccess(`${name.trim()} updated.`, SUCCESS_TOAST_MS);
    return { success: true };
  };

  const toggleFavorite = async (entry: ContactEntry) => {
    if (!entry.id) return;
    const value = !entry.isFavorite;
    setOwn(withFavorite(ownRef.current, entry.id, value));
    setDisplayed(withFavorite(displayedRef.current, entry.id, value));
    const result = await ops.setContactFavorite(entry.id, value).catch((error: unknown) => ({ success: false as const, error: errorText(error) }));
    if (result.success) return;
    setOwn(withFavorite(ownRef.current, entry.id, !value));
    setDisplayed(withFavorite(displayedRef.current, entry.id, !value));
    showError(`Failed to update favorite: ${result.error || 'unknown error'}`, ERROR_TOAST_MS);
  };

  const addDirectoryContact = async (entry: ContactEntry) => {
    setAddingKey(contactEntryKey(entry));
    setErrorText(null);
    try {
      const fields = contactFieldsFromInput(ops.interpretRecipientInput, entry.name, entry.id || entry.email, entry.description);
      if (!fields.success) {
        showError(fields.error || 'Could not add KVT contact.', ERROR_TOAST_MS);
        return;
      }
      try {
        const result = await ops.addContact(fields.data);
        if (!result.success) {
          showError(`Failed to add contact: ${result.error}`, ERROR_TOAST_MS);
          return;
        }
      } catch (error) {
        showError(`Error adding contact: ${errorText(error)}`, ERROR_TOAST_MS);
        return;
      }
      await loadContacts(undefined, false);
      showSuccess(`${entry.name} added to your contacts.`, SUCCESS_TOAST_MS);
    } finally {
      if (open.current) setAddingKey(null);
    }
  };

  const undoDelete = async (entry: ContactEntry, record: NewContactFields) => {
    const outcome = await restoreDeletedContact(ops, entry, record);
    if (outcome.restored) showSuccess(outcome.message, SUCCESS_TOAST_MS);
    else showError(outcome.message, ERROR_TOAST_MS);
  };

  const openDelete = (entry: ContactEntry) => {
    setErrorText(null);
    setDeleteError('');
    setToDelete(entry);
  };

  const cancelDelete = () => {
    if (deleting) return;
    setToDelete(null);
    setDeleteError('');
  };

  const confirmDeleteContact = async () => {
    const entry = toDelete;
    if (!entry || deleting) return;
    setDeleting(true);
    setErrorText(null);
    setDeleteError('');
    const outcome = await deleteContactKeepingUndo(ops, entry);
    if (open.current) setDeleting(false);
    if (!outcome.deleted) {
      if (open.current) setDeleteError(outcome.error);
      return;
    }
    if (open.current) {
      setToDelete(null);
      void loadContacts();
    }
    // The undo is offered even when the pane closed meanwhile: the contact is gone either way.
    addNotification(`${entry.name} deleted. Click to undo.`, 'success', {
      duration: UNDO_TOAST_MS,
      onClick: () => void undoDelete(entry, outcome.undoRecord),
    });
  };

  const trimmedQuery = query.trim();
  const modeButton = (buttonMode: ContactsMode, title: string, icon: ReactNode, onClick: () => void) => (
    <button
      type="button"
      className={`contacts-pane__tool${mode === buttonMode ? ' contacts-pane__tool--active' : ''}`}
      title={title}
      aria-label={title}
      aria-pressed={mode === buttonMode}
      disabled={loading}
      onClick={onClick}
    >
      {icon}
    </button>
  );

  return (
    <section className="contacts-pane" aria-label="Contacts and KVT search">
      <header className="contacts-pane__header">
        <h2 className="contacts-pane__title">Contacts &amp; KVT Search</h2>
        <div className="contacts-pane__toolbar" role="toolbar" aria-label="Contacts actions">
          <button type="button" className="contacts-pane__tool" title="Refresh contacts" aria-label="Refresh contacts" disabled={loading} onClick={refreshContacts}>
            <RefreshCw size={16} className={loading ? 'contacts-pane__spin' : undefined} aria-hidden="true" />
          </button>
          {modeButton('contacts', 'View your contacts', <Users size={16} aria-hidden="true" />, showOwnContacts)}
          {modeButton('popular', 'View popular contacts from KVT', <TrendingUp size={16} aria-hidden="true" />, showPopular)}
          {modeButton('lookup', 'Lookup serial numbers and saved contact addresses', <BookUser size={16} aria-hidden="true" />, showLookup)}
          <button type="button" className="contacts-pane__add" title="Add new contact" onClick={() => setAddOpen(true)}>
            <UserPlus size={16} aria-hidden="true" /> Add Contact
          </button>
        </div>
      </header>

      {mode !== 'lookup' && (
        <div className="contacts-pane__search">
          <Search size={16} aria-hidden="true" />
          <input
            type="search"
            value={query}
            placeholder="Search contacts or KVT alias..."
            onChange={(event) => {
              searchedQuery.current = null;
              setQuery(event.target.value);
              setErrorText(null);
            }}
          />
        </div>
      )}

      {errorTextShown !== null && (
        <div className="contacts-pane__error" role="alert">
          <span>Error loading contacts: {errorTextShown}</span>
          <button type="button" onClick={refreshContacts}>
            Retry
          </button>
          <button type="button" onClick={() => setErrorText(null)}>
            Dismiss
          </button>
        </div>
      )}

      {mode === 'lookup' ? (
        <ContactLookupPanel
          text={lookupText}
          result={lookupResult}
          busy={lookupBusy}
          onTextChange={(text) => {
            setLookupText(text);
            setLookupResult(null);
          }}
          onLookup={() => void runLookup()}
        />
      ) : loading && displayed.length > 0 ? (
        <div className="contacts-pane__loading" role="status">
          <LoaderCircle size={20} className="contacts-pane__spin" aria-hidden="true" />
          {loadingText(query, mode)}
        </div>
      ) : displayed.length === 0 ? (
        <div className="contacts-pane__empty">
          <p>{emptyListText(query, mode)}</p>
          {offersFirstContact(query, mode) && (
            <button type="button" className="contacts-pane__add" onClick={() => setAddOpen(true)}>
              <UserPlus size={16} aria-hidden="true" /> Add Your First Contact
            </button>
          )}
        </div>
      ) : (
        <div className="contacts-pane__list-block">
          {listSummaryText(query, mode, displayed.length) !== null && (
            <p className="contacts-pane__summary">{listSummaryText(query, mode, displayed.length)}</p>
          )}
          <ul className="contacts-pane__list">
            {displayed.map((entry) => (
              <ContactListItem
                key={`${entry.source}-${contactEntryKey(entry)}`}
                entry={entry}
                saved={entry.source === 'kvt' && isSavedContact(entry, own)}
                adding={addingKey !== null && addingKey === contactEntryKey(entry)}
                onEdit={setEditing}
                onToggleFavorite={(row) => void toggleFavorite(row)}
                onDelete={openDelete}
                onAdd={(row) => void addDirectoryContact(row)}
              />
            ))}
          </ul>
        </div>
      )}

      <aside className="contacts-pane__info">
        <Info size={16} aria-hidden="true" />
        <div>
          {infoLines(trimmedQuery === '' ? '' : query, mode).map((line) => (
            <p key={line}>{line}</p>
          ))}
        </div>
      </aside>

      <AddContactModal isOpen={addOpen} onClose={() => setAddOpen(false)} onAddContact={addNewContact} />
      <EditContactModal contact={editing} onClose={() => setEditing(null)} onSaveContact={saveContactEdit} />
      {toDelete && (
        <DeleteContactDialog contact={toDelete} deleting={deleting} error={deleteError} onCancel={cancelDelete} onConfirm={() => void confirmDeleteContact()} />
      )}
    </section>
  );
}
