#!/usr/bin/env node
// Runs one benchmark from its TypeScript source: bundled with esbuild into
// build/.bench/ (npm packages stay external, so better-sqlite3 loads from
// node_modules), then imported. Usage: node bench/run.mjs bench/<name>.ts
import { build } from 'esbuild';
import { basename, join, dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const entry = process.argv[2];
if (!entry) {
  console.error('usage: node bench/run.mjs bench/<name>.ts');
  process.exit(2);
}
const outfile = join(root, 'build', '.bench', basename(entry).replace(/\.ts$/, '.mjs'));
await build({
  entryPoints: [resolve(root, entry)],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
  banner: { js: "import { createRequire as __tirvoRequire } from 'node:module'; const require = __tirvoRequire(import.meta.url);" },
});
await import(pathToFileURL(outfile).href);
