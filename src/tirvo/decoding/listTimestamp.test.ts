/*
 * Pins each form of the list time by feeding formatListTimestamp a moment together with a fixed
 * `now` and locale. Moments are built from local calendar parts, so the same expectations hold in
 * different time zones. The cases run from unusable values through today and the past week to the
 * current year and earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { formatListTimestamp } from './listTimestamp';

// Local times, so the calendar rules hold in the machine's own time zone.
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const locale = 'en-US';

describe('formatListTimestamp', () => {
  // One hour after midnight, so that a moment only two hours back already lies on another calendar
  // day.
  const now = at(2026, 5, 20, 1, 0);

  it.each([
    ['missing', undefined, ''],
    ['zero', 0, ''],
    ['empty text', '', ''],
    ['an ISO date text is shown as written', '2026-05-01T10:00:00Z', '2026-05-01T10:00:00Z'],
    ['a negative number as text', -5, '-5'],
  ])('%s', (_label, value, expected) => {
    expect(formatListTimestamp(value, { now, locale })).toBe(expected);
  });

  // The second identical call is answered by the formatter kept from the first, so both the fresh
  // and the reused one are compared with the platform. An undefined locale is covered as well.
  it.each([['en-US'], ['de-DE'], ['ja-JP'], [undefined]])('writes the time of day as the platform does for %s, the second time too', (asked) => {
    const moment = at(2026, 5, 20, 0, 47);
    const platform = new Date(moment).toLocaleTimeString(asked, { hour: 'numeric', minute: '2-digit', hour12: true });
    expect(formatListTimestamp(moment, { now, locale: asked })).toBe(platform);
    expect(formatListTimestamp(moment, { now, locale: asked })).toBe(platform);
  });

  it('shows the time of day for today', () => {
    expect(formatListTimestamp(at(2026, 5, 20, 0, 5), { now, locale })).toBe('12:05 AM');
  });

  it('reads ten digits as seconds and thirteen as milliseconds', () => {
    const ms = at(2026, 5, 20, 0, 30);
    // Values below 1e12 are multiplied by 1000; the moment lies on a full minute, so the division
    // loses nothing.
    const seconds = Math.floor(ms / 1000);
    expect(formatListTimestamp(seconds, { now, locale })).toBe(formatListTimestamp(ms, { now, locale }));
  });

  it('shows the weekday for yesterday 23:00 seen at 01:00, under 24 hours away', () => {
    // Two hours back is zero whole days, yet the calendar date differs, so the weekday form is
    // used and not the bare time.
    const moment = at(2026, 5, 19, 23, 0);
    const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][new Date(moment).getDay()];
    expect(formatListTimestamp(moment, { now, locale })).toBe(`${weekday} 11:00 PM`);
  });

  it('shows month and day within the year, a future date included', () => {
    expect(formatListTimestamp(at(2026, 2, 3, 9, 7), { now, locale })).toBe('Feb 3 9:07 AM');
    // A future date gives a negative day count, which skips the weekday form.
    expect(formatListTimestamp(at(2026, 11, 30, 18, 0), { now, locale })).toBe('Nov 30 6:00 PM');
  });

  it('shows the year for an earlier year', () => {
    expect(formatListTimestamp(at(2024, 12, 31), { now, locale })).toBe('Dec 31, 2024');
  });
});
