/*
 * No PowerShell is started here: the dialog's printed output is passed in as text or through a
 * fake runner, and window handles are given as plain byte arrays.
 */
import { describe, expect, it } from 'vitest';
import { colorDialogAnswer, nativeHandleDecimal, pickNativeColor } from './windowsScripts';

describe('the colour dialog answer', () => {
  // Only the last line of the trimmed output counts, so text printed before the colour does no
  // harm.
  it.each([
    ['#a1b2c3\r\n', '#A1B2C3'],
    ['Loading...\n#0F1419\n', '#0F1419'],
    ['CANCEL\n', null],
    ['', null],
    ['blue\n', null],
  ])('%j gives %j', (stdout, color) => {
    expect(colorDialogAnswer(stdout).color).toBe(color);
  });

  it('logs a start failure and an invalid answer, but not a cancellation', () => {
    const log: string[] = [];
    const pick = (run: { stdout: string; error?: Error }) => pickNativeColor(null, 'Appearance', { run: () => run, log: (l) => log.push(l) });
    expect(pick({ stdout: '', error: new Error('ENOENT') })).toBeNull();
    expect(pick({ stdout: 'CANCEL' })).toBeNull();
    expect(pick({ stdout: '#12345' })).toBeNull();
    expect(pick({ stdout: '#123456' })).toBe('#123456');
    // Four picks leave two log lines, since a cancellation and a valid colour stay silent.
    expect(log).toEqual(['Appearance color picker failed: ENOENT', 'Appearance color picker returned invalid color: #12345']);
  });

  it('passes the empty text when there is no start colour', () => {
    const seen: string[] = [];
    pickNativeColor(null, 'Title bar', { run: (initial) => (seen.push(initial), { stdout: '' }), log: () => {} });
    expect(seen).toEqual(['']);
  });
});

describe('nativeHandleDecimal', () => {
  // Bytes are read lowest first: 0x10, 0x27 is 0x2710, or 10000. With eight bytes, a 1 in the
  // fifth is 2^32 = 4294967296. The last row is beyond what a plain number holds exactly, so it
  // needs the BigInt path.
  it.each([
    [null, null],
    [Uint8Array.of(1, 2, 3), null],
    [Uint8Array.of(0x10, 0x27, 0, 0), '10000'],
    [Uint8Array.of(0xff, 0xff, 0xff, 0xff), '4294967295'],
    [Uint8Array.of(0, 0, 0, 0, 1, 0, 0, 0), '4294967296'],
    [Uint8Array.of(0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff), '18446744073709551615'],
  ])('%j reads as %j', (buffer, decimal) => {
    expect(nativeHandleDecimal(buffer)).toBe(decimal);
  });
});
