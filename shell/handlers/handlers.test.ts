/*
 * Exercises the path check and the three handlers built to answer a record instead of throwing:
 * reading a file, opening an address and revealing a path. The file cases use real temporary
 * trees, while the browser and the file manager are replaced by fakes that note what they were
 * asked to do. A refusal is therefore tested twice over, by its answer and by the absence of any
 * effect.
 */
import { mkdirSync, mkdtempSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isPathInside } from '../pathInside';
import { ONLY_WEB_ADDRESSES_ERROR, openExternalUrl } from './openExternal';
import { PATH_TRAVERSAL_ERROR, readFileWithin } from './readFile';
import { EMPTY_PATH_ERROR, NOT_PERMITTED_ERROR, revealPath } from './revealPath';

describe('isPathInside', () => {
  // Each row is root, candidate, expected. The root counts as inside itself, and "..data" is an
  // ordinary name despite its two dots. "/srv/resources/x" begins with the letters of "/srv/res"
  // yet is outside, so comparing text prefixes would not do.
  it.each([
    ['/srv/res', '/srv/res', true],
    ['/srv/res', '/srv/res/a/b.txt', true],
    ['/srv/res/', '/srv/res/a', true],
    ['/srv/res', '/srv/res/../res/x', true],
    ['/srv/res', '/srv/res/..data/x', true],
    ['/srv/res', '/srv/resources/x', false],
    ['/srv/res', '/srv/res-old', false],
    ['/srv/res', '/srv', false],
    ['/srv/res', '/srv/res/../other', false],
    ['/srv/res', '/etc/passwd', false],
  ])('%s contains %s: %s', (root, candidate, expected) => {
    expect(isPathInside(root, candidate)).toBe(expected);
  });
});

describe('read-file', () => {
  // Built while the tests are being collected and shared by the whole block; the tests only read
  // it, so their order does not matter.
  const root = mkdtempSync(join(tmpdir(), 'tirvo-read-'));
  const base = join(root, 'resources');
  mkdirSync(join(base, 'words'), { recursive: true });
  mkdirSync(join(root, 'resources-old'));
  writeFileSync(join(base, 'eff_large_wordlist.txt'), '11111\tabacus\n11112\tabdomen\n');
  writeFileSync(join(base, 'words', 'x.txt'), 'x');
  writeFileSync(join(root, 'resources-old', 'secret.txt'), 'secret');
  writeFileSync(join(root, 'outside.txt'), 'outside');

  it('answers a record with the whole text in content', async () => {
    expect(await readFileWithin(base, 'eff_large_wordlist.txt')).toEqual({ success: true, content: '11111\tabacus\n11112\tabdomen\n' });
  });

  // The refused files all exist, so the refusal comes from the path check and not from a failed
  // read. An absolute name replaces the base when it is resolved, which is why it needs the same
  // check.
  it.each([
    ['.. segments that stay inside', 'words/../eff_large_wordlist.txt', true],
    ['.. segments that lead out', '../outside.txt', false],
    ['an absolute path elsewhere', join(root, 'outside.txt'), false],
    ['a sibling folder that begins with the base name', '../resources-old/secret.txt', false],
  ])('%s', async (_name, name, allowed) => {
    const result = await readFileWithin(base, name);
    if (allowed) expect(result.success).toBe(true);
    else expect(result).toEqual({ success: false, error: PATH_TRAVERSAL_ERROR });
  });

  // The first two names lie inside the base and pass the check, so the error comes from the read
  // itself. The number is turned down before any path is built, and its TypeError is answered as a
  // record too.
  it.each([
    ['a missing file', 'missing.txt', /ENOENT/],
    ['a folder', 'words', /EISDIR/],
    ['a name that is no text', 42, /must be a text/],
  ])('answers the system message for %s', async (_name, name, message) => {
    const result = await readFileWithin(base, name);
    expect(result.success).toBe(false);
    if (!result.success) expect(result.error).toMatch(message);
  });
});

describe('open-external', () => {
  // With a fail text the fake browser rejects and records nothing; without one it records the
  // address.
  function setup(fail?: string) {
    const opened: string[] = [];
    const logged: string[] = [];
    const deps = {
      openExternal: async (url: string) => {
        if (fail) throw new Error(fail);
        opened.push(url);
      },
      log: (line: string) => logged.push(line),
    };
    return { opened, logged, deps };
  }

  it.each(['http://example.com/a b', 'https://example.com/path?q=1#x', 'HTTPS://Example.com'])('opens %s in its normalised form', async (url) => {
    const { opened, deps } = setup();
    expect(await openExternalUrl(url, deps)).toEqual({ success: true });
    expect(opened).toEqual([new URL(url).href]);
  });

  // These all parse, so they reach the protocol check, which returns before either the browser or
  // the log is called.
  it.each(['file:///etc/passwd', 'mailto:ann@example.com', 'javascript:alert(1)', 'ftp://example.com', 'data:text/html,x'])(
    'refuses %s without logging',
    async (url) => {
      const { opened, logged, deps } = setup();
      expect(await openExternalUrl(url, deps)).toEqual({ success: false, error: ONLY_WEB_ADDRESSES_ERROR });
      expect(opened).toEqual([]);
      expect(logged).toEqual([]);
    },
  );

  // Undefined is turned into an empty text first, so it fails in the parser like the others.
  // Unlike a refused protocol, a parse failure is logged.
  it.each([['not an address'], [''], [undefined]])('answers the parser message for %j', async (url) => {
    const { opened, logged, deps } = setup();
    const result = await openExternalUrl(url, deps);
    expect(result.success).toBe(false);
    expect(result.error).toMatch(/Invalid URL/);
    expect(opened).toEqual([]);
    expect(logged[0]).toMatch(/^open-external failed for /);
  });

  it('reports a browser that cannot be started', async () => {
    const { logged, deps } = setup('spawn xdg-open ENOENT');
    expect(await openExternalUrl('https://example.com', deps)).toEqual({ success: false, error: 'spawn xdg-open ENOENT' });
    // The log shows the address as it was given, without the closing slash that normalising adds.
    expect(logged).toEqual(['open-external failed for https://example.com: spawn xdg-open ENOENT']);
  });
});

describe('reveal-path', () => {
  // revealPath resolves the target through links but not the roots. If the system's temporary
  // folder were itself behind a link, every target would fall outside its root, so the real path
  // is taken here.
  const root = realpathSync(mkdtempSync(join(tmpdir(), 'tirvo-reveal-')));
  const downloads = join(root, 'Downloads');
  const data = join(root, 'data');
  const elsewhere = join(root, 'elsewhere');
  for (const dir of [downloads, join(data, 'Client_Data'), elsewhere]) mkdirSync(dir, { recursive: true });
  writeFileSync(join(downloads, 'report.pdf'), 'x');
  writeFileSync(join(elsewhere, 'secret.txt'), 'x');
  // Two links in opposite directions: by name the first is inside Downloads and the second
  // outside, but what counts is where they lead.
  symlinkSync(join(elsewhere, 'secret.txt'), join(downloads, 'link-out.txt'));
  symlinkSync(join(downloads, 'report.pdf'), join(elsewhere, 'link-in.pdf'));
  // A Downloads folder that is itself reached through a link.
  const linkedDownloads = join(root, 'LinkedDownloads');
  symlinkSync(downloads, linkedDownloads);

  // openError is what the fake file manager answers; the empty default means the folder was
  // opened.
  function setup(downloadsDir = downloads, openError = '') {
    const shown: string[] = [];
    const opened: string[] = [];
    const deps = {
      downloadsDir,
      dataDir: data,
      cwd: root,
      showItemInFolder: (f: string) => shown.push(f),
      openPath: async (f: string) => {
        opened.push(f);
        return openError;
      },
    };
    return { shown, opened, deps };
  }

  // The last column names the expected effect and its path, or null when the file manager must not
  // be called. The relative row works because cwd is the root of the tree: "Downloads/report.pdf"
  // becomes the full path of the report.
  it.each([
    ['a file in Downloads is shown selected', join(downloads, 'report.pdf'), { success: true }, ['shown', join(downloads, 'report.pdf')]],
    ['a folder in the data folder is opened', join(data, 'Client_Data'), { success: true }, ['opened', join(data, 'Client_Data')]],
    ['a relative path is made absolute first', 'Downloads/report.pdf', { success: true }, ['shown', join(downloads, 'report.pdf')]],
    ['a link from outside into Downloads shows its target', join(elsewhere, 'link-in.pdf'), { success: true }, ['shown', join(downloads, 'report.pdf')]],
    ['a path outside both', join(elsewhere, 'secret.txt'), { success: false, error: NOT_PERMITTED_ERROR }, null],
    ['a link inside Downloads that points outside', join(downloads, 'link-out.txt'), { success: false, error: NOT_PERMITTED_ERROR }, null],
    ['an empty text', '', { success: false, error: EMPTY_PATH_ERROR }, null],
    ['a blank text', '   ', { success: false, error: EMPTY_PATH_ERROR }, null],
    ['nothing at all', undefined, { success: false, error: EMPTY_PATH_ERROR }, null],
  ])('%s', async (_name, target, expected, effect) => {
    const { shown, opened, deps } = setup();
    expect(await revealPath(target, deps)).toEqual(expected);
    // Both lists are checked in every row, so a file that is opened, or a folder that is merely
    // shown, fails as well.
    if (effect?.[0] === 'shown') expect(shown).toEqual([effect[1]]);
    else expect(shown).toEqual([]);
    if (effect?.[0] === 'opened') expect(opened).toEqual([effect[1]]);
    else expect(opened).toEqual([]);
  });

  // Resolving links fails before the roots are compared, so the answer is ENOENT and not the
  // refusal.
  it('answers the system message for a path that does not exist', async () => {
    const { deps } = setup();
    const result = await revealPath(join(downloads, 'gone.pdf'), deps);
    expect(result.success).toBe(false);
    expect(result.error).toMatch(/ENOENT/);
  });

  // The file resolves to Downloads/report.pdf while the root stays LinkedDownloads, so the two no
  // longer match.
  it('refuses the contents of a Downloads folder reached through a link', async () => {
    const { deps } = setup(linkedDownloads);
    expect(await revealPath(join(linkedDownloads, 'report.pdf'), deps)).toEqual({ success: false, error: NOT_PERMITTED_ERROR });
  });

  // The root itself is permitted and is a folder, so it goes to openPath, whose non-empty text
  // becomes the error.
  it('answers the file manager error for a folder it cannot open', async () => {
    const { deps } = setup(downloads, 'xdg-open failed');
    expect(await revealPath(downloads, deps)).toEqual({ success: false, error: 'xdg-open failed' });
  });
});
