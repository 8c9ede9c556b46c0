// The notification list and its operations, free of React so that the timing
// rules can be tested with fake timers. The provider wraps one store per mount.

import {
  buildNotificationRecord,
  DEFAULT_NOTIFICATION_DURATION,
  ERROR_NOTIFICATION_DURATION,
  removalDelay,
  type DurationOrOptions,
  type NotificationRecord,
} from './notificationRecord';

/**
 * Everything the store takes from its surroundings, passed in so that a test can control ids and
 * time.
 */
export interface NotificationEffects {
  /** A random version 4 UUID in its 36-character text form. */
  randomId(): string;
  now(): number;
  /** Starts a one-shot timer; the service never cancels its timers. */
  setTimer(action: () => void, delayMs: number): void;
}

/**
 * The adding operations return the new toast's id, which is what removeNotification takes.
 */
export interface NotificationOperations {
  addNotification(message: string, type?: string, durationOrOptions?: DurationOrOptions): string;
  removeNotification(id: string): void;
  clearAllNotifications(): void;
  showSuccess(message: string, durationOrOptions?: DurationOrOptions): string;
  showError(message: string, durationOrOptions?: DurationOrOptions): string;
  showInfo(message: string, durationOrOptions?: DurationOrOptions): string;
  showWarning(message: string, durationOrOptions?: DurationOrOptions): string;
}

export interface NotificationStore extends NotificationOperations {
  /** Oldest first; a new array after every change, the same one otherwise. */
  getSnapshot(): readonly NotificationRecord[];
  subscribe(listener: () => void): () => void;
}

/**
 * The state lives in this closure. `list` is replaced and never changed in place, because
 * useSyncExternalStore compares snapshots by identity to decide whether to render.
 */
export function createNotificationStore(effects: NotificationEffects): NotificationStore {
  let list: readonly NotificationRecord[] = [];
  const listeners = new Set<() => void>();

  function publish(next: readonly NotificationRecord[]): void {
    // Clearing an already empty list passes the same array in, so it ends here and no listener
    // runs.
    if (next === list) return;
    list = next;
    // Walks a copy, so a listener that subscribes or unsubscribes during the round does not change
    // who is called in it.
    for (const listener of [...listeners]) listener();
  }

  function add(message: string, type: string, durationOrOptions: DurationOrOptions, fallback: number): string {
    const id = effects.randomId();
    const record = buildNotificationRecord(message, type, durationOrOptions, id, effects.now(), fallback);
    publish([...list, record]);
    const delay = removalDelay(record.duration);
    // For example, showError with no duration gets the fallback 8000 and is removed after 8000 ms,
    // while a duration of 0 gives a null delay and starts no timer.
    if (delay !== null) effects.setTimer(() => removeNotification(id), delay);
    return id;
  }

  function removeNotification(id: string): void {
    // The timer of a toast closed by hand ends here. Without the check, filter would build a new
    // array with the same records and the listeners would be called for nothing.
    if (!list.some((record) => record.id === id)) return;
    publish(list.filter((record) => record.id !== id));
  }

  return {
    getSnapshot: () => list,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    addNotification: (message, type = 'info', durationOrOptions) =>
      add(message, type, durationOrOptions, DEFAULT_NOTIFICATION_DURATION),
    removeNotification,
    clearAllNotifications: () => publish(list.length === 0 ? list : []),
    showSuccess: (message, durationOrOptions) => add(message, 'success', durationOrOptions, DEFAULT_NOTIFICATION_DURATION),
    showError: (message, durationOrOptions) => add(message, 'error', durationOrOptions, ERROR_NOTIFICATION_DURATION),
    showInfo: (message, durationOrOptions) => add(message, 'info', durationOrOptions, DEFAULT_NOTIFICATION_DURATION),
    showWarning: (message, durationOrOptions) => add(message, 'warning', durationOrOptions, DEFAULT_NOTIFICATION_DURATION),
  };
}
