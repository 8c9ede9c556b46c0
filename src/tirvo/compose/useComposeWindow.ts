// The compose window's hook: one store for the window's lifetime, an opening
// of it each time the window opens (or gets a new context), and the page-wide
// listeners that close a suggestion list and carry the window's keys.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ComposeContext } from './composeForm';
import type { ComposeWindowState } from './composeWindow';
import { createComposeWindowStore, type ComposeWindowActions, type ComposeWindowHost } from './composeWindowStore';

export interface ComposeWindowInput extends ComposeWindowHost {
  isOpen: boolean;
  composeContext: ComposeContext | null;
  /** Read once, when the window is first drawn. */
  initialShowAdvanced: () => boolean;
  /** Whether the workspace's core answers (true when the host does not say). */
  coreReachable?: boolean | undefined;
}

export function useComposeWindow(input: ComposeWindowInput): { state: ComposeWindowState; actions: ComposeWindowActions } {
  const latest = useRef(input);
  latest.current = input;
  const [compose] = useState(() => createComposeWindowStore({ host: () => latest.current, log: console }, input.initialShowAdvanced()));
  const state = useSyncExternalStore(compose.subscribe, compose.get, compose.get);
  const { isOpen, composeContext, coreReachable = true } = input;

  useEffect(() => compose.actions.setCoreReachable(coreReachable), [compose, coreReachable]);

  useEffect(() => {
    if (!isOpen) return;
    return compose.open(composeContext);
  }, [compose, isOpen, composeContext]);

  // The window's keys work wherever the focus is while it is open. Heard before
  // the page's other listeners, so an open suggestion list still takes its Escape.
  useEffect(() => {
    if (!isOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      if (compose.actions.pressKey(event)) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [compose, isOpen]);

  const listOpen = state.suggestion.field !== null;
  useEffect(() => {
    if (!listOpen) return;
    const close = compose.actions.closeSuggestions;
    const onPointer = (event: MouseEvent) => {
      if (!(event.target instanceof Element) || !event.target.closest('.compose-modal__recipient-input')) close();
    };
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && close();
    document.addEventListener('mousedown', onPointer);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onPointer);
      document.removeEventListener('keydown', onKey);
    };
  }, [compose, listOpen]);

  return { state, actions: compose.actions };
}
