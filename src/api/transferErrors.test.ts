/*
 * Pins down how a failure text, a reply or an error becomes one classified record, and how that
 * record becomes a line of text. The first group tests the text patterns alone, since
 * classification falls back on them when no status field can be read. The middle group feeds whole
 * inputs through and checks which source wins: a status field, a text, a state or the caller's
 * options. The last group covers the fallbacks of the notification line.
 */
import { describe, expect, it } from 'vitest';
import { ReplyError } from './conventions';
import { classifyTransferError, statusFromErrorText, TRANSFER_STATUS_TABLE, transferErrorText, type TransferError } from './transferErrors';

describe('statusFromErrorText', () => {
  // The null rows mark the edges of the patterns. In "2530" no word boundary follows the third
  // digit, and in "transfer_status" the underscore counts as a word character, so none precedes
  // "status". The "much" row puts 29 characters between "object" and "too large" where 24 are
  // allowed, and the line break row fails because a dot does not match a newline. 404 is returned
  // although the table has no such row.
  it.each<[string, number | null]>([
    ['Upload failed with status 253', 253],
    ['Status code: 404 from server', 404],
    ['status#226', 226],
    ['STATUS CODE 169', 169],
    ['status 2530 seen', null],
    ['transfer_status 253', null],
    ['The object is too large for this server', 220],
    ['object exceeds the size limit', 220],
    ['This object is much much much much much too large', null],
    ['request exceeds the object limit', 220],
    ['Quota exceeded for user', 227],
    ['capacity limit', 227],
    ['server cannot reserve space', 227],
    ['Disk is full', 230],
    ['storage full', 230],
    ['no space left on device', 230],
    ['source file changed during upload', 233],
    ['generation conflict', 233],
    ['hash mismatch on range 3', 226],
    ['integrity check failed', 226],
    ['Integrity failed', 226],
    ['transfer was not found', 222],
    ['transfer no longer exists', 222],
    ['transfer expired yesterday', 223],
    ['object\ntoo large', null],
    ['everything went fine', null],
  ])('%j -> %s', (text, status) => {
    expect(statusFromErrorText(text)).toBe(status);
  });
});

describe('classifyTransferError', () => {
  it('has the 22 protocol statuses', () => {
    // The count guards against a row lost or added by accident: 169, the 18 from 218 to 235, and
    // 252 to 254.
    expect(Object.keys(TRANSFER_STATUS_TABLE)).toHaveLength(22);
  });

  it('reads the status from a success-false reply text and keeps that text as detail', () => {
    // No status field here, so 226 has to come from the words "hash mismatch" in the message.
    const reply = { success: false, state: 'failed', message: 'range 7: hash mismatch after retry' };
    expect(classifyTransferError(reply)).toEqual({
      code: 'hash_mismatch',
      title: 'Transfer integrity check failed',
      message: 'The transferred data did not match its expected hash. Start the transfer again.',
      detail: 'range 7: hash mismatch after retry',
      protocolStatus: 226,
      resultCode: null,
      state: 'failed',
      terminal: true,
      retryable: false,
      canResume: false,
      canRetry: true,
    });
  });

  it('marks resumable statuses as not terminal', () => {
    expect(classifyTransferError(new Error('connection reset: status 253'))).toMatchObject({
      title: 'Transfer connection interrupted',
      terminal: false,
      retryable: true,
      canResume: true,
    });
  });

  it('takes row flags for canRetry and drops a detail that repeats the row', () => {
    // The message equals the row's title, so repeating it as detail would show the user the same
    // words twice.
    expect(classifyTransferError({ last_status: 169, message: 'Payment required' })).toMatchObject({
      code: 'payment_required',
      canRetry: false,
      detail: null,
    });
  });

  // Each row isolates one precedence rule. In the null status row the field reads as 0, which
  // counts as found, so "disk is full" is never turned into 230 and the failed state alone makes
  // the record.
  it.each<[string, unknown, Partial<TransferError> | null]>([
    ['status without a row and no state makes nothing', new Error('status code: 404'), null],
    ['running with no hit makes nothing', { state: 'running' }, null],
    ['null status reads as 0: no row, text not read', { state: 'failed', last_status: null, error: 'disk is full' }, {
      code: 'terminal_transfer_error',
      message: 'disk is full',
      protocolStatus: 0,
    }],
    ['paused with a status takes the row', { state: 'paused', last_status: 226 }, { code: 'hash_mismatch' }],
    ['paused without a status', { state: 'paused' }, { code: 'paused', canResume: true, terminal: false }],
    ['cancelling', { state: 'Cancelling' }, {
      code: 'cancelled',
      message: 'The object transfer was cancelled.',
      terminal: true,
      state: 'cancelling',
    }],
    ['fractions and negatives are passed over', { last_status: 1.5, lastStatus: -3, status_code: '230' }, {
      code: 'storage_full',
      protocolStatus: 230,
    }],
    ['result code is read by the same rule', { state: 'error', last_result: '7' }, { resultCode: 7 }],
    ['state from a nested reply', { apiData: { data: { transfer_state: 'FAILED', error: 'gone' } } }, {
      code: 'terminal_transfer_error',
      state: 'failed',
      message: 'gone',
    }],
  ])('%s', (_name, input, expected) => {
    const result = classifyTransferError(input);
    // A null expectation needs its own check because toMatchObject compares against an object.
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });

  it('makes a record for a terminal option with the fallback text and retry default', () => {
    // A running state is no failure by itself; the terminal option alone gets this input past the
    // null return.
    expect(classifyTransferError({ state: 'running' }, { terminal: true, fallbackMessage: 'It broke', defaultCanRetry: false })).toMatchObject({
      code: 'terminal_transfer_error',
      title: 'Transfer failed',
      message: 'It broke',
      canRetry: false,
      terminal: true,
    });
  });

  it('returns a classified record unchanged', () => {
    const record = classifyTransferError({ last_status: 222 })!;
    // Identity, not equality: classifying twice must hand back the same object.
    expect(classifyTransferError(record)).toBe(record);
  });

  it('reads the core reply a failed request carries', () => {
    // The 410 has no row in the table, so the expected code can come only from the 223 in the
    // reply.
    const error = new ReplyError('Upload window closed', 410, { last_status: 223, message: 'Upload window closed' });
    expect(classifyTransferError(error)).toMatchObject({ code: 'transfer_expired', detail: 'Upload window closed' });
  });

  it('stops after 16 nested records', () => {
    let deep: Record<string, unknown> = { last_status: 226 };
    // Sixteen wrappers put the status in the 17th record, one past the limit. Taking one wrapper
    // off makes it the 16th, which is still read.
    for (let i = 0; i < 16; i++) deep = { data: deep };
    expect(classifyTransferError(deep)).toBeNull();
    expect(classifyTransferError((deep.data as Record<string, unknown>))).toMatchObject({ protocolStatus: 226 });
  });
});

describe('transferErrorText', () => {
  it('writes the title and message, else the fallback, else the default', () => {
    // The fallback given at classification is already inside the record, so the one passed to
    // transferErrorText is ignored.
    const record = classifyTransferError({ state: 'failed' }, { fallbackMessage: 'x' })!;
    expect(transferErrorText(record, 'unused')).toBe('Transfer failed: x');
    expect(transferErrorText(null, 'Download stopped')).toBe('Download stopped');
    expect(transferErrorText(null, '')).toBe('The object transfer failed.');
  });
});
