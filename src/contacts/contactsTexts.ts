// The pane's list and information texts; the query shows as typed.
import type { ContactsMode } from './contactEntries';

/**
 * Whitespace alone counts as no query. The trimming serves this test only; the messages below
 * print the query untrimmed.
 */
const blank = (query: string) => query.trim() === '';

export function loadingText(query: string, mode: ContactsMode): string {
  if (!blank(query)) return `Searching for "${query}"...`;
  return mode === 'popular' ? 'Loading popular contacts...' : 'Loading contacts...';
}

export function emptyListText(query: string, mode: ContactsMode): string {
  if (!blank(query)) return `No contacts found for "${query}". Try a different search term or check the KVT network.`;
  return mode === 'popular' ? 'No popular contacts available at the moment.' : 'No contacts in your list yet.';
}

/**
 * True for a blank query in each mode but popular, so it matches the cases where emptyListText
 * says the own list has no contacts.
 */
export function offersFirstContact(query: string, mode: ContactsMode): boolean {
  return blank(query) && mode !== 'popular';
}

/**
 * Null means there is no summary to draw, as for the own list without a query. The count is the
 * caller's number: 1 gives "1 contact", while 0 and 2 take the plural.
 */
export function listSummaryText(query: string, mode: ContactsMode, count: number): string | null {
  if (!blank(query)) return `Found ${count} ${count === 1 ? 'contact' : 'contacts'} for "${query}"`;
  if (mode === 'popular') return `Showing ${count} popular contacts from the KVT network`;
  return null;
}

/**
 * The query is tested before the mode, so typed text hides the mode's own hints.
 */
export function infoLines(query: string, mode: ContactsMode): string[] {
  if (!blank(query)) return [`Searching the Kavitrel (KVT) for "${query}".`];
  if (mode === 'popular') return ['Showing trending contacts from the KVT network. Use search to find specific contacts.'];
  if (mode === 'lookup') return ['Lookup results are for saved contacts and the local Tirvo serial-number service only.'];
  return [
    'Contact not listed? Search the Kavitrel (KVT) by their alias above.',
    'Use the "Popular" button to see trending contacts from the KVT network.',
  ];
}
