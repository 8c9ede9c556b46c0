// Directory symbols of users, cached in the interface's store: a registered
// user's pair for 24 hours, a user without symbols as none for 24 hours, a
// failed lookup for 5 minutes. One lookup per user at a time, at most three at
// once; an invalidated user's late answer is never stored. Given a timer, the
// store is written at once and then at most once a window (a page of new
// senders answers 50 times in a row; each write rewrites the whole cache).
import { readStoredText, writeStoredText, type StoreAccess } from '../keyValueStore';
import { symbolCacheKey, toDenominationCode, toSerial, toSymbolPair, type SymbolPair } from './symbols';

export const SYMBOL_CACHE_KEY = 'tirvo.kvt.symbolCache';
export const SYMBOL_CACHE_TTL_MS = 86_400_000;
export const SYMBOL_FAIL_TTL_MS = 300_000;
export const SYMBOL_LOOKUP_CONCURRENCY = 3;

export interface SymbolCacheEntry {
  f: number | null;
  s: number | null;
  t: number;
  ttl?: number;
}

/** What the directory answered for one user. */
export type SymbolLookupAnswer =
  | { success: true; data: { registered?: unknown; user?: { firstSymbol?: unknown; secondSymbol?: unknown } | null } | null }
  | { success: false };

export type SymbolLookup = (query: { denomination: number; serialNumber: number }) => Promise<SymbolLookupAnswer>;

export interface SymbolCacheDeps {
  store: StoreAccess;
  now: () => number;
  lookup: SymbolLookup;
  /** Runs work after `ms`; without it every answer is written to the store as it comes. */
  later?: (work: () => void, ms: number) => void;
}

/** How long answers after a write wait to be written together. */
export const SYMBOL_WRITE_WINDOW_MS = 500;

function symbolOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function isFreshSymbolEntry(entry: unknown, now: number): entry is SymbolCacheEntry {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return false;
  const { t, ttl } = entry as { t?: unknown; ttl?: unknown };
  if (typeof t !== 'number' || !Number.isFinite(t)) return false;
  const limit = typeof ttl === 'number' && Number.isFinite(ttl) ? ttl : SYMBOL_CACHE_TTL_MS;
  return now - t <= limit;
}

interface Job {
  key: string;
  code: number;
  serial: number;
  generation: number;
  resolve: (pair: SymbolPair | undefined) => void;
}

export class SymbolCache {
  private readonly entries = new Map<string, SymbolCacheEntry>();
  private readonly inFlight = new Map<string, Promise<SymbolPair | undefined>>();
  private readonly generations = new Map<string, number>();
  private readonly queue: Job[] = [];
  private active = 0;
  private changeCounter = 0;
  private readonly listeners = new Set<(counter: number) => void>();
  /** While a write window is open: whether an answer came in it and waits to be written. */
  private writeWindow: { waiting: boolean } | undefined;

  constructor(private readonly deps: SymbolCacheDeps) {
    this.load();
  }

  get changes(): number {
    return this.changeCounter;
  }

  private load(): void {
    try {
      const text = readStoredText(this.deps.store, SYMBOL_CACHE_KEY);
      if (text === null) return;
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
      const now = this.deps.now();
      for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
        if (!isFreshSymbolEntry(value, now)) continue;
        const entry: SymbolCacheEntry = { f: symbolOrNull(value.f), s: symbolOrNull(value.s), t: value.t };
        if (typeof value.ttl === 'number') entry.ttl = value.ttl;
        this.entries.set(key, entry);
      }
    } catch {
      // A damaged store counts as empty.
    }
  }

  /** Written at once unless a write window is open; then once when it closes. */
  private persistSoon(): void {
    const later = this.deps.later;
    if (!later) return this.persist();
    if (this.writeWindow) {
      this.writeWindow.waiting = true;
      return;
    }
    this.persist();
    const opened = { waiting: false };
    this.writeWindow = opened;
    later(() => {
      this.writeWindow = undefined;
      if (opened.waiting) this.persistSoon();
    }, SYMBOL_WRITE_WINDOW_MS);
  }

  private persist(): void {
    if (this.writeWindow) this.writeWindow.waiting = false;
    const now = this.deps.now();
    const out: Record<string, SymbolCacheEntry> = {};
    for (const [key, entry] of this.entries) {
      if (!isFreshSymbolEntry(entry, now)) continue;
      out[key] = entry.ttl === undefined ? { f: entry.f, s: entry.s, t: entry.t } : { ...entry };
    }
    writeStoredText(this.deps.store, SYMBOL_CACHE_KEY, JSON.stringify(out));
  }

  private freshEntry(key: string): SymbolCacheEntry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (isFreshSymbolEntry(entry, this.deps.now())) return entry;
    this.entries.delete(key);
    return undefined;
  }

  private store(key: string, f: number | null, s: number | null, generation: number, ttl?: number): boolean {
    if ((this.generations.get(key) ?? 0) !== generation) return false;
    const entry: SymbolCacheEntry = { f, s, t: this.deps.now() };
    if (ttl !== undefined) entry.ttl = ttl;
    this.entries.set(key, entry);
    this.persistSoon();
    return true;
  }

  /** The pair of a fresh entry, at once; no lookup. */
  cached(code: unknown, serial: unknown): SymbolPair | undefined {
    const c = toDenominationCode(code);
    const n = toSerial(serial);
    if (c === undefined || n === undefined) return undefined;
    const entry = this.freshEntry(symbolCacheKey(c, n));
    return entry ? toSymbolPair(entry.f, entry.s) : undefined;
  }

  lookup(code: unknown, serial: unknown): Promise<SymbolPair | undefined> {
    const c = toDenominationCode(code);
    const n = toSerial(serial);
    if (c === undefined || n === undefined) return Promise.resolve(undefined);
    const key = symbolCacheKey(c, n);
    const entry = this.freshEntry(key);
    if (entry) return Promise.resolve(toSymbolPair(entry.f, entry.s));
    const running = this.inFlight.get(key);
    if (running) return running;
    const generation = this.generations.get(key) ?? 0;
    const pending = new Promise<SymbolPair | undefined>((resolve) => {
      this.queue.push({ key, code: c, serial: n, generation, resolve });
    });
    this.inFlight.set(key, pending);
    this.pump();
    return pending;
  }

  private pump(): void {
    while (this.active < SYMBOL_LOOKUP_CONCURRENCY && this.queue.length > 0) {
      const job = this.queue.shift()!;
      void this.run(job);
    }
  }

  private async run(job: Job): Promise<void> {
    this.active++;
    const pending = this.inFlight.get(job.key);
    let pair: SymbolPair | undefined;
    try {
      const entry = this.freshEntry(job.key);
      if (entry) {
        pair = toSymbolPair(entry.f, entry.s);
      } else {
        let f: number | null = null;
        let s: number | null = null;
        let failed = false;
        try {
          const answer = await this.deps.lookup({ denomination: job.code, serialNumber: job.serial });
          if (!answer.success) failed = true;
          else if (answer.data?.registered === true && answer.data.user) {
            f = symbolOrNull(answer.data.user.firstSymbol) ?? 0;
            s = symbolOrNull(answer.data.user.secondSymbol) ?? 0;
          }
        } catch {
          failed = true;
        }
        this.store(job.key, f, s, job.generation, failed ? SYMBOL_FAIL_TTL_MS : undefined);
        pair = toSymbolPair(f, s);
      }
    } finally {
      this.active--;
      if (this.inFlight.get(job.key) === pending) this.inFlight.delete(job.key);
      job.resolve(pair);
      this.pump();
    }
  }

  /** Forgets a user's entry (after the own profile changed) and makes every shown avatar look again. */
  invalidate(code: unknown, serial: unknown): void {
    const c = toDenominationCode(code);
    const n = toSerial(serial);
    if (c === undefined || n === undefined) return;
    const key = symbolCacheKey(c, n);
    this.generations.set(key, (this.generations.get(key) ?? 0) + 1);
    this.entries.delete(key);
    this.inFlight.delete(key);
    this.persist();
    this.changeCounter++;
    for (const listener of [...this.listeners]) {
      try {
        listener(this.changeCounter);
      } catch {
        // One failing avatar does not keep the others stale.
      }
    }
  }

  subscribe(listener: (counter: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
