// When the user replied to a message, kept in the store by message id (trimmed,
// lower-cased), at most 500 entries; the oldest times go first.
import { readStoredText, writeStoredText, type StoreAccess } from '../../shared/keyValueStore';

export const REPLIED_MAP_KEY = 'tirvo.repliedMap';
export const MAX_REPLIED_ENTRIES = 500;

/**
 * Reading and writing both go through this, so ' ID0 ' and 'id0' share one entry; a missing or
 * blank id becomes '', which both refuse.
 */
function keyOf(id: unknown): string {
  return id === undefined || id === null ? '' : String(id).trim().toLowerCase();
}

export class RepliedMap {
  /**
   * Undefined until the first read; after that this copy answers, and later outside changes to the
   * store go unseen.
   */
  private entries: Record<string, string> | undefined;

  constructor(
    private readonly store: StoreAccess,
    private readonly nowIso: () => string = () => new Date().toISOString(),
  ) {}

  private read(): Record<string, string> {
    if (this.entries) return this.entries;
    let map: Record<string, string> = {};
    try {
      const parsed: unknown = JSON.parse(readStoredText(this.store, REPLIED_MAP_KEY) ?? '{}');
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        // Entries whose value is not text are dropped one by one, and the rest of the map
        // survives.
        map = Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
      }
    } catch {
      map = {};
    }
    this.entries = map;
    return map;
  }

  get(id: unknown): string | null {
    const key = keyOf(id);
    if (key === '') return null;
    return this.read()[key] ?? null;
  }

  record(id: unknown, time: string = this.nowIso()): void {
    const key = keyOf(id);
    if (key === '') return;
    // Works on a copy, so the held map stays whole until trimming is done.
    const next = { ...this.read(), [key]: time };
    const keys = Object.keys(next);
    if (keys.length > MAX_REPLIED_ENTRIES) {
      // Comparing as text gives time order as long as the times share one ISO format. With 501
      // keys, the slice drops just the first.
      const ordered = keys.sort((a, b) => next[a]!.localeCompare(next[b]!));
      for (const drop of ordered.slice(0, keys.length - MAX_REPLIED_ENTRIES)) delete next[drop];
    }
    this.entries = next;
    writeStoredText(this.store, REPLIED_MAP_KEY, JSON.stringify(next));
  }
}
