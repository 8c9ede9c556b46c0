/*
 * Runs the reachability check against a scripted core and a fake clock, so that rechecks happen
 * only when a test advances the time. The harness counts how often the core was asked and how
 * often the return was reported, and the tests read these counts beside the stored status.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock, flushPromises } from '../../shared/testing/fakeClock';
import { StateStore } from '../workspace/stateStore';
import { CORE_RECHECK_MS, createCoreReachability } from './coreReachability';
import { initialServerStatus } from './serverStatusModel';

function harness(answers: boolean[]) {
  const clock = fakeClock();
  const status = new StateStore(initialServerStatus());
  let asked = 0;
  let backs = 0;
  let open = true;
  const reach = createCoreReachability({
    // Answers are used in order and the last one repeats, so [false] stands for a core that stays
    // silent.
    isCoreReady: async () => answers[Math.min(asked++, answers.length - 1)]!,
    status,
    clock,
    isOpen: () => open,
    onBack: () => {
      backs += 1;
    },
  });
  return { reach, clock, status, asked: () => asked, backs: () => backs, close: () => (open = false) };
}

describe('core reachability', () => {
  it('a suspicion the core answers changes nothing and reloads nothing', async () => {
    const h = harness([true]);
    h.reach.suspect();
    await flushPromises();
    expect(h.status.get().coreReachable).toBe(true);
    expect(h.backs()).toBe(0);
    // A recheck is scheduled only after a failed check, so no timer may be left here.
    expect(h.clock.pending()).toBe(0);
  });

  it('a core that stops answering is said to be gone, asked again until it answers, then the workspace reloads once', async () => {
    const h = harness([false, false, true, true]);
    h.reach.suspect();
    await flushPromises();
    expect(h.status.get().coreReachable).toBe(false);
    await h.clock.advance(CORE_RECHECK_MS);
    expect(h.status.get().coreReachable).toBe(false);
    await h.clock.advance(CORE_RECHECK_MS);
    expect(h.status.get().coreReachable).toBe(true);
    expect(h.backs()).toBe(1);
    await h.clock.advance(10 * CORE_RECHECK_MS);
    // Asked at 0, 3000 and 6000 ms; the third answer is true and ends the rechecks, so the fourth
    // is not used.
    expect(h.asked()).toBe(3);
  });

  it('overlapping suspicions ask once; a closed workspace stops asking', async () => {
    const h = harness([false]);
    h.reach.suspect();
    // The first check is still waiting for its answer, so this one returns at once.
    h.reach.suspect();
    await flushPromises();
    expect(h.asked()).toBe(1);
    h.close();
    // The timer set by the failed check still fires, but the check stops at isOpen before it asks.
    await h.clock.advance(5 * CORE_RECHECK_MS);
    expect(h.asked()).toBe(1);
  });
});
