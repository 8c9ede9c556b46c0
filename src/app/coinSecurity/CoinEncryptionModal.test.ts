/*
 * Checks the markup of the encryption dialog as it stands before the core has reported its status.
 * Each test draws the component to a static string with a different action or with required set,
 * then matches labels, attributes and button states. Effects do not run in such a drawing, so no
 * operation is called and no status can arrive.
 */
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { failWith } from '../../api/tirvoApiServices';
import { CoinEncryptionModal, type CoinEncryptionModalProps, type CoinEncryptionOperations } from './CoinEncryptionModal';

// The first draw, before the status arrives: what the dialog offers before any answer.
const neverAnswers = new Promise<never>(() => {});
/**
 * Fills the full operations type. The status promise stays pending for good, and the remaining
 * members would answer with a failure if a test ever reached them.
 */
const operations: CoinEncryptionOperations = {
  getEncryptionStatus: () => neverAnswers,
  loadEncryptionPassword: async () => failWith('unused'),
  listRegisteredWalletPaths: async () => failWith('unused'),
  encryptExistingFiles: async () => failWith('unused'),
  decryptExistingFiles: async () => failWith('unused'),
  waitForTask: async () => failWith('unused'),
  shutdownCore: async () => failWith('unused'),
};

/**
 * A null bridge stands for having no shell; leaving it undefined would make the dialog look one up
 * on submit.
 */
const draw = (props: Partial<CoinEncryptionModalProps>) =>
  renderToStaticMarkup(createElement(CoinEncryptionModal, { action: 'unlock', operations, bridge: null, ...props }));

describe('CoinEncryptionModal first draw', () => {
  // The row 'Encrypt' shows that the action is matched with its case.
  it.each<[unknown]>([[undefined], [null], ['lock'], ['Encrypt']])('renders nothing for the action %j', (action) => {
    expect(draw({ action: action as string })).toBe('');
  });

  it('in its required form has no Cancel and a disabled close button', () => {
    const html = draw({ action: 'unlock', required: true });
    expect(html).toContain('Unlock Encrypted Coins');
    expect(html).not.toContain('>Cancel<');
    expect(html).toMatch(/aria-label="Close" disabled=""/);
  });

  it('otherwise offers Cancel and a working close button', () => {
    const html = draw({ action: 'decrypt' });
    expect(html).toContain('>Cancel<');
    expect(html).not.toMatch(/aria-label="Close" disabled=""/);
  });

  it('asks for the password with the autofill hints of each action while the status loads', () => {
    const encrypt = draw({ action: 'encrypt' });
    expect(encrypt).toContain('Checking encryption status...');
    // Two matches are expected, one for the password and one for its confirmation. The i flag
    // accepts either spelling of the attribute's case.
    expect(encrypt.match(/autoComplete="new-password"|autocomplete="new-password"/gi)).toHaveLength(2);
    expect(encrypt).toContain('Confirm Password');
    expect(encrypt).toContain('I understand that losing this password can make my coins permanently inaccessible.');
    expect(encrypt).toContain('Back up every wallet first using File → Backup Wallet.');
    const unlock = draw({ action: 'unlock' });
    expect(unlock).toMatch(/autocomplete="current-password"/i);
    expect(unlock).not.toContain('Confirm Password');
    expect(unlock).not.toContain('Back up every wallet');
  });

  it('keeps the submit button off while the status loads', () => {
    expect(draw({ action: 'unlock' })).toMatch(/type="submit"[^>]*disabled=""/);
  });
});
