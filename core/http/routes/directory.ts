// The mailbox's own directory entries (profile, white and black lists) and the
// local copy of the directory with its search, state and update.
import { MAX_SERIAL_NUMBER, MIN_SERIAL_NUMBER } from '../../../contract/address';
import {
  KVT_LIST_TYPES,
  KVT_SEARCH_MAX_LIMIT,
  KVT_SEARCH_SORTS,
  kvtListGetRoute,
  kvtListRemoveRoute,
  kvtListSetRoute,
  kvtLocalSearchRoute,
  kvtLocalStatusRoute,
  kvtLocalSyncRoute,
  kvtUserPostRoute,
  MAX_KVT_LIST_ENTRIES,
  type KvtListType,
} from '../../../contract/directory';
import type { CoreServices } from '../../services';
import type { DirectorySearchFilters, DirectorySort } from '../../services/directory-search';
import type { ListChange, ListKey, ProfileUpdate } from '../../services/directory-writer';
import { badRequest, HttpError } from '../errors';
import { optionalFlag, optionalInteger, optionalText, textList } from '../params';
import type { Router, RouteRequest } from '../router';
import { coinCall } from './coin-replies';

/**
 * Counted in UTF-8 bytes, not characters: 32 letters "é" take 64 bytes and are refused, while 63
 * plain letters pass.
 */
export const MAX_NAME_BYTES = 63;
/** About 3 KB of text once decoded. */
const MAX_DESCRIPTION_CHARS = 4096;
export const NOT_INITIALIZED_TEXT = 'The local directory replica is not initialized yet; its first update is running.';

/**
 * The entries of a list change, each checked: "d:sn:type" to set (the entry
 * names its list), "d:sn" to remove (an address stands on one list at most).
 */
export function parseListEntries(text: string, kind: 'set'): ListChange[];
export function parseListEntries(text: string, kind: 'remove'): ListKey[];
/**
 * The shared body returns the narrower key type; the overloads above tell callers of 'set' that
 * each entry also has its listType.
 */
export function parseListEntries(text: string, kind: 'set' | 'remove'): ListKey[] {
  // Empty pieces are dropped before counting, so "0:5,,0:6," gives two entries and a text of
  // commas alone counts as none.
  const items = text.split(',').map((item) => item.trim()).filter((item) => item !== '');
  if (items.length === 0) throw badRequest('No entries given');
  if (items.length > MAX_KVT_LIST_ENTRIES) throw badRequest(`Too many entries (max ${MAX_KVT_LIST_ENTRIES} per request)`);
  // The first bad entry throws out of the map, so a request is taken whole or not at all and no
  // partial list gets to the writer.
  return items.map((item) => {
    const parts = item.split(':');
    const [d, sn, type] = parts;
    const denomination = Number(d);
    const serial = Number(sn);
    // The digit test is needed besides the range: Number('') is 0 and Number('1e0') is 1, so both
    // would pass a range check alone.
    if (!/^\d+$/.test(d ?? '') || denomination > 5) throw badRequest(`Entry ${item}: the class code must be 0 to 5`);
    // A missing serial number, as in "4", becomes the empty string here and fails the digit test.
    if (!/^\d+$/.test(sn ?? '') || serial < MIN_SERIAL_NUMBER || serial > MAX_SERIAL_NUMBER) {
      throw badRequest(`Entry ${item}: the serial number must be from ${MIN_SERIAL_NUMBER} to ${MAX_SERIAL_NUMBER}`);
    }
    if (kind === 'remove') {
      // Exactly two parts, so "0:5:white" is refused rather than having its list name silently
      // ignored.
      if (parts.length !== 2) throw badRequest(`Entry ${item}: a removal names the address only (class code:serial number)`);
      return { denomination, sn: serial };
    }
    if (parts.length !== 3) throw badRequest(`Entry ${item} must name its list (white or black)`);
    if (!KVT_LIST_TYPES.includes(type as KvtListType)) throw badRequest(`Entry ${item}: the list must be white or black`);
    return { denomination, sn: serial, listType: type as KvtListType };
  });
}

/**
 * Builds the complete profile from the request. Fields not given become '0', 0 or the empty
 * string; only description stays undefined.
 */
function profileOf(req: RouteRequest): ProfileUpdate {
  // A blank fee counts as 0. The fee stays text throughout, so it is not rounded by a conversion
  // to a number.
  const fee = (optionalText(req, 'fee') ?? '0').trim() || '0';
  // "2" and "0.5" pass; "-1", ".5" and "1e3" do not.
  if (!/^\d+(\.\d+)?$/.test(fee)) throw badRequest('fee must be a number of 0 or more');
  const name = (key: string) => {
    const value = optionalText(req, key) ?? '';
    if (Buffer.byteLength(value, 'utf8') > MAX_NAME_BYTES) throw badRequest(`Name too long (max ${MAX_NAME_BYTES} bytes each)`);
    return value;
  };
  const description = optionalText(req, 'description');
  // An empty description is accepted, but the padding sign "=" is not in the allowed set. At four
  // characters for three bytes, 4096 characters hold 3,072 bytes.
  if (description !== undefined && (!/^[A-Za-z0-9_-]*$/.test(description) || description.length > MAX_DESCRIPTION_CHARS)) {
    throw badRequest('description must be base64url text of at most 4096 characters');
  }
  return {
    fee,
    firstSymbol: optionalInteger(req, 'first_symbol', { min: 0, max: 255 }) ?? 0,
    secondSymbol: optionalInteger(req, 'second_symbol', { min: 0, max: 255 }) ?? 0,
    classRejection: optionalInteger(req, 'class_rejection', { min: 0, max: 5 }) ?? 0,
    firstName: name('first_name'),
    lastName: name('last_name'),
    description,
  };
}

function numberFilter(req: RouteRequest, key: string): number | undefined {
  const text = optionalText(req, key)?.trim();
  // Blank has to be caught before the conversion, because Number('') is 0 and would turn an empty
  // field into a real filter. The finite check below then refuses both NaN and Infinity.
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value)) throw badRequest(`${key} must be a number`);
  return value;
}

/**
 * Turns the query into search filters without touching the replica. Blank text counts as no
 * filter, and a value that is out of range or malformed throws.
 */
export function searchFiltersOf(req: RouteRequest): DirectorySearchFilters {
  const text = (key: string) => optionalText(req, key)?.trim() || undefined;
  const classCode = (key: string) => optionalInteger(req, key, { min: 0, max: 5 });
  const symbol = (key: string) => optionalInteger(req, key, { min: 0, max: 255 });
  // The cast claims more than is known at this point; the check on the next line is what makes it
  // true.
  const sort = (optionalText(req, 'sort')?.trim() || 'updated_at') as DirectorySort;
  if (!KVT_SEARCH_SORTS.includes(sort)) throw badRequest(`sort must be one of ${KVT_SEARCH_SORTS.join(', ')}`);
  // Without an order, names run from A upwards and every other sort starts with the highest value.
  const order = optionalText(req, 'order')?.trim().toLowerCase() || (sort === 'name' ? 'asc' : 'desc');
  if (order !== 'asc' && order !== 'desc') throw badRequest('order must be asc or desc');
  // The list is cut to two before the values are checked, so symbols 1, 2 and 999 give [1, 2] and
  // the third is ignored without an error.
  const symbols = textList(req, 'symbol')
    .filter((s) => s.trim() !== '')
    .slice(0, 2)
    .map((s) => {
      if (!/^\d+$/.test(s.trim()) || Number(s) > 255) throw badRequest('symbol must be from 0 to 255');
      return Number(s);
    });
  const filters: DirectorySearchFilters = {
    symbols,
    includeDeleted: optionalFlag(req, 'include_deleted') ?? false,
    sort,
    descending: order === 'desc',
    limit: optionalInteger(req, 'limit', { min: 1, max: KVT_SEARCH_MAX_LIMIT }) ?? 50,
    offset: optionalInteger(req, 'offset', { min: 0 }) ?? 0,
  };
  const optional: Partial<DirectorySearchFilters> = {
    firstName: text('first_name'),
    lastName: text('last_name'),
    name: text('name'),
    description: text('description'),
    classExact: classCode('class'),
    classMin: classCode('class_min'),
    classMax: classCode('class_max'),
    symbol1: symbol('symbol1'),
    symbol2: symbol('symbol2'),
    classRejection: classCode('class_rejection'),
    feeMin: numberFilter(req, 'fee_min'),
    feeMax: numberFilter(req, 'fee_max'),
    sn: optionalInteger(req, 'sn', { min: 0 }),
    snMin: optionalInteger(req, 'sn_min', { min: 0 }),
    snMax: optionalInteger(req, 'sn_max', { min: 0 }),
    createdAfter: numberFilter(req, 'created_after'),
    createdBefore: numberFilter(req, 'created_before'),
    updatedAfter: numberFilter(req, 'updated_after'),
    updatedBefore: numberFilter(req, 'updated_before'),
  };
  // Copies only filters that have a value, so an absent one has no key at all in the result.
  // Testing against undefined keeps a filter of 0, such as class 0.
  for (const [key, value] of Object.entries(optional)) if (value !== undefined) Object.assign(filters, { [key]: value });
  return filters;
}

export function directoryRoutes(router: Router, services: CoreServices): void {
  const { writer, replica } = services.directory;
  /** Until its first update has run, the copy answers 503 and builds itself. */
  const ready = () => {
    // Called by status and search only. The error is thrown even though the update has just been
    // started, so the client has to ask again later.
    if (replica.initialized) return;
    replica.startSync(false);
    throw new HttpError(503, NOT_INITIALIZED_TEXT);
  };

  router.add(kvtUserPostRoute, (req) => coinCall(() => writer.postProfile(profileOf(req))));
  router.add(kvtListGetRoute, () =>
    coinCall(async () => {
      const entries = await writer.lists();
      return { success: true as const, count: entries.length, entries };
    }),
  );
  // A missing entries parameter becomes the empty string, which the parser refuses as "No entries
  // given". Parsing comes first, so the writer is not called for a bad request.
  router.add(kvtListSetRoute, (req) => coinCall(() => writer.setListEntries(parseListEntries(optionalText(req, 'entries') ?? '', 'set'))));
  router.add(kvtListRemoveRoute, (req) => coinCall(() => writer.removeListEntries(parseListEntries(optionalText(req, 'entries') ?? '', 'remove'))));

  router.add(kvtLocalSyncRoute, (req) => {
    const task = replica.startSync(optionalFlag(req, 'full') ?? false);
    // The reply gives the full flag of the task itself, not the one in the request.
    return { success: true as const, task_id: task.id, full: task.full };
  });
  router.add(kvtLocalStatusRoute, () => {
    ready();
    return replica.status();
  });
  router.add(kvtLocalSearchRoute, (req) => {
    // Filters are read before the readiness check, so a bad query gets its own error and starts no
    // update, even while the copy is not initialized.
    const filters = searchFiltersOf(req);
    ready();
    const { total, users } = replica.search(filters);
    // count is the number of users in this reply, limited by limit and offset; total is passed on
    // from the replica.
    return { success: true as const, count: users.length, total, users };
  });
}
