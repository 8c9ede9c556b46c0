// The skip-auto-restore flag that a sign-out leaves behind, and the probe of
// whether the store takes writes at all. Plain functions over an injected
// store: the service selection, the account pane and the workspace's
// sign-out use them without the root. Each reports false on any failure of
// the store.
import { readStoredText, removeStoredText, writeStoredText, type KeyValueStore } from './keyValueStore';

export const SKIP_AUTO_RESTORE_KEY = 'tirvo.skipAutoRestore';
export const STORAGE_PROBE_KEY = 'tirvo.storageTest';

/** Prefix of every key the interface keeps; sign-out clears them. */
export const TIRVO_KEY_PREFIX = 'tirvo.';

/** The store with the means to walk its keys (the platform's Storage has them). */
export interface EnumerableStore extends KeyValueStore {
  readonly length: number;
  key(index: number): string | null;
}

/** Gives the store, null when there is none; it may throw. */
export type EnumerableStoreAccess = () => EnumerableStore | null | undefined;

export const windowEnumerableStore: EnumerableStoreAccess = () =>
  typeof window === 'undefined' ? null : window.localStorage;

export function isSkipAutoRestoreSet(access: EnumerableStoreAccess = windowEnumerableStore): boolean {
  return readStoredText(access, SKIP_AUTO_RESTORE_KEY) === '1';
}

export function setSkipAutoRestore(access: EnumerableStoreAccess = windowEnumerableStore): boolean {
  return writeStoredText(access, SKIP_AUTO_RESTORE_KEY, '1');
}

export function clearSkipAutoRestore(access: EnumerableStoreAccess = windowEnumerableStore): boolean {
  return removeStoredText(access, SKIP_AUTO_RESTORE_KEY);
}

/**
 * Removes every "tirvo." key except the skip flag. The keys are collected
 * first, because removing while walking shifts the store's indices; keys
 * removed before a failure stay removed.
 */
export function clearTirvoLocalStorage(access: EnumerableStoreAccess = windowEnumerableStore): boolean {
  try {
    const store = access();
    if (!store) return false;
    const doomed: string[] = [];
    for (let index = 0; index < store.length; index += 1) {
      const key = store.key(index);
      if (key !== null && key.startsWith(TIRVO_KEY_PREFIX) && key !== SKIP_AUTO_RESTORE_KEY) doomed.push(key);
    }
    for (const key of doomed) store.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

export function isLocalStorageWritable(access: EnumerableStoreAccess = windowEnumerableStore): boolean {
  try {
    const store = access();
    if (!store) return false;
    store.setItem(STORAGE_PROBE_KEY, '1');
    store.removeItem(STORAGE_PROBE_KEY);
    return true;
  } catch {
    return false;
  }
}
