// The check run for real: the compiler reads a small tree with forbidden
// imports, and the run fails naming each rule they break.
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
// @ts-expect-error: a plain Node script without type declarations
import { checkLayers } from './check-layers.mjs';
// @ts-expect-error: a plain Node script without type declarations
import { LAYER_RULES } from './layer-rules.mjs';

/**
 * Filled by tree() and emptied from disk after the last test, so the folders go even when an
 * expectation throws midway.
 */
const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'tirvo-layers-'));
  roots.push(root);
  const all: Record<string, string> = {
    'tsconfig.json': JSON.stringify({
      compilerOptions: { strict: true, module: 'ESNext', moduleResolution: 'Bundler', noEmit: true, types: [], lib: ['ES2023'] },
      include: ['**/*.ts'],
    }),
    ...files,
  };
  // Paths are nested, and writeFileSync creates no folders, so each parent is made first.
  for (const [path, text] of Object.entries(all)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/**
 * Both channels feed one list in call order, so a test sees the whole report without knowing which
 * channel carried a line. With no exceptions, no forbidden edge is excused.
 */
async function run(root: string) {
  const lines: string[] = [];
  const code: number = await checkLayers({
    root,
    tsconfigs: ['tsconfig.json'],
    rules: LAYER_RULES,
    exceptions: [],
    log: (line: string) => lines.push(line),
    warn: (line: string) => lines.push(line),
  });
  return { code, output: lines.join('\n') };
}

describe('npm run lint:layers', () => {
  it('fails on forbidden imports, type-only ones too, naming the rule and the edge', async () => {
    // Each bad import takes a different form: type-only in the contract, a re-export in the route,
    // import() in the shell. The two src files import each other, which closes the loop for the
    // cycle rule.
    const root = tree({
      'contract/record.ts': "import type { Pane } from '../src/app/pane';\nexport type Record = { pane: Pane };\n",
      'src/app/pane.ts': "import { list } from '../tirvo/list';\nexport type Pane = string;\nexport const panes = list;\n",
      'src/tirvo/list.ts': "import type { Pane } from '../app/pane';\nexport const list: Pane[] = [];\n",
      'core/http/routes/mail.ts': "export { row } from '../../db/rows';\n",
      'core/db/rows.ts': 'export const row = 1;\n',
      'shell/platform/paths.ts': "export async function menu() {\n  return import('../menu/menu');\n}\n",
      'shell/menu/menu.ts': 'export const menu = 1;\n',
    });
    const { code, output } = await run(root);
    expect(code).toBe(1);
    // The loop breaks its rule in both directions, but one edge is enough here. The checks look
    // for text within the report, so further violations would not fail them.
    for (const [rule, edge] of [
      ['contract-imports-nothing-of-ours', 'contract/record.ts -> src/app/pane.ts'],
      ['page-folders-no-cycle', 'src/tirvo/list.ts -> src/app/pane.ts'],
      ['core-http-calls-services-not-db', 'core/http/routes/mail.ts -> core/db/rows.ts'],
      ['shell-platform-imports-no-shell-feature', 'shell/platform/paths.ts -> shell/menu/menu.ts'],
    ]) {
      expect(output).toContain(`✗ ${rule}: `);
      expect(output).toContain(`    ${edge}`);
    }
  });

  it('passes a tree whose imports all go the allowed way', async () => {
    const root = tree({
      'contract/record.ts': 'export type Record = { id: string };\n',
      'core/services/mail.ts': "import type { Record } from '../../contract/record';\nexport const records: Record[] = [];\n",
      'core/http/routes/mail.ts': "export { records } from '../../services/mail';\n",
    });
    const { code, output } = await run(root);
    // Checked before the exit code, so a failure shows the report and not just a number.
    expect(output).toContain('all allowed');
    expect(code).toBe(0);
  });
});
