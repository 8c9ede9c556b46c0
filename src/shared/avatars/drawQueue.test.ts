/*
 * Checks when DrawQueue draws, when it yields and whom it tells, without a browser or real time.
 * Scheduled slices collect in an array and run only when a test takes one out, while a fake clock
 * moves on by a set amount per drawing. Two logs, one of keys drawn and one of listeners called,
 * are then compared with the order of asking.
 */
import { describe, expect, it } from 'vitest';
import { DrawQueue } from './drawQueue';

/** A queue whose slices run when the test says, on a clock each drawing moves on by `drawMs`. */
function harness(budgetMs: number, drawMs = 1) {
  const slices: (() => void)[] = [];
  let clock = 0;
  const drawn: string[] = [];
  const told: string[] = [];
  const queue = new DrawQueue({ schedule: (slice) => slices.push(slice), now: () => clock, budgetMs });
  const ask = (key: string, who = key, fail = false) =>
    queue.add(
      key,
      () => {
        // Moves the clock before the possible throw, so a failed drawing uses up budget too.
        clock += drawMs;
        if (fail) throw new Error('no canvas');
        drawn.push(key);
      },
      () => told.push(who),
    );
  // Takes the slice out before running it, so whatever the run schedules stays in the list for the
  // next call.
  const runSlice = () => slices.shift()!();
  return { queue, slices, drawn, told, ask, runSlice };
}

describe('DrawQueue', () => {
  it('draws nothing in the frame that asks, and one slice for everything asked before it runs', () => {
    const h = harness(100);
    h.ask('a');
    h.ask('b');
    expect(h.drawn).toEqual([]);
    expect(h.slices).toHaveLength(1);
    h.runSlice();
    expect(h.drawn).toEqual(['a', 'b']);
    expect(h.told).toEqual(['a', 'b']);
    expect(h.slices).toHaveLength(0);
  });

  // The budget is checked after each drawing, so a slice draws at least one picture and may
  // overrun: with 5 ms and drawings of 4 ms, 4 is under the budget, b is drawn too, and the slice
  // stops at 8.
  it.each([
    { budgetMs: 1, drawMs: 1, slices: [['a'], ['b'], ['c'], ['d']] },
    { budgetMs: 2, drawMs: 1, slices: [['a', 'b'], ['c', 'd']] },
    { budgetMs: 3, drawMs: 1, slices: [['a', 'b', 'c'], ['d']] },
    { budgetMs: 5, drawMs: 4, slices: [['a', 'b'], ['c', 'd']] },
    { budgetMs: 50, drawMs: 1, slices: [['a', 'b', 'c', 'd']] },
  ])('a budget of $budgetMs ms with drawings of $drawMs ms yields between slices, in the order asked', ({ budgetMs, drawMs, slices }) => {
    const h = harness(budgetMs, drawMs);
    for (const key of ['a', 'b', 'c', 'd']) h.ask(key);
    const seen: string[][] = [];
    // A slice with jobs left schedules the next one, so the list is empty only when all four are
    // drawn.
    while (h.slices.length > 0) {
      const before = h.drawn.length;
      h.runSlice();
      seen.push(h.drawn.slice(before));
    }
    expect(seen).toEqual(slices);
  });

  it('draws a picture asked for twice once and tells both who asked', () => {
    const h = harness(100);
    h.ask('a', 'row 1');
    // The second request only adds its listener to the waiting job; its own draw function is
    // dropped.
    h.ask('a', 'row 7');
    h.runSlice();
    expect(h.drawn).toEqual(['a']);
    expect(h.told).toEqual(['row 1', 'row 7']);
  });

  it('tells everyone drawn in a slice only after the slice has drawn them all', () => {
    const h = harness(100);
    const order: string[] = [];
    // Shares the harness's slice list so that runSlice drives this queue; the clock stands at 0,
    // so the budget never ends a slice.
    const queue = new DrawQueue({ schedule: (slice) => h.slices.push(slice), now: () => 0, budgetMs: 100 });
    for (const key of ['a', 'b']) queue.add(key, () => order.push(`draw ${key}`), () => order.push(`told ${key}`));
    h.runSlice();
    expect(order).toEqual(['draw a', 'draw b', 'told a', 'told b']);
  });

  it('does not tell about a picture whose drawing failed, and goes on with the others', () => {
    const h = harness(100);
    h.ask('a', 'a', true);
    h.ask('b');
    h.runSlice();
    expect(h.drawn).toEqual(['b']);
    expect(h.told).toEqual(['b']);
    // A job leaves the queue before it is drawn, so the failed one is not left pending.
    expect(h.queue.pending).toBe(0);
  });

  it('schedules again for what is asked after a slice ran, or from a listener', () => {
    const h = harness(100);
    const queue = new DrawQueue({ schedule: (slice) => h.slices.push(slice), now: () => 0, budgetMs: 100 });
    const drawn: string[] = [];
    // The listener runs after the drawing loop, so b misses the current slice and needs a new one.
    queue.add('a', () => drawn.push('a'), () => queue.add('b', () => drawn.push('b'), () => {}));
    h.runSlice();
    expect(drawn).toEqual(['a']);
    expect(h.slices).toHaveLength(1);
    h.runSlice();
    expect(drawn).toEqual(['a', 'b']);
  });
});
