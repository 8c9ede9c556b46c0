#!/usr/bin/env node
// `npm start`, `npm test` and `npm run mint` on a fresh checkout: install what is
// missing (npm packages, the build, Debian's Chromium and, for tests, Xvfb),
// then run. Only Node's standard library may be used here: it runs before the
// packages exist.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own place, so the commands work from any current directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const [mode = 'start', ...rest] = process.argv.slice(2);
const bin = (name) => join(root, 'node_modules', '.bin', name);
/**
 * Where Node has no getuid, as on Windows, this is false.
 */
const isRoot = process.getuid?.() === 0;

function say(message) {
  console.log(`[setup] ${message}`);
}

/**
 * Ends the process at once, so callers need no return after it.
 */
function fail(message) {
  console.error(`[setup] ${message}`);
  process.exit(1);
}

function runSync(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) fail(`${command} could not be run: ${result.error.message}`);
  // A child killed by a signal has a null status, so the signal's name is shown instead.
  if (result.status !== 0) fail(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
}

function onPath(command) {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .some((dir) => dir && existsSync(join(dir, command)));
}

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    // Zero is older than any real file, so a missing stamp never counts as fresh.
    return 0;
  }
}

function newestIn(path) {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  // A directory's own time counts too, since removing a file changes that and leaves no newer file
  // behind.
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    // Editing a test therefore does not cause a rebuild.
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestIn(join(path, entry)));
  }
  return newest;
}

/** True when every package that package.json names is present in node_modules. */
function packagesPresent() {
  let manifest;
  try {
    manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  } catch {
    return false;
  }
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  // Looks only for each package's presence, not its version.
  return names.every((name) => existsSync(join(root, 'node_modules', name, 'package.json')));
}

function ensurePackages() {
  if (packagesPresent()) return;
  say('installing npm packages...');
  runSync('npm', ['install', '--no-audit', '--no-fund']);
}

function ensureBuild() {
  const stamp = join(root, 'build', '.stamp');
  const inputs = ['contract', 'src', 'shell', 'core', 'resources', 'public', 'index.html', 'vite.config.ts', 'package.json', 'scripts/build.mjs'];
  const newest = Math.max(...inputs.map((p) => newestIn(join(root, p))));
  // The build is skipped when the stamp and backend/core both exist and no input is newer than the
  // stamp. Equal times count as fresh.
  if (existsSync(stamp) && existsSync(join(root, 'backend', 'core')) && mtime(stamp) >= newest) return;
  say('building...');
  runSync(process.execPath, [join(root, 'scripts', 'build.mjs')]);
}

/** Debian packages by the command that proves each is there. */
function ensureDebian(needs) {
  const missing = needs.filter(([command]) => !onPath(command));
  if (missing.length === 0) return;
  const packages = [...new Set(missing.flatMap(([, pkgs]) => pkgs))];
  // Without root or apt-get nothing is installed: the script stops and prints the command to run
  // by hand.
  if (!isRoot || !onPath('apt-get')) {
    fail(`missing ${missing.map(([c]) => c).join(', ')}: install the Debian package(s) ${packages.join(' ')} (for example: sudo apt-get install ${packages.join(' ')})`);
  }
  say(`installing Debian packages: ${packages.join(' ')}...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // The package lists are refreshed first, since a new machine may have none and the install would
  // not find its packages.
  runSync('apt-get', ['update', '-qq'], { env });
  runSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], { env });
}

function ensureChromium() {
  const configured = process.env.TIRVO_CHROMIUM;
  if (configured) {
    // A configured browser replaces the Debian one, so a wrong path stops here and does not fall
    // back to an install.
    if (!existsSync(configured)) fail(`TIRVO_CHROMIUM names ${configured}, which does not exist`);
    return;
  }
  ensureDebian([['chromium', ['chromium']]]);
}

/** Runs a child with this terminal, passing signals on, and exits with its code. */
function runAndExit(command, args, env = process.env) {
  // Started without blocking, because the signal handlers below can run only while Node's event
  // loop is free.
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('error', (error) => fail(`${command} could not be run: ${error.message}`));
  // The code is null when a signal ended the child, which is reported as 1.
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

// Both steps run before the mode is looked at, which is why the build mode has nothing left to do.
ensurePackages();
ensureBuild();

switch (mode) {
  case 'start':
    ensureChromium();
    runAndExit(process.execPath, [join(root, 'bin', 'tirvo'), ...rest]);
    break;
  case 'mint':
    runAndExit(process.execPath, [join(root, 'build', 'core', 'mint.js'), ...rest]);
    break;
  case 'test': {
    ensureChromium();
    ensureDebian([['xvfb-run', ['xvfb', 'xauth']], ['xdotool', ['xdotool']]]);
    for (const project of ['contract', 'shell', 'core', 'web', 'tools']) {
      say(`type-checking ${project}...`);
      // The first project with type errors ends the run, so neither the layer check nor the tests
      // start.
      runSync(bin('tsc'), ['-p', `tsconfig.${project}.json`]);
    }
    say('checking the layer rules...');
    runSync(process.execPath, [join(root, 'scripts', 'check-layers.mjs')]);
    // The -a option picks a free display number, so another X server does not get in the way.
    // Remaining arguments go to vitest, for example a file name to run alone.
    runAndExit('xvfb-run', ['-a', '-s', '-screen 0 1920x1080x24', bin('vitest'), 'run', ...rest]);
    break;
  }
  case 'build':
    break;
  default:
    fail(`unknown mode '${mode}' (start, test, mint, build)`);
}
