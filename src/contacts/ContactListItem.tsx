// One row of the contacts pane: an own contact with its edit, favourite and
// delete buttons, or a popular entry with its add button.
import { Check, LoaderCircle, Pencil, Star, Trash2, UserPlus } from 'lucide-react';
import { parseAddress } from '../api/address';
import { ContactAvatar } from './ContactAvatar';
import type { ContactEntry } from './contactEntries';

/**
 * The row keeps no state of its own. The callbacks hand the whole entry back to the pane, and the
 * row changes only when new props arrive.
 */
export interface ContactListItemProps {
  entry: ContactEntry;
  /**
   * Read only in the add button part, so it has an effect only where the source is 'kvt'.
   * ContactsPane passes false for rows of another source without comparing them to the own
   * contacts.
   */
  saved: boolean;
  /**
   * True while this row's add is running. It disables the add button, as saved does, and its
   * spinner takes precedence over the check mark when both are true.
   */
  adding: boolean;
  onEdit: (entry: ContactEntry) => void;
  onToggleFavorite: (entry: ContactEntry) => void;
  onDelete: (entry: ContactEntry) => void;
  /**
   * Reached only from the add button, which is drawn for 'kvt' entries and disabled while adding
   * or saved is true, so a click in either state does not start another add.
   */
  onAdd: (entry: ContactEntry) => void;
}

/**
 * Two separate tests on the source pick the buttons: 'user' brings edit, favourite and delete,
 * 'kvt' brings add. A source that is neither gets the user styling and badge but no buttons. The
 * avatar receives both the entry and the parsed form of its address, and a missing status becomes
 * 'none' in the mark's class name.
 */
export function ContactListItem({ entry, saved, adding, onEdit, onToggleFavorite, onDelete, onAdd }: ContactListItemProps) {
  const popular = entry.source === 'kvt';
  // The flag is optional on an entry. Comparing with true turns undefined into false, so
  // aria-pressed gets a real boolean and the star is announced as a toggle in both states.
  const favorite = entry.isFavorite === true;
  // A missing figure counts as 0, which hides the stats line. The test below is popularity > 0
  // rather than popularity alone, because React would print a bare 0 as text in the row.
  const popularity = entry.popularity ?? 0;
  return (
    <li className={`contact-list-item contact-list-item--${popular ? 'kvt' : 'user'}`}>
      <div className={`contact-list-item__mark contact-list-item__mark--${entry.status ?? 'none'}`}>
        <ContactAvatar contact={entry} parsedAddress={parseAddress(entry.email)} />
      </div>
      <div className="contact-list-item__body">
        <div className="contact-list-item__title">
          <span className="contact-list-item__name">{entry.name}</span>
          <span className="contact-list-item__badge">{popular ? 'KVT' : 'My Contact'}</span>
          {entry.source === 'user' && (
            <span className="contact-list-item__actions">
              <button type="button" className="contact-list-item__action" title="Edit contact" aria-label={`Edit ${entry.name}`} onClick={() => onEdit(entry)}>
                <Pencil size={15} aria-hidden="true" />
              </button>
              <button
                type="button"
                className={`contact-list-item__action${favorite ? ' contact-list-item__action--active' : ''}`}
                title={favorite ? 'Unfavorite' : 'Mark as favorite'}
                aria-label={favorite ? `Remove ${entry.name} from favorites` : `Mark ${entry.name} as favorite`}
                aria-pressed={favorite}
                onClick={() => onToggleFavorite(entry)}
              >
                <Star size={15} fill={favorite ? 'currentColor' : 'none'} aria-hidden="true" />
              </button>
              <button type="button" className="contact-list-item__action" title="Delete contact" aria-label={`Delete ${entry.name}`} onClick={() => onDelete(entry)}>
                <Trash2 size={15} aria-hidden="true" />
              </button>
            </span>
          )}
        </div>
        <div className="contact-list-item__address">{entry.email}</div>
        {entry.description ? <div className="contact-list-item__description">{entry.description}</div> : null}
        {popularity > 0 && (
          <div className="contact-list-item__stats">
            Popularity: {popularity} | Contacts: {entry.contactCount ?? 0}
          </div>
        )}
      </div>
      {popular && (
        <button
          type="button"
          className={`contact-list-item__add${saved ? ' contact-list-item__add--saved' : ''}`}
          disabled={adding || saved}
          aria-label={saved ? `${entry.name} is already in your contacts` : `Add ${entry.name} to your contacts`}
          onClick={() => onAdd(entry)}
        >
          {adding ? (
            <LoaderCircle size={15} className="contacts-pane__spin" aria-hidden="true" />
          ) : saved ? (
            <Check size={15} aria-hidden="true" />
          ) : (
            <UserPlus size={15} aria-hidden="true" />
          )}
          {saved ? 'Added to your contacts' : 'Add to My Contacts'}
        </button>
      )}
    </li>
  );
}
