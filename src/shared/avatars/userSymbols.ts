// The page's one symbol cache, over the window's store and the directory.
import { getKvtUserProfile } from '../../api/tirvoApiServices';
import { windowStore } from '../keyValueStore';
import { SymbolCache } from './symbolCache';
import type { SymbolPair } from './symbols';

let cache: SymbolCache | undefined;

export function userSymbolCache(): SymbolCache {
  cache ??= new SymbolCache({
    store: windowStore,
    now: () => Date.now(),
    lookup: getKvtUserProfile,
    later: (work, ms) => void setTimeout(work, ms),
  });
  return cache;
}

export function lookupUserSymbols(code: unknown, serial: unknown): Promise<SymbolPair | undefined> {
  return userSymbolCache().lookup(code, serial);
}

export function cachedUserSymbols(code: unknown, serial: unknown): SymbolPair | undefined {
  return userSymbolCache().cached(code, serial);
}

/** After the own profile was saved: the avatar is drawn from the new symbols. */
export function invalidateUserSymbols(code: unknown, serial: unknown): void {
  userSymbolCache().invalidate(code, serial);
}
