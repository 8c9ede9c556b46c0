// The custom theme file's routes, against the real core process.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearThemeRoute, fetchThemeRoute, saveThemeRoute, type CustomThemeRecord } from '../../../contract/theme';
import { THEME_FILE_NAME } from '../../services/theme-file';
import { startTestCore, type TestCore } from '../../testing/core-process';

/**
 * A record that passes validation. The refusal cases below spread it and change one field, so the
 * changed field is the reason for the refusal.
 */
const record: CustomThemeRecord = {
  schema: 'tirvo-theme/1',
  name: 'Fjord',
  base: 'nord',
  a11y: { reduced_motion: true, large_print: false },
  tokens: { '--accent-primary': '#ff8800', '--radius-md': '6px' },
};

/**
 * Not a constant, because the restart in the first test replaces it; later tests use the restarted
 * core.
 */
let core: TestCore;
beforeAll(async () => {
  core = await startTestCore();
});
afterAll(async () => {
  await core?.dispose();
});

/**
 * A function, since the data folder is known only after beforeAll has started the core.
 */
const themePath = () => join(core.dataDir, 'Client_Data', THEME_FILE_NAME);
/**
 * Sends the text exactly as given, which the indented record and the broken JSON need.
 */
const rawSave = (body: string, headers: Record<string, string> = { 'Content-Type': 'application/json' }) =>
  core.fetch('/api/system/theme', { method: 'POST', body, headers });

describe('theme file routes', () => {
  it('stores a record as compact JSON, reads it back, keeps it over a restart and clears it', async () => {
    // With no file stored, reading is still a success with exists false; only clearing a missing
    // file is an error.
    expect((await core.call(fetchThemeRoute)).body).toEqual({ success: true, exists: false, size: 0, content: '' });

    // Sent indented, stored compact: the size limit counts the compact text.
    const pretty = JSON.stringify(record, null, 2);
    const saved = await rawSave(pretty);
    const compact = JSON.stringify(record);
    expect(saved.status).toBe(200);
    // The record is plain ASCII, so its length in characters equals its length in bytes and can
    // stand for both.
    expect(await saved.json()).toEqual({ success: true, bytes_written: compact.length, message: 'Theme saved' });
    expect(readFileSync(themePath(), 'utf8')).toBe(compact);

    // After the restart the content can only come from disk.
    core = await core.restart();
    expect((await core.call(fetchThemeRoute)).body).toEqual({ success: true, exists: true, size: compact.length, content: compact });

    expect(await core.call(clearThemeRoute)).toMatchObject({ status: 200, body: { success: true, message: 'Theme cleared' } });
    // The second clear finds nothing to remove and must say so.
    expect(await core.call(clearThemeRoute)).toMatchObject({ status: 404, body: { success: false, error: 'Theme file did not exist' } });
    expect((await core.call(fetchThemeRoute)).body).toMatchObject({ exists: false });
  });

  // The last two cases meet different limits. 4100 times 'é' is 8200 bytes in UTF-8, over 8192
  // although the character count is below it, and the handler refuses it. The 100,000 letters
  // exceed the route's body limit of 8 times 8192, or 65,536 bytes, so the body is refused before
  // the handler runs.
  it.each<[string, () => Promise<Response>, number, RegExp]>([
    ['a record that breaks the rules', () => rawSave(JSON.stringify({ ...record, tokens: { '--a': 'url(x)' } })), 400, /^Theme validation failed: Token "--a" value contains forbidden sequence "url\("$/],
    ['a base that is not a standard theme', () => rawSave(JSON.stringify({ ...record, base: 'custom' })), 400, /^Theme validation failed: "base" must be one of/],
    ['a body that is not JSON', () => rawSave('{"base":'), 400, /not valid JSON/],
    ['a list', () => rawSave('[]'), 400, /Theme payload must be a JSON object/],
    ['a compact text over 8192 bytes', () => rawSave(JSON.stringify({ ...record, name: 'é'.repeat(4100) })), 413, /^Theme is \d+ bytes \(max 8192\): too large\.$/],
    ['a body far over the limit', () => rawSave(JSON.stringify({ ...record, name: 'x'.repeat(100_000) })), 413, /larger than/],
  ])('refuses %s and keeps the stored file', async (_name, send, status, message) => {
    // The folder and file are written directly, so each case starts with a stored record and
    // depends neither on the save route nor on the order of tests.
    mkdirSync(join(core.dataDir, 'Client_Data'), { recursive: true });
    writeFileSync(themePath(), JSON.stringify(record));
    const reply = await send();
    expect(reply.status).toBe(status);
    const body = (await reply.json()) as { success: boolean; message: string };
    expect(body.success).toBe(false);
    expect(body.message).toMatch(message);
    // An exact comparison: a refused save must not have emptied, shortened or rewritten the file.
    expect(readFileSync(themePath(), 'utf8')).toBe(JSON.stringify(record));
  });

  it('answers only with the session token', async () => {
    const reply = await core.fetch('/api/system/theme', { headers: { Authorization: 'Bearer wrong' } });
    expect(reply.status).toBe(401);
    // The record itself is valid, so the 401 can only come from the emptied Authorization header.
    const saved = await core.call(saveThemeRoute, { body: record, headers: { Authorization: '' } });
    expect(saved.status).toBe(401);
  });
});
