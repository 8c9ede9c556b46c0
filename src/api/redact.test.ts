/*
 * Checks that log redaction hides secrets without harming anything else. Each case hands a value
 * to redactForLog and compares what comes back, and some look at the input again afterwards,
 * because the same reply goes on to be used by the program. The table at the end pins how deep the
 * walk goes, for records and for JSON held in texts.
 */
import { describe, expect, it } from 'vitest';
import { REDACTED, redactForLog } from './redact';

describe('redactForLog', () => {
  it('replaces secret fields at any depth and keeps the rest', () => {
    const reply = {
      status: 'success',
      locker_key: 'ABC-DEFG',
      lockerKey: 'ABC-DEFG',
      data: { receipt: { locker: { locker_key: 'XYZ-2345', vorna_consensus: 25 } }, list: [{ password: 'p' }] },
      api_token: 'f'.repeat(64),
      empty_locker_code: '',
    };
    // The empty code stays empty: a blank secret has nothing to hide, and the log still shows that
    // it was blank.
    expect(redactForLog(reply)).toEqual({
      status: 'success',
      locker_key: REDACTED,
      lockerKey: REDACTED,
      data: { receipt: { locker: { locker_key: REDACTED, vorna_consensus: 25 } }, list: [{ password: REDACTED }] },
      api_token: REDACTED,
      empty_locker_code: '',
    });
    // The input must keep its real code, since the caller still needs it after logging.
    expect(reply.locker_key).toBe('ABC-DEFG');
  });

  it('redacts secrets inside JSON texts that a reply carries, such as a receipt\'s content', () => {
    // Written with indentation, while redaction writes JSON back without it. The result is
    // therefore parsed before it is compared.
    const content = JSON.stringify({ type: 'locker_download', locker: { locker_key: 'ASA-AGCB', vorna_consensus: 25 } }, null, 2);
    const logged = redactForLog({ success: true, content, note: '{not json', memo: 'rent' }) as Record<string, string>;
    expect(JSON.parse(logged.content!)).toEqual({ type: 'locker_download', locker: { locker_key: REDACTED, vorna_consensus: 25 } });
    expect(logged.content).not.toContain('ASA-AGCB');
    // The opening brace makes this text a candidate for JSON; parsing fails and the text comes
    // back unchanged.
    expect(logged.note).toBe('{not json');
    expect(logged.memo).toBe('rent');
  });

  it('keeps every entry around a secret found late in a list or a record', () => {
    // The secret sits in the second row, so copying starts in mid-list: the row before it must be
    // carried over and the row after it appended.
    const rows = [{ subject: 'a', is_read: false }, { subject: 'b', locker_code: 'ABC-DEFG', fee: 2 }, { subject: 'c' }];
    const logged = redactForLog({ success: true, emails: rows, total: 3, token: 't' });
    expect(logged).toEqual({
      success: true,
      emails: [{ subject: 'a', is_read: false }, { subject: 'b', locker_code: REDACTED, fee: 2 }, { subject: 'c' }],
      total: 3,
      token: REDACTED,
    });
    expect(rows[1]!.locker_code).toBe('ABC-DEFG');
  });

  it('passes plain values through', () => {
    // toBe asks for the very same value, not just an equal one.
    for (const value of [null, undefined, 3, 'text', true]) expect(redactForLog(value)).toBe(value);
  });

  /** `{ a: { a: ... inner } }`, `levels` records deep. */
  const nested = (levels: number, inner: unknown): unknown => (levels === 0 ? inner : { a: nested(levels - 1, inner) });

  // Depth 8 is the last one looked into. A text found there is still parsed, but its record counts
  // as depth 9 and passes unredacted, so only its spacing changes.
  it.each([
    ['a secret field of a record 8 levels down', nested(8, { password: 'p' }), nested(8, { password: REDACTED })],
    ['a secret field of a record 9 levels down, past where it looks', nested(9, { password: 'p' }), nested(9, { password: 'p' })],
    ['a JSON text 7 levels down', nested(7, '{"token":"t"}'), nested(7, '{"token":"[redacted]"}')],
    ['a JSON text 8 levels down, its record past where it looks', nested(8, '{ "token":"t"}'), nested(8, '{"token":"t"}')],
    ['a JSON text 9 levels down, left as it is', nested(9, '{ "token":"t"}'), nested(9, '{ "token":"t"}')],
    ['a JSON text in a list', { list: [1, ' [{"secret": 2}]', null] }, { list: [1, '[{"secret":"[redacted]"}]', null] }],
    ['a JSON text without a secret, written again', { note: '{ "a": 1 }' }, { note: '{"a":1}' }],
    ['a field named __proto__ before a secret', JSON.parse('{"__proto__": {"x": 1}, "token": "t"}'), JSON.parse('{"__proto__": {"x": 1}, "token": "[redacted]"}')],
  ])('%s', (_name, value, logged) => {
    expect(redactForLog(value)).toStrictEqual(logged);
  });
});
