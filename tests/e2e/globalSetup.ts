// End-to-end tests drive the built program: build it once per run, so that a
// test never runs yesterday's shell.
import { execFileSync } from 'node:child_process';
import { PROJECT_ROOT } from './harness';

export default function setup(): void {
  execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: PROJECT_ROOT, stdio: 'inherit' });
}
