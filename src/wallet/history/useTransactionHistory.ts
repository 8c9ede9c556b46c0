// One history per showing of the pane: made when it mounts, loaded once, and
// discarded with its late answers when it goes.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { createTransactionHistory, type HistoryDeps, type TransactionHistory } from './historyStore';
import { initialHistoryState, type HistoryState } from './historyModel';

const noSubscription = () => () => undefined;
const initial = () => initialHistoryState;

export function useTransactionHistory(deps: () => HistoryDeps): { state: HistoryState; history: TransactionHistory | null } {
  const [history, setHistory] = useState<TransactionHistory | null>(null);
  useEffect(() => {
    // Made inside the effect, so that a mount run twice never keeps a disposed history.
    const created = createTransactionHistory(deps);
    setHistory(created);
    void created.load();
    return () => created.dispose();
    // The effects are taken once per showing.
  }, []);
  const state = useSyncExternalStore(history?.subscribe ?? noSubscription, history?.getState ?? initial, history?.getState ?? initial);
  return { state, history };
}
