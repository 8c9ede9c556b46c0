// A user's symbols for a component: the cached pair at once, else the
// directory's answer, and again after any user's symbols were invalidated.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { SymbolCache } from './symbolCache';
import type { SymbolPair } from './symbols';
import { userSymbolCache } from './userSymbols';

/** The directory's answer for one user, as it stood after a number of invalidations. */
interface Answer {
  user: string;
  changes: number;
  pair: SymbolPair | undefined;
}

/**
 * The pair of the user asked for now. A cached user is read in the render
 * itself: a component that goes on to draw another user (a list row showing
 * the next page) draws the new user's pair at once, in one render, and asks
 * nothing. Only a user the cache does not know is looked up, after the render.
 */
export function useUserSymbols(code: unknown, serial: unknown, cache: SymbolCache = userSymbolCache()): SymbolPair | undefined {
  const user = `${String(code)}:${String(serial)}`;
  const subscribe = useCallback((changed: () => void) => cache.subscribe(changed), [cache]);
  const changesNow = () => cache.changes;
  const changes = useSyncExternalStore(subscribe, changesNow, changesNow);
  const [answer, setAnswer] = useState<Answer | null>(null);
  const cached = cache.cached(code, serial);

  useEffect(() => {
    if (cache.cached(code, serial) !== undefined) return;
    let shown = true;
    void cache.lookup(code, serial).then((pair) => {
      if (shown) setAnswer({ user, changes, pair });
    });
    return () => {
      shown = false;
    };
  }, [cache, code, serial, user, changes]);

  if (cached !== undefined) return cached;
  return answer !== null && answer.user === user && answer.changes === changes ? answer.pair : undefined;
}
