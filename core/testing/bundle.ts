// The core that process tests start is the current source, bundled with
// esbuild once per test worker (about 0.1 s) into build/.test-core/, named by
// the hash of its output so workers share one file and a stale build is never
// run. The file lives inside the checkout so that its imports of npm packages
// (better-sqlite3) resolve from the project's node_modules.
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeFileAtomic } from '../files/atomic-write';

export const PROJECT_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const BANNER = "import { createRequire as __tirvoRequire } from 'node:module'; const require = __tirvoRequire(import.meta.url);";

let bundled: Promise<string> | undefined;

/** Path of a bundle of core/main.ts as the source stands now. */
export function coreBundle(): Promise<string> {
  bundled ??= bundleEntry('core/main.ts');
  return bundled;
}

async function bundleEntry(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [join(PROJECT_ROOT, entry)],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    write: false,
    logLevel: 'silent',
    banner: { js: BANNER },
  });
  const text = result.outputFiles[0]?.text;
  if (text === undefined) throw new Error(`esbuild gave no output for ${entry}`);
  const hash = createHash('sha256').update(text).digest('hex').slice(0, 16);
  const dir = join(PROJECT_ROOT, 'build', '.test-core');
  const file = join(dir, `core-${hash}.mjs`);
  if (!existsSync(file)) {
    await writeFileAtomic(file, text);
    removeStale(dir, file);
  }
  return file;
}

/** Bundles of older sources, left by earlier runs; a day old is surely unused. */
function removeStale(dir: string, keep: string): void {
  const cutoff = Date.now() - 24 * 60 * 60 * 1000;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (path === keep || !name.startsWith('core-')) continue;
    try {
      if (statSync(path).mtimeMs < cutoff) rmSync(path, { force: true });
    } catch {
      // Another worker removed it first.
    }
  }
}
