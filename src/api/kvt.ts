// The directory (the Kavitrel) as the interface reads it: one mailbox's public
// record. The description travels as unpadded base64url of its UTF-8 text.
import {
  kvtListGetRoute,
  kvtListRemoveRoute,
  kvtListSetRoute,
  kvtLocalSearchRoute,
  kvtLocalStatusRoute,
  kvtLocalSyncRoute,
  kvtUserPostRoute,
  MAX_KVT_LIST_ENTRIES,
  type KvtLocalSearchQuery,
  type KvtUserPostQuery,
} from '../../contract/directory';
import { kvtUserGetRoute } from '../../contract/kvt';
import { formatCanonicalAddress, parseAddress } from './address';
import { firstFiniteNumber, isRecord, isTruthyFlag, ReplyError } from './conventions';
import type { CoreClient } from './coreClient';
import { errorText, failWith, succeed, type ApiFailure, type ApiResult } from './result';

/**
 * Null marks a number the reply did not give in usable form. The symbols and class rejection
 * default to 0 instead, so for those a missing value cannot be told from a real 0.
 */
export interface KvtUser {
  denomination: number | null;
  serialNumber: number | null;
  /**
   * Kept as a number or text just as the reply had it, so a decimal text is not rounded on the
   * way; '0' when neither was given.
   */
  inboxFee: number | string;
  inboxFeeUnits: number | null;
  firstSymbol: number;
  secondSymbol: number;
  classRejection: number;
  createdAt: number | null;
  updatedAt: number | null;
  accountAgeSeconds: number | null;
  firstName: string;
  lastName: string;
  description: string;
  /**
   * Computed from class and serial in normalizeKvtUser; null when the class is not a whole number
   * from 0 to 5 or the serial is missing or 0.
   */
  address: string | null;
}

/**
 * An address without a directory record is a valid answer, not a failure. Test registered first;
 * only then is user known to be set and quorum there at all.
 */
export type KvtUserLookup = { registered: true; user: KvtUser; quorum: boolean } | { registered: false; user: null };

/** UTF-8 text of unpadded base64url; the input unchanged when it does not decode. */
export function decodeBase64Url(value: string): string {
  try {
    // Characters outside the alphabet mean plain text. A length that leaves 1 when divided by 4
    // cannot be base64 either, since one extra character holds only 6 bits, less than a byte.
    if (!/^[A-Za-z0-9_-]*$/.test(value) || value.length % 4 === 1) return value;
    const base64 = value.replace(/-/g, '+').replace(/_/g, '/');
    // atob gets its padding back here: 15 characters need one sign, 8 need none. The outer
    // remainder turns the 4 of the second case into 0.
    const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    // With fatal set, bytes that are not UTF-8 throw and the catch returns the input. Without it
    // the text would come back with replacement characters.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return value;
  }
}

function numberOrNull(...values: unknown[]): number | null {
  // The nullish test keeps a found 0; only the lack of a number becomes null.
  return firstFiniteNumber(...values) ?? null;
}

function textField(record: Record<string, unknown>, snake: string, camel: string): string {
  const a = record[snake];
  // An empty text under the snake_case name is still text and wins, so the camelCase name is read
  // only when the first is missing or no string. Numbers are not converted.
  if (typeof a === 'string') return a;
  const b = record[camel];
  return typeof b === 'string' ? b : '';
}

export function normalizeKvtUser(input: unknown): KvtUser {
  // Input that is no object is read as an empty record, so this always returns a complete user
  // made of defaults and never throws for a missing reply.
  const record = isRecord(input) ? input : {};
  const denomination = numberOrNull(record.denomination);
  const serialNumber = numberOrNull(record.serial_number, record.serialNumber);
  // Only null or missing moves on to the second spelling, so a fee of 0 is kept.
  const fee = record.inbox_fee ?? record.inboxFee;
  const description = record.description;
  // formatCanonicalAddress is reached only with a class that passed this test. The directory knows
  // classes 0 to 5 here, one more than a list entry may have.
  const classOk = denomination !== null && Number.isInteger(denomination) && denomination >= 0 && denomination <= 5;
  return {
    denomination,
    serialNumber,
    inboxFee: typeof fee === 'number' || typeof fee === 'string' ? fee : '0',
    inboxFeeUnits: numberOrNull(record.inbox_fee_units, record.inboxFeeUnits),
    firstSymbol: numberOrNull(record.first_symbol, record.firstSymbol) ?? 0,
    secondSymbol: numberOrNull(record.second_symbol, record.secondSymbol) ?? 0,
    classRejection: numberOrNull(record.class_rejection, record.classRejection) ?? 0,
    createdAt: numberOrNull(record.created_at, record.createdAt),
    updatedAt: numberOrNull(record.updated_at, record.updatedAt),
    accountAgeSeconds: numberOrNull(record.account_age_seconds, record.accountAgeSeconds),
    firstName: textField(record, 'first_name', 'firstName'),
    lastName: textField(record, 'last_name', 'lastName'),
    description: typeof description === 'string' && description !== '' ? decodeBase64Url(description) : '',
    address:
      classOk && serialNumber !== null && serialNumber !== 0 ? (formatCanonicalAddress(serialNumber, denomination) ?? null) : null,
  };
}

/**
 * The address may differ in origin from that of a plain user: text sent with the search hit takes
 * precedence over the computed form.
 */
export interface KvtSearchUser extends KvtUser {
  deleted: boolean;
}

/**
 * The outcome of a change to the directory, shared by profile saves and list changes. Counts
 * missing from the reply read as 0 and a missing quorum as false.
 */
export interface KvtVoteResult {
  passCount: number;
  failCount: number;
  quorum: boolean;
  vornaResults: unknown[];
}

/**
 * Fields left out still go out, as '0' or as empty text; the description alone can be absent from
 * the request. A caller changing one field must therefore fill in the others as well if they are
 * not to be sent as those defaults.
 */
export interface KvtProfileUpdate {
  fee?: string | number | null;
  firstSymbol?: unknown;
  secondSymbol?: unknown;
  classRejection?: string | number | null;
  firstName?: string | null;
  lastName?: string | null;
  /** An empty text clears the published description; null or left out keeps it. */
  description?: string | null;
}

export type KvtListType = 'white' | 'black';

export interface KvtListEntry {
  denomination: number | null;
  serialNumber: number | null;
  listType: string;
  address: string | null;
}

/** An address on the lists; an address stands on one list at most. */
export interface KvtListKey {
  denomination: number | string;
  serialNumber: number | string;
}

/**
 * The type accepts other texts than white and black, and listEntriesValue checks only that the
 * field is not empty.
 */
export interface KvtListChange extends KvtListKey {
  listType: KvtListType | string;
}

/**
 * Values are unknown because they may come straight from form fields; searchQuery turns them into
 * text and drops the empty ones. A new filter also needs its row in SEARCH_FIELDS, or it is
 * ignored.
 */
export interface KvtSearchFilters {
  firstName?: unknown;
  lastName?: unknown;
  name?: unknown;
  description?: unknown;
  classExact?: unknown;
  classMin?: unknown;
  classMax?: unknown;
  /**
   * Only the first two places are used, and an empty one among them is not made up for by a later
   * symbol.
   */
  symbols?: readonly unknown[];
  symbol1?: unknown;
  symbol2?: unknown;
  classRejection?: unknown;
  feeMin?: unknown;
  feeMax?: unknown;
  sn?: unknown;
  snMin?: unknown;
  snMax?: unknown;
  createdAfter?: unknown;
  createdBefore?: unknown;
  updatedAfter?: unknown;
  updatedBefore?: unknown;
  includeDeleted?: unknown;
  sort?: unknown;
  order?: unknown;
  limit?: unknown;
  offset?: unknown;
}

/**
 * Both numbers fall back to the length of users when the reply leaves them out.
 */
export interface KvtSearchResult {
  count: number;
  total: number;
  users: KvtSearchUser[];
}

export interface KvtSyncStarted {
  taskId: string | null;
  url: string | null;
  /**
   * The core's own word when it gave one, otherwise what the caller asked for.
   */
  full: boolean;
}

export interface KvtShard {
  vornaId: number | null;
  shardIndex: number | null;
  cursorUpdatedAt: number | null;
  lastSyncAt: number | null;
  completed: boolean;
}

export interface KvtLocalStatus {
  recordCount: number;
  tombstoneCount: number;
  lastSyncAt: number;
  syncRunning: boolean;
  shardCount: number;
  shards: KvtShard[];
}

/**
 * Test ok first: the parsed parts exist only on true, the text to show only on false.
 */
export type AddressCheck = { ok: true; denomination: number; serialNumber: number; canonical: string } | { ok: false; error: string };

/**
 * Counted in UTF-8 bytes, not characters: 21 euro signs of three bytes each fill it exactly.
 */
export const NAME_MAX_BYTES = 63;
export const NAME_TOO_LONG_TEXT = 'Name too long (max 63 bytes each)';
export const NO_ENTRIES_TEXT = 'No entries given';
/**
 * The number comes from the same constant that listEntriesValue checks against, so text and limit
 * change together.
 */
export const TOO_MANY_ENTRIES_TEXT = `Too many entries (max ${MAX_KVT_LIST_ENTRIES} per request)`;
export const ENTRY_NEEDS_LIST_TEXT = 'Each entry must name its list (white or black)';

/** Unpadded base64url of the text's UTF-8 bytes. */
export function encodeBase64Url(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  let binary = '';
  // btoa accepts only characters up to code 255, so the text is first turned into bytes and each
  // byte into one character. Passing the text itself would throw for a name such as one with a
  // euro sign.
  for (const byte of new TextEncoder().encode(value)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A whole number 0..255, or the fallback when the value is no finite number. */
export function clampSymbol(value: unknown, fallback = 0): number {
  // Null and empty text count as 0, not as missing, so they do not take the fallback. Undefined
  // gives NaN and does.
  const n = value === null || value === '' ? 0 : Number(value);
  if (!Number.isFinite(n)) return fallback;
  // The fraction is cut before the limits apply: 12.7 gives 12, -4 gives 0 and 300 gives 255.
  return Math.min(255, Math.max(0, Math.trunc(n)));
}

export function utf8Length(value: unknown): number {
  // The string's own length counts UTF-16 units and would let long names pass the byte limit, so
  // the encoded form is measured.
  return new TextEncoder().encode(value === null || value === undefined ? '' : String(value)).length;
}

/** Appends the pair unless the value is missing, null or the empty text. */
export function appendQueryValue(query: Record<string, string | string[]>, name: string, value: unknown): void {
  // Zero and false are real values and stay: a class filter of 0 must reach the core as '0'.
  if (value === undefined || value === null || value === '') return;
  const text = String(value);
  const present = query[name];
  if (present === undefined) query[name] = text;
  else query[name] = Array.isArray(present) ? [...present, text] : [present, text];
}

export function normalizeKvtSearchUser(input: unknown): KvtSearchUser {
  const record = isRecord(input) ? input : {};
  const user = normalizeKvtUser(record);
  const own = typeof record.address === 'string' ? record.address.trim() : '';
  // The hit's own address wins once trimmed; one made of spaces falls back to the computed form.
  // These keys follow the spread so that they replace the user's address.
  return { ...user, address: own !== '' ? own : user.address, deleted: isTruthyFlag(record.deleted) };
}

export function normalizeVornaVotes(input: unknown): KvtVoteResult {
  const record = isRecord(input) ? input : {};
  // The first spelling that holds an array is used, even an empty one; the items themselves are
  // passed on unchecked.
  const results = Array.isArray(record.vorna_results) ? record.vorna_results : Array.isArray(record.vornaResults) ? record.vornaResults : [];
  return {
    passCount: firstFiniteNumber(record.pass_count, record.passCount) ?? 0,
    failCount: firstFiniteNumber(record.fail_count, record.failCount) ?? 0,
    quorum: isTruthyFlag(record.quorum),
    vornaResults: results,
  };
}

export function normalizeKvtListEntry(input: unknown): KvtListEntry {
  const record = isRecord(input) ? input : {};
  const denomination = numberOrNull(record.denomination);
  const serialNumber = numberOrNull(record.serial_number, record.serialNumber);
  const listType = typeof record.list_type === 'string' ? record.list_type : typeof record.listType === 'string' ? record.listType : '';
  // Lists take classes 0 to 4, so an entry of class 5 keeps its numbers but gets a null address,
  // unlike a user record of the same class.
  const classOk = denomination !== null && Number.isInteger(denomination) && denomination >= 0 && denomination <= 4;
  return {
    denomination,
    serialNumber,
    listType,
    address: classOk && serialNumber !== null && serialNumber !== 0 ? (formatCanonicalAddress(serialNumber, denomination) ?? null) : null,
  };
}

export function normalizeLocalStatus(input: unknown): KvtLocalStatus {
  const record = isRecord(input) ? input : {};
  const shards = (Array.isArray(record.shards) ? record.shards : []).map((shard): KvtShard => {
    // A shard that is no object stays in the list as a record of nulls, so the length, and the
    // count that may be taken from it, still matches the reply.
    const s = isRecord(shard) ? shard : {};
    return {
      vornaId: numberOrNull(s.vorna_id, s.vornaId),
      shardIndex: numberOrNull(s.shard_index, s.shardIndex),
      cursorUpdatedAt: numberOrNull(s.cursor_updated_at, s.cursorUpdatedAt),
      lastSyncAt: numberOrNull(s.last_sync_at, s.lastSyncAt),
      completed: isTruthyFlag(s.completed),
    };
  });
  // A snake_case false is an answer and must not be overridden by the other spelling; only null or
  // missing moves on.
  const running = record.sync_running !== undefined && record.sync_running !== null ? record.sync_running : record.syncRunning;
  // Totals missing from the reply read as 0, so lastSyncAt 0 can also mean that no time was given.
  // The shard count falls back to the shards listed: three without a count give 3.
  return {
    recordCount: firstFiniteNumber(record.record_count, record.recordCount) ?? 0,
    tombstoneCount: firstFiniteNumber(record.tombstone_count, record.tombstoneCount) ?? 0,
    lastSyncAt: firstFiniteNumber(record.last_sync_at, record.lastSyncAt) ?? 0,
    syncRunning: isTruthyFlag(running),
    shardCount: firstFiniteNumber(record.shard_count, record.shardCount) ?? shards.length,
    shards,
  };
}

export function parseAddressResult(text: unknown): AddressCheck {
  const parsed = parseAddress(text);
  // A parser error with empty text would leave the user without a reason, so a general one is put
  // in.
  if (!parsed.ok) return { ok: false, error: parsed.error || 'Invalid Tirvo address' };
  return { ok: true, denomination: parsed.denominationCode, serialNumber: parsed.serialNumber, canonical: parsed.canonical };
}

/** The query of a profile save, in wire order; a given empty description is sent empty, so the save clears it. */
export function profileQuery(update: KvtProfileUpdate): KvtUserPostQuery | { error: string } {
  // Missing and null become empty text here. Otherwise String would send the word 'null' or
  // 'undefined' as a name. Spaces are kept: ' Ann ' goes out as it is.
  const firstName = update.firstName === null || update.firstName === undefined ? '' : String(update.firstName);
  const lastName = update.lastName === null || update.lastName === undefined ? '' : String(update.lastName);
  // The check comes before anything is built, and either name over 63 bytes refuses the whole
  // save.
  if (utf8Length(firstName) > NAME_MAX_BYTES || utf8Length(lastName) > NAME_MAX_BYTES) return { error: NAME_TOO_LONG_TEXT };
  // The order of these keys is the order on the wire, so new fields must be placed with care.
  // Symbols are clamped to 0..255 (300 is sent as '255'), whereas the class rejection goes out as
  // given, 9 as '9'.
  const query: KvtUserPostQuery = {
    fee: update.fee === null || update.fee === undefined ? '0' : String(update.fee),
    first_symbol: String(clampSymbol(update.firstSymbol ?? 0, 0)),
    second_symbol: String(clampSymbol(update.secondSymbol ?? 0, 0)),
    class_rejection: update.classRejection === null || update.classRejection === undefined ? '0' : String(update.classRejection),
    first_name: firstName,
    last_name: lastName,
  };
  // Added last and only for a string. Null and undefined leave the key out altogether, which is
  // what tells the core to keep the text, while '' passes this test.
  if (typeof update.description === 'string') query.description = encodeBase64Url(update.description);
  return query;
}

/**
 * The one `entries` value of a list change, or the reason it cannot be sent:
 * "<denomination>:<serialNumber>:<listType>" to set, "<denomination>:<serialNumber>" to remove.
 */
export function listEntriesValue(entries: unknown, kind: 'set' | 'remove' = 'set'): { value: string } | { error: string } {
  if (!Array.isArray(entries) || entries.length === 0) return { error: NO_ENTRIES_TEXT };
  // Too many entries are refused, not cut or split into several requests, so the caller must
  // divide a longer list.
  if (entries.length > MAX_KVT_LIST_ENTRIES) return { error: TOO_MANY_ENTRIES_TEXT };
  const items: string[] = [];
  for (const entry of entries as unknown[]) {
    const e = isRecord(entry) ? entry : {};
    const key = `${String(e.denomination)}:${String(e.serialNumber)}`;
    // A removal stops at the address: an entry of class 4 and serial 123 gives '4:123' even when
    // it names a list.
    if (kind === 'remove') {
      items.push(key);
      continue;
    }
    // One entry without a list refuses the whole change, so nothing is sent in part. For a set the
    // same entry with 'white' gives '4:123:white'.
    if (e.listType === undefined || e.listType === null || e.listType === '') return { error: ENTRY_NEEDS_LIST_TEXT };
    items.push(`${key}:${String(e.listType)}`);
  }
  return { value: items.join(',') };
}

/**
 * Pairs each filter with its name on the wire. searchQuery walks the rows from top to bottom, so
 * their order is also the order of the query. The symbols list and the single symbol1 and symbol2
 * filters use separate names and do not merge.
 */
const SEARCH_FIELDS: readonly [keyof KvtSearchFilters, string][] = [
  ['firstName', 'first_name'],
  ['lastName', 'last_name'],
  ['name', 'name'],
  ['description', 'description'],
  ['classExact', 'class'],
  ['classMin', 'class_min'],
  ['classMax', 'class_max'],
  ['symbols', 'symbol'],
  ['symbol1', 'symbol1'],
  ['symbol2', 'symbol2'],
  ['classRejection', 'class_rejection'],
  ['feeMin', 'fee_min'],
  ['feeMax', 'fee_max'],
  ['sn', 'sn'],
  ['snMin', 'sn_min'],
  ['snMax', 'sn_max'],
  ['createdAfter', 'created_after'],
  ['createdBefore', 'created_before'],
  ['updatedAfter', 'updated_after'],
  ['updatedBefore', 'updated_before'],
  ['includeDeleted', 'include_deleted'],
  ['sort', 'sort'],
  ['order', 'order'],
  ['limit', 'limit'],
  ['offset', 'offset'],
];

export function searchQuery(filters: KvtSearchFilters): KvtLocalSearchQuery {
  const query: Record<string, string | string[]> = {};
  // Filters that are null or no object count as none and give an empty query.
  const given = isRecord(filters) ? (filters as KvtSearchFilters) : {};
  for (const [field, key] of SEARCH_FIELDS) {
    const value = given[field];
    if (field === 'symbols') {
      // The cut comes before the skipping of empty values, so [3, null, 9, 12] sends only '3',
      // while [3, 9, 12] sends '3' and '9'.
      if (Array.isArray(value)) for (const symbol of value.slice(0, 2)) appendQueryValue(query, key, symbol);
    } else if (field === 'includeDeleted') {
      // Only a real boolean is sent; a text such as 'yes' is dropped. False is sent too, as
      // 'false', and is not the same as leaving the filter out.
      if (typeof value === 'boolean') query[key] = value ? 'true' : 'false';
    } else {
      appendQueryValue(query, key, value);
    }
  }
  return query as KvtLocalSearchQuery;
}

/**
 * The common end of the catch blocks: logs under the operation's own tag and returns the failure
 * instead of throwing on.
 */
function failureOf(error: unknown, tag: string, log: CoreClient['env']['log'], withStatus: boolean): ApiFailure {
  const text = errorText(error);
  log.error(tag, text);
  // Only a ReplyError carries an HTTP status. When no answer came, the result has no httpStatus
  // even though the caller asked for it.
  return withStatus && error instanceof ReplyError ? failWith(text, { httpStatus: error.httpStatus }) : failWith(text);
}

/**
 * The operations share only the core client and its log and keep no state between calls, so they
 * may run in any order. Refusals and request errors come back as failed results, so callers test
 * success instead of catching.
 */
export function createKvtOperations(core: CoreClient) {
  const { log } = core.env;

  async function getKvtUserProfile(query: { denomination: unknown; serialNumber: unknown }): Promise<ApiResult<KvtUserLookup>> {
    try {
      // A missing class or serial is sent as empty text, not as the word 'undefined', and the core
      // decides what to answer.
      const reply = await core.request(kvtUserGetRoute, {
        denomination: String(query.denomination ?? ''),
        sn: String(query.serialNumber ?? ''),
      });
      if (isRecord(reply) && isRecord(reply.user)) {
        return succeed({ registered: true, user: normalizeKvtUser(reply.user), quorum: reply.quorum === true });
      }
      // A reply without a user record is read as not registered, not as an error.
      return succeed({ registered: false, user: null });
    } catch (error) {
      const text = errorText(error);
      // The core may also report an unknown address as an error, known only by its wording. If
      // that wording changed, this lookup would turn into a failure, so the two must stay in step.
      if (text.toLowerCase().includes('not registered')) return succeed({ registered: false, user: null });
      log.error('Get KVT user profile failed:', text);
      return failWith(text);
    }
  }

  async function postKvtUserProfile(update: KvtProfileUpdate = {}): Promise<ApiResult<KvtVoteResult>> {
    // The default parameter covers only undefined; this covers an explicit null as well.
    const query = profileQuery(update ?? {});
    // A refused name returns here, before the request and without an error in the log.
    if ('error' in query) return failWith(query.error);
    try {
      return succeed(normalizeVornaVotes(await core.request(kvtUserPostRoute, query)));
    } catch (error) {
      return failureOf(error, 'Post KVT user profile failed:', log, false);
    }
  }

  async function getKvtLists(): Promise<ApiResult<{ count: number; entries: KvtListEntry[] }>> {
    try {
      const reply = await core.request(kvtListGetRoute, {});
      core.logReceived(kvtListGetRoute.path, reply);
      const entries = (isRecord(reply) && Array.isArray(reply.entries) ? reply.entries : []).map(normalizeKvtListEntry);
      // The core's count is preferred; without one, or with a reply that is no object, the number
      // of entries read is used.
      return succeed({ count: (isRecord(reply) ? firstFiniteNumber(reply.count) : undefined) ?? entries.length, entries });
    } catch (error) {
      return failureOf(error, 'Get KVT lists failed:', log, false);
    }
  }

  async function changeList(route: typeof kvtListSetRoute, entries: unknown, tag: string): Promise<ApiResult<KvtVoteResult>> {
    // The route object itself decides the form of the entries, so a caller must pass the
    // contract's own constant; a copy of the remove route would be treated as a set.
    const value = listEntriesValue(entries, route === kvtListRemoveRoute ? 'remove' : 'set');
    if ('error' in value) return failWith(value.error);
    try {
      return succeed(normalizeVornaVotes(await core.request(route, { entries: value.value })));
    } catch (error) {
      return failureOf(error, tag, log, false);
    }
  }

  const setKvtListEntries = (entries: readonly KvtListChange[]) => changeList(kvtListSetRoute, entries, 'Set KVT list entries failed:');
  const removeKvtListEntries = (entries: readonly KvtListKey[]) => changeList(kvtListRemoveRoute, entries, 'Remove KVT list entries failed:');

  async function searchLocalKvt(filters: KvtSearchFilters = {}): Promise<ApiResult<KvtSearchResult>> {
    try {
      // An explicit null for the filters searches without any, like an empty object.
      const reply = await core.request(kvtLocalSearchRoute, searchQuery(filters ?? {}));
      const record = isRecord(reply) ? reply : {};
      const users = (Array.isArray(record.users) ? record.users : []).map(normalizeKvtSearchUser);
      return succeed({
        count: firstFiniteNumber(record.count) ?? users.length,
        total: firstFiniteNumber(record.total) ?? users.length,
        users,
      });
    } catch (error) {
      // The status is passed on here so that a screen can tell a local copy that is not ready,
      // such as a 503 'replica not initialized', from other failures.
      return failureOf(error, 'Search local KVT failed:', log, true);
    }
  }

  async function kickLocalKvtSync(options: { full?: boolean } | boolean = false): Promise<ApiResult<KvtSyncStarted>> {
    // A bare true or an object with full exactly true asks for a full sync; anything else, null
    // included, asks for a normal one.
    const full = typeof options === 'boolean' ? options : options?.full === true;
    try {
      // The flag is sent in both cases, so the request always states which kind of sync is wanted.
      const reply = await core.request(kvtLocalSyncRoute, { full: full ? 'true' : 'false' });
      const record = isRecord(reply) ? reply : {};
      const taskId = record.task_id ?? record.taskId;
      // An empty task id becomes null, so one test is enough to know whether there is a task to
      // follow. A full of false in the reply is kept and overrides the asked value; only null or
      // missing falls back to it.
      return succeed({
        taskId: typeof taskId === 'string' && taskId !== '' ? taskId : null,
        url: typeof record.url === 'string' ? record.url : null,
        full: record.full !== undefined && record.full !== null ? isTruthyFlag(record.full) : full,
      });
    } catch (error) {
      return failureOf(error, 'Kick local KVT sync failed:', log, false);
    }
  }

  async function getLocalKvtStatus(): Promise<ApiResult<KvtLocalStatus>> {
    try {
      // The reply is awaited inside the try, so a failed request reaches the catch, which passes
      // on the HTTP status as the local search does.
      return succeed(normalizeLocalStatus(await core.request(kvtLocalStatusRoute, {})));
    } catch (error) {
      return failureOf(error, 'Get local KVT status failed:', log, true);
    }
  }

  return {
    getKvtUserProfile,
    postKvtUserProfile,
    getKvtLists,
    setKvtListEntries,
    removeKvtListEntries,
    searchLocalKvt,
    kickLocalKvtSync,
    getLocalKvtStatus,
  };
}
