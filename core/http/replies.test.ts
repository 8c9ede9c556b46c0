/*
 * Holds `jsonRecordText` to the exact output of `JSON.stringify`, for ordinary records and for one
 * with a `RawJson` field.
 */
import { describe, expect, it } from 'vitest';
import { jsonRecordText, RawJson } from './replies';

describe('jsonRecordText', () => {
  // Includes values that are easy to write differently: -0 becomes 0, and an undefined field
  // vanishes without leaving a stray comma.
  it.each([
    ['plain values', { success: true, n: 0, f: -0, big: 1e21, text: 'a"\\\n\u2028😀', none: null, list: [1, 'x'], nested: { a: [] } }],
    ['fields without a JSON value', { a: 1, skipped: undefined, b: 2 }],
    ['an empty record', {}],
  ])('writes %s as JSON.stringify does', (_name, record) => {
    expect(jsonRecordText(record)).toBe(JSON.stringify(record));
  });

  it('places JSON text made before as it is, in the field order', () => {
    const rows = [{ email_id: 'x', is_read: false }];
    const text = jsonRecordText({ success: true, emails: new RawJson(JSON.stringify(rows)), total: 1 });
    expect(text).toBe(JSON.stringify({ success: true, emails: rows, total: 1 }));
  });
});
