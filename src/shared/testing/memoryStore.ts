// An in-memory key-value store for tests, with a switch that makes it refuse writes.
import type { KeyValueStore, StoreAccess } from '../keyValueStore';

export interface MemoryStore extends KeyValueStore {
  readonly data: Map<string, string>;
  refuseWrites: boolean;
  access: StoreAccess;
}

export function memoryStore(initial: Record<string, string> = {}): MemoryStore {
  const data = new Map(Object.entries(initial));
  const store: MemoryStore = {
    data,
    refuseWrites: false,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      // The flag is read on each write, so a test can flip it midway. The throw comes before the
      // map changes: a refused write leaves the old value, and reads and removals still work.
      if (store.refuseWrites) throw new Error('QuotaExceededError');
      data.set(key, value);
    },
    removeItem: (key) => {
      data.delete(key);
    },
    access: () => store,
  };
  return store;
}
