// One store for a screen's lifetime, mounted while it is drawn.
import { useEffect, useState, useSyncExternalStore } from 'react';

export interface ScreenStore<S, A> {
  get: () => S;
  subscribe: (listener: () => void) => () => void;
  mount: () => () => void;
  actions: A;
}

export function useScreenStore<S, A>(create: () => ScreenStore<S, A>): { state: S; actions: A } {
  const [store] = useState(create);
  useEffect(() => store.mount(), [store]);
  const state = useSyncExternalStore(store.subscribe, store.get, store.get);
  return { state, actions: store.actions };
}
