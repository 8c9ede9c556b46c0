// One controller per showing of a tab: made when the tab mounts (inside the
// effect, so StrictMode's second mount never keeps a disposed one), started
// once, disposed with its late answers when the tab goes.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { EditionTabProps } from '../tabProps';

export interface TabController<S> {
  getState: () => S;
  subscribe: (listener: () => void) => () => void;
  start?: () => void;
  dispose: () => void;
}

const noSubscription = () => () => undefined;

export function useTabController<S, C extends TabController<S>>(
  props: EditionTabProps,
  create: (props: () => EditionTabProps) => C,
  initial: S,
): { state: S; controller: C | null } {
  const latest = useRef(props);
  latest.current = props;
  const [controller, setController] = useState<C | null>(null);
  useEffect(() => {
    const made = create(() => latest.current);
    setController(made);
    made.start?.();
    return () => made.dispose();
    // One controller per showing; it reads the props through `latest`.
  }, []);
  const read = controller?.getState ?? (() => initial);
  const state = useSyncExternalStore(controller?.subscribe ?? noSubscription, read, read);
  return { state, controller };
}
