/*
 * Shares one notification store with the components below the provider through React context. A
 * change in the store reaches React through useSyncExternalStore, which renders the provider again
 * and builds a context value around the new list, with the same operation functions in it.
 */
import { createContext, useContext, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { NotificationRecord } from './notificationRecord';
import { createNotificationStore, type NotificationEffects, type NotificationOperations } from './notificationStore';
import { randomUuid } from './randomUuid';

export interface NotificationContextValue extends NotificationOperations {
  /** Oldest first, newest last. */
  notifications: readonly NotificationRecord[];
}

/**
 * The null default lets useNotification tell a missing provider from an empty list.
 */
export const NotificationContext = createContext<NotificationContextValue | null>(null);

const browserEffects: NotificationEffects = {
  randomId: () => randomUuid(),
  now: () => Date.now(),
  // The timer's handle is dropped; a removal that fires for a toast already gone changes nothing.
  setTimer: (action, delayMs) => {
    window.setTimeout(action, delayMs);
  },
};

export interface NotificationProviderProps {
  children?: ReactNode;
  /** Replaces the clock, timers and id source (tests). */
  effects?: NotificationEffects;
}

/**
 * `effects` counts at the first render only, since the store is created once from it.
 */
export function NotificationProvider({ children, effects = browserEffects }: NotificationProviderProps) {
  // One store per mount: its operations keep their identity for the provider's
  // lifetime, so screens may list them among their effects' inputs.
  const [store] = useState(() => createNotificationStore(effects));
  // The third argument is the snapshot for server rendering, where React throws without one.
  const notifications = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const value = useMemo<NotificationContextValue>(
    () => ({
      notifications,
      addNotification: store.addNotification,
      removeNotification: store.removeNotification,
      clearAllNotifications: store.clearAllNotifications,
      showSuccess: store.showSuccess,
      showError: store.showError,
      showInfo: store.showInfo,
      showWarning: store.showWarning,
    }),
    [notifications, store],
  );
  return <NotificationContext.Provider value={value}>{children}</NotificationContext.Provider>;
}

export function useNotification(): NotificationContextValue {
  const value = useContext(NotificationContext);
  if (!value) throw new Error('useNotification must be used within a NotificationProvider');
  return value;
}
