// The user's contacts: records for the wire, the create that replaces a
// contact of the same serial number, and the popular list, which ranks the
// contacts by how often and how lately the user wrote to them.
import { denominationNameOf, formatCanonicalAddress, parseAddress } from '../../contract/address';
import type { ContactWire, PopularContactWire } from '../../contract/contacts';
import { contactReads, contactWrites, type ContactRow, type SentAddressRow } from '../db/contacts';
import type { Db } from '../db/database';

const DAY_MS = 24 * 3600_000;
/** Sends a month old count half as much as today's. */
const HALF_WEIGHT_DAYS = 30;
const POINTS_PER_SEND = 10;

export function contactToWire(row: ContactRow): ContactWire {
  return {
    serial_number: row.serial_number,
    first_name: row.first_name,
    middle_name: row.middle_name,
    last_name: row.last_name,
    auto_address: row.denomination === null ? '' : (formatCanonicalAddress(row.serial_number, row.denomination) ?? ''),
    description: row.description,
    denomination: row.denomination,
    class_name: row.class_name !== '' ? row.class_name : (denominationNameOf(row.denomination) ?? ''),
    trust_level: row.trust_level,
    user_notes: row.user_notes,
    is_favorite: row.is_favorite === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export interface SendTally {
  count: number;
  lastAt: number;
}

function addressList(json: string): string[] {
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** How often, and when last, each serial number was written to; one count per message. */
export function tallySends(rows: readonly SentAddressRow[]): Map<number, SendTally> {
  const tally = new Map<number, SendTally>();
  const seen = new Set<string>();
  for (const row of rows) {
    if (row.file_guid !== '') {
      if (seen.has(row.file_guid)) continue;
      seen.add(row.file_guid);
    }
    const serials = new Set<number>();
    for (const address of [...addressList(row.to_addresses), ...addressList(row.cc_addresses), ...addressList(row.bcc_addresses)]) {
      const parsed = parseAddress(address);
      if (parsed.ok) serials.add(parsed.serialNumber);
    }
    for (const sn of serials) {
      const before = tally.get(sn);
      if (!before) tally.set(sn, { count: 1, lastAt: row.sent_at });
      else tally.set(sn, { count: before.count + 1, lastAt: Math.max(before.lastAt, row.sent_at) });
    }
  }
  return tally;
}

export function popularityOf(tally: SendTally, now: number): { popularity: number; days: number } {
  const days = Math.max(0, Math.floor((now - tally.lastAt) / DAY_MS));
  return { popularity: Math.round((tally.count * POINTS_PER_SEND) / (1 + days / HALF_WEIGHT_DAYS)), days };
}

/** Contacts the user wrote to, the most popular first (then the most written to, then by serial number). */
export function rankPopular(rows: readonly ContactRow[], tally: ReadonlyMap<number, SendTally>, now: number, limit: number): PopularContactWire[] {
  const ranked: PopularContactWire[] = [];
  for (const row of rows) {
    const sends = tally.get(row.serial_number);
    if (!sends) continue;
    const { popularity, days } = popularityOf(sends, now);
    const wire = contactToWire(row);
    ranked.push({
      user_id: row.serial_number,
      first_name: wire.first_name,
      middle_name: wire.middle_name,
      last_name: wire.last_name,
      auto_address: wire.auto_address,
      description: wire.description,
      contact_count: sends.count,
      popularity,
      days_since_last_contact: days,
      is_favorite: wire.is_favorite,
    });
  }
  ranked.sort((a, b) => b.popularity - a.popularity || b.contact_count - a.contact_count || a.user_id - b.user_id);
  return ranked.slice(0, limit);
}

export interface ContactFields {
  serialNumber: number;
  denomination: number | null;
  firstName: string;
  middleName: string;
  lastName: string;
  description: string;
  className: string;
  trustLevel: number;
  userNotes: string;
  favorite: boolean;
}

export class ContactBook {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly ownSerial: () => number | null,
  ) {}

  list(): ContactWire[] {
    return contactReads.all(this.db).map(contactToWire);
  }

  get(sn: number): ContactWire | undefined {
    const row = contactReads.bySerial(this.db, sn);
    return row ? contactToWire(row) : undefined;
  }

  /** Creates the contact, or replaces every field of the one with this serial number. */
  save(fields: ContactFields): ContactWire {
    const now = this.now();
    const row: ContactRow = {
      serial_number: fields.serialNumber,
      first_name: fields.firstName,
      middle_name: fields.middleName,
      last_name: fields.lastName,
      description: fields.description,
      denomination: fields.denomination,
      class_name: fields.className,
      trust_level: fields.trustLevel,
      user_notes: fields.userNotes,
      is_favorite: fields.favorite ? 1 : 0,
      created_at: now,
      updated_at: now,
    };
    return this.db.transaction(() => {
      contactWrites.upsert(this.db, row);
      return contactToWire(contactReads.bySerial(this.db, fields.serialNumber)!);
    });
  }

  remove(sn: number): boolean {
    return contactWrites.remove(this.db, sn);
  }

  setFavorite(sn: number, favorite: boolean): ContactWire | undefined {
    if (!contactWrites.setFavorite(this.db, sn, favorite, this.now())) return undefined;
    return this.get(sn);
  }

  popular(limit: number): PopularContactWire[] {
    const tally = tallySends(contactReads.sentAddresses(this.db, this.ownSerial()));
    return rankPopular(contactReads.all(this.db), tally, this.now(), limit);
  }
}
