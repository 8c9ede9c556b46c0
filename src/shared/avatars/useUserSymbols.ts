// A user's symbols for a component: the cached pair at once, then the
// directory's answer, and again after any user's symbols were invalidated.
import { useEffect, useState } from 'react';
import type { SymbolCache } from './symbolCache';
import type { SymbolPair } from './symbols';
import { userSymbolCache } from './userSymbols';

function samePair(a: SymbolPair | undefined, b: SymbolPair | undefined): boolean {
  return a === b || (!!a && !!b && a.firstSymbol === b.firstSymbol && a.secondSymbol === b.secondSymbol);
}

/**
 * The pair of the user asked for now. A component that goes on to draw another
 * user (a list row showing the next page) takes the new user's cached pair in
 * the same render, never the last user's for a frame.
 */
export function useUserSymbols(code: unknown, serial: unknown, cache: SymbolCache = userSymbolCache()): SymbolPair | undefined {
  const user = `${String(code)}:${String(serial)}`;
  const [changes, setChanges] = useState(() => cache.changes);
  const [found, setFound] = useState<{ user: string; pair: SymbolPair | undefined }>(() => ({ user, pair: cache.cached(code, serial) }));

  useEffect(() => cache.subscribe(setChanges), [cache]);

  useEffect(() => {
    let shown = true;
    // The same symbols keep the same value, so a cached user draws once.
    const take = (pair: SymbolPair | undefined) =>
      setFound((current) => (current.user === user && samePair(current.pair, pair) ? current : { user, pair }));
    take(cache.cached(code, serial));
    void cache.lookup(code, serial).then((pair) => {
      if (shown) take(pair);
    });
    return () => {
      shown = false;
    };
  }, [cache, code, serial, user, changes]);

  if (found.user === user) return found.pair;
  // Another user than last time: their cached pair, kept at once (React renders
  // again before drawing) so the effect's answer for them changes nothing.
  const now = { user, pair: cache.cached(code, serial) };
  setFound(now);
  return now.pair;
}
