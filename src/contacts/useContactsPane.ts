// The contacts pane's hook: one store for the pane's lifetime, mounted while
// it is drawn, over the client and toasts of the latest drawing.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { systemClock } from '../api/coreClient';
import type { ContactsOperations } from './contactsOperations';
import type { ContactsState } from './contactsModel';
import { createContactsStore, type ContactsActions, type ContactsNotices } from './contactsStore';

export function useContactsPane(operations: ContactsOperations, notices: ContactsNotices): { state: ContactsState; actions: ContactsActions } {
  const latest = useRef({ operations, notices });
  latest.current = { operations, notices };
  const [pane] = useState(() =>
    createContactsStore({ operations: () => latest.current.operations, notices: () => latest.current.notices, clock: systemClock }),
  );
  useEffect(() => pane.mount(), [pane]);
  const state = useSyncExternalStore(pane.subscribe, pane.get, pane.get);
  return { state, actions: pane.actions };
}
