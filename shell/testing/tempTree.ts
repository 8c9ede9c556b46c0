// Test fixtures: a temporary folder filled from a small description.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** Relative path to file content (text, or a byte count of filler). */
export type Tree = Record<string, string | number>;

export function writeTree(root: string, tree: Tree): void {
  for (const [relative, content] of Object.entries(tree)) {
    const path = join(root, relative);
    if (relative.endsWith('/')) {
      mkdirSync(path, { recursive: true });
      continue;
    }
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, typeof content === 'number' ? Buffer.alloc(content, 7) : content);
  }
}

/** A fresh temporary folder; `cleanup` removes it. */
export function makeTempDir(tree: Tree = {}): { root: string; cleanup: () => void } {
  const root = mkdtempSync(join(tmpdir(), 'tirvo-shell-files-'));
  writeTree(root, tree);
  return { root, cleanup: () => rmSync(root, { recursive: true, force: true }) };
}
