/*
 * Shows one recipient line of the compose window: a text input, a button that opens contacts, and
 * a list of suggestions under them. It keeps no state of its own. Typing, pasting and picking hand
 * the whole new text to the parent through `onEdit`, then report through `onSuggestion` which
 * field's list is open and for which query. The parent passes both back as props, and the list is
 * worked out from them on the next render.
 */
import { ContactCartouche } from '../../shared/avatars/AvatarCartouche';
import { parseAddress } from '../../../contract/address';
import { type ClipboardEvent } from 'react';
import { Users } from 'lucide-react';
import type { Contact, PopularContact } from '../../api/contacts';
import { contactAddress, contactDisplayName, insertSuggestion, lastAddressToken, normalizePastedAddresses, recipientSuggestions } from './recipientSuggestions';

import type { RecipientKey, SuggestionState } from './composeWindow';

export type { RecipientKey, SuggestionState };

interface RecipientFieldProps {
  field: RecipientKey;
  label: string;
  placeholder: string;
  value: string;
  disabled: boolean;
  contacts: readonly Contact[];
  popular: readonly PopularContact[];
  /**
   * Names the one field whose list is open, so fields given the same state can't be open together:
   * setting another field's key closes this one.
   */
  suggestion: SuggestionState;
  onSuggestion(state: SuggestionState): void;
  /** A change of the field's text by the user: typing, pasting or picking. */
  onEdit(value: string): void;
}

/**
 * Drops the first colon, so "To:" is read out as "Show contacts for To".
 */
const labelWord = (label: string) => label.replace(':', '');

/** Where the list for a freshly edited text opens, if anywhere. */
function listAfterTyping(field: RecipientKey, text: string, contacts: readonly unknown[], popular: readonly unknown[]): SuggestionState {
  const query = lastAddressToken(text);
  // A half-typed address needs contacts to search, and an empty last token needs popular ones to
  // offer; otherwise the list stays shut.
  const opens = query !== '' ? contacts.length > 0 : popular.length > 0;
  return { field: opens ? field : null, query };
}

export function RecipientField(props: RecipientFieldProps) {
  const { field, label, value, disabled, contacts, popular, suggestion, onSuggestion } = props;
  const open = suggestion.field === field;
  const suggestions = open ? recipientSuggestions(suggestion.query, contacts, popular) : [];
  const noContacts = contacts.length === 0 && popular.length === 0;

  const edit = (text: string) => {
    props.onEdit(text);
    // Works from the new text, since `value` still holds the old one until the parent renders
    // again.
    onSuggestion(listAfterTyping(field, text, contacts, popular));
  };

  const paste = (event: ClipboardEvent<HTMLInputElement>) => {
    const text = event.clipboardData.getData('text/plain');
    if (!text) return;
    // Without this the browser would insert the raw text as well. A clipboard with no plain text
    // has already returned and keeps the browser's own paste.
    event.preventDefault();
    const input = event.currentTarget;
    // The pasted text replaces the selection: in "abcd" with "bc" selected, 1 and 3 keep "a" and
    // "d". A null position counts as the end of the text.
    const start = input.selectionStart ?? value.length;
    const end = input.selectionEnd ?? value.length;
    edit(value.slice(0, start) + normalizePastedAddresses(text) + value.slice(end));
  };

  const pick = (entry: Contact | PopularContact) => {
    const address = contactAddress(entry);
    // An entry without an address changes nothing and leaves the list open.
    if (address === '') return;
    // The flag is false when the list was opened with an empty query, as the button does even if
    // the text ends in a half-typed address.
    props.onEdit(insertSuggestion(value, address, suggestion.query.trim() !== ''));
    onSuggestion({ field: null, query: '' });
  };

  return (
    <div className="compose-modal__field">
      <label className="compose-modal__label" htmlFor={`compose-${field}`}>
        {label}
      </label>
      <div className="compose-modal__recipient-input">
        <div className="compose-modal__recipient">
          <input
            id={`compose-${field}`}
            className="compose-modal__input"
            value={value}
            placeholder={props.placeholder}
            disabled={disabled}
            autoComplete="off"
            onChange={(e) => edit(e.target.value)}
            onPaste={paste}
            onFocus={() => {
              // Focus opens the list only where a new address would start; after a half-typed one
              // the suggestion state is left as it was.
              if (!disabled && lastAddressToken(value) === '' && popular.length > 0) onSuggestion({ field, query: '' });
            }}
          />
          <button
            type="button"
            className="compose-modal__contacts-button"
            title="Show contacts"
            aria-label={`Show contacts for ${labelWord(label)}`}
            disabled={disabled || noContacts}
            onClick={() => onSuggestion({ field: open || noContacts ? null : field, query: '' })}
          >
            <Users size={16} aria-hidden="true" />
          </button>
        </div>
        {open && suggestions.length > 0 && (
          <div className="compose-modal__contact-suggestions" role="listbox" aria-label={`Contacts for ${labelWord(label)}`}>
            {suggestions.map((entry, i) => {
              const address = contactAddress(entry);
              // Parsed only for the cartouche: an address that doesn't parse is still listed and
              // can be picked.
              const parsed = parseAddress(address);
              return (
                <button key={`${String(entry.userId)}-${i}`} type="button" role="option" aria-selected={false} className="compose-modal__contact-suggestion" onClick={() => pick(entry)}>
                  {parsed.ok && <ContactCartouche denominationCode={parsed.denominationCode} serialNumber={parsed.serialNumber} />}
                  <span className="compose-modal__suggestion-name">{contactDisplayName(entry)}</span>
                  {address && <span className="compose-modal__suggestion-address">{address}</span>}
                </button>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}
