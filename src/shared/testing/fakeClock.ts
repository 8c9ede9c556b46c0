// A clock for tests: time moves only when the test advances it, and timers and
// sleeps fire in time order as it passes them.
import type { Clock } from '../../api/coreClient';
import { flushPromises } from './flushPromises';

export { flushPromises };

interface Timer {
  at: number;
  order: number;
  fire: () => void;
}

export interface FakeClock extends Clock {
  /** Moves time forward, firing every timer due on the way and letting promises settle between them. */
  advance(ms: number): Promise<void>;
  /** Timers still waiting. */
  pending(): number;
}

export function fakeClock(start = 1_700_000_000_000): FakeClock {
  let now = start;
  let order = 0;
  const timers = new Set<Timer>();
  const add = (ms: number, fire: () => void): Timer => {
    const timer = { at: now + Math.max(0, ms), order: order++, fire };
    timers.add(timer);
    return timer;
  };
  return {
    now: () => now,
    sleep: (ms, signal) =>
      new Promise<void>((resolve) => {
        if (signal?.aborted) return resolve();
        // Whichever ends the sleep first removes the other, as the system clock
        // does: a signal that outlives many sleeps keeps no listener of theirs.
        const timer = add(ms, () => {
          signal?.removeEventListener('abort', onAbort);
          resolve();
        });
        const onAbort = () => {
          timers.delete(timer);
          resolve();
        };
        signal?.addEventListener('abort', onAbort, { once: true });
      }),
    after: (ms, fn) => {
      const timer = add(ms, fn);
      return () => timers.delete(timer);
    },
    async advance(ms) {
      const end = now + ms;
      await flushPromises();
      for (;;) {
        const due = [...timers].filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.order - b.order)[0];
        if (!due) break;
        timers.delete(due);
        now = Math.max(now, due.at);
        due.fire();
        await flushPromises();
      }
      now = end;
      await flushPromises();
    },
    pending: () => timers.size,
  };
}
