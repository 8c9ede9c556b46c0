/*
 * Exercises the form reader as a pure function: plain objects go in, and either the parsed request
 * or the thrown message is compared.
 */
import { describe, expect, it } from 'vitest';
import { readSendForm } from './sendRequest';

/**
 * The smallest form that is accepted; each case spreads it first, so its own keys override these.
 */
const base = { wallet_path: '/w/Default', to: '7@giga' };

describe('the send form', () => {
  it('reads recipients of every kind as canonical addresses, each mailbox once', () => {
    // 51.254 is 51 × 256 + 254 = 13310, the same number as the first To entry, so the Cc repeat is
    // dropped and To stands. The empty entry is skipped, not refused.
    const request = readSendForm({ ...base, to: ['0.51.254.0, 7@giga', ''], cc: '51.254@bit; 5@bit', bcc: ['1.0.5@epic'] });
    expect(request.recipients).toEqual([
      { address: '51.254@bit', sn: 13310, code: 0, kind: 'to' },
      { address: '7@giga', sn: 7, code: 4, kind: 'to' },
      { address: '5@bit', sn: 5, code: 0, kind: 'cc' },
      { address: '1.0.5@epic', sn: 65541, code: 5, kind: 'bcc' },
    ]);
  });

  it('keeps the texts exactly as written', () => {
    const request = readSendForm({ ...base, subject: '  Hi ', body: 'a\r\n\tb  ' });
    expect([request.subject, request.body]).toEqual(['  Hi ', 'a\r\n\tb  ']);
  });

  // 0 and 53 pass the digits-only pattern and fail the range; 4.5 already fails the pattern.
  it.each([
    ['no wallet', { to: '7@giga' }, 'wallet_path is required'],
    ['no To', { wallet_path: '/w', cc: '7@giga' }, 'Please provide at least one valid recipient address.'],
    ['a bad address names its field', { ...base, cc: '300.1@bit' }, /^Invalid Cc address "300.1@bit": Each number/],
    ['0 weeks', { ...base, duration: '0' }, 'Storage duration must be a whole number of weeks from 1 to 52.'],
    ['53 weeks', { ...base, duration: '53' }, 'Storage duration must be a whole number of weeks from 1 to 52.'],
    ['weeks that are no number', { ...base, duration: '4.5' }, 'Storage duration must be a whole number of weeks from 1 to 52.'],
  ])('refuses %s', (_case, form, error) => {
    // A string matches any part of the message; the anchored pattern must match from its start.
    expect(() => readSendForm(form)).toThrow(error);
  });

  it('stores for 4 weeks when the form names none, and reads the weeks given', () => {
    expect(readSendForm(base).storageWeeks).toBe(4);
    expect(readSendForm({ ...base, duration: '52' }).storageWeeks).toBe(52);
  });
});
