/*
 * Checks the pane's texts as plain functions of query, mode and count, with tables of inputs and
 * exact strings. The cases cover a typed query, a blank one and the singular form for one contact.
 * No rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import { emptyListText, infoLines, listSummaryText, loadingText, offersFirstContact } from './contactsTexts';

describe('list texts', () => {
  // " Bo " must come back with its spaces, while two spaces alone must give the same texts as no
  // query.
  it.each([
    [' Bo ', 'search', 'Searching for " Bo "...', 'No contacts found for " Bo ". Try a different search term or check the KVT network.', false],
    ['', 'popular', 'Loading popular contacts...', 'No popular contacts available at the moment.', false],
    ['  ', 'contacts', 'Loading contacts...', 'No contacts in your list yet.', true],
  ] as const)('query %j in mode %s', (query, mode, loading, empty, offers) => {
    expect(loadingText(query, mode)).toBe(loading);
    expect(emptyListText(query, mode)).toBe(empty);
    expect(offersFirstContact(query, mode)).toBe(offers);
  });

  it.each([
    ['bo', 'search', 1, 'Found 1 contact for "bo"'],
    ['bo', 'popular', 2, 'Found 2 contacts for "bo"'],
    ['', 'popular', 3, 'Showing 3 popular contacts from the KVT network'],
    ['', 'contacts', 3, null],
  ] as const)('summary of %j in %s with %d', (query, mode, count, text) => {
    expect(listSummaryText(query, mode, count)).toBe(text);
  });

  it('explains lookup and the default view', () => {
    expect(infoLines('', 'lookup')).toEqual(['Lookup results are for saved contacts and the local Tirvo serial-number service only.']);
    expect(infoLines('', 'contacts')).toHaveLength(2);
    // A typed query takes precedence over the mode, even in lookup.
    expect(infoLines('x', 'lookup')).toEqual(['Searching the Kavitrel (KVT) for "x".']);
  });
});
