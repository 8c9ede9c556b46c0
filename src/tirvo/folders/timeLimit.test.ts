/*
 * Races steps against a fake clock to check both outcomes: the timer wins and the step still runs
 * on, or the step wins and the timer is removed.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock } from '../../shared/testing/fakeClock';
import { withTimeLimit } from './timeLimit';

describe('withTimeLimit', () => {
  it('fails a step that outlasts its limit with a text naming it, and lets the step run on', async () => {
    const clock = fakeClock();
    let finished = false;
    const step = async () => {
      await clock.sleep(25_000);
      finished = true;
      return 'late';
    };
    const raced = withTimeLimit('VORNA echo', step, 20_000, clock);
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // it comes.
    const outcome = raced.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    await clock.advance(20_000);
    expect(await outcome).toBe('VORNA echo did not finish within 20 seconds');
    // 20 s + 5 s reaches the step's own end at 25 s, after it has lost the race.
    await clock.advance(5_000);
    expect(finished).toBe(true);
  });

  it('gives the step\'s own answer or failure and clears its timer', async () => {
    const clock = fakeClock();
    await expect(withTimeLimit('a', async () => 7, 1000, clock)).resolves.toBe(7);
    await expect(withTimeLimit('b', () => Promise.reject(new Error('no')), 1000, clock)).rejects.toThrow('no');
    // Neither a success nor a failure may leave a timer behind.
    expect(clock.pending()).toBe(0);
  });
});
