/*
 * Runs the atomic writer against real temporary folders, once where the rename succeeds and once
 * where it cannot. Each test puts its folder's cleanup on a shared list, which is emptied after
 * every test, so a failed expectation still leaves nothing behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeTempDir } from '../testing/tempTree';
import { writeFileAtomicSync } from './atomicWrite';

const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

describe('writeFileAtomicSync', () => {
  it('replaces the file whole, creating missing folders, and leaves no temporary file', () => {
    const { root, cleanup } = makeTempDir();
    cleanups.push(cleanup);
    const target = join(root, 'a', 'b', 'list.txt');
    writeFileAtomicSync(target, 'one\n');
    writeFileAtomicSync(target, 'two\n');
    expect(readFileSync(target, 'utf8')).toBe('two\n');
    // The temporary name begins with a dot but would still be listed, so a leftover fails this.
    expect(readdirSync(join(root, 'a', 'b'))).toEqual(['list.txt']);
  });

  it('keeps what was there when the rename cannot happen, and cleans up', () => {
    const { root, cleanup } = makeTempDir({ 'target/inner.txt': 'kept' });
    cleanups.push(cleanup);
    writeFileSync(join(root, 'sibling.txt'), 'x');
    // The target is a folder with a file in it, so the rename fails after the temporary file has
    // been written.
    expect(() => writeFileAtomicSync(join(root, 'target'), 'new')).toThrow();
    expect(readFileSync(join(root, 'target', 'inner.txt'), 'utf8')).toBe('kept');
    expect(readdirSync(root).sort()).toEqual(['sibling.txt', 'target']);
  });
});
