/*
 * Exercises the wallet client layer from reply parsing up to the receipt lookup, together with the
 * home folder cache and the locker keys. The pure helpers run as tables of input and expected
 * value. The receipt tests go through a real core client over a test environment, whose handler
 * supplies the reply and whose `requests` show what was sent. Each test builds its own cache or
 * environment, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { isValidLockerCode, LOCKER_CODE_ALPHABET } from '../../contract/locker-codes';
import { createCoreClient } from './coreClient';
import { createHomeDirCache, FALLBACK_HOME_DIR } from './homeDir';
import { json, testEnvironment, text } from './testEnvironment';
import { generateLockerKey, isLockerKeyFormat } from './walletLockerKeys';
import { createWalletReceiptOperations } from './walletReceipt';
import { convertSlashes, invalidDataText, readJsonReply, replyErrorMessage } from './walletReplies';

describe('readJsonReply', () => {
  it.each([
    ['a JSON success', json({ a: 1 }), { a: 1 }],
    ['a success without JSON', text('not json'), undefined],
  ])('%s', async (_, reply, expected) => {
    expect(await readJsonReply(reply)).toEqual(expected);
  });

  // The rows cover the three sources of the message: a body that does not parse gives the status
  // line, a parsed body gives its own text, and a parsed body with only blank texts falls back to
  // the status line. `toThrow` with a string accepts any message containing it.
  it.each([
    ['500 without JSON', text('boom', 500, 'Internal Server Error'), 'Server responded with 500 Internal Server Error'],
    ['404 with an error text', json({ error: 'Receipt r1.json was not found.' }, 404, 'Not Found'), 'Receipt r1.json was not found.'],
    ['400 with only blank texts', json({ message: '  ', error: '' }, 400, 'Bad Request'), 'Server responded with 400 Bad Request'],
  ])('fails with the text of %s', async (_, reply, message) => {
    await expect(readJsonReply(reply)).rejects.toThrow(message);
  });
});

describe('replyErrorMessage', () => {
  // The rows pin the order `message`, `detail`, `details`, `error`, whatever the order of keys in
  // the object. Trimming only decides whether a text is blank; the text returned keeps its spaces.
  it.each([
    ['not an object', 'text', 'fb'],
    ['message first', { error: 'e', message: 'm' }, 'm'],
    ['detail before error', { detail: 'd', error: 'e' }, 'd'],
    ['details', { details: 'ds' }, 'ds'],
    ['unchanged, not trimmed', { error: ' e ' }, ' e '],
    ['blank ones passed over', { message: ' ', error: 'e' }, 'e'],
    ['none', { other: 1 }, 'fb'],
  ])('%s', (_, value, expected) => {
    expect(replyErrorMessage(value, 'fb')).toBe(expected);
  });
});

describe('texts and paths', () => {
  it('cuts the data of an invalid reply to 500 characters', () => {
    // The indented JSON opens with 13 characters before the first x, so 487 of the 600 x's survive
    // the cut at 500, followed by the dots. `[1]` prints as 7 characters and is shown whole.
    const text = invalidDataText('a list', { long: 'x'.repeat(600) });
    expect(text.startsWith('Received invalid data from server (expected a list).\n\nData received:\n{\n  "long": "')).toBe(true);
    expect(text.endsWith('...')).toBe(true);
    expect(invalidDataText('a list', [1])).toBe('Received invalid data from server (expected a list).\n\nData received:\n[\n  1\n]');
  });

  it.each([
    ['C:/Users/me/Wallet', true, 'C:\\Users\\me\\Wallet'],
    ['C:\\Users\\me\\Wallet', false, 'C:/Users/me/Wallet'],
    ['', true, ''],
    ['', false, ''],
    [undefined, true, ''],
  ])('convertSlashes(%j, %s)', (path, back, expected) => {
    expect(convertSlashes(path, back)).toBe(expected);
  });
});

describe('home folder', () => {
  it('is the fallback without the bridge member, and one request serves early callers', async () => {
    expect(await createHomeDirCache(() => null)()).toBe(FALLBACK_HOME_DIR);
    let asked = 0;
    // The path carries the call count, so a second request would show up as "/home/u2".
    const cached = createHomeDirCache(() => ({ getHomeDir: async () => `/home/u${(asked += 1)}` }));
    // Both calls start before the first answer arrives, which needs the pending request to be
    // shared, not just its finished value.
    expect(await Promise.all([cached(), cached()])).toEqual(['/home/u1', '/home/u1']);
    expect(await cached()).toBe('/home/u1');
  });

  it('does not ask again after a failure', async () => {
    let asked = 0;
    const cached = createHomeDirCache(() => ({
      getHomeDir: async () => {
        asked += 1;
        throw new Error('no bridge');
      },
    }));
    await expect(cached()).rejects.toThrow('no bridge');
    // The second call must fail with the same error while `asked` stays at 1: a failure is kept
    // for the life of the cache, just like a success.
    await expect(cached()).rejects.toThrow('no bridge');
    expect(asked).toBe(1);
  });
});

describe('locker keys', () => {
  // " ABC-234" has the full 8 characters, so it gets past the length check and must be refused for
  // its content. I, L, O, 0 and 1 are outside the alphabet, and the number fails the type check
  // before its length is read.
  it.each([
    ['ABC-2345', true],
    ['AB--2345', false],
    ['ABC-234', false],
    ['ABC-23456', false],
    ['ABCD2345', false],
    ['abc-2345', false],
    ['ABI-2345', false],
    ['ABL-2345', false],
    ['ABO-2345', false],
    ['AB0-2345', false],
    ['AB1-2345', false],
    [' ABC-234', false],
    [12345678, false],
  ])('isLockerKeyFormat(%j) is %s', (key, expected) => {
    expect(isLockerKeyFormat(key)).toBe(expected);
  });

  it('draws keys that pass both checks, every symbol equally likely', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 4000; i++) {
      const key = generateLockerKey();
      expect(isLockerKeyFormat(key) && isValidLockerCode(key)).toBe(true);
      for (const symbol of key.replace('-', '')) counts.set(symbol, (counts.get(symbol) ?? 0) + 1);
    }
    // Equal sorted sets show that every alphabet symbol turned up and nothing else did.
    expect([...counts.keys()].sort().join('')).toBe([...LOCKER_CODE_ALPHABET].sort().join(''));
    // 28,000 draws over 31 symbols: about 903 each; a biased source would leave some far off.
    for (const n of counts.values()) expect(Math.abs(n - 28000 / 31)).toBeLessThan(200);
  });

  it('passes over the bytes that would favour the first symbols', () => {
    // 248 is 8 × 31, so bytes 0 to 247 spread evenly over the 31 symbols, while 248 to 255 would
    // give the first eight an extra chance. The three leading bytes must be skipped, and 0 to 6
    // then spell A to G.
    const bytes = [255, 250, 248, 0, 1, 2, 3, 4, 5, 6];
    const key = generateLockerKey((buffer) => {
      // Zeroing the rest of the buffer keeps the draw fixed whatever size is asked for.
      buffer.fill(0);
      bytes.forEach((b, i) => (buffer[i] = b));
      return buffer;
    });
    expect(key).toBe('ABC-DEFG');
  });
});

/**
 * Returns the environment next to the operations so a test can inspect the requests its call
 * caused. The parameter type is taken from `testEnvironment`, so it follows that function's
 * options.
 */
function receiptsOver(handler: NonNullable<Parameters<typeof testEnvironment>[0]>['handler']) {
  const env = testEnvironment(handler ? { handler } : {});
  return { env, ops: createWalletReceiptOperations(createCoreClient(env)) };
}

describe('fetchWalletReceipt', () => {
  it('sends nothing without a file name', async () => {
    const { env, ops } = receiptsOver(() => json({}));
    // The missing name is raised inside the operation's own `try`, so it comes back as a failed
    // result with the usual prefix and not as a rejection.
    expect(await ops.fetchWalletReceipt('')).toEqual({ success: false, error: 'Error getting receipt: Receipt filename is required' });
    expect(env.requests).toHaveLength(0);
  });

  it('sends only the file name without a wallet path, and fills the defaults', async () => {
    const { env, ops } = receiptsOver(() => json({ success: true, content: 'receipt text' }));
    const result = await ops.fetchWalletReceipt('r1.json');
    // Comparing the whole key list shows that `wallet_path` is left out entirely, not sent empty.
    expect([...env.requests[0]!.url.searchParams.keys()]).toEqual(['filename']);
    // The reply names no file, so `filename` is the one asked for. `toMatchObject` lets the result
    // also carry `raw_response`.
    expect(result).toMatchObject({
      success: true,
      data: { command: 'wallet-receipt', wallet_name: 'Unknown', wallet_path: '', filename: 'r1.json', content: 'receipt text' },
    });
  });

  it('sends the wallet path when given', async () => {
    // An object as content passes through as it came, since only undefined, null and the empty
    // text are refused.
    const { env, ops } = receiptsOver(() => json({ success: true, content: { type: 'deposit' }, wallet_name: 'Default' }));
    const result = await ops.fetchWalletReceipt('r1.json', '/w/Default');
    expect(env.requests[0]!.url.searchParams.get('wallet_path')).toBe('/w/Default');
    expect(result).toMatchObject({ success: true, data: { wallet_name: 'Default', content: { type: 'deposit' } } });
  });

  // The first three rows get through `readJsonReply` and are refused by `walletReceiptOf`, the
  // empty body having been read as undefined. The last two already raise in `readJsonReply`. All
  // five end with the same prefix.
  it.each([
    ['an empty content', json({ success: true, content: '' }), 'Invalid receipt response'],
    ['an empty content with an error', json({ success: true, content: '', error: 'gone' }), 'gone'],
    ['no JSON', text(''), 'Invalid receipt response'],
    ['a 404 with an error text', json({ error: 'Receipt r1.json was not found.' }, 404, 'Not Found'), 'Receipt r1.json was not found.'],
    ['a 500 without JSON', text('x', 500, 'Internal Server Error'), 'Server responded with 500 Internal Server Error'],
  ])('fails on %s', async (_, reply, message) => {
    const { ops } = receiptsOver(() => reply);
    expect(await ops.fetchWalletReceipt('r1.json')).toEqual({ success: false, error: `Error getting receipt: ${message}` });
  });
});
