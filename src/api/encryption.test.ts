/*
 * Runs the encryption operations through a real client over a test environment, so a case covers
 * the request body, the reading of the reply and the mapping to a result. Each case supplies a
 * handler that answers the request, then compares the returned value and, where it matters, the
 * request recorded in env.requests. Failures come back as values with success false, an error text
 * and an httpStatus, so no test here expects a rejection. The shutdown cases also move the
 * environment's clock forward by hand to reach or pass a time-out.
 */
import { describe, expect, it } from 'vitest';
import { createCoreClient } from './coreClient';
import { createEncryptionOperations } from './encryption';
import { json, testEnvironment, text, type Handler } from './testEnvironment';

/**
 * A fresh environment and client per call keep recorded requests and the remembered token from
 * carrying over between cases.
 */
function encryptionOver(handler: Handler) {
  const env = testEnvironment({ handler });
  return { env, ops: createEncryptionOperations(createCoreClient(env)) };
}

describe('loadEncryptionPassword', () => {
  // The limit counts bytes, not characters: the euro sign takes three, so 1,365 of them make 4,095
  // bytes and pass, while 1,366 make 4,098 and are refused before a request.
  it.each<[string, string, boolean]>([
    ['4,096 one-byte characters', 'a'.repeat(4096), true],
    ['4,097 one-byte characters', 'a'.repeat(4097), false],
    ['1,365 three-byte characters (4,095 bytes)', '€'.repeat(1365), true],
    ['1,366 three-byte characters (4,098 bytes)', '€'.repeat(1366), false],
    ['blanks only, sent as typed', '   ', true],
  ])('%s', async (_name, password, sent) => {
    const { env, ops } = encryptionOver(() => json({ success: true, key_set: true, key_state: 'confirmed' }));
    const result = await ops.loadEncryptionPassword(password);
    expect(env.requests).toHaveLength(sent ? 1 : 0);
    if (sent) {
      expect(result).toMatchObject({ success: true, data: { keySet: true, keyState: 'confirmed', confirmed: true, vorna: null } });
      // Decoding the body as form data compares the password itself, however its characters were
      // escaped.
      expect(new URLSearchParams(env.requests[0]!.body).get('password')).toBe(password);
      expect(env.requests[0]!.headers['Content-Type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    } else {
      expect(result).toEqual({ success: false, error: 'The password must be no more than 4,096 UTF-8 bytes.', httpStatus: null });
    }
  });

  it('refuses an empty password without a request', async () => {
    const { env, ops } = encryptionOver(() => json({}));
    expect(await ops.loadEncryptionPassword('')).toMatchObject({ success: false, error: 'Enter your coin encryption password.' });
    // A value that is not a string is read as empty text, so undefined ends in the same refusal.
    expect(await ops.loadEncryptionPassword(undefined)).toMatchObject({ error: 'Enter your coin encryption password.' });
    expect(env.requests).toHaveLength(0);
  });

  // The HTTP status decides before the text does. A 401 or 503 gets fixed wording and the core's
  // own words move to detail. A 2xx refusal has httpStatus null and is judged by its text, so
  // "Wrong password" there leads to the processing error.
  it.each<[string, Handler, Record<string, unknown>]>([
    ['a 401 with a padded detail', () => json({ success: false, error: 'Unauthorized', detail: '  key mismatch on 3 files ' }, 401), {
      badPassword: true,
      httpStatus: 401,
      error: 'Wrong password. Please try again.',
      detail: 'key mismatch on 3 files',
    }],
    ['a 503', () => json({ success: false, message: 'Servers unavailable' }, 503), {
      inconclusive: true,
      httpStatus: 503,
      error: 'The password could not be verified (network or file problem). Your coins are safe — please try again.',
      detail: 'Servers unavailable',
    }],
    ['a 2xx refusal naming a wrong password', () => json({ success: false, message: 'Wrong password' }), {
      error: 'The password could not be processed. Please try again.',
      detail: 'Wrong password',
      httpStatus: null,
    }],
    ['a 401 without JSON', () => text('no', 401, 'Unauthorized'), { badPassword: true, httpStatus: 401 }],
    ['a 2xx refusal without text', () => json({ success: false }), { error: 'The encryption key was not set.', httpStatus: null }],
  ])('%s', async (_name, handler, expected) => {
    const { env, ops } = encryptionOver(handler);
    const result = await ops.loadEncryptionPassword('hunter2 secret');
    expect(result).toMatchObject({ success: false, ...expected });
    // Serialising the result and the captured lines together searches nested fields too.
    expect(JSON.stringify([result, env.lines])).not.toContain('hunter2');
  });
});

describe('getEncryptionStatus', () => {
  it('reads flags strictly and fills defaults', async () => {
    // The flag '1' counts as true but 'yes' does not, and the count '4' becomes the number 4.
    const { ops } = encryptionOver(() => json({ success: true, key_set: '1', login_required: 'yes', encrypted_count: '4', state: 'mixed' }));
    expect(await ops.getEncryptionStatus()).toMatchObject({
      success: true,
      data: { keySet: true, loginRequired: false, encryptedFilesExist: false, keyState: 'none', state: 'mixed', encryptedCount: 4, plaintextCount: 0 },
    });
  });

  it('takes a success without JSON as defaults and fails a refusal with its status', async () => {
    expect(await encryptionOver(() => text('')).ops.getEncryptionStatus()).toMatchObject({ success: true, data: { keyState: 'none', state: '' } });
    expect(await encryptionOver(() => json({ success: false }, 500)).ops.getEncryptionStatus()).toEqual({
      success: false,
      error: 'Server responded with 500',
      httpStatus: 500,
    });
    // The same refusal body gives httpStatus null here because the reply itself was 2xx.
    expect(await encryptionOver(() => json({ success: false })).ops.getEncryptionStatus()).toEqual({
      success: false,
      error: 'Could not read coin encryption status.',
      httpStatus: null,
    });
  });
});

describe('encryption tasks', () => {
  it('sends the wallet only when given and needs a task id', async () => {
    const { env, ops } = encryptionOver(() => json({ success: true, task_id: 'enc-1' }));
    expect(await ops.encryptExistingFiles('  /w/Default ')).toMatchObject({ success: true, data: { taskId: 'enc-1' } });
    expect(await ops.decryptExistingFiles()).toMatchObject({ success: true });
    // The padded path arrives trimmed, and the call without a wallet leaves the key out, which
    // gives an empty body instead of "wallet_path=".
    expect(env.requests.map((r) => [r.url.pathname, r.body])).toEqual([
      ['/api/system/encrypt_existing_files', 'wallet_path=%2Fw%2FDefault'],
      ['/api/system/decrypt_existing_files', ''],
    ]);
    expect(await encryptionOver(() => json({ success: true })).ops.encryptExistingFiles()).toEqual({
      success: false,
      error: 'Coin encryption did not start.',
      httpStatus: null,
    });
    expect(await encryptionOver(() => json({ success: true, message: 'Key not loaded' })).ops.decryptExistingFiles()).toMatchObject({
      error: 'Key not loaded',
    });
  });
});

describe('shutdownCore', () => {
  it('gives up after the time-out and clears its timer otherwise', async () => {
    const env = testEnvironment({
      handler: (request) =>
        new Promise<Response>((_resolve, reject) => {
          // The listener must be attached before the clock moves. Advancing 2000 ms, the default
          // time-out, fires the abort at once, and with no listener the promise would stay
          // pending.
          request.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          env.clock.advance(2000);
        }),
    });
    const ops = createEncryptionOperations(createCoreClient(env));
    expect(await ops.shutdownCore()).toEqual({
      success: false,
      error: 'The core did not respond to the shutdown request in time.',
      httpStatus: null,
    });

    const quick = encryptionOver(() => json({ success: true, message: 'bye' }));
    expect(await quick.ops.shutdownCore({ timeoutMs: 50 })).toEqual({ success: true, data: { success: true, message: 'bye' } });
    // Moving past the 50 ms limit after the reply shows that the timer was cancelled; left
    // running, it would abort the signal now.
    quick.env.clock.advance(100);
    expect(quick.env.requests[0]!.signal?.aborted).toBe(false);
  });

  it('reports a stopped core with the client text', async () => {
    expect(await encryptionOver(() => Promise.reject(new TypeError('x'))).ops.shutdownCore()).toEqual({
      success: false,
      error: 'Failed to fetch',
      httpStatus: null,
    });
  });
});
