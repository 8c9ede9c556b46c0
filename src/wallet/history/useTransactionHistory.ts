// One history per showing of the pane: made when it mounts, loaded once, and
// discarded with its late answers when it goes.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { createTransactionHistory, type HistoryDeps, type TransactionHistory } from './historyStore';
import type { HistoryState } from './historyModel';

export function useTransactionHistory(deps: () => HistoryDeps): { state: HistoryState; history: TransactionHistory } {
  const [history] = useState(() => createTransactionHistory(deps));
  useEffect(() => {
    void history.load();
    return () => history.dispose();
  }, [history]);
  const state = useSyncExternalStore(history.subscribe, history.getState, history.getState);
  return { state, history };
}
