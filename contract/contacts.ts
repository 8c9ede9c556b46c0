// The user's contacts: an address book of other mailboxes keyed by serial
// number, kept in the core's store, and how often the user writes to each.
import { defineRoute, type NoQuery } from './route';

/** One contact as the core speaks it. */
export interface ContactWire {
  serial_number: number;
  first_name: string;
  middle_name: string;
  last_name: string;
  /** The canonical address; "" when the class is not known. */
  auto_address: string;
  description: string;
  /** Class code 0..5, or null when only the serial number is known. */
  denomination: number | null;
  class_name: string;
  trust_level: number;
  user_notes: string;
  is_favorite: boolean;
  /** Milliseconds since 1970. */
  created_at: number;
  updated_at: number;
}

export interface ContactListReply {
  success: true;
  contacts: ContactWire[];
  total: number;
}

export interface PopularContactWire {
  user_id: number;
  first_name: string;
  middle_name: string;
  last_name: string;
  auto_address: string;
  description: string;
  /** Messages the user sent to this contact. */
  contact_count: number;
  /** Sends weighted by how recent they are; the pane's tiers start at 10, 50 and 100. */
  popularity: number;
  days_since_last_contact: number | null;
  is_favorite: boolean;
}

export interface PopularContactsReply {
  success: true;
  contacts: PopularContactWire[];
  count: number;
  limit: number;
}

/**
 * The fields of a create. A create for a serial number that is a contact
 * already replaces it; `middle_name` and `is_favorite` let a restore bring
 * back every field (without `is_favorite` the flag is cleared).
 */
export type ContactCreateQuery = {
  serial_number?: string;
  denomination?: string;
  first_name?: string;
  middle_name?: string;
  last_name?: string;
  description?: string;
  class_name?: string;
  trust_level?: string;
  user_notes?: string;
  is_favorite?: string;
};

export interface ContactChangeReply {
  success: true;
  message: string;
  contact: ContactWire;
}

export interface ContactDeleteReply {
  success: true;
  message: string;
  serial_number: number;
}

export interface AddressFromSnReply {
  success: true;
  email: string;
  serial_number: number;
  denomination: number;
  first_name?: string;
  last_name?: string;
}

export const contactListRoute = defineRoute<NoQuery, undefined, ContactListReply>('GET', '/tirvo/db/contacts/list');
export const popularContactsRoute = defineRoute<{ limit?: string }, undefined, PopularContactsReply>('GET', '/tirvo/db/contacts/list-popular');
export const contactCreateRoute = defineRoute<ContactCreateQuery, undefined, ContactChangeReply>('POST', '/tirvo/db/contacts/create');
export const contactDeleteRoute = defineRoute<{ serial_number: string }, undefined, ContactDeleteReply>('DELETE', '/tirvo/db/contacts/delete');
/** Changes the contact although it is a GET; the method is part of the wire contract. */
export const contactFavoriteRoute = defineRoute<{ sn: string; value: string }, undefined, ContactChangeReply>('GET', '/tirvo/db/contacts/favorite');
export const addressFromSnRoute = defineRoute<{ sn: string; denomination?: string }, undefined, AddressFromSnReply>('GET', '/tirvo/local/address/from-sn');

/** The popular list holds at most this many. */
export const MAX_POPULAR_LIMIT = 200;
