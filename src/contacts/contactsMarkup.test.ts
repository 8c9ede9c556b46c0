/*
 * Renders the contact rows, lookup panel, dialogs and whole pane to static HTML strings and checks
 * the text, labels and classes in them. Nothing is mounted in a browser, so effects and clicks do
 * not run and the handlers can do nothing. The cases therefore cover what the props alone decide,
 * and the pane is seen just as it is first drawn.
 */
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { ADDRESS_INPUT_HINT } from '../api/contacts';
import { NotificationProvider } from '../shared/notifications';
import { AddContactModal, addContactInputError, NAME_REQUIRED_TEXT } from './AddContactModal';
import { ContactListItem } from './ContactListItem';
import { ContactLookupPanel } from './ContactLookupPanel';
import { ContactsPane } from './ContactsPane';
import { EditContactModal } from './EditContactModal';
import type { ContactEntry } from './contactEntries';
import type { ContactsOperations } from './contactsOperations';

const noop = () => {};
const own: ContactEntry = { source: 'user', id: '13054', name: 'Tolvi Marsk', email: '51.254@bit', status: 'none', description: '', isFavorite: true };
/**
 * A popularity of 120 falls in the gold tier, which starts at 100, so the status and the number
 * agree as they would in a built entry.
 */
const popular: ContactEntry = { source: 'kvt', id: '77', name: 'Bo', email: 'abc', status: 'gold', description: 'Ferry', popularity: 120, contactCount: 4 };

/**
 * Saved and adding default to false, so a case names just the flags it is about.
 */
const row = (entry: ContactEntry, saved = false, adding = false) =>
  renderToStaticMarkup(
    createElement(ContactListItem, { entry, saved, adding, onEdit: noop, onToggleFavorite: noop, onDelete: noop, onAdd: noop }),
  );

describe('contact rows', () => {
  it('gives an own row its actions, a pressed favourite and no statistics', () => {
    const html = row(own);
    expect(html).toContain('My Contact');
    expect(html).toContain('aria-label="Edit Tolvi Marsk"');
    expect(html).toContain('aria-label="Remove Tolvi Marsk from favorites"');
    expect(html).toContain('aria-pressed="true"');
    expect(html).toContain('aria-label="Delete Tolvi Marsk"');
    // Statistics and the add button belong to popular rows, so their absence shows that the source
    // of the entry picks the layout.
    expect(html).not.toContain('Popularity:');
    expect(html).not.toContain('Add to My Contacts');
  });

  // The last column is whether the add button is disabled. Both a saved row and one being added
  // must block a second add, but the latter keeps its label and shows the spinner class.
  it.each([
    [false, false, 'Add to My Contacts', 'aria-label="Add Bo to your contacts"', false],
    [true, false, 'Added to your contacts', 'aria-label="Bo is already in your contacts"', true],
    [false, true, 'Add to My Contacts', 'contacts-pane__spin', true],
  ])('a popular row saved=%s adding=%s', (saved, adding, label, marker, disabled) => {
    const html = row(popular, saved, adding);
    expect(html).toContain('KVT');
    expect(html).toContain(label);
    expect(html).toContain(marker);
    expect(html).toContain('Popularity: 120 | Contacts: 4');
    expect(html).toContain('contact-list-item__mark--gold');
    // [^>]* cannot leave the opening tag, so a disabled attribute on some other button does not
    // count. The pattern also needs the class to be written before disabled.
    expect(/<button[^>]*contact-list-item__add[^>]*disabled/.test(html)).toBe(disabled);
    expect(html).not.toContain('Edit Bo');
  });

  it('draws the lettered disc on the tone of the address', () => {
    // The letter B comes from the name Bo, while the tone goes with the email 'abc' and the tier
    // class with the status gold.
    expect(row(popular)).toMatch(/contact-avatar contact-avatar--tone-3 contact-avatar--tier-gold[^>]*>.*>B</);
  });
});

describe('lookup panel', () => {
  it.each(['error', 'local', 'remote', 'empty'] as const)('tints a %s result', (type) => {
    // The entry has neither name nor email, so the panel must fall back to 'Unknown Contact' and
    // still show the serial. Contacts are passed for all four types, although a real 'error' or
    // 'empty' result has none.
    const html = renderToStaticMarkup(
      createElement(ContactLookupPanel, {
        text: 'x',
        busy: false,
        onTextChange: noop,
        onLookup: noop,
        result: { type, message: 'm', contacts: [{ source: 'lookup', id: '7', name: '', email: '' }] },
      }),
    );
    expect(html).toContain(`contacts-pane__lookup-result--${type}`);
    expect(html).toContain('Unknown Contact');
    expect(html).toContain('SN 7');
  });
});

describe('contact dialogs', () => {
  // With both fields blank the name message is expected, which fixes the order of the checks: name
  // first, then address. A null means the input is accepted, as for the dotted form 51.254.0.
  it.each([
    ['  ', '  ', NAME_REQUIRED_TEXT],
    ['Tolvi', ' ', ADDRESS_INPUT_HINT],
    ['Tolvi', '51.254.0', null],
  ])('add with name %j and address %j', (name, address, problem) => {
    expect(addContactInputError(name, address)).toBe(problem);
  });

  // An empty string means the dialog rendered nothing at all, not a hidden element.
  it('draws nothing while closed or without a contact', () => {
    expect(renderToStaticMarkup(createElement(AddContactModal, { isOpen: false, onClose: noop, onAddContact: async () => ({ success: true }) }))).toBe('');
    expect(renderToStaticMarkup(createElement(EditContactModal, { contact: null, onClose: noop, onSaveContact: async () => ({ success: true }) }))).toBe('');
  });

  it('shows the edit dialog with the read-only address', () => {
    const html = renderToStaticMarkup(createElement(EditContactModal, { contact: own, onClose: noop, onSaveContact: async () => ({ success: true }) }));
    expect(html).toContain('Edit Contact');
    // React writes a true boolean attribute as an empty string, hence readOnly="" and disabled="".
    // The pattern depends on the order of the attributes in the markup.
    expect(html).toMatch(/<input[^>]*readOnly="" disabled=""[^>]*value="51\.254@bit"/);
    expect(html).toMatch(/<input[^>]*value="Tolvi Marsk"/);
    // The own contact has an empty description, so the text area must close straight after its
    // opening tag and let the placeholder show.
    expect(html).toMatch(/<textarea[^>]*placeholder="Optional notes about this contact"[^>]*><\/textarea>/);
    expect(html).toContain('Save Changes');
  });
});

describe('contacts pane as first drawn', () => {
  it('shows the empty own list, the first-contact button and both information lines', () => {
    // A promise that never settles keeps any load pending, so no reply could change the first
    // drawing.
    const never = () => new Promise<never>(() => {});
    const operations = {
      getContacts: never,
      getPopularContacts: never,
      addContact: never,
      deleteContact: never,
      setContactFavorite: never,
      convertSnToEmail: never,
      interpretRecipientInput: () => ({ success: false, error: '' }),
    } as unknown as ContactsOperations;
    const html = renderToStaticMarkup(createElement(NotificationProvider, null, createElement(ContactsPane, { operations })));
    expect(html).toContain('aria-label="Contacts and KVT search"');
    // The ampersand is escaped in rendered HTML, so the heading has to be looked for as &amp;.
    expect(html).toContain('Contacts &amp; KVT Search');
    expect(html).toContain('placeholder="Search contacts or KVT alias..."');
    // No contacts have been loaded at this point, and the pane draws the empty text and not a
    // spinner.
    expect(html).toContain('No contacts in your list yet.');
    expect(html).toContain('Add Your First Contact');
    expect(html).toContain('Contact not listed? Search the Kavitrel (KVT) by their alias above.');
    expect(html).toMatch(/aria-label="View your contacts" aria-pressed="true"/);
  });
});
