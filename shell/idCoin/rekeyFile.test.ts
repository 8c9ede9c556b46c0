/*
 * Pins how the rekey flag travels between its text file and a boolean: the rendered file must read
 * back as the value it was made from. Tables of inputs then cover how flag lines are parsed, how
 * an argument of unknown type becomes a flag, and which paths end in a mail folder.
 */
import { describe, expect, it } from 'vitest';
import {
  isMailWalletPath,
  readRekeyOnRestartValue,
  rekeyFlagFromArgument,
  renderChangePasswordsFile,
} from './rekeyFile';

describe('readRekeyOnRestartValue', () => {
  // "maybe" does not fit the pattern, so the next line decides, while a matching "false" ends the
  // search before the later "true". "true now" fails because nothing but spaces may follow the
  // value.
  it.each([
    ['rekey_on_restart=true', true],
    ['rekey_on_restart = Yes', true],
    ['  REKEY_ON_RESTART=0  ', false],
    ['rekey_on_restart=1', true],
    ['rekey_on_restart=no', false],
    ['rekey_on_restart=maybe\nrekey_on_restart=true', true],
    ['rekey_on_restart=false\r\nrekey_on_restart=true', false],
    ['# rekey_on_restart=true', undefined],
    ['rekey_on_restart=true now', undefined],
    ['other=1\n\n', undefined],
    ['', undefined],
  ])('%j', (text, expected) => {
    expect(readRekeyOnRestartValue(text)).toBe(expected);
  });

  it('is unset for anything but a text', () => {
    expect(readRekeyOnRestartValue(undefined)).toBeUndefined();
    expect(readRekeyOnRestartValue(1)).toBeUndefined();
  });
});

describe('renderChangePasswordsFile', () => {
  // The text ends in a line break, so splitting it leaves an empty string after the key line.
  it.each([true, false])('writes 15 comment lines and the key line for %s', (enabled) => {
    const text = renderChangePasswordsFile(enabled);
    const lines = text.split('\n');
    expect(lines.slice(0, 15).every((line) => line.startsWith('#'))).toBe(true);
    expect(lines.slice(15)).toEqual([`rekey_on_restart=${enabled}`, '']);
    expect(readRekeyOnRestartValue(text)).toBe(enabled);
  });
});

describe('rekeyFlagFromArgument', () => {
  // The texts "false" and "0" count as true, because the empty string is the one text that means
  // false.
  it.each([
    [false, false], [0, false], ['', false], [undefined, false], [null, false],
    [true, true], [1, true], ['false', true], ['0', true], [{}, true],
  ])('%j is %s', (value, expected) => {
    expect(rekeyFlagFromArgument(value)).toBe(expected);
  });
});

describe('isMailWalletPath', () => {
  it.each([
    ['C:\\Data\\Client_Data\\Wallets\\Mail\\', true],
    ['/data/Client_Data/Wallets/MAIL//', true],
    ['/elsewhere/mail', true],
    ['/data/Wallets/Email', false],
    ['/data/Wallets/Mailbox', false],
    ['Mail', false],
  ])('%j', (path, expected) => {
    expect(isMailWalletPath(path)).toBe(expected);
  });
});
