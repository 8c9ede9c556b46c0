import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { formatBuildDateForDisplay, formatVersionForDisplay, readBuildIdentity } from './buildIdentity';

describe('formatBuildDateForDisplay', () => {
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

describe('formatVersionForDisplay', () => {
  it('gives the shipped build identity', () => {
    expect(formatVersionForDisplay({ buildDate: '2026-08-08', buildNumber: 25 })).toBe('August 8, 2026 (build 25)');
  });
});

describe('readBuildIdentity', () => {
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
