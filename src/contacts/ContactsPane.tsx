// The contacts view of the mail workspace: the user's own contacts, the
// core's popular contacts and a lookup, with add, edit, favourite and delete
// (undone from its toast).
import { type ReactNode } from 'react';
import { BookUser, Info, LoaderCircle, RefreshCw, Search, TrendingUp, UserPlus, Users } from 'lucide-react';
import * as pageApi from '../api/tirvoApiServices';
import { useNotification } from '../shared/notifications';
import { AddContactModal } from './AddContactModal';
import { ContactListItem } from './ContactListItem';
import { ContactLookupPanel } from './ContactLookupPanel';
import { DeleteContactDialog } from './DeleteContactDialog';
import { EditContactModal } from './EditContactModal';
import { contactEntryKey, isSavedContact, type ContactsMode } from './contactEntries';
import { contactsBodyOf, isAddingRow } from './contactsModel';
import type { ContactsOperations } from './contactsOperations';
import { emptyListText, infoLines, listSummaryText, loadingText, offersFirstContact } from './contactsTexts';
import { useContactsPane } from './useContactsPane';
import './contactsPane.css';

/**
 * The pane can be mounted without props. A host that passes its own operations replaces the whole
 * client, not single calls, because the default applies only when the prop is undefined.
 */
export interface ContactsPaneProps {
  /** The client; the page's own unless a host gives another. */
  operations?: ContactsOperations;
}

/**
 * This component only draws. State and its changes live in useContactsPane, the choice of body in
 * contactsBodyOf and the wording in contactsTexts, so a change of behaviour usually belongs in one
 * of those and not here.
 */
export function ContactsPane({ operations = pageApi }: ContactsPaneProps) {
  // The hook gets the client and the notifier, and answers with one state object and one set of
  // actions. The handlers below come from these actions, so the children do not call the client
  // themselves.
  const { state, actions } = useContactsPane(operations, useNotification());
  // The error is tested against null and not for truthiness, so an empty error text would still
  // show the alert with its Retry and Dismiss buttons. Retry runs the same action as the refresh
  // button.
  const { displayed, own, query, mode, loading, error: errorTextShown, addOpen, editing, toDelete, deleting, deleteError, lookupText, lookupResult, lookupBusy } = state;
  // Exactly one body is drawn: 'lookup', 'loading', 'empty', or the list for any other value. The
  // alert above the body is independent of this choice, so an error can stand over a list that is
  // still displayed.
  const body = contactsBodyOf(state);

  // Used only to decide whether the query is blank for the info lines. A query of three spaces
  // reaches infoLines as an empty text, while ' lund ' is passed on with its spaces. The other
  // text helpers get the query exactly as typed.
  const trimmedQuery = query.trim();
  // A plain function that returns a button, called inline and not used as a component. A component
  // type created inside the render would be new each time, and React would remount the button and
  // drop its focus. The button of the current mode is marked as pressed, and the mode buttons are
  // disabled during loading, as refresh is, while Add Contact stays usable.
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

  // The search box is left out in lookup mode, which has its own input. List keys join source and
  // entry key, so a popular and an own entry with id 77 become kvt-77 and user-77 and do not
  // collide. The add and edit modals stay mounted and are opened through isOpen and contact, so
  // they must reset their own fields. The delete dialog is mounted only while a contact is waiting
  // to be deleted and so starts fresh. The summary is skipped when its helper returns null.
  return (
    <section className="contacts-pane" aria-label="Contacts and KVT search">
      <header className="contacts-pane__header">
        <h2 className="contacts-pane__title">Contacts &amp; KVT Search</h2>
        <div className="contacts-pane__toolbar" role="toolbar" aria-label="Contacts actions">
          <button type="button" className="contacts-pane__tool" title="Refresh contacts" aria-label="Refresh contacts" disabled={loading} onClick={actions.refresh}>
            <RefreshCw size={16} className={loading ? 'contacts-pane__spin' : undefined} aria-hidden="true" />
          </button>
          {modeButton('contacts', 'View your contacts', <Users size={16} aria-hidden="true" />, actions.showOwnContacts)}
          {modeButton('popular', 'View popular contacts from KVT', <TrendingUp size={16} aria-hidden="true" />, actions.showPopular)}
          {modeButton('lookup', 'Lookup serial numbers and saved contact addresses', <BookUser size={16} aria-hidden="true" />, actions.showLookup)}
          <button type="button" className="contacts-pane__add" title="Add new contact" onClick={actions.openAdd}>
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
            onChange={(event) => actions.typeQuery(event.target.value)}
          />
        </div>
      )}

      {errorTextShown !== null && (
        <div className="contacts-pane__error" role="alert">
          <span>Error loading contacts: {errorTextShown}</span>
          <button type="button" onClick={actions.refresh}>
            Retry
          </button>
          <button type="button" onClick={actions.dismissError}>
            Dismiss
          </button>
        </div>
      )}

      {body === 'lookup' ? (
        <ContactLookupPanel
          text={lookupText}
          result={lookupResult}
          busy={lookupBusy}
          onTextChange={actions.changeLookupText}
          onLookup={actions.runLookup}
        />
      ) : body === 'loading' ? (
        <div className="contacts-pane__loading" role="status">
          <LoaderCircle size={20} className="contacts-pane__spin" aria-hidden="true" />
          {loadingText(query, mode)}
        </div>
      ) : body === 'empty' ? (
        <div className="contacts-pane__empty">
          <p>{emptyListText(query, mode)}</p>
          {offersFirstContact(query, mode) && (
            <button type="button" className="contacts-pane__add" onClick={actions.openAdd}>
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
                adding={isAddingRow(state, entry)}
                onEdit={actions.openEdit}
                onToggleFavorite={actions.toggleFavorite}
                onDelete={actions.openDelete}
                onAdd={actions.addDirectoryContact}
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

      <AddContactModal isOpen={addOpen} onClose={actions.closeAdd} onAddContact={actions.addNewContact} />
      <EditContactModal contact={editing} onClose={actions.closeEdit} onSaveContact={actions.saveContactEdit} />
      {toDelete && (
        <DeleteContactDialog contact={toDelete} deleting={deleting} error={deleteError} onCancel={actions.cancelDelete} onConfirm={actions.confirmDelete} />
      )}
    </section>
  );
}
