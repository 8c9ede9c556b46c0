#!/usr/bin/env node
// `npm run lint:layers`: checks every import against scripts/layer-rules.mjs.
// The import graph comes from the compiler itself (`tsc --explainFiles` over
// each of the project's tsconfigs), so paths resolve exactly as they compile
// and type-only imports count too. Exits 1 naming each broken rule.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { findViolations, formatViolations, parseExplainFiles, staleExceptions, uniqueEdges } from './layer-graph.mjs';

const PROJECTS = ['contract', 'shell', 'core', 'web', 'tools'];

function compilerPath(root) {
  const local = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
  if (existsSync(local)) return local;
  return join(dirname(fileURLToPath(import.meta.url)), '..', 'node_modules', 'typescript', 'bin', 'tsc');
}

/** The compiler's account of one tsconfig's files, without type-checking them. */
function explain(root, tsconfig) {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [compilerPath(root), '-p', tsconfig, '--explainFiles', '--noCheck', '--noEmit'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const out = [];
    const err = [];
    child.stdout.on('data', (chunk) => out.push(chunk));
    child.stderr.on('data', (chunk) => err.push(chunk));
    child.on('error', fail);
    child.on('close', (code) => {
      const text = Buffer.concat(out).toString('utf8');
      // tsc exits non-zero for configuration errors; --noCheck leaves no others.
      if (code !== 0 && !text.includes('Imported via')) {
        fail(new Error(`tsc -p ${tsconfig} failed (exit ${code}):\n${text}${Buffer.concat(err).toString('utf8')}`));
      } else {
        done(text);
      }
    });
  });
}

/** Runs the check over `root` and returns the process exit code. */
export async function checkLayers({ root, tsconfigs, rules, exceptions, log = console.log, warn = console.error }) {
  const texts = await Promise.all(tsconfigs.map((tsconfig) => explain(root, tsconfig)));
  const edges = uniqueEdges(texts.flatMap((text) => parseExplainFiles(text, root)));
  if (edges.length === 0) {
    warn('[layers] the compiler reported no imports between our files: the check cannot run');
    return 1;
  }
  for (const stale of staleExceptions(edges, exceptions)) {
    warn(`[layers] temporary exception no longer needed (${stale.rule}): ${stale.from} -> ${stale.to}`);
  }
  const violations = findViolations(edges, rules, exceptions);
  if (violations.length > 0) {
    warn(formatViolations(violations));
    warn(`[layers] ${violations.length} import(s) break the layer rules (scripts/layer-rules.mjs)`);
    return 1;
  }
  log(`[layers] ${edges.length} imports checked against ${new Set(rules.map((r) => r.name)).size} rules: all allowed`);
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const { LAYER_RULES, TEMPORARY_EXCEPTIONS } = await import('./layer-rules.mjs');
  const code = await checkLayers({
    root,
    tsconfigs: PROJECTS.map((project) => `tsconfig.${project}.json`),
    rules: LAYER_RULES,
    exceptions: TEMPORARY_EXCEPTIONS,
  });
  process.exit(code);
}
