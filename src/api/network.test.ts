/*
 * Exercises the network operations and the status line formatters against scripted replies, with
 * no real server. `networkOver` wires a handler through a test environment into a core client and
 * a wallet lookup, and each test then checks the returned result, the recorded requests, or both.
 * The fixtures are shared and read-only, and their server indexes are chosen to overlap only in
 * part. Most failures are expected as result objects; the locker pool status is the exception and
 * rejects.
 */
import { describe, expect, it } from 'vitest';
import { createCoreClient } from './coreClient';
import { canSendQuery, createNetworkOperations, recipientList } from './network';
import {
  formatEchoTime,
  formatOnlineState,
  formatServerAddress,
  formatTirvoServerLine,
  formatVornaStatusLine,
} from './serverStatus';
import { byPath, json, testEnvironment, type Handler } from './testEnvironment';
import { createWalletLookup } from './walletLookup';

/**
 * Lists servers 2, 5 and 8 while the echo below covers only 2 and 5, so the join must also handle
 * a server that has no echo.
 */
const status = {
  success: true,
  servers: {
    list: [
      { vorna_index: 2, ip: '127.0.0.1', port: 7002, host: 'raida2' },
      { vorna_index: 5, ip: '127.0.0.1', port: 7005, host: 'raida5' },
      { vorna_index: 8, ip: '127.0.0.1', port: 7008, host: 'raida8' },
    ],
    count: 3,
  },
};
/**
 * One ready and one timed-out entry give the two known states: index 2 becomes available and index
 * 5 unavailable with a null latency.
 */
const echo = {
  success: true,
  vornas: [
    { index: 2, status: 'Ready', latency_ms: 12.4 },
    { index: 5, status: 'Timeout', latency_ms: null },
  ],
  total_available: 1,
  total_error: 0,
  total_timeout: 1,
  array_usable: false,
};
const wallets = { success: true, wallets: [{ wallet_name: 'Default', wallet_path: '/data/Wallets/Default' }] };

/**
 * Each call builds a new client and new network operations. The test that expects a failure
 * without a server list depends on this, since a status kept from an earlier test would make it
 * succeed.
 */
function networkOver(handler: Handler) {
  const env = testEnvironment({ handler });
  const core = createCoreClient(env);
  return { env, network: createNetworkOperations(core, createWalletLookup(core)) };
}

describe('getServers', () => {
  it('joins the mail servers with the echo', async () => {
    const { network } = networkOver(byPath({ '/tirvo/local/status': () => json(status), '/vorna/echo': () => json(echo) }));
    const result = await network.getServers();
    // `result.success && result.data` narrows the union for the compiler; a failed result would
    // yield false and fail the match. Server 8 is expected as null, meaning unknown, which differs
    // from the false of server 5.
    expect(result.success && result.data).toMatchObject({
      totalServers: 3,
      availableServers: 1,
      servers: [
        { server_id: 2, ip_address: '127.0.0.1', is_available: true, latency_ms: 12.4, percent_uptime: null, host: 'raida2' },
        { server_id: 5, is_available: false, latency_ms: null },
        { server_id: 8, is_available: null, latency_ms: null },
      ],
    });
  });

  // An `echoData` of null is a given value, unlike leaving the option out: it suppresses the echo
  // request just as `skipEcho` does.
  it.each<[string, Parameters<ReturnType<typeof networkOver>['network']['getServers']>[0]]>([
    ['skipEcho', { skipEcho: true }],
    ['echoData given as null', { echoData: null }],
  ])('asks no echo with %s', async (_name, options) => {
    const { env, network } = networkOver(byPath({ '/tirvo/local/status': () => json(status), '/vorna/echo': () => json(echo) }));
    const result = await network.getServers(options);
    // Comparing the complete list of paths proves that no echo was requested, even though the
    // handler would have answered one.
    expect(env.requests.map((r) => r.url.pathname)).toEqual(['/api/tirvo/local/status']);
    expect(result.success && result.data.servers.map((s) => s.is_available)).toEqual([null, null, null]);
    expect(result.success && result.data.vornaEcho).toBeNull();
  });

  it('uses a given echo and keeps the status for the page life', async () => {
    let statusUp = true;
    const { env, network } = networkOver(
      byPath({ '/tirvo/local/status': () => (statusUp ? json(status) : Promise.reject(new TypeError('down'))), '/vorna/echo': () => json(echo) }),
    );
    await network.getServers({ skipEcho: true });
    // From here on a new status request would be rejected, so the second call can succeed only
    // with the status kept from the first.
    statusUp = false;
    const cached = await network.getServers({ echoData: echo });
    expect(cached.success && cached.data.availableServers).toBe(1);
    // The single request is the first status call; the second call used the kept status and the
    // echo it was given.
    expect(env.requests).toHaveLength(1);
  });

  it('fails without a server list and counts a failed echo as unknown', async () => {
    const down = networkOver(() => Promise.reject(new TypeError('down')));
    expect(await down.network.getServers()).toEqual({ success: false, error: 'Invalid response from servers endpoint' });

    const noEcho = networkOver(byPath({ '/tirvo/local/status': () => json(status), '/vorna/echo': () => json({}, 500) }));
    // The echo answers 500 while the status succeeds, so the call still succeeds and availability
    // is null throughout, not false.
    const result = await noEcho.network.getServers();
    expect(result.success && result.data.servers.every((s) => s.is_available === null)).toBe(true);
  });
});

describe('echoVorna', () => {
  it('reads totals with defaults and refuses a reply without a list', async () => {
    const ok = networkOver(() => json({ vornas: [], total_error: 2 }));
    // The given `total_error` of 2 is kept, the other totals fall back to 0 and `arrayUsable` to
    // false. An empty `vornas` list is valid; a missing one is not.
    expect(await ok.network.echoVorna()).toEqual({
      success: true,
      data: { vornas: [], totalAvailable: 0, totalError: 2, totalTimeout: 0, arrayUsable: false },
    });
    expect(await networkOver(() => json({ success: true })).network.echoVorna()).toEqual({ success: false, error: 'Invalid echo response' });
  });
});

describe('checkCanSend', () => {
  it('builds the query in order from mixed options', () => {
    // 2.7 is cut to `'2'`, and a fee of `'0'` is left out. The `to` string is split at commas and
    // trimmed, with its blank part dropped; the `cc` array loses its blank entry too.
    const query = canSendQuery('/w/Default', { uploadLockers: 2.7, inboxFee: '0', to: '51.254@bit, ,7@giga', cc: ['  ', 'x@bit'] });
    expect(query).toEqual({ wallet_path: '/w/Default', upload_lockers: '2', to: ['51.254@bit', '7@giga'], cc: ['x@bit'] });
    // The snake case spellings are read as well, and `required_inbox_fee` is sent under the name
    // `inbox_fee`.
    expect(canSendQuery('/w', { upload_lockers: 3, required_inbox_fee: 5 })).toEqual({ wallet_path: '/w', upload_lockers: '3', inbox_fee: '5' });
    expect(recipientList(undefined)).toEqual([]);
  });

  it('asks for the Default wallet and reads the answer', async () => {
    const { env, network } = networkOver(
      byPath({
        '/wallets/list': () => json(wallets),
        '/tirvo/local/can-send': () => json({ success: true, can_send: false, reason: 'insufficient_funds', wallet_required: 12 }),
      }),
    );
    const result = await network.checkCanSend({ to: ['51.254@bit'] });
    // The reply has no `message`, so the expected text must come from the reason code. The missing
    // upload locker count becomes 0.
    expect(result).toMatchObject({
      success: true,
      data: {
        canSend: false,
        reason: 'insufficient_funds',
        message: 'You do not have enough Orvanites to send mail. Add funds, then try again.',
        walletRequired: 12,
        requiredUploadLockers: 0,
      },
    });
    // Index 1 is the funding check, because the wallet list is requested first to find the Default
    // path. Slashes and the at sign arrive percent-encoded.
    expect(env.requests[1]!.url.search).toBe('?wallet_path=%2Fdata%2FWallets%2FDefault&to=51.254%40bit');
  });

  // The first two cases fail during the wallet lookup. In the third, `can_send` is true but
  // `success` is missing, and the reply is still refused.
  it.each<[string, Handler, string]>([
    ['no Default wallet', byPath({ '/wallets/list': () => json({ wallets: [] }) }), 'No Default wallet is registered on the Tirvo backend.'],
    ['an unreachable core', () => Promise.reject(new TypeError('x')), 'Could not reach the Tirvo backend to look up the Default wallet.'],
    ['a reply without success', byPath({ '/wallets/list': () => json(wallets), '/tirvo/local/can-send': () => json({ can_send: true }) }), 'Invalid response from send funding check endpoint'],
  ])('fails for %s', async (_name, handler, error) => {
    expect(await networkOver(handler).network.checkCanSend()).toEqual({ success: false, error });
  });
});

describe('getLockerPoolStatus', () => {
  it('raises its failure and fills defaults on success', async () => {
    const { network } = networkOver(byPath({ '/tirvo/local/locker-pool/status': () => json({ success: true, wallet_balance: 40, locked_value: '9' }) }));
    // The string `'9'` is read as a number, so the combined value is 40 + 9 = 49, not the joined
    // text `'409'`.
    expect(await network.getLockerPoolStatus('  /w/Mail ')).toMatchObject({ walletBalance: 40, lockedValue: 9, combinedWalletValue: 49, lowBalance: false });
    // This method rejects where the others return a failure result, so its callers need a `catch`.
    await expect(networkOver(() => json({ success: false }, 200)).network.getLockerPoolStatus('/w')).rejects.toThrow(
      'Invalid response from locker pool status endpoint',
    );
  });
});

describe('server status texts', () => {
  // 12.4 rounds down and 12.5 rounds up. The empty string needs its own case because `Number('')`
  // is 0, which would otherwise read as a real time.
  it.each<[unknown, string]>([
    [12.4, '12 ms'],
    [12.5, '13 ms'],
    [null, 'No echo time'],
    ['', 'No echo time'],
    ['fast', 'No echo time'],
  ])('formatEchoTime(%j) = %s', (latency, expected) => {
    expect(formatEchoTime(latency)).toBe(expected);
  });

  it('writes the status lines', () => {
    expect([true, false, null].map(formatOnlineState)).toEqual(['Online', 'Offline', 'Unknown']);
    expect(formatServerAddress({})).toBe('unknown address');
    // A port of 0 counts as no port, so neither a colon nor a number is written.
    expect(formatServerAddress({ ip: '10.0.0.1', port: 0 })).toBe('10.0.0.1');
    // When both address fields are present, `ip_address` wins over `ip`.
    expect(formatServerAddress({ ip_address: '10.0.0.2', ip: 'x', port: 443 })).toBe('10.0.0.2:443');
    expect(formatVornaStatusLine(7, true, { latency_ms: 3 })).toBe('VORNA 7: Online, 3 ms');
    expect(formatVornaStatusLine(7, undefined)).toBe('VORNA 7: Unknown, No echo time');
    expect(formatTirvoServerLine({ vorna_index: 4, is_available: false, ip: '1.2.3.4', port: 80 })).toBe('Tirvo 4: Offline, No echo time, 1.2.3.4:80');
    // The second argument supplies the number when the server record has no index of its own.
    expect(formatTirvoServerLine({}, 9)).toBe('Tirvo 9: Unknown, No echo time, unknown address');
  });
});
