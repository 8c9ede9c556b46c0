/*
 * Checks the order, the single run and the per-hook time limit of a shutdown. Exit codes and log
 * lines land in arrays, so the test process is never ended and both can be compared afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createLogger } from '../log/logger';
import { Lifecycle } from './lifecycle';

function setup(options: { hookTimeoutMs?: number; deadlineMs?: number } = {}) {
  const lines: string[] = [];
  const exits: number[] = [];
  const log = createLogger({ debug: false, secrets: [], sink: { out: (l) => lines.push(l), err: (l) => lines.push(l) } });
  const lifecycle = new Lifecycle({ log, exit: (code) => exits.push(code), ...options });
  return { lifecycle, lines, exits };
}

describe('Lifecycle', () => {
  it('runs hooks newest first, once, however often the shutdown is asked for', async () => {
    const { lifecycle, exits } = setup();
    const order: string[] = [];
    lifecycle.onShutdown('database', () => void order.push('database'));
    lifecycle.onShutdown('listeners', async () => void order.push('listeners'));
    const first = lifecycle.shutdown('SIGTERM');
    // The run already under way keeps its own exit code, so the 1 given here is dropped and
    // `exits` holds a single 0.
    const second = lifecycle.shutdown('shutdown request', 1);
    expect(second).toBe(first);
    await first;
    expect(order).toEqual(['listeners', 'database']);
    expect(exits).toEqual([0]);
  });

  it('goes on past a hook that fails or hangs, and still closes the rest', async () => {
    const { lifecycle, lines, exits } = setup({ hookTimeoutMs: 20 });
    const order: string[] = [];
    lifecycle.onShutdown('database', () => void order.push('database'));
    // This promise never settles, so only the 20 ms limit lets the loop reach `database`, which
    // was registered first and therefore runs last.
    lifecycle.onShutdown('mail watcher', () => new Promise(() => {}));
    lifecycle.onShutdown('network', () => {
      throw new Error('offline');
    });
    await lifecycle.shutdown('SIGINT');
    expect(order).toEqual(['database']);
    expect(exits).toEqual([0]);
    // The pattern also fixes the order: `network` was registered last, so its failure is logged
    // before the watcher's timeout.
    expect(lines.join('\n')).toMatch(/network: offline[\s\S]*mail watcher did not stop within 20 ms/);
  });
});
