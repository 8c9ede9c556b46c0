/*
 * Pins down the shared conventions of the client: which replies raise an error and with what text,
 * how folder codes and loose values are converted, and how the build is labelled. The tables call
 * pure functions with plain values; only the reply suite needs Response objects, and no request is
 * made. The last suite also reads the real version file, so it depends on that file's content.
 */
import { describe, expect, it } from 'vitest';
import {
  apiErrorMessage,
  BUILD_DATE,
  BUILD_NUMBER,
  digitString,
  firstFiniteNumber,
  folderCode,
  folderName,
  formatBuildDate,
  formatVersionLabel,
  isAllDigits,
  isTruthyFlag,
  parseApiResponse,
  ReplyError,
} from './conventions';

/**
 * A Response body can be read only once, so each row builds its own.
 */
const reply = (body: string, status: number, statusText = '') => new Response(body, { status, statusText });

describe('parseApiResponse', () => {
  it.each<[string, Response, unknown]>([
    ['JSON success', reply('{"emails":[]}', 200), { emails: [] }],
    ['success with success false is not a failure here', reply('{"success":false}', 200), { success: false }],
    ['empty success body', reply('', 200), undefined],
    ['success that is not JSON', reply('<html>', 200), undefined],
  ])('%s', async (_name, response, expected) => {
    expect(await parseApiResponse(response)).toEqual(expected);
  });

  // The last column also selects the error class: a number means a ReplyError with status and
  // body, undefined means a plain Error because the body was not JSON.
  it.each<[string, Response, string, number | undefined]>([
    ['core text wins', reply('{"message":"Wallet not found"}', 404, 'Not Found'), 'Wallet not found', 404],
    ['blank message falls to detail', reply('{"message":"  ","detail":"Locked"}', 409, 'Conflict'), 'Locked', 409],
    ['empty JSON record', reply('{}', 500, 'Internal Server Error'), 'Server responded with 500', 500],
    ['not JSON adds the reason phrase', reply('oops', 502, 'Bad Gateway'), 'Server responded with 502 Bad Gateway', undefined],
    ['empty failure body', reply('', 404, 'Not Found'), 'Server responded with 404 Not Found', undefined],
  ])('%s', async (_name, response, message, httpStatus) => {
    // The catch turns the rejection into a value. Should the call succeed by mistake, the Error
    // check on the next line fails.
    const error = await parseApiResponse(response).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
    if (httpStatus === undefined) expect(error).not.toBeInstanceOf(ReplyError);
    else expect(error).toMatchObject({ httpStatus, apiData: expect.any(Object) });
  });
});

describe('apiErrorMessage', () => {
  // `details` is preferred to `error`, a number is passed over, and the blanks around " padded "
  // stay, since trimming only decides whether a text is blank.
  it.each<[unknown, string]>([
    [{ message: ' padded ' }, ' padded '],
    [{ details: 'from details', error: 'from error' }, 'from details'],
    [{ error: 'only error' }, 'only error'],
    [{ message: 3, error: 'text wins over a number' }, 'text wins over a number'],
    [['message'], 'fallback'],
    [null, 'fallback'],
  ])('%j', (body, expected) => {
    expect(apiErrorMessage(body, 'fallback')).toBe(expected);
  });
});

describe('folder codes', () => {
  // "9" is all digits but no known code, so it ends at the inbox, 0. "constructor" and "toString"
  // would find inherited members if the lookup did not ask for own names.
  it.each<[unknown, number]>([
    ['Sent', 1],
    ['SENT', 1],
    [3, 3],
    ['3', 3],
    [' 5 ', 5],
    ['9', 0],
    ['junk', 0],
    ['constructor', 0],
    ['toString', 0],
    [undefined, 0],
  ])('folderCode(%j) = %s', (input, code) => {
    expect(folderCode(input)).toBe(code);
  });

  // An unknown number becomes the inbox, but an unknown text is returned as it is.
  it.each<[unknown, string]>([
    [9, 'inbox'],
    [2, 'drafts'],
    ['Whatever', 'Whatever'],
    [null, 'inbox'],
  ])('folderName(%j) = %s', (input, name) => {
    expect(folderName(input)).toBe(name);
  });
});

describe('coercions', () => {
  it('firstFiniteNumber skips missing values and converts the rest', () => {
    expect(firstFiniteNumber(undefined, null, '', 'abc', '7')).toBe(7);
    // An empty text is skipped, while one of blanks is converted, and Number('  ') is 0.
    expect(firstFiniteNumber('  ')).toBe(0);
    expect(firstFiniteNumber(true)).toBe(1);
    expect(firstFiniteNumber(Infinity, NaN)).toBeUndefined();
  });

  it('isTruthyFlag accepts exactly true, 1, "1" and "true"', () => {
    expect([true, 1, '1', 'true'].map(isTruthyFlag)).toEqual([true, true, true, true]);
    expect(['TRUE', 'yes', 2, 'false', null, {}].map(isTruthyFlag)).toEqual([false, false, false, false, false, false]);
  });

  // The twenty-digit value is beyond what a number holds exactly, so it shows that the digits are
  // never converted.
  it.each<[unknown, string]>([
    ['  00042 ', '00042'],
    ['12345678901234567890', '12345678901234567890'],
    [-5, '0'],
    [1.5, '0'],
    [undefined, '0'],
    ['12a', '0'],
    [7, '7'],
  ])('digitString(%j) = %s', (input, expected) => {
    expect(digitString(input)).toBe(expected);
  });

  it('isAllDigits is only for texts of digits', () => {
    expect(isAllDigits(' 123 ')).toBe(true);
    expect(isAllDigits(123)).toBe(false);
    expect(isAllDigits('')).toBe(false);
  });
});

describe('build identity', () => {
  it('carries the version file and formats it', () => {
    // These are the values in the version file; a new build date or number there must be entered
    // here and in the rows below too.
    expect([BUILD_DATE, BUILD_NUMBER]).toEqual(['2026-08-08', 25]);
    expect(formatVersionLabel()).toBe('August 8, 2026 (build 25)');
  });

  // Date.UTC would roll February 30 over to March 2, so that date must come back as written.
  // "2026-8-8" lacks the two-digit month and day and is not formatted.
  it.each<[unknown, string]>([
    ['2026-08-08', 'August 8, 2026'],
    ['2026-12-31', 'December 31, 2026'],
    ['2026-8-8', '2026-8-8'],
    ['2026-02-30', '2026-02-30'],
    [undefined, 'August 8, 2026'],
    [null, ''],
  ])('formatBuildDate(%j) = %s', (input, expected) => {
    expect(input === undefined ? formatBuildDate() : formatBuildDate(input)).toBe(expected);
  });
});
