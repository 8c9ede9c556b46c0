/*
 * Checks the ways a fake sleep ends, by its timer or by its signal. Each must undo the other, and
 * the tests look for what is left behind: abort listeners in one, waiting timers in the other.
 */
import { getEventListeners } from 'node:events';
import { describe, expect, it } from 'vitest';
import { fakeClock } from './fakeClock';

describe('the fake clock', () => {
  it('keeps no listener on a signal once the sleeps that used it have ended', async () => {
    const clock = fakeClock();
    const controller = new AbortController();
    for (let i = 0; i < 20; i++) {
      const slept = clock.sleep(100, controller.signal);
      await clock.advance(100);
      await slept;
    }
    expect(getEventListeners(controller.signal, 'abort')).toHaveLength(0);
  });

  it('ends a sleep and drops its timer when the signal aborts', async () => {
    const clock = fakeClock();
    const controller = new AbortController();
    let woke = false;
    void clock.sleep(10_000, controller.signal).then(() => (woke = true));
    controller.abort();
    // Advancing by zero fires nothing due later but still flushes promises, so woke is set before
    // the check.
    await clock.advance(0);
    expect({ woke, pending: clock.pending() }).toEqual({ woke: true, pending: 0 });
  });
});
