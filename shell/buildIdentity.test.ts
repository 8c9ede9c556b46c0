/*
 * Checks the display text of a build date and version, and the reading of the version file. Date
 * formatting is tested twice: against hand-written rows, then against Intl over a grid of years,
 * months and days, so the code's own month table and carry-over arithmetic are held to an
 * independent calendar. Reading is tested on real files in a temporary directory.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { formatBuildDateForDisplay, formatVersionForDisplay, readBuildIdentity } from './buildIdentity';

describe('formatBuildDateForDisplay', () => {
  // Month 13 becomes month index 12, which rolls over to January 2027, and day 00 is the day
  // before the 1st, so 2026-03-00 gives February 28. Text that misses the exact four-two-two digit
  // pattern, even by a trailing space, comes back as it was.
  it.each([
    ['2026-08-08', 'August 8, 2026'],
    ['2026-01-31', 'January 31, 2026'],
    ['2026-13-01', 'January 1, 2027'],
    ['2026-03-00', 'February 28, 2026'],
    ['2024-02-30', 'March 1, 2024'],
    ['2026-00-15', 'December 15, 2025'],
    ['2026-8-8', '2026-8-8'],
    ['2026-08-08 ', '2026-08-08 '],
    ['20260808', '20260808'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [20260808, '20260808'],
  ])('%j -> %j', (value, expected) => {
    expect(formatBuildDateForDisplay(value)).toBe(expected);
  });
});

describe('formatBuildDateForDisplay against the en-US calendar', () => {
  // The dates are built at midnight UTC, so without the UTC zone a machine west of it would print
  // the previous day.
  const calendar = new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', year: 'numeric', month: 'long', day: 'numeric' });
  const written = (year: number, month: number, day: number) => {
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    return calendar.format(date);
  };
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  // Every month and day field (carry-overs included) in years around the era
  // change, the two-digit years and the ends of the range.
  const years = [0, 1, 2, 9, 10, 99, 100, 1899, 1900, 1969, 1970, 2000, 2024, 2026, 9999];
  const days = [0, 1, 9, 28, 29, 30, 31, 32, 59, 60, 99];
  it.each(years)('year %i, months 00-99, month ends and carry-overs', (year) => {
    for (let month = 0; month <= 99; month += 1) {
      for (const day of days) {
        const text = `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
        expect(formatBuildDateForDisplay(text), text).toBe(written(year, month, day));
      }
    }
  });
});

describe('formatVersionForDisplay', () => {
  it('gives the shipped build identity', () => {
    expect(formatVersionForDisplay({ buildDate: '2026-08-08', buildNumber: 25 })).toBe('August 8, 2026 (build 25)');
  });
});

describe('readBuildIdentity', () => {
  // Made while the describe body runs, because the it.each table below already calls file() at
  // that point, before a hook could run.
  const dir = mkdtempSync(join(tmpdir(), 'tirvo-version-'));
  const file = (name: string, text: string) => {
    const path = join(dir, name);
    writeFileSync(path, text);
    return path;
  };
  it('reads the two fields', () => {
    expect(readBuildIdentity(file('ok.json', '{"buildDate":"2026-08-08","buildNumber":25}'))).toEqual({
      buildDate: '2026-08-08',
      buildNumber: 25,
    });
  });
  it.each([
    ['a missing file', join(dir, 'missing.json')],
    ['text that is no JSON', file('bad.json', '{')],
    ['a JSON value that is no object', file('null.json', 'null')],
    ['a build number that is text', file('text.json', '{"buildDate":"2026-08-08","buildNumber":"25"}')],
  ])('throws for %s', (_name, path) => {
    expect(() => readBuildIdentity(path)).toThrow();
  });
});
