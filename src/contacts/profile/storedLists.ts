// JSON lists kept in the window's store: a missing, unparsable or non-array
// value reads as empty; a failed write is ignored.
import { readStoredText, writeStoredText, type StoreAccess } from '../../shared/keyValueStore';

export function readJsonList(store: StoreAccess, key: string): unknown[] {
  const text = readStoredText(store, key);
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

export function writeJsonList(store: StoreAccess, key: string, list: readonly unknown[]): boolean {
  return writeStoredText(store, key, JSON.stringify(list));
}
