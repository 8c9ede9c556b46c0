/*
 * Pins how a stored receipt of a sent mail is read back: which attachments it lists, how they are
 * named and numbered, and which addresses its recipients resolve to. The cases feed loosely shaped
 * records, with differing field names, letter case and value types, and expect defaults rather
 * than errors where something is missing.
 */
import { describe, expect, it } from 'vitest';
import {
  receiptFiles,
  receiptOf,
  receiptRecipientAddress,
  receiptRecipientLists,
  sanitizeReceiptAttachmentFiles,
} from '../../contract/sent-receipts';

describe('receipt attachments', () => {
  it('keeps sent attachments only and numbers them after the drop', () => {
    // Role and status are matched without regard to case, so 'ATTACHMENT' counts and 'Cancelled'
    // drops its file. The size may stand under either name and may be numeric text.
    const files = [
      { role: 'body', status: 'done', name: 'body' },
      { role: 'attachment', status: 'done', name: 'a.txt', size_bytes: 3 },
      { role: 'attachment', status: 'failed', name: 'lost.txt' },
      { role: 'ATTACHMENT', status: 'Cancelled', name: 'stopped.txt' },
      { role: 'ATTACHMENT', status: 'done', name: 'b.txt', size: '7' },
    ];
    // Numbers follow the kept files, not the places in the input: b.txt is fifth there and still
    // becomes receipt-1.
    expect(sanitizeReceiptAttachmentFiles(files).map((file) => [file.attachmentId, file.name, file.size])).toEqual([
      ['receipt-0', 'a.txt', 3],
      ['receipt-1', 'b.txt', 7],
    ]);
  });

  // The name comes from the entry, then from the last part of the source path, then from a
  // numbered placeholder. A source that is no text, such as 42, counts as absent.
  it.each([
    ['a Windows source names a nameless file', { source: 'C:\\Users\\a\\report.pdf' }, { name: 'report.pdf', fileExtension: 'pdf', sourcePath: 'C:\\Users\\a\\report.pdf' }],
    ['a leading dot is no extension', { name: '.profile' }, { name: '.profile', fileExtension: '' }],
    ['the last dot gives the extension', { name: 'report.tar.gz' }, { fileExtension: 'gz' }],
    ['nothing to name it by', { source: 42 }, { name: 'Attachment 1', sourcePath: '', size: 0 }],
    ['a size that is no number', { name: 'x', size_bytes: 'big' }, { size: 0 }],
  ])('%s', (_case, entry, expected) => {
    // None of these entries has a status, and they are kept all the same: a missing status does
    // not drop a file.
    expect(sanitizeReceiptAttachmentFiles([{ role: 'attachment', ...entry }])[0]).toMatchObject({ ...expected, metadataOnly: true });
  });

  it('reads nothing from what is not a list', () => {
    expect(sanitizeReceiptAttachmentFiles({ role: 'attachment' })).toEqual([]);
    expect(sanitizeReceiptAttachmentFiles(undefined)).toEqual([]);
  });

  it('finds the receipt and its files under either name', () => {
    const receipt = { files: [1] };
    // toBe shows that the receipt itself is handed back, whether it was wrapped or passed bare.
    expect(receiptOf({ receipt })).toBe(receipt);
    expect(receiptOf(receipt)).toBe(receipt);
    // When both lists exist, the one under upload wins.
    expect(receiptFiles({ upload: { files: [2] }, files: [1] })).toEqual([2]);
    expect(receiptFiles(receipt)).toEqual([1]);
  });
});

describe('receipt recipients', () => {
  // Without a stored address, the serial is written in base 256 with leading zero bytes left off:
  // 13310 = 51 × 256 + 254 gives 51.254, and 65791 = 65536 + 255 gives 1.0.255. The denomination
  // picks the word after the @. Serial 0, class 6 and 16777216, which is 2 to the 24th, give an
  // empty text.
  it.each([
    ['a stored address, trimmed', { address: ' 7@giga ' }, '7@giga'],
    ['serial 13310 of class 0', { serial_number: 13310, denomination: 0 }, '51.254@bit'],
    ['three bytes', { serialNumber: 65791, denomination_code: 0 }, '1.0.255@bit'],
    ['two bytes', { serial_number: 511, denomination: 1 }, '1.255@byte'],
    ['one byte of epic', { serial_number: 255, denomination: 5 }, '255@epic'],
    ['serial 0', { serial_number: 0, denomination: 0 }, ''],
    ['class 6', { serial_number: 5, denomination: 6 }, ''],
    ['a serial beyond 24 bits', { serial_number: 16777216, denomination: 0 }, ''],
    ['a blank address and no serial', { address: '  ' }, ''],
  ])('%s', (_case, entry, expected) => {
    expect(receiptRecipientAddress(entry)).toBe(expected);
  });

  it('sorts recipients by kind, any other kind counting as to', () => {
    const receipt = {
      tell: {
        recipients: [
          { address: '1@bit', kind: 'BCC' },
          { address: '2@bit', kind: 'reply-to' },
          { address: '3@bit' },
          { address: '4@bit', kind: 'cc' },
          { serial_number: 0, denomination: 0, kind: 'cc' },
        ],
      },
    };
    // The cc entry with serial 0 has no address, so it is dropped instead of leaving a blank in
    // the list.
    expect(receiptRecipientLists(receipt)).toEqual({ to: ['2@bit', '3@bit'], cc: ['4@bit'], bcc: ['1@bit'] });
    expect(receiptRecipientLists({ tell: { recipients: 'x' } })).toEqual({ to: [], cc: [], bcc: [] });
  });
});
