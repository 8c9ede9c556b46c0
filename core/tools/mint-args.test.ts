/*
 * Runs parseMintArgs over tables of argument lists, without touching a network or the disk.
 * Accepted lines are compared as whole result objects, so an extra or missing field also fails.
 * Refused lines check only ok and a fragment of the error, which leaves the rest of the wording
 * free to change.
 */
import { describe, expect, it } from 'vitest';
import { parseMintArgs } from './mint-args';

describe('mint command line', () => {
  it.each([
    [['--value', '100', '--out', '/tmp/c'], { ok: true, help: false, value: 100, out: '/tmp/c', locker: false }],
    [['--value=5', '--locker'], { ok: true, help: false, value: 5, out: null, locker: true }],
    [['--out=/x', '--value', '1'], { ok: true, help: false, value: 1, out: '/x', locker: false }],
    [['--help'], { ok: true, help: true }],
    [['--address', '1.0.0@kilo', '--out', '/s'], { ok: true, help: false, address: '1.0.0@kilo', out: '/s', locker: false }],
  ])('%j', (argv, parsed) => {
    expect(parseMintArgs(argv)).toEqual(parsed);
  });

  // Rows cover values outside 1 to 10,000,000, options that exclude each other, and options whose
  // value is missing. In the last row --out stands where the address belongs and is refused, not
  // taken as the address.
  it.each([
    [[], '--value is required'],
    [['--value', '0', '--locker'], 'whole number'],
    [['--value', '2.5', '--locker'], 'whole number'],
    [['--value', '99999999', '--locker'], 'whole number'],
    [['--value', '5'], 'either --out DIR or --locker'],
    [['--value', '5', '--out', '/x', '--locker'], 'either --out DIR or --locker'],
    [['--value', '5', '--out'], '--out needs a folder'],
    [['--value', '5', '--out', '--locker'], '--out needs a folder'],
    [['--value', '5', '--coins'], 'unknown argument --coins'],
    [['--address', '1.0.0@kilo', '--locker'], '--address needs --out DIR'],
    [['--address', '1.0.0@kilo'], '--address needs --out DIR'],
    [['--address', '1.0.0@kilo', '--value', '3', '--out', '/x'], 'either --value or --address'],
    [['--address', '--out', '/x'], '--address needs a Tirvo address'],
  ])('%j fails: %s', (argv, error) => {
    const parsed = parseMintArgs(argv);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.error).toContain(error);
  });
});
