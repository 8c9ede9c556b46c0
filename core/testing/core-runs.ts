// The cores a crash test starts one after another on the same folders (a
// start, a kill, a restart), with a scratch folder for what it mints.
//
//   const runs = coreRuns('tirvo-crash-');
//   afterAll(() => runs.dispose());
//   let core = await startTestCore({ testControl: true }); runs.cores.push(core);
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestCore } from './core-process';

export interface CoreRuns {
  /** A folder of the test's own, removed by `dispose`. */
  readonly scratch: string;
  /** Every core the test started: push each one, restarts too. */
  readonly cores: TestCore[];
  /** Ends every core, newest first (the first owns the folders the later ones reuse), then removes the scratch folder. */
  dispose(): Promise<void>;
}

/** `prefix` names the scratch folder. */
export function coreRuns(prefix: string): CoreRuns {
  const scratch = mkdtempSync(join(tmpdir(), prefix));
  const cores: TestCore[] = [];
  return {
    scratch,
    cores,
    async dispose() {
      for (const core of cores.reverse()) await core.dispose();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}
