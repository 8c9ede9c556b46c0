// A step raced against a timer. The step is not stopped when it loses: it runs
// on, and whatever it changes when it ends still takes effect.
import type { Clock } from '../../api/coreClient';

export function timeLimitText(label: string, limitMs: number): string {
  return `${label} did not finish within ${Math.round(limitMs / 1000)} seconds`;
}

export function withTimeLimit<T>(label: string, step: () => Promise<T>, limitMs: number, clock: Clock): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const cancel = clock.after(limitMs, () => {
      if (settled) return;
      settled = true;
      reject(new Error(timeLimitText(label, limitMs)));
    });
    const finish = (then: () => void) => {
      if (settled) return;
      settled = true;
      cancel();
      then();
    };
    let running: Promise<T>;
    try {
      running = step();
    } catch (error) {
      finish(() => reject(error));
      return;
    }
    running.then(
      (value) => finish(() => resolve(value)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}
