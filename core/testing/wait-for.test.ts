/*
 * Checks `waitFor` against scripted probes that stand in for a changing state. The cases cover
 * which values end a wait by default, a caller's own `until`, the text of the timeout error and a
 * probe that throws. Intervals of a few milliseconds keep the real timers short.
 */
import { describe, expect, it } from 'vitest';
import { waitFor } from './wait-for';

/** A probe that gives each value in turn, then keeps giving the last. */
function reads<T>(...values: T[]): () => Promise<T> {
  // The index stops at the last value: two values are read as 0, 1, 1 and so on.
  let i = 0;
  return async () => values[Math.min(i++, values.length - 1)]!;
}

describe('waitFor', () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a value after nothing', reads<string | undefined>(undefined, undefined, 'ready'), 'ready'],
    ['true after false', reads(false, true), true],
    ['a zero, which is a value', reads<number | null>(null, 0), 0],
  ])('returns %s', async (_, probe, expected) => {
    expect(await waitFor('the state', probe, { intervalMs: 1 })).toBe(expected);
  });

  it('waits for what `until` accepts and returns it', async () => {
    const task = await waitFor('the task', reads({ status: 'running' }, { status: 'running' }, { status: 'done' }), {
      intervalMs: 1,
      // Needed because the first `running` object already counts as present and would end the wait
      // by default.
      until: (t) => t.status === 'done',
    });
    expect(task).toEqual({ status: 'done' });
  });

  it('names what was awaited and the last read when time runs out', async () => {
    await expect(waitFor('the task to finish', reads({ status: 'running' }), { timeoutMs: 20, intervalMs: 5, until: () => false })).rejects.toThrow(
      'Timed out after 20 ms waiting for the task to finish; last read: {"status":"running"}',
    );
    // The `$` proves that a last read of `false` adds nothing after the name.
    await expect(waitFor('the file', reads(false), { timeoutMs: 10, intervalMs: 5 })).rejects.toThrow(/waiting for the file$/);
  });

  it('ends with the error of a probe that throws', async () => {
    const probe = async () => {
      throw new Error('the core answered 500');
    };
    await expect(waitFor('the state', probe)).rejects.toThrow('the core answered 500');
  });
});
