/*
 * Tests the choice of the core's port and the parsing of the debugging port. Log output is
 * captured in an array, so each port test checks the returned number together with the exact line
 * logged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogWriter } from './log';
import { chooseBackendPort, remoteDebuggingPort } from './start';

const lines: string[] = [];
setLogWriter((line) => lines.push(line.trimEnd()));
afterEach(() => {
  // Cleared in place, because the log writer holds on to this same array.
  lines.length = 0;
});

describe('chooseBackendPort', () => {
  it('uses the pinned port without asking the system', async () => {
    // Were the finder called, its rejection would lead to 8080 instead of 8081.
    expect(await chooseBackendPort(8081, () => Promise.reject(new Error('not asked')))).toBe(8081);
    expect(lines).toEqual(['[TIRVO] Using explicit port: 8081']);
  });
  it('takes a port the system assigns', async () => {
    expect(await chooseBackendPort(null, async () => 40123)).toBe(40123);
    expect(lines).toEqual(['[TIRVO] Reserved random port: 40123']);
  });
  it('falls back to 8080 when no port can be reserved', async () => {
    expect(await chooseBackendPort(null, () => Promise.reject(new Error('EACCES')))).toBe(8080);
    expect(lines).toEqual(['[TIRVO] ERROR: Could not reserve a free port: EACCES']);
  });
});

describe('remoteDebuggingPort', () => {
  // 0 and 70000 fall outside 1 to 65535, and 'abc' converts to NaN, which is no integer.
  it.each([
    [undefined, null],
    ['', null],
    ['9222', 9222],
    ['0', null],
    ['70000', null],
    ['abc', null],
  ])('%j -> %j', (value, port) => {
    expect(remoteDebuggingPort(value)).toBe(port);
  });
});
