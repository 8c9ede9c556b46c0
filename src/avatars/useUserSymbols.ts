// A user's symbols for a component: the cached pair at once, then the
// directory's answer, and again after any user's symbols were invalidated.
import { useEffect, useState } from 'react';
import type { SymbolCache } from './symbolCache';
import type { SymbolPair } from './symbols';
import { userSymbolCache } from './userSymbols';

function samePair(a: SymbolPair | undefined, b: SymbolPair | undefined): boolean {
  return a === b || (!!a && !!b && a.firstSymbol === b.firstSymbol && a.secondSymbol === b.secondSymbol);
}

export function useUserSymbols(code: unknown, serial: unknown, cache: SymbolCache = userSymbolCache()): SymbolPair | undefined {
  const [changes, setChanges] = useState(() => cache.changes);
  const [pair, setPair] = useState<SymbolPair | undefined>(() => cache.cached(code, serial));

  useEffect(() => cache.subscribe(setChanges), [cache]);

  useEffect(() => {
    let shown = true;
    // The same symbols keep the same value, so a cached user draws once.
    const take = (found: SymbolPair | undefined) => setPair((current) => (samePair(current, found) ? current : found));
    take(cache.cached(code, serial));
    void cache.lookup(code, serial).then((found) => {
      if (shown) take(found);
    });
    return () => {
      shown = false;
    };
  }, [cache, code, serial, changes]);

  return pair;
}
