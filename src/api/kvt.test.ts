import { describe, expect, it } from 'vitest';
import { decodeBase64Url, normalizeKvtUser } from './kvt';

describe('normalizeKvtUser', () => {
  it('reads snake_case first, camelCase second, with defaults', () => {
    expect(normalizeKvtUser({ serialNumber: 300, denomination: 2, firstSymbol: 4, first_name: 'Ann', lastName: 7 })).toMatchObject({
      serialNumber: 300,
      firstSymbol: 4,
      secondSymbol: 0,
      inboxFee: '0',
      firstName: 'Ann',
      lastName: '',
      address: '1.44@kilo',
    });
  });

  it('gives no address without a class 0..5 or a serial', () => {
    expect(normalizeKvtUser({ serial_number: 300, denomination: 6 }).address).toBeNull();
    expect(normalizeKvtUser({ serial_number: 0, denomination: 1 }).address).toBeNull();
  });
});

describe('decodeBase64Url', () => {
  it.each([
    ['SMOpbGxvIPCfkYs', 'Héllo 👋'],
    ['SMOpbGxv', 'Héllo'],
    ['not base64!', 'not base64!'],
    ['_w', '_w'],
  ])('%s', (input, expected) => {
    expect(decodeBase64Url(input)).toBe(expected);
  });
});
