// Test control of the network and the coins. Registered only in a core
// started with -debug and TIRVO_TEST_CONTROL=1.
import { isAbsolute } from 'node:path';
import { advanceClockRoute, mintRoute, resolveLimboRoute, serverConditionRoute, type ServerModeWire } from '../../../contract/coin-test-control';
import { generateLockerCode } from '../../../contract/locker-codes';
import type { ClassCode } from '../../coins/denominations';
import { SERVER_MODES } from '../../network/protocol';
import type { CoreServices } from '../../services';
import { mintForTest } from '../../services/test-mint';
import { badRequest } from '../errors';
import { optionalInteger, optionalText, requiredText } from '../params';
import type { Router } from '../router';

/**
 * Turns the `index` text into server numbers: `all` in any letter case gives 0 to 24, and `2,
 * 9,17` gives [2, 9, 17]. One number out of range refuses the whole list.
 */
function serverIndexes(text: string): number[] {
  if (text.trim().toLowerCase() === 'all') return Array.from({ length: 25 }, (_, i) => i);
  const indexes = text.split(',').map((part) => Number(part.trim()));
  if (indexes.some((i) => !Number.isInteger(i) || i < 0 || i > 24)) throw badRequest('index must be 0..24, a list of them, or "all"');
  return indexes;
}

export function coinTestControl(router: Router, services: CoreServices): void {
  const { coins, clock } = services;

  router.add(serverConditionRoute, (req) => {
    const indexes = serverIndexes(requiredText(req, 'index'));
    const mode = optionalText(req, 'mode')?.trim();
    if (mode !== undefined && !(SERVER_MODES as readonly string[]).includes(mode)) throw badRequest(`mode must be one of ${SERVER_MODES.join(', ')}`);
    const latencyMs = optionalInteger(req, 'latency_ms', { min: 0, max: 600_000 });
    // Index, mode and latency are all checked above this loop, so a refused request has changed no
    // server.
    for (const index of indexes) {
      // Only the fields the request named are handed over; with `latency_ms` alone the object has
      // no `mode` key at all.
      coins.network.setCondition(index, { ...(mode ? { mode: mode as ServerModeWire } : {}), ...(latencyMs !== undefined ? { latencyMs } : {}) });
    }
    return {
      success: true,
      servers: indexes.map((index) => {
        // Read back from the network after the change, so the reply also shows the setting the
        // request did not name.
        const condition = coins.network.condition(index);
        return { index, mode: condition.mode, latency_ms: condition.latencyMs };
      }),
    };
  });

  router.add(mintRoute, (req) => {
    const value = optionalInteger(req, 'value', { min: 1, max: 1_000_000_000 });
    const count = optionalInteger(req, 'count', { min: 1, max: 100_000 });
    // The class matters only together with `count`; without one it is 0.
    const denomination = (optionalInteger(req, 'denomination', { min: 0, max: 5 }) ?? 0) as ClassCode;
    if (value === undefined && count === undefined) throw badRequest('value or count is required');
    const toLocker = optionalText(req, 'locker') === '1';
    const out = optionalText(req, 'out')?.trim();
    if (!toLocker && (!out || !isAbsolute(out))) throw badRequest('out must be an absolute folder, or locker=1');
    // `locker=1` wins over `out`: a fresh code is made and the folder is not passed on.
    const code = toLocker ? generateLockerCode() : undefined;
    // When both are given, `count` wins and `value` is ignored.
    const amount = count !== undefined ? { count, classCode: denomination } : { value: value! };
    const { minted, files } = mintForTest(coins, code !== undefined ? { amount, lockerCode: code } : { amount, folder: out! });
    return { success: true as const, coins: minted.map((c) => ({ sn: c.sn, denom: c.classCode })), files, locker_key: code ?? null };
  });

  router.add(resolveLimboRoute, async () => {
    const resolved = await coins.resolveLimbo();
    // Limbo is settled before the repair starts, and the reply waits for both, so a caller can
    // check balances straight away.
    return { success: true, resolved, repaired: await coins.repairFrayed() };
  });

  router.add(advanceClockRoute, (req) => {
    // The minimum of 0 keeps the clock from running backwards; the maximum is ten years of 365
    // days in milliseconds.
    const ms = optionalInteger(req, 'ms', { min: 0, max: 10 * 365 * 24 * 3600_000 });
    if (ms === undefined) throw badRequest('ms is required');
    clock.advance(ms);
    return { success: true, offset_ms: clock.offset };
  });
}
