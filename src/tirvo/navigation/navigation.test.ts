/*
 * Exercises the pure helpers behind the navigation pane and the window title: wallet amounts and
 * states, folder badges, server-health conversion, address spelling and title assembly. Nothing is
 * rendered or faked; plain values go in and the returned values are compared, so the cases do not
 * depend on each other. Wallet cases override a zeroed balance, and the mail-server case passes
 * one result back in as the previous state of the next call.
 */
import { describe, expect, it } from 'vitest';
import type { WalletBalance } from '../../api/wallets';
import { buildWindowTitle, TITLE_ADDRESS_SEPARATOR } from '../dashboard/windowTitle';
import { normalizeAddressDomain, ownAddressOf } from '../dashboard/ownAddress';
import { combinedValueOf, folderCountBadge, formatWholeAmount, fundingStateOf, walletBalanceTitle } from './balance';
import { cachedStatusAsEcho, mailHealthOf, vornaHealthOf } from './serverHealth';

/**
 * The given fields are spread last and win over the defaults. With none given the balance is
 * present but zero, which counts as 'empty', unlike null, which is 'unknown'.
 */
function balance(fields: Partial<WalletBalance>): WalletBalance {
  return {
    walletPath: '/w',
    walletName: 'Default',
    totalCoins: 0,
    totalValue: 0,
    spendableValue: 0,
    lockedValue: 0,
    combinedTotalValue: 0,
    lockerPool: null,
    lockerPoolError: null,
    folders: { bank: { coins: 0, value: 0 }, frayed: { coins: 0, value: 0 }, limbo: { coins: 0, value: 0 } },
    denominations: {},
    warnings: [],
    ...fields,
  };
}

describe('wallet figures', () => {
  // The low limit is inclusive: 100 is still low, while 100.2 is funded and displays as 101. The
  // state comes from the unrounded value, the text from the value rounded up.
  it.each([
    [0, 'empty', '0'],
    [100, 'low', '100'],
    [100.2, 'funded', '101'],
  ])('%s OV is %s and shows %s', (combined, state, shown) => {
    const b = balance({ combinedTotalValue: combined });
    expect(fundingStateOf(b)).toBe(state);
    expect(formatWholeAmount(combinedValueOf(b), 'en-US')).toBe(shown);
  });

  it('says the locker part is unknown when the pool could not be read', () => {
    // The locker error outranks the locked value: lockedValue is 0 here, yet the title must say
    // "unknown" and not "0". The fixed locale makes the comma in 1,500 independent of the machine.
    const b = balance({ combinedTotalValue: 1500, spendableValue: 1500, lockerPoolError: 'offline' });
    expect(walletBalanceTitle(b, 'funded', 'en-US')).toBe('Default wallet balance. Total 1,500 OV (1,500 spendable, unknown in lockers).');
    expect(walletBalanceTitle(balance({}), 'empty')).toBe('Wallet is empty. Purchase or add Orvanites before sending mail.');
    expect(walletBalanceTitle(null, 'unknown')).toBe('Default wallet balance');
  });
});

describe('folderCountBadge', () => {
  // Sent with 2 unread gets no badge at all: unread numbers are not shown there, and the total
  // appears only when unread is exactly 0.
  it.each([
    ['inbox', { total: 9, unread: 3 }, { value: 3, kind: 'unread' }],
    ['inbox', { total: 9, unread: 0 }, null],
    ['sent', { total: 12, unread: 0 }, { value: 12, kind: 'info' }],
    ['sent', { total: 12, unread: 2 }, null],
    ['drafts', { total: 4, unread: 0 }, { value: 4, kind: 'info' }],
    ['trash', { total: 4, unread: 4 }, null],
  ])('%s %j', (name, counts, badge) => {
    expect(folderCountBadge(name, counts)).toEqual(badge);
  });
});

describe('server health', () => {
  it('places echo entries by index, else by position, and ignores places outside 0..24', () => {
    // Index 30 is dropped, the entry without an index falls back to its position 1, and the last
    // goes to 3 although its position is 2.
    const health = vornaHealthOf({ vornas: [{ index: 30, status: 'Ready', latency_ms: 1 }, { status: 'Timeout' } as never, { index: 3, status: 'Ready', latency_ms: 2 }] })!;
    expect(health.dots[1]).toBe(false);
    expect(health.dots[3]).toBe(true);
    expect(health.dots.filter((d) => d !== null)).toHaveLength(2);
    // This echo carries no totalAvailable, so the number is counted from the dots that are true.
    expect(health.available).toBe(1);
  });

  it('reads the cached status with no mail servers as 0 of 0', () => {
    const cached = cachedStatusAsEcho({
      success: true,
      source: 'csv',
      clientDataDir: '/d',
      files: { vorna_ips: true, vorna_stats: true },
      vornas: [{ index: 0, ip: '', port: 0, is_tirvo: false, tirvo_flag: null, is_available: true, last_response_ms: 12 }],
      tirvoServers: [],
      totalAvailable: 1,
      totalError: 0,
      tirvoAvailable: 0,
    })!;
    expect(cached.echo.vornas[0]).toEqual({ index: 0, status: 'Ready', latency_ms: 12 });
    // An empty list is still an answer and gives 0 of 0; a null summary is kept for "unknown".
    expect(mailHealthOf(cached.servers, { servers: [], summary: null }).summary).toEqual({ available: 0, total: 0 });
  });

  it('keeps the mail servers but forgets their state when no list came', () => {
    const before = mailHealthOf([{ server_id: 1, is_available: true, latency_ms: 4 }], { servers: [], summary: null });
    const after = mailHealthOf(undefined, before);
    expect(after.summary).toBeNull();
    expect(after.servers[0]).toMatchObject({ server_id: 1, is_available: undefined });
  });
});

describe('own address and window title', () => {
  it('writes the class in lower case and builds the title parts that exist', () => {
    expect(normalizeAddressDomain(' 51.254@BIT ')).toBe('51.254@bit');
    expect(ownAddressOf({ address: '5', domain: 'kilo' })).toBe('5@kilo');
    expect(buildWindowTitle('', '', 'V')).toBe('Tirvo Beta . . . . . . . Version: V');
    expect(buildWindowTitle('1.2@KILO', ' /opt/tirvo ', 'V')).toBe(
      `Tirvo Beta . . . . . . . Version: V . . . . . . . Folder: /opt/tirvo ${TITLE_ADDRESS_SEPARATOR} Your Tirvo Address: 1.2@kilo`,
    );
    // Pins the literal text, because the title check above uses the constant itself and would pass
    // with any separator.
    expect(TITLE_ADDRESS_SEPARATOR).toBe('.  .  .  .  .  .  .  .  .  .');
  });
});
