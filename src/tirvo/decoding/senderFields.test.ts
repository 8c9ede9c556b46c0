/*
 * Checks how a mail record is turned into the correspondent a row shows. The resolver's order of
 * choice is tried first: address, then serial, then digit text, then fallback. The class lookup
 * and the full set of sender fields come next, and last the switch by folder, where Sent and
 * Drafts rows are built from recipient keys instead.
 */
import { describe, expect, it } from 'vitest';
import { buildDisplaySenderFields, buildRowIdentityFields, resolveSenderAddress, senderDenominationCodeOf } from './senderFields';

describe('resolveSenderAddress', () => {
  it.each([
    ['a real address wins', { sender_address: ' 51.254@bit ', sender_sn: 7 }, '51.254@bit'],
    ['placeholders are passed over for the serial', { sender: 'SN#42', senderEmail: 'unknown sender', sender_sn: 42 }, '42'],
    ['a bare digit text without a serial', { from: ' 12345 ' }, '12345'],
    ['nothing usable gives the fallback', { sender: 'Unknown' }, 'Unknown Sender'],
  ])('%s', (_label, record, expected) => {
    // The fallback is left out of the call, so the last case gets the default 'Unknown Sender' and
    // not its own text 'Unknown'.
    expect(resolveSenderAddress(record)).toBe(expected);
  });
});

describe('buildDisplaySenderFields', () => {
  it('shows a serial as sender and display address when no text names the sender', () => {
    const fields = buildDisplaySenderFields({ sender_sn: 42, sender: 'SN#42' });
    // 'SN#42' is refused as an address, so the serial 42 fills the text fields and stays a number
    // in senderSn.
    expect(fields).toMatchObject({ sender: '42', senderEmail: '42', senderDisplayAddress: '42', senderSn: 42 });
  });

  it('leaves the address empty when only the fallback is left', () => {
    const fields = buildDisplaySenderFields({});
    expect(fields).toMatchObject({ sender: 'Unknown Sender', senderEmail: '', from: '', senderDisplayAddress: '' });
  });

  it('reads the class from its code, else from the coin value', () => {
    expect(senderDenominationCodeOf({ sender_denomination_code: '2' })).toBe(2);
    expect(senderDenominationCodeOf({ senderDenomination: 1000 })).toBe(3);
    // Code 9 lies outside 0 to 5 and 7 is no coin value in the table, so neither way gives a
    // class.
    expect(senderDenominationCodeOf({ sender_denomination_code: 9, sender_denomination: 7 })).toBeNull();
    expect(buildDisplaySenderFields({ sender_denomination_code: 1 }).senderDenomination).toBe(10);
  });

  it('takes a non-blank senderName, else sender_name trimmed', () => {
    expect(buildDisplaySenderFields({ senderName: '  ', sender_name: ' Ann ' }).senderDisplayName).toBe('Ann');
    expect(buildDisplaySenderFields({ senderName: ' Bo ' }).senderDisplayName).toBe('Bo');
  });
});

describe('buildRowIdentityFields in Sent and Drafts', () => {
  // recipient_count includes the recipient named, so 3 shows as "+2" and 0 adds nothing.
  it.each([
    ['a name and further recipients', { recipient_name: 'Ann', recipient_address: '1.2@bit', recipient_count: 3 }, 'Ann +2', 'Ann +2', '1.2@bit'],
    ['one recipient has no "+" part', { recipient_name: 'Ann', recipient_address: '1.2@bit', recipient_count: 1 }, 'Ann', 'Ann', '1.2@bit'],
    ['an address without a name', { recipient_address: '1.2@bit', recipient_count: 2 }, '1.2@bit +1', '1.2@bit +1', '1.2@bit'],
    ['only a serial', { recipient_sn: 300, recipient_count: 0 }, '300', '', '300'],
    ['nothing at all', {}, 'Unknown Recipient', '', ''],
  ])('%s', (_label, record, sender, displayName, displayAddress) => {
    const fields = buildRowIdentityFields(record, 'sent');
    expect(fields.sender).toBe(sender);
    expect(fields.senderDisplayName).toBe(displayName);
    expect(fields.senderDisplayAddress).toBe(displayAddress);
    // Recipient rows leave the coin value null, whatever class code the record has.
    expect(fields.senderDenomination).toBeNull();
  });

  it('names the sender in the other folders', () => {
    expect(buildRowIdentityFields({ sender_address: '9@byte', recipient_name: 'Ann' }, 'inbox').sender).toBe('9@byte');
  });
});
