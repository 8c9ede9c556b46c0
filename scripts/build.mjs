#!/usr/bin/env node
// Builds the three parts of the program from a source checkout:
//   dist/            the interface page (Vite)
//   build/shell/     the shell, one ESM bundle per entry, and its page scripts (esbuild)
//   build/core/      the stand-in core and its tools (esbuild)
//   backend/core     the executable launcher the shell starts
import { build as viteBuild, loadEnv } from 'vite';
import { build as esbuild } from 'esbuild';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Entries of the Node side: source file -> output file (under build/). */
const NODE_ENTRIES = [
  ['shell/main.ts', 'shell/main.js'],
  ['core/main.ts', 'core/main.js'],
  ['core/tools/mint.ts', 'core/mint.js'],
];

/** Scripts the shell injects into its windows' pages: source -> output (under build/). */
const PAGE_ENTRIES = [
  ['shell/platform/chrome.page.ts', 'shell/page/chrome.js'],
  ['shell/bridge/bridge.page.ts', 'shell/page/bridge.js'],
];

async function buildPageScripts() {
  await Promise.all(
    PAGE_ENTRIES.filter(([src]) => existsSync(join(root, src))).map(([src, out]) =>
      esbuild({
        entryPoints: [join(root, src)],
        outfile: join(root, 'build', out),
        bundle: true,
        platform: 'browser',
        format: 'iife',
        target: 'chrome120',
        logLevel: 'warning',
      }),
    ),
  );
}

async function buildInterface() {
  await viteBuild({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  await addFirstScreen();
}

/**
 * The first screen goes into the built page's HTML (src/app/root/firstScreenMarkup.tsx),
 * rendered with the build settings Vite gave the page, and its loader beside it.
 */
async function addFirstScreen() {
  const env = { ...loadEnv('production', root, 'VITE_'), MODE: 'production', PROD: true, DEV: false, SSR: true, BASE_URL: './' };
  const renderer = join(root, 'build', 'first-screen', 'markup.mjs');
  await Promise.all([
    esbuild({
      entryPoints: [join(root, 'src/app/root/firstScreenMarkup.tsx')],
      outfile: renderer,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      jsx: 'automatic',
      packages: 'external',
      define: { 'import.meta.env': JSON.stringify(env) },
      logLevel: 'warning',
    }),
    esbuild({
      entryPoints: [join(root, 'src/app/root/firstScreen.page.ts')],
      outfile: join(root, 'dist', 'first-screen.js'),
      bundle: true,
      minify: true,
      platform: 'browser',
      format: 'iife',
      target: 'es2022',
      logLevel: 'warning',
    }),
  ]);
  const { firstScreenMarkup, withFirstScreen } = await import(`${pathToFileURL(renderer).href}?${Date.now()}`);
  const page = join(root, 'dist', 'index.html');
  writeFileSync(page, withFirstScreen(readFileSync(page, 'utf8'), firstScreenMarkup(), './first-screen.js'));
}

async function buildNode() {
  const entries = NODE_ENTRIES.filter(([src]) => existsSync(join(root, src)));
  await Promise.all(
    entries.map(([src, out]) =>
      esbuild({
        entryPoints: [join(root, src)],
        outfile: join(root, 'build', out),
        bundle: true,
        platform: 'node',
        format: 'esm',
        target: 'node20',
        packages: 'external',
        sourcemap: true,
        logLevel: 'warning',
        // Bundled ESM still needs require() for the few CommonJS packages.
        banner: { js: "import { createRequire as __tirvoRequire } from 'node:module'; const require = __tirvoRequire(import.meta.url);" },
      }),
    ),
  );
}

/**
 * Node holds a script's source one byte a character only while every character
 * is Latin-1; a single other one (a typographic quote in a regex) doubles the
 * resident source of the whole bundle, so the build says which line has one.
 */
function warnOfWideCharacters() {
  for (const [, out] of NODE_ENTRIES) {
    const file = join(root, 'build', out);
    if (!existsSync(file)) continue;
    const lines = readFileSync(file, 'utf8').split('\n');
    const at = lines.findIndex((line) => /[^\u0000-\u00ff]/.test(line));
    if (at >= 0) console.warn(`[build] ${out}:${at + 1} has a character beyond Latin-1 (write it as an escape): ${lines[at].trim().slice(0, 120)}`);
  }
}

/** The core's launcher: an executable file named like the real core. */
function writeCoreLauncher() {
  const dir = join(root, 'backend');
  mkdirSync(dir, { recursive: true });
  const launcher = join(dir, 'core');
  writeFileSync(launcher, '#!/usr/bin/env node\nimport("../build/core/main.js");\n');
  chmodSync(launcher, 0o755);
}

const started = Date.now();
await Promise.all([buildInterface(), buildNode(), buildPageScripts()]);
warnOfWideCharacters();
writeCoreLauncher();
mkdirSync(join(root, 'build'), { recursive: true });
writeFileSync(join(root, 'build', '.stamp'), new Date().toISOString() + '\n');
console.log(`[build] done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
