/*
 * Runs the theme operations through the real core client, with only the network scripted. Each
 * test builds its own service, either over a core that gives one fixed reply or over one that
 * cannot be reached. It then compares the whole result envelope and, where it matters, the
 * requests that were recorded. The save tests also pin the size limit at its exact edge, using
 * records built to a given byte length.
 */
import { describe, expect, it } from 'vitest';
import type { CustomThemeRecord } from '../../contract/theme';
import { createCoreClient } from './coreClient';
import { testEnvironment } from './testEnvironment';
import { createThemeOperations, type ThemeService } from './themeService';

/** The theme operations over a scripted core that answers every request alike. */
function replying(status: number, body: unknown, statusText = 'Status') {
  const env = testEnvironment({
    // Builds a new `Response` for each request, since a body can be read only once. A null body
    // stays null rather than becoming the text 'null'; the 204 row needs that, as `Response`
    // refuses a body with that status.
    handler: () =>
      new Response(body === null ? null : JSON.stringify(body), { status, statusText }),
    bridge: { getApiToken: async () => 'session-token' },
  });
  const service = createThemeOperations(createCoreClient(env));
  // A function, so that it lists the requests made up to the moment it is called. The `body` key
  // is left out when none was sent, which keeps the expected GET and DELETE entries to method and
  // path.
  const calls = () =>
    env.requests.map((r) => ({ method: r.method, path: r.url.pathname, ...(r.body === undefined ? {} : { body: r.body }) }));
  return { service, calls, env };
}

/**
 * The handler throws as a failed fetch does. The tests expect 'Failed to fetch' and not the text
 * thrown here, so the wording comes from the client.
 */
function unreachable(): { service: ThemeService; lines: { level: string; message: string }[] } {
  const env = testEnvironment({
    handler: () => {
      throw new TypeError('fetch failed');
    },
  });
  return { service: createThemeOperations(createCoreClient(env)), lines: env.lines };
}

const record: CustomThemeRecord = {
  schema: 'tirvo-theme/1',
  name: 'Mine',
  base: 'nord',
  a11y: { reduced_motion: false, large_print: false },
  tokens: { '--accent-primary': '#88c0d0' },
};

/** A record whose compact JSON text has exactly `bytes` UTF-8 bytes. */
function recordOfSize(bytes: number, letter = 'a'): CustomThemeRecord {
  // Measures the record with an empty name, then fills the rest with the name. The empty-name text
  // is 142 bytes, so 8192 bytes need 8050 letters 'a'.
  const base = JSON.stringify({ ...record, name: '' });
  const width = new TextEncoder().encode(letter).length;
  const filler = bytes - new TextEncoder().encode(base).length;
  // A two-byte letter can fill only an even remainder; a wrong size would quietly miss the limit
  // under test.
  if (filler % width !== 0) throw new Error('size not reachable with this letter');
  return { ...record, name: letter.repeat(filler / width) };
}

describe('fetchUserTheme', () => {
  it('reads a stored file and validates it', async () => {
    const content = JSON.stringify(record);
    // The record is plain ASCII, so its character count equals its byte count.
    const { service, calls } = replying(200, { success: true, exists: true, size: content.length, content });
    const result = await service.fetchUserTheme();
    expect(calls()).toEqual([{ method: 'GET', path: '/api/system/theme' }]);
    expect(result).toEqual({ success: true, data: { exists: true, size: content.length, content, theme: record } });
  });

  // Each row gives the status, the reply body and the whole expected envelope. The first three
  // show that a 2xx counts as an answer even when it is unflagged, unreadable as a theme or empty:
  // 'not json' still gives `exists: true` and its 8 characters as size, with only `theme` null.
  it.each<[string, number, unknown, unknown]>([
    ['a 2xx without success still counts', 200, { exists: false }, { success: true, data: { exists: false, size: 0, content: '', theme: null } }],
    ['size from the content when missing', 200, { exists: true, content: 'not json' }, { success: true, data: { exists: true, size: 8, content: 'not json', theme: null } }],
    ['a reply that is not JSON', 200, null, { success: true, data: { exists: false, size: 0, content: '', theme: null } }],
    ['a failing status with a message', 500, { success: false, error: 'E', message: 'Disk unreadable' }, { success: false, error: 'Disk unreadable' }],
    ['a failing status without text', 502, null, { success: false, error: 'Server responded with 502 Bad Gateway' }],
  ])('%s', async (_name, status, body, expected) => {
    // The status text matters only in the 502 row, where the reply has no message and the error
    // quotes it.
    const { service } = replying(status, body, status === 502 ? 'Bad Gateway' : 'OK');
    expect(await service.fetchUserTheme()).toEqual(expected);
  });

  it('reports a core it cannot reach', async () => {
    const { service, lines } = unreachable();
    expect(await service.fetchUserTheme()).toEqual({ success: false, error: 'Error fetching theme: Failed to fetch' });
    // The failure is logged as well as returned, under the operation's own name.
    expect(lines).toMatchObject([{ level: 'error', message: 'fetchUserTheme failed:' }]);
  });

  it('sends the session token', async () => {
    const { service, env } = replying(200, { success: true, exists: false, content: '' });
    await service.fetchUserTheme();
    // The token comes from the scripted bridge, so this covers the way from bridge to header.
    expect(env.requests[0]!.headers.Authorization).toBe('Bearer session-token');
  });
});

describe('saveUserTheme', () => {
  it('posts the compact JSON text', async () => {
    const { service, calls } = replying(200, { success: true, bytes_written: 120, message: 'Stored' });
    const result = await service.saveUserTheme(record);
    // The body must equal plain `JSON.stringify` output, because that is the text the size limit
    // is measured on.
    expect(calls()).toEqual([{ method: 'POST', path: '/api/system/theme', body: JSON.stringify(record) }]);
    expect(result).toEqual({ success: true, data: { bytes_written: 120, message: 'Stored' } });
  });

  it('sends a file of exactly 8192 bytes and refuses 8193 before any request', async () => {
    const { service, calls } = replying(200, { success: true });
        expect((await service.saveUserTheme(recordOfSize(8192))).success).toBe(true);
    // The limit is inclusive: 8192 passes, and one more letter in the name is refused with
    // `oversize`.
    expect(await service.saveUserTheme(recordOfSize(8193))).toEqual({
      success: false,
      oversize: true,
      error: 'Theme is 8193 bytes (max 8192)',
    });
    // Two saves but one request: the refused record never left the client.
    expect(calls()).toHaveLength(1);
  });

  it('counts a name in non-Latin letters by its UTF-8 bytes', async () => {
    const { service, calls } = replying(200, { success: true });
    // 142 bytes plus 4026 letters of two bytes make 8194. A total of 8193 would leave an odd 8051
    // bytes to fill, so this is the nearest size over the limit.
    const name = recordOfSize(8194, 'ж'); // two bytes a letter
    const result = await service.saveUserTheme(name);
    expect(result).toMatchObject({ success: false, oversize: true, error: 'Theme is 8194 bytes (max 8192)' });
    // Guards the test itself: the name is short in characters, so a check that counted characters
    // would let it through.
    expect(name.name!.length).toBeLessThan(8192);
    expect(calls()).toHaveLength(0);
  });

  it('refuses an invalid record without a request', async () => {
    const { service, calls } = replying(200, { success: true });
    // The record fails on a token value, and the message names both the token and the forbidden
    // part.
    const result = await service.saveUserTheme({ ...record, tokens: { '--a': 'url(x)' } });
    expect(result).toEqual({ success: false, error: 'Theme validation failed: Token "--a" value contains forbidden sequence "url("' });
    expect(calls()).toHaveLength(0);
  });

  // A 2xx counts as saved only when the reply confirms it. A 413 is `oversize` with or without
  // text, while a 400 is so only when its message says too large, in upper or lower case.
  it.each<[string, number, unknown, unknown]>([
    ['size from the reply', 200, { status: 'success', size: 99 }, { success: true, data: { bytes_written: 99, message: 'Theme saved' } }],
    ['an unconfirmed 2xx', 200, {}, { success: false, error: 'Server did not confirm theme save' }],
    ['an unconfirmed 2xx with a message', 201, { success: false, message: 'Queued' }, { success: false, error: 'Queued' }],
    ['413', 413, null, { success: false, oversize: true, error: 'Theme too large' }],
    ['413 with text', 413, { error: 'Payload too big' }, { success: false, oversize: true, error: 'Payload too big' }],
    ['400 that says too large', 400, { message: 'Theme file Too Large' }, { success: false, oversize: true, error: 'Theme file Too Large' }],
    ['400 for another reason', 400, { message: 'Invalid JSON' }, { success: false, error: 'Invalid JSON' }],
    ['500 without text', 500, null, { success: false, error: 'Server responded with 500 Internal Server Error' }],
  ])('%s', async (_name, status, body, expected) => {
    // Every row gets this status text, but it shows only in the 500 row; the others take their
    // error from the reply or from a fixed fallback.
    const { service } = replying(status, body, 'Internal Server Error');
    expect(await service.saveUserTheme(record)).toEqual(expected);
  });

  it('gives bytes_written from the text when the reply names none', async () => {
    const { service } = replying(200, { success: true });
    const result = await service.saveUserTheme(record);
    // The reply names no size, so the client's own count stands: 142 bytes plus the four of
    // 'Mine', 146.
    expect(result).toEqual({ success: true, data: { bytes_written: JSON.stringify(record).length, message: 'Theme saved' } });
  });

  it('reports a record that cannot be written as JSON', async () => {
    const { service } = replying(200, { success: true });
    // A copy, so that the loop added on the next line does not reach the record the other tests
    // share.
    const looped: Record<string, unknown> = { ...record, tokens: { ...record.tokens } };
    looped.self = looped;
    const result = await service.saveUserTheme(looped as unknown as CustomThemeRecord);
    expect(result.success).toBe(false);
    // Only the prefix is matched, because the rest is the JavaScript engine's own wording. The
    // `&&` narrows the result to a failure before `error` is read.
    expect(!result.success && result.error).toMatch(/^Theme serialisation failed: /);
  });

  it('reports a core it cannot reach', async () => {
    expect(await unreachable().service.saveUserTheme(record)).toEqual({
      success: false,
      error: 'Error saving theme: Failed to fetch',
    });
  });
});

describe('clearUserTheme', () => {
  // A 404 counts as success with `alreadyAbsent`, since the file is gone either way. The 204 row
  // fails because an empty reply has nothing that confirms the deletion.
  it.each<[string, number, unknown, unknown]>([
    ['deleted', 200, { success: true, message: 'Removed' }, { success: true, data: { message: 'Removed' } }],
    ['deleted, older shape', 200, { status: 'success' }, { success: true, data: { message: 'Theme cleared' } }],
    ['no file', 404, { success: false, error: 'Not found' }, { success: true, alreadyAbsent: true, data: { message: 'Not found' } }],
    ['no file, no text', 404, null, { success: true, alreadyAbsent: true, data: { message: 'Theme file did not exist' } }],
    ['an unconfirmed 2xx', 204, null, { success: false, error: 'Server did not confirm theme deletion' }],
    ['a failing status', 503, null, { success: false, error: 'Server responded with 503 Unavailable' }],
  ])('%s', async (_name, status, body, expected) => {
    const { service, calls } = replying(status, body, 'Unavailable');
    expect(await service.clearUserTheme()).toEqual(expected);
    // Checked for each row, so a failing status must not lead to a second request.
    expect(calls()).toEqual([{ method: 'DELETE', path: '/api/system/theme' }]);
  });

  it('reports a core it cannot reach', async () => {
    expect(await unreachable().service.clearUserTheme()).toEqual({
      success: false,
      error: 'Error clearing theme: Failed to fetch',
    });
  });
});
