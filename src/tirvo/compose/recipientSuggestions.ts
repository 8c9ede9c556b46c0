// Recipient fields' text handling and the ranked contact suggestions under them.
import type { PopularContact } from '../../api/contacts';

/**
 * The loaded list also supplies the ranks for typed queries: a contact absent from it is treated
 * as UNRANKED.
 */
export const POPULAR_CONTACTS_LOADED = 20;
export const SUGGESTIONS_SHOWN = 5;

/** The fields of a contact or popular contact that naming and ranking read. */
export interface SuggestedContact {
  userId?: unknown;
  firstName?: unknown;
  middleName?: unknown;
  lastName?: unknown;
  fullName?: unknown;
  autoAddress?: unknown;
  email?: unknown;
  address?: unknown;
  denomination?: unknown;
}

/**
 * Null and undefined become blank text, while a number such as 5 becomes "5", so callers can test
 * the result for emptiness whatever type the field had.
 */
const trimmed = (value: unknown): string => (value == null ? '' : String(value).trim());

export function contactDisplayName(contact: SuggestedContact): string {
  const full = trimmed(contact.fullName);
  if (full) return full;
  const parts = [contact.firstName, contact.middleName, contact.lastName].map(trimmed).filter(Boolean).join(' ');
  if (parts) return parts;
  const denomination = trimmed(contact.denomination);
  if (denomination) return denomination;
  if (trimmed(contact.userId)) return `User ${trimmed(contact.userId)}`;
  return 'Unknown Contact';
}

/**
 * The full name is the last resort, so the result is not necessarily shaped like an address; it is
 * empty when all four fields are blank.
 */
export function contactAddress(contact: SuggestedContact): string {
  for (const value of [contact.autoAddress, contact.email, contact.address, contact.fullName]) {
    const text = trimmed(value);
    if (text) return text;
  }
  return '';
}

/**
 * Splitting gives at least one part even for empty text, so the last index exists. Text ending in
 * a separator yields an empty token.
 */
export function lastAddressToken(value: string): string {
  const parts = value.split(/[,;]/);
  return parts[parts.length - 1].trim();
}

/**
 * Line breaks and tabs turn into commas first, so that the later passes even out the spaces around
 * them as well.
 */
export function normalizePastedAddresses(text: string): string {
  return text
    .replace(/[\r\n\t]+/g, ', ')
    .replace(/\s*;\s*/g, ', ')
    .replace(/\s*,\s*/g, ', ')
    .trim();
}

/**
 * The whole field is rebuilt: semicolons become commas and empty parts vanish, so "0.1@bit; " plus
 * "0.9@bit" gives "0.1@bit, 0.9@bit".
 */
export function insertSuggestion(value: string, address: string, replaceLast: boolean): string {
  if (value.trim() === '') return address;
  const parts = value.split(/[,;]/);
  // Only an unfinished last token is overwritten. After a trailing separator there is none, and
  // the address is added instead.
  if (replaceLast && !/[,;]\s*$/.test(value)) parts[parts.length - 1] = address;
  else parts.push(address);
  return parts
    .map((part) => part.trim())
    .filter(Boolean)
    .join(', ');
}

/**
 * In each field the greater value ranks first, with true above false.
 */
interface Rank {
  popularity: number;
  lastContact: number;
  favorite: boolean;
}

const UNRANKED: Rank = { popularity: 0, lastContact: Number.NEGATIVE_INFINITY, favorite: false };

/**
 * Keys are the ids as text, so a numeric 5 and a "5" find the same rank. A repeated id keeps its
 * last entry.
 */
function popularityIndex(popular: readonly PopularContact[]): Map<string, Rank> {
  const index = new Map<string, Rank>();
  for (const entry of popular) {
    const popularity = Number(entry.popularity);
    const days = entry.daysSinceLastContact;
    // Days are negated to make recent contact the larger number: 1 day gives -1, which beats -10
    // for 10 days. Unusable days sink to negative infinity, and an unusable popularity becomes 0,
    // because NaN would upset the sort.
    index.set(String(entry.userId), {
      popularity: Number.isFinite(popularity) ? popularity : 0,
      lastContact: typeof days === 'number' && days >= 0 ? -days : Number.NEGATIVE_INFINITY,
      favorite: entry.isFavorite === true,
    });
  }
  return index;
}

/** The suggestions for a query: matching contacts ranked, or the popular ones for an empty query. */
export function recipientSuggestions<C extends SuggestedContact, P extends PopularContact>(
  query: string,
  contacts: readonly C[],
  popular: readonly P[],
): (C | P)[] {
  const needle = query.trim().toLowerCase();
  // No ranking happens here: the chosen list keeps the order it was given in.
  if (needle === '') return (popular.length > 0 ? popular : contacts).filter(Boolean).slice(0, SUGGESTIONS_SHOWN);
  const index = popularityIndex(popular);
  // Favourite status comes from the popular list alone; the contact's own isFavorite is not read.
  const rankOf = (contact: C) => index.get(String(contact.userId)) ?? UNRANKED;
  // Sorting runs before the cut to five, so a good match late in the list can still be shown.
  // Equal lastContact values are tested first, since subtracting two negative infinities would
  // give NaN. The original position settles full ties.
  return contacts
    .filter(Boolean)
    .map((contact, order) => ({ contact, order, rank: rankOf(contact) }))
    .filter(({ contact }) => contactDisplayName(contact).toLowerCase().includes(needle) || contactAddress(contact).toLowerCase().includes(needle))
    .sort(
      (x, y) =>
        Number(y.rank.favorite) - Number(x.rank.favorite) ||
        y.rank.popularity - x.rank.popularity ||
        (x.rank.lastContact === y.rank.lastContact ? 0 : y.rank.lastContact > x.rank.lastContact ? 1 : -1) ||
        x.order - y.order,
    )
    .slice(0, SUGGESTIONS_SHOWN)
    .map(({ contact }) => contact);
}
