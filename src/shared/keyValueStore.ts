// The interface's window-wide key-value store (localStorage), reached through
// a getter so that a missing store, a store that throws on access (disabled
// storage, privacy modes) and a full store all degrade the same way: reads give
// nothing and writes report false.

/** The part of the platform's store that the interface uses. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Gives the store, null when there is none; it may throw. */
export type StoreAccess = () => KeyValueStore | null | undefined;

/** The window's own store; touching `localStorage` itself can throw. */
export const windowStore: StoreAccess = () => (typeof window === 'undefined' ? null : window.localStorage);

/** The stored text under `key`; null when absent or when the store is unusable. */
export function readStoredText(access: StoreAccess, key: string): string | null {
  try {
    return access()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Removes `key`; false when there is no store or it refused. */
export function removeStoredText(access: StoreAccess, key: string): boolean {
  try {
    const store = access();
    if (!store) return false;
    store.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

/** Stores `value` under `key`; false when there is no store or it refused. */
export function writeStoredText(access: StoreAccess, key: string, value: string): boolean {
  try {
    const store = access();
    if (!store) return false;
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}
