/*
 * Checks the functions that turn TypeScript's file explanations into import edges and test those
 * edges against the layer rules. The text is first parsed into edges, and copies are merged. The
 * edges then go through the real LAYER_RULES, so a change to a rule's pattern shows up here as
 * well as a change to the search. The paths in the rule cases are plain strings and no file is
 * opened. The last tests cover loops between page folders, the printed report and the exceptions
 * list.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain Node script without type declarations
import { findViolations, formatViolations, parseExplainFiles, staleExceptions, uniqueEdges } from './layer-graph.mjs';
// @ts-expect-error: a plain Node script without type declarations
import { LAYER_RULES } from './layer-rules.mjs';

interface Edge {
  from: string;
  to: string;
}
/**
 * The tests read this much of a finding. The specifier is optional because the rule tests build
 * edges from two paths alone, while parsed edges carry the import text too.
 */
interface Violation {
  rule: string;
  why: string;
  edge: Edge & { specifier?: string };
}

const ROOT = '/repo';

describe('parseExplainFiles', () => {
  it('reads one edge per importer of our own files and drops packages and the standard library', () => {
    // An unindented line names a file and the indented lines below it say why it is in the
    // program. So an edge runs from the file quoted in an "Imported via" line up to the nearest
    // heading above it.
    const text = [
      '/repo/node_modules/typescript/lib/lib.es2023.d.ts',
      "   Library 'lib.es2023.d.ts' specified in compilerOptions",
      '/repo/node_modules/@types/react/index.d.ts',
      "   Imported via 'react' from file 'src/app/App.tsx'",
      'contract/channels.ts',
      "   Imported via '../../contract/channels' from file 'shell/bridge/index.ts'",
      '   Imported via "./channels" from file \'contract/sent-receipts.ts\'',
      "   Matched by include pattern 'contract/**/*.ts' in 'tsconfig.shell.json'",
      '/repo/src/shared/sound/index.ts',
      "   Imported via '../shared/sound' from file '/repo/src/tirvo/TirvoDashboard.tsx'",
      "   Imported via '../../node_modules/x' from file 'node_modules/x/index.ts'",
    ].join('\n');
    // contract/channels.ts yields two edges, one from a single-quoted and one from a double-quoted
    // specifier, and its include-pattern line yields none. React is dropped though our file
    // imports it, and the last line is dropped because its importer sits in node_modules. The
    // absolute paths lose the root prefix, so both spellings of a file compare equal.
    expect(parseExplainFiles(text, ROOT)).toEqual([
      { from: 'shell/bridge/index.ts', to: 'contract/channels.ts', specifier: '../../contract/channels' },
      { from: 'contract/sent-receipts.ts', to: 'contract/channels.ts', specifier: './channels' },
      { from: 'src/tirvo/TirvoDashboard.tsx', to: 'src/shared/sound/index.ts', specifier: '../shared/sound' },
    ]);
  });

  it('keeps one copy of an edge that two tsconfigs both report', () => {
    const edge = { from: 'shell/a.ts', to: 'contract/b.ts', specifier: '../contract/b' };
    // The spread makes a second object with the same fields, so this passes only if edges are
    // compared by content and not by identity.
    expect(uniqueEdges([edge, { ...edge }])).toEqual([edge]);
  });
});

/**
 * Gives one rule name per violation, in the order found. The exceptions default to an empty list,
 * so the project's own temporary exceptions cannot hide a broken rule here.
 */
const rulesBroken = (edges: Edge[], exceptions: unknown[] = []) =>
  (findViolations(edges, LAYER_RULES, exceptions) as Violation[]).map((v) => v.rule);

describe('the layer rules', () => {
  it.each([
    ['contract importing the page', 'contract/routes.ts', 'src/api/client.ts', 'contract-imports-nothing-of-ours'],
    ['contract importing the shell', 'contract/routes.ts', 'shell/state.ts', 'contract-imports-nothing-of-ours'],
    ['the core importing the shell', 'core/services/mail.ts', 'shell/state.ts', 'core-imports-only-contract'],
    ['the core importing the page', 'core/services/mail.ts', 'src/shared/shellBridge.ts', 'core-imports-only-contract'],
    ['the shell importing the page', 'shell/menu/menuFlows.ts', 'src/shared/shellBridge.ts', 'shell-imports-only-contract'],
    ['the shell importing the core', 'shell/compose/receiptLookup.ts', 'core/wallets/receipts.ts', 'shell-imports-only-contract'],
    ['a shell test importing the page', 'shell/menu/menuFlows.test.ts', 'src/app/theme/themeIds.ts', 'shell-tests-import-no-page'],
    ['shell/platform importing a shell feature', 'shell/platform/paths.ts', 'shell/menu/menuTables.ts', 'shell-platform-imports-no-shell-feature'],
    ['shell/platform importing the shell root', 'shell/platform/paths.ts', 'shell/state.ts', 'shell-platform-imports-no-shell-feature'],
    ['the menu importing appearance', 'shell/menu/menuTemplate.ts', 'shell/appearance/appearance.ts', 'shell-menu-and-appearance-apart'],
    ['appearance importing the menu', 'shell/appearance/appearance.ts', 'shell/menu/menuTables.ts', 'shell-menu-and-appearance-apart'],
    ['src/api importing a feature', 'src/api/coreClient.ts', 'src/tirvo/decoding/fields.ts', 'page-floors-import-no-feature'],
    ['src/shared importing a feature', 'src/shared/sound/index.ts', 'src/app/root/App.tsx', 'page-floors-import-no-feature'],
    ['an HTTP route reaching the database', 'core/http/routes/contacts.ts', 'core/db/mail/rows.ts', 'core-http-calls-services-not-db'],
  ])('%s breaks a rule', (_case, from, to, rule) => {
    // Looks for the rule among those broken because an edge may break several.
    // src/api/coreClient.ts importing src/tirvo breaks both page-floors-import-no-feature and
    // page-api-is-the-lowest-floor.
    expect(rulesBroken([{ from, to }])).toContain(rule);
  });

  it.each([
    ['contract importing itself and the shared globals', 'contract/routes.ts', 'types/universal-globals.d.ts'],
    ['the core importing the contract', 'core/http/routes/mail.ts', 'contract/mail.ts'],
    ['the shell importing the contract', 'shell/state.ts', 'contract/channels.ts'],
    ['a shell test using the core to write its files', 'shell/wallets/coreWalletFiles.test.ts', 'core/coins/coin.ts'],
    ['a shell feature importing shell/platform', 'shell/menu/menuFlows.ts', 'shell/platform/paths.ts'],
    ['a page feature importing a lower floor', 'src/tirvo/TirvoDashboard.tsx', 'src/shared/sound/index.ts'],
    ['the root importing a feature', 'src/app/root/App.tsx', 'src/tirvo/TirvoDashboard.tsx'],
    ['a route calling a service', 'core/http/routes/mail.ts', 'core/services/mail/mailService.ts'],
  ])('%s is allowed', (_case, from, to) => {
    // Here the whole list must be empty, so no other rule may object either. The shell test
    // importing core passes twice over: fromUnless takes it out of the shell rule, and the rule
    // for shell tests lists core under unless.
    expect(rulesBroken([{ from, to }])).toEqual([]);
  });

  it('names every edge of a loop between page folders, however long, and none outside it', () => {
    // The loop exists between folders, not files: app imports tirvo, tirvo imports contacts, and
    // contacts imports app from a different file than the one tirvo reached. The edge to shared
    // has no way back, and the last edge stays inside tirvo, so neither belongs to the loop.
    const edges = [
      { from: 'src/app/root/App.tsx', to: 'src/tirvo/TirvoDashboard.tsx' },
      { from: 'src/tirvo/TirvoDashboard.tsx', to: 'src/contacts/index.ts' },
      { from: 'src/contacts/ContactsPane.tsx', to: 'src/app/notifications/index.ts' },
      { from: 'src/tirvo/TirvoDashboard.tsx', to: 'src/shared/sound/index.ts' },
      { from: 'src/tirvo/dashboard/loads.ts', to: 'src/tirvo/workspace/state.ts' },
    ];
    const found = findViolations(edges, LAYER_RULES) as Violation[];
    expect(found.map((v) => [v.rule, v.edge.from])).toEqual([
      ['page-folders-no-cycle', 'src/app/root/App.tsx'],
      ['page-folders-no-cycle', 'src/tirvo/TirvoDashboard.tsx'],
      ['page-folders-no-cycle', 'src/contacts/ContactsPane.tsx'],
    ]);
    // The folders are named in alphabetical order, not in the order of the imports, which run app,
    // tirvo, contacts.
    expect(found[0]?.why).toContain('app <-> contacts <-> tirvo');
    expect(formatViolations(found)).toMatch(/^✗ page-folders-no-cycle: .*\n {4}src\/app\/root\/App\.tsx -> src\/tirvo\/TirvoDashboard\.tsx/);
  });

  it('lets a listed temporary exception through, for its rule and edge only, and names it once it excuses nothing', () => {
    const edge = { from: 'core/http/routes/mail.ts', to: 'core/db/mail/rows.ts' };
    // An exception is an edge plus a rule name, and all three fields have to match. The next
    // checks change the target and then the rule, and each time the violation comes back.
    const exception = { rule: 'core-http-calls-services-not-db', ...edge };
    expect(rulesBroken([edge], [exception])).toEqual([]);
    expect(rulesBroken([{ ...edge, to: 'core/db/mail/writes.ts' }], [exception])).toEqual(['core-http-calls-services-not-db']);
    expect(rulesBroken([edge], [{ ...exception, rule: 'core-imports-only-contract' }])).toEqual(['core-http-calls-services-not-db']);
    expect(staleExceptions([edge], [exception])).toEqual([]);
    // With no edges left the exception excuses nothing, so it is returned for deletion.
    expect(staleExceptions([], [exception])).toEqual([exception]);
  });
});
