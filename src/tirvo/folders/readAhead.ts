// Folder pages read before they are asked for, so that the click that most
// likely comes next (the next or previous page, another folder) finds its rows
// in hand. A page is kept only while nothing that could change it has happened
// since its request left: every change bumps an epoch, for one folder or for
// all, and an answer stamped with an older epoch is dropped on arrival.
import type { MailListPage } from '../../api/mailRecords';
import type { SortMode } from './shownList';

export interface PageKey {
  readonly folder: string;
  readonly offset: number;
  readonly sort: SortMode;
}

/** When a request left, by the epochs it must still match on arrival. */
export interface ReadStamp {
  readonly all: number;
  readonly folder: number;
  readonly at: number;
}

/** Folders whose pages a change of one message may touch: its own, and the starred view that lists it. */
export const STARRED_VIEW = 'starred';

export interface ReadAheadLimits {
  /** Pages held at most; the oldest goes first. */
  readonly maxPages: number;
  /** A page older than this is not shown: the core may have changed on its own (expiry) meanwhile. */
  readonly maxAgeMs: number;
}

export const READ_AHEAD_LIMITS: ReadAheadLimits = { maxPages: 12, maxAgeMs: 30_000 };

export function pageKeyText({ folder, offset, sort }: PageKey): string {
  return `${folder}\u0000${sort}\u0000${offset}`;
}

interface Held {
  readonly key: PageKey;
  readonly page: MailListPage;
  readonly at: number;
}

export function createReadAheadPages(now: () => number, limits: ReadAheadLimits = READ_AHEAD_LIMITS) {
  let all = 0;
  const folderEpochs = new Map<string, number>();
  const held = new Map<string, Held>();

  const folderEpoch = (folder: string) => folderEpochs.get(folder) ?? 0;
  const fresh = (entry: Held) => now() - entry.at <= limits.maxAgeMs;

  return {
    /** Taken just before a request is sent. */
    stamp(folder: string): ReadStamp {
      return { all, folder: folderEpoch(folder), at: now() };
    },

    /** Keeps an answer unless something changed since its request left; false when it was dropped. */
    keep(key: PageKey, page: MailListPage, stamp: ReadStamp): boolean {
      if (stamp.all !== all || stamp.folder !== folderEpoch(key.folder)) return false;
      const text = pageKeyText(key);
      held.delete(text);
      held.set(text, { key, page, at: stamp.at });
      while (held.size > limits.maxPages) held.delete(held.keys().next().value!);
      return true;
    },

    /** The held answer for a page, if it is still what a request would give. */
    take(key: PageKey): MailListPage | undefined {
      const text = pageKeyText(key);
      const entry = held.get(text);
      if (entry === undefined) return undefined;
      if (fresh(entry)) return entry.page;
      held.delete(text);
      return undefined;
    },

    has(key: PageKey): boolean {
      const entry = held.get(pageKeyText(key));
      return entry !== undefined && fresh(entry);
    },

    /**
     * Something changed: in the given folders (each also touches the starred
     * view), or anywhere when none are named. Their held pages go, and answers
     * to requests already sent for them will be dropped.
     */
    changed(folders?: readonly string[]): void {
      if (folders === undefined) {
        all++;
        held.clear();
        return;
      }
      const touched = new Set([...folders, STARRED_VIEW]);
      for (const folder of touched) folderEpochs.set(folder, folderEpoch(folder) + 1);
      for (const [text, entry] of held) if (touched.has(entry.key.folder)) held.delete(text);
    },

    /** The folders whose held pages list a message (ids compared without case); the starred view is not one. */
    foldersHolding(id: string): string[] {
      const wanted = id.toLowerCase();
      const folders = new Set<string>();
      for (const { key, page } of held.values()) {
        if (key.folder !== STARRED_VIEW && page.emails.some((summary) => summary.id.toLowerCase() === wanted)) folders.add(key.folder);
      }
      return [...folders];
    },
  };
}

export type ReadAheadPages = ReturnType<typeof createReadAheadPages>;

/** Two answers for the same page that show the same rows and the same count. */
export function samePage(a: MailListPage, b: MailListPage): boolean {
  return a.totalCount === b.totalCount && JSON.stringify(a.emails) === JSON.stringify(b.emails);
}
