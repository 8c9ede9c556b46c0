// The short time text of a list row: the time of day today, the weekday within
// the last week, the month and day within the year, else the date with its year.
// Weekday and month names are English in every locale; the time follows it.

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface TimestampOptions {
  /** The current time in ms; the clock's by default. */
  now?: number;
  /** The user's locale for the time of day; the platform's by default. */
  locale?: string | undefined;
}

/**
 * One formatter per locale, as toLocaleTimeString with these options would
 * build for every call: a page of rows asked for fifty (a tenth of a folder
 * switch's time).
 */
const timeFormats = new Map<string, Intl.DateTimeFormat>();

function timeOfDay(date: Date, locale: string | undefined): string {
  const key = locale ?? '';
  let format = timeFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', hour12: true });
    timeFormats.set(key, format);
  }
  return format.format(date);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function formatListTimestamp(value: unknown, options: TimestampOptions = {}): string {
  if (value === undefined || value === null || value === 0 || value === '' || value === false) return '';
  if (typeof value === 'string' && value.trim() !== '' && !Number.isFinite(Number(value))) return value;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) return String(value);
  const ms = n < 1e12 ? n * 1000 : n;
  const moment = new Date(ms);
  if (Number.isNaN(moment.getTime())) return String(value);
  const nowMs = options.now ?? Date.now();
  const now = new Date(nowMs);
  const time = () => timeOfDay(moment, options.locale);
  if (sameDay(moment, now)) return time();
  const days = Math.floor((nowMs - ms) / DAY_MS);
  if (days >= 0 && days <= 6) return `${WEEKDAYS[moment.getDay()]} ${time()}`;
  const month = MONTHS[moment.getMonth()];
  if (moment.getFullYear() === now.getFullYear()) return `${month} ${moment.getDate()} ${time()}`;
  return `${month} ${moment.getDate()}, ${moment.getFullYear()}`;
}
