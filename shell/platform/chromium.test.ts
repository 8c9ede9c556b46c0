/*
 * Pins down how the browser is found, which switches it gets, which profile folder it uses and
 * what is written into that profile. The first two groups work on plain values, with file
 * existence passed in as a function. The last two touch the disk, because the code under test
 * reads the lock link and the preferences file itself; each test there makes its own temporary
 * folder, so they can run in any order.
 */
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserSwitches, chooseProfileDir, findChromium, writeProfilePreferences } from './chromium';

describe('findChromium', () => {
  const files = new Set(['/usr/bin/chromium', '/opt/chrome/chrome']);
  const exists = (f: string) => files.has(f);
  // A setting that names a missing file ends the search: the second case gives null although
  // /usr/bin/chromium exists on its PATH.
  it.each([
    ['the setting when it exists', { TIRVO_CHROMIUM: '/opt/chrome/chrome', PATH: '/usr/bin' }, '/opt/chrome/chrome'],
    ['nothing when the setting names a missing file', { TIRVO_CHROMIUM: '/nope', PATH: '/usr/bin' }, null],
    ['the first on PATH', { PATH: '/usr/local/bin:/usr/bin' }, '/usr/bin/chromium'],
    ['nothing without it on PATH', { PATH: '/usr/local/bin' }, null],
  ])('%s', (_name, env, expected) => {
    expect(findChromium(env, exists)).toBe(expected);
  });
});

describe('browserSwitches', () => {
  const base = { launchPage: 'data:text/html,x', remoteDebuggingPort: null, root: false, windowClass: 'tirvo' };
  it('opens no debugging port unless asked, and keeps the warning bar switch for root', () => {
    const plain = browserSwitches(base);
    expect(plain.some((s) => s.startsWith('--remote-debugging-port'))).toBe(false);
    expect(plain).not.toContain('--test-type');
    expect(plain).toContain('--autoplay-policy=no-user-gesture-required');
    const test = browserSwitches({ ...base, root: true, remoteDebuggingPort: 9333 });
    expect(test).toContain('--test-type');
    expect(test).toContain('--remote-debugging-port=9333');
    expect(test).toContain('--remote-debugging-address=127.0.0.1');
  });
});

describe('chooseProfileDir', () => {
  it('takes the next folder while a running instance holds one', () => {
    const root = mkdtempSync(join(tmpdir(), 'tirvo-profile-'));
    mkdirSync(join(root, 'Chromium'));
    // The link may dangle, since only its target text is read: what follows the last "-" in
    // "host-4242" gives pid 4242.
    symlinkSync('host-4242', join(root, 'Chromium', 'SingletonLock'));
    expect(chooseProfileDir(root, () => false)).toBe(join(root, 'Chromium'));
    // Chromium-2 does not exist yet; reading its lock fails, which counts as no owner, so the
    // search stops there.
    expect(chooseProfileDir(root, (pid) => pid === 4242)).toBe(join(root, 'Chromium-2'));
  });
});

describe('writeProfilePreferences', () => {
  it('sets the spelling languages and keeps the other preferences', () => {
    const root = mkdtempSync(join(tmpdir(), 'tirvo-prefs-'));
    mkdirSync(join(root, 'Default'));
    writeFileSync(join(root, 'Default', 'Preferences'), JSON.stringify({ spellcheck: { dictionaries: ['de'] }, other: 1 }));
    writeProfilePreferences(root, ['en-US']);
    const prefs = JSON.parse(readFileSync(join(root, 'Default', 'Preferences'), 'utf8'));
    // The list is replaced, not merged, so "de" is gone.
    expect(prefs.spellcheck.dictionaries).toEqual(['en-US']);
    expect(prefs.other).toBe(1);
  });

  it('turns the browser\'s offer to save passwords off, keeping the profile\'s other settings', () => {
    const root = mkdtempSync(join(tmpdir(), 'tirvo-prefs-'));
    mkdirSync(join(root, 'Default'));
    writeFileSync(join(root, 'Default', 'Preferences'), JSON.stringify({ profile: { name: 'x' } }));
    writeProfilePreferences(root, ['en-US']);
    const prefs = JSON.parse(readFileSync(join(root, 'Default', 'Preferences'), 'utf8'));
    // The password switch sits inside the existing profile object, so name must survive beside it.
    expect([prefs.credentials_enable_service, prefs.profile]).toEqual([false, { name: 'x', password_manager_enabled: false }]);
  });
});
