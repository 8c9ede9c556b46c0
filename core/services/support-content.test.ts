/*
 * Pins down the pure text functions that shape a support package: what gets masked, how long logs
 * are cut, how entries are named and what the about text says. Each case feeds in a string or
 * fixed facts and compares the output, so no disk or registry is needed.
 */
import { describe, expect, it } from 'vitest';
import { aboutText, MASKED_LOCKER_CODE, scrubSecrets, supportArchiveName, tailWithHeader, walletEntryFolder } from './support-content';

describe('what a support package may carry', () => {
  // The last two rows guard the edges of the pattern: in `ABCD-23456` the run `BCD-2345` has
  // alphabet characters on both sides, so the lookarounds reject it.
  it.each([
    ['a locker code in a receipt', '{"locker_key": "ABC-2345"}', `{"locker_key": "${MASKED_LOCKER_CODE}"}`],
    ['one in a memo, beside words', 'rent for 7XK-P2QR, thanks', `rent for ${MASKED_LOCKER_CODE}, thanks`],
    ['two in a row', 'ABC-2345,DEF-6789', `${MASKED_LOCKER_CODE},${MASKED_LOCKER_CODE}`],
    ['a masked receipt code stays as it is', 'ABC-****', 'ABC-****'],
    ['longer runs are not codes', 'ABCD-23456 and 2026-08-09', 'ABCD-23456 and 2026-08-09'],
    ['symbols outside the alphabet', 'ABI-2345 and abc-2345', 'ABI-2345 and abc-2345'],
  ])('%s', (_what, text, scrubbed) => {
    expect(scrubSecrets(text)).toBe(scrubbed);
  });

  it('masks the given secrets wherever they appear', () => {
    // The empty secret must be skipped: splitting on it would put `[redacted]` between all the
    // characters.
    expect(scrubSecrets('Bearer 00ff and 00ff again', ['00ff', ''])).toBe('Bearer [redacted] and [redacted] again');
  });

  it('keeps the header and the newest rows of a long log', () => {
    const log = ['Header', 'r1', 'r2', 'r3', 'r4', ''].join('\n');
    expect(tailWithHeader(log, 2)).toBe('Header\nr3\nr4\n');
    // Header plus four rows is exactly `rows + 1` lines, so the text comes back untouched.
    expect(tailWithHeader(log, 4)).toBe(log);
    expect(tailWithHeader('Header\r\nr1\r\nr2\r\n', 1)).toBe('Header\nr2\n');
  });

  it('names wallet folders and the archive safely and in order', () => {
    expect(walletEntryFolder(0, 'Default')).toBe('wallets/1 Default');
    expect(walletEntryFolder(2, 'a/b:c')).toBe('wallets/3 a_b_c');
    expect(walletEntryFolder(1, '  ')).toBe('wallets/2 wallet');
    // Months count from 0, so 7 is August.
    expect(supportArchiveName(new Date(2026, 7, 9, 10, 11, 12))).toBe('tirvo-support-20260809-101112');
  });

  it('says what the package holds and what it leaves out', () => {
    const text = aboutText({ createdAt: new Date('2026-08-09T10:11:12.345Z'), platform: 'linux x64', nodeVersion: '20.1', wallets: 2, walletsOffline: 1, filesAdded: 7, filesSkipped: 1 });
    expect(text).toContain('Created: 2026-08-09T10:11:12.345Z');
    expect(text).toContain('Wallets: 2 registered, 1 could not be read');
    expect(text).toContain('No coin file, password, locker code or session token is included.');
  });
});
