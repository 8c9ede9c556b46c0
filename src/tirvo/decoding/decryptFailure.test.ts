/*
 * Checks how failure texts turn into a title, a detail and a retry flag, and what happens when no
 * known phrase matches. The table cases go through the ordered phrase groups; the later ones cover
 * the search through nested records, the hand-over to the transfer classification and the
 * notification text.
 */
import { describe, expect, it } from 'vitest';
import { classifyDecryptFailure, decryptFailureText, failureTextOf } from './decryptFailure';

describe('classifyDecryptFailure', () => {
  // Several texts fit two groups, which pins their order: "identity not found" has to read as no
  // longer available, not as a Mail ID problem, and "network timeout" as busy, not as a network
  // problem.
  it.each([
    ['No pending tell for file_guid', 'Message is no longer pending', false],
    ['helper coin rejected and insufficient stripes', 'Helper coin needs repair', true],
    ['only 3 stripes were downloaded', 'Not enough message parts', true],
    ['CRC mismatch on part 2', 'Message integrity check failed', true],
    ['identity not found', 'Message is no longer available', false],
    ['invalid tell format', 'Invalid Tirvo message', false],
    ['no encryption key loaded', 'Mail ID needs repair', true],
    ['network timeout', 'Tirvo service is busy', true],
    ['Failed to fetch', 'Network problem', true],
  ])('%s', (text, title, canRetry) => {
    const classified = classifyDecryptFailure({ error: text });
    expect(classified).toMatchObject({ title, canRetry, detail: text });
  });

  it('reads nested texts in order', () => {
    // The blank data.message is passed over, so the search goes on to apiData.
    expect(failureTextOf({ data: { message: ' ' }, apiData: { detail: 'deep' } })).toBe('deep');
    expect(failureTextOf(new Error('thrown'))).toBe('thrown');
  });

  it('falls back to the transfer classification', () => {
    expect(classifyDecryptFailure({})).toMatchObject({
      title: 'Transfer failed',
      message: 'Tirvo could not decrypt this message.',
      canRetry: true,
    });
    const local = classifyDecryptFailure({ message: 'Message downloaded but could not be loaded locally.' });
    expect(decryptFailureText(local)).toBe('Transfer failed: Message downloaded but could not be loaded locally.');
  });

  it('takes a protocol status from the reply', () => {
    // No text field is present, so the default text is tried, matches no group, and the status
    // decides.
    expect(classifyDecryptFailure({ apiData: { last_status: 169 } })).toMatchObject({ title: 'Payment required', canRetry: false });
  });

  it('writes a fixed text without a title', () => {
    expect(decryptFailureText(null)).toBe('Tirvo could not decrypt this message.');
  });
});
