// One toast and the rules that build it: the kinds, the display times and how
// the third argument of `addNotification` is read.

export type NotificationKind = 'success' | 'error' | 'warning' | 'info';

export const NOTIFICATION_KINDS: readonly NotificationKind[] = ['success', 'error', 'warning', 'info'];

/** Milliseconds a toast stays unless the caller says otherwise. */
export const DEFAULT_NOTIFICATION_DURATION = 5000;
/** Errors stay longer when `showError` is called without a duration. */
export const ERROR_NOTIFICATION_DURATION = 8000;
/**
 * The longest delay a window timer honours; a longer one fires at once, so a
 * larger duration is held at this bound instead of vanishing immediately.
 */
export const MAX_TIMER_DELAY = 2_147_483_647;

export interface NotificationRecord {
  /** Callers attach data of their own (for example `targetEmailId`). */
  [field: string]: unknown;
  id: string;
  message: string;
  /** One of the four kinds; any other text is kept and drawn like "info". */
  type: NotificationKind | (string & {});
  timestamp: number;
  /** Milliseconds until the toast removes itself; 0 or less keeps it. */
  duration: number;
  onClick?: (record: NotificationRecord) => void;
}

export interface NotificationOptions {
  [field: string]: unknown;
  duration?: number;
  timestamp?: number | null;
  onClick?: (record: NotificationRecord) => void;
}

/** A number is the duration; an object is the options; null or nothing gives neither. */
export type DurationOrOptions = number | NotificationOptions | null | undefined;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The duration that the third argument asks for. Only an omitted argument
 * takes the caller's default (8000 ms for errors); null or an empty value means
 * "no options", which is the plain 5000 ms.
 */
export function resolveDuration(durationOrOptions: DurationOrOptions, fallback: number): number {
  if (durationOrOptions === undefined) return fallback;
  if (isFiniteNumber(durationOrOptions)) return durationOrOptions;
  if (durationOrOptions !== null && typeof durationOrOptions === 'object') {
    // An options object without its own duration counts as the plain default,
    // whatever the kind: an error with only an onClick stays 5000 ms.
    return isFiniteNumber(durationOrOptions.duration) ? durationOrOptions.duration : DEFAULT_NOTIFICATION_DURATION;
  }
  return DEFAULT_NOTIFICATION_DURATION;
}

/**
 * Builds a record in the order that lets the service's own fields win over
 * the caller's options of the same name.
 */
export function buildNotificationRecord(
  message: string,
  type: string,
  durationOrOptions: DurationOrOptions,
  id: string,
  now: number,
  fallbackDuration: number = DEFAULT_NOTIFICATION_DURATION,
): NotificationRecord {
  const options: NotificationOptions =
    durationOrOptions !== null && typeof durationOrOptions === 'object' ? durationOrOptions : {};
  const record: NotificationRecord = {
    ...options,
    id,
    message,
    type,
    timestamp: options.timestamp !== undefined && options.timestamp !== null ? options.timestamp : now,
    duration: resolveDuration(durationOrOptions, fallbackDuration),
  };
  if (typeof options.onClick === 'function') record.onClick = options.onClick;
  else delete record.onClick;
  return record;
}

/** The kind a record is drawn as: unknown kinds look like "info". */
export function displayKind(type: string): NotificationKind {
  return (NOTIFICATION_KINDS as readonly string[]).includes(type) ? (type as NotificationKind) : 'info';
}

/** The delay of the auto-removal timer, or null when the toast stays until closed. */
export function removalDelay(duration: number): number | null {
  return duration > 0 ? Math.min(duration, MAX_TIMER_DELAY) : null;
}

/** Style classes of one drawn toast. */
export function notificationItemClassName(record: Pick<NotificationRecord, 'type' | 'onClick'>): string {
  const classes = ['notification-container__item', `notification-container__item--${displayKind(record.type)}`];
  if (typeof record.onClick === 'function') classes.push('notification-container__item--clickable');
  return classes.join(' ');
}
