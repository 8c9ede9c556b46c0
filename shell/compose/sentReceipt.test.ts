/*
 * Checks how a sent mail's receipt is reduced to attachments and recipients. Each case feeds a
 * function plain JSON-like values, many malformed on purpose, and compares the whole result, so a
 * field that leaked through would fail the attachment comparison. Malformed input never throws
 * here: it gives an empty list, an empty address or a default value.
 */
import { describe, expect, it } from 'vitest';
import {
  fileExtensionOf,
  formatFromSnDenom,
  receiptRecipientAddress,
  sanitizeReceiptAttachmentFiles,
  sentAttachmentsOf,
  sentRecipientsOf,
} from './sentReceipt';

describe('sanitizeReceiptAttachmentFiles', () => {
  it('keeps sent attachments only, numbered after the others were dropped', () => {
    // The first four entries fall out by role or by status, whatever the letter case, and the last
    // two because they are no objects. A missing status counts as sent.
    const files = [
      { role: 'body', status: 'done', name: 'body.txt' },
      { role: 'ATTACHMENT', status: 'Cancelled', name: 'x.bin' },
      { role: 'attachment', status: 'FAILED', name: 'y.bin' },
      { role: 'attachment', status: 'error', name: 'z.bin' },
      { role: 'Attachment', status: 'done', name: 'report.tar.gz', source: '/home/a/report.tar.gz', size_bytes: 42 },
      { role: 'attachment', source: 'C:\\Users\\a\\scan.pdf', size: '17' },
      { role: 'attachment', name: '.profile', size_bytes: 'many' },
      { role: 'attachment', source: 7 },
      null,
      'attachment',
    ];
    // Ids and fallback names count surviving entries only, so the entry with source 7 is index 3:
    // "receipt-3" and "Attachment 4". A size_bytes of 'many' gives 0, since size is consulted only
    // when size_bytes is undefined.
    expect(sanitizeReceiptAttachmentFiles(files)).toEqual([
      { attachmentId: 'receipt-0', name: 'report.tar.gz', fileExtension: 'gz', size: 42, sourcePath: '/home/a/report.tar.gz', metadataOnly: true },
      { attachmentId: 'receipt-1', name: 'scan.pdf', fileExtension: 'pdf', size: 17, sourcePath: 'C:\\Users\\a\\scan.pdf', metadataOnly: true },
      { attachmentId: 'receipt-2', name: '.profile', fileExtension: '', size: 0, sourcePath: '', metadataOnly: true },
      { attachmentId: 'receipt-3', name: 'Attachment 4', fileExtension: '', size: 0, sourcePath: '', metadataOnly: true },
    ]);
  });

  it('gives nothing for anything but a list', () => {
    expect(sanitizeReceiptAttachmentFiles({ role: 'attachment' })).toEqual([]);
    expect(sanitizeReceiptAttachmentFiles(undefined)).toEqual([]);
  });

  it.each([
    ['report.tar.gz', 'gz'],
    ['.profile', ''],
    ['noext', ''],
    ['trailing.', ''],
  ])('extension of %j is %j', (name, ext) => {
    expect(fileExtensionOf(name)).toBe(ext);
  });

  // The first row carries both lists, the outer one empty, to show that upload.files wins whenever
  // it is an array. Any other value there falls back to files.
  it.each([
    ['a wrapped receipt with upload.files', { receipt: { upload: { files: [{ role: 'attachment', name: 'a' }] }, files: [] } }, ['a']],
    ['a bare receipt with files', { files: [{ role: 'attachment', name: 'b' }] }, ['b']],
    ['upload.files that is no list', { upload: { files: 'x' }, files: [{ role: 'attachment', name: 'c' }] }, ['c']],
    ['no body', null, []],
  ])('reads %s', (_label, body, names) => {
    expect(sentAttachmentsOf(body).map((a) => a.name)).toEqual(names);
  });
});

describe('recipient addresses', () => {
  // 65,791 is 1 × 65,536 + 0 × 256 + 255; its middle zero stays because only leading zero bytes
  // are dropped. Valid serials run from 1 to 16,777,215 and codes from 0 to 5.
  it.each([
    [65_791, 0, '1.0.255@bit'],
    [511, 1, '1.255@byte'],
    [255, 5, '255@epic'],
    [13_310, 0, '51.254@bit'],
    [16_777_215, 3, '255.255.255@mega'],
    ['13310', '2', '51.254@kilo'],
    [0, 0, ''],
    [16_777_216, 0, ''],
    [12, 6, ''],
    [12.5, 0, ''],
    [12, -1, ''],
    [undefined, 0, ''],
  ])('serial %j, code %j gives %j', (serial, code, expected) => {
    expect(formatFromSnDenom(serial, code)).toBe(expected);
  });

  // A non-blank address wins over the numbers and is trimmed. Otherwise the snake_case serial is
  // preferred: 511 beats 1 in the third row.
  it.each([
    [{ address: '  7@giga ', serial_number: 1, denomination: 0 }, '7@giga'],
    [{ address: '', serialNumber: 511, denomination_code: 1 }, '1.255@byte'],
    [{ serial_number: 511, serialNumber: 1, denomination: 1 }, '1.255@byte'],
    [{ address: 5 }, ''],
    ['51.254@bit', ''],
  ])('%j gives %j', (entry, expected) => {
    expect(receiptRecipientAddress(entry)).toBe(expected);
  });

  it('sorts recipients into to, cc and bcc', () => {
    const body = {
      receipt: {
        tell: {
          recipients: [
            { address: '1@bit' },
            { address: '2@bit', kind: 'CC' },
            { address: '3@bit', kind: 'BCC' },
            { address: '4@bit', kind: 'reply-to' },
            { serial_number: 0, denomination: 0, kind: 'cc' },
            { serial_number: 5, denomination: 0, kind: 'to' },
          ],
        },
      },
    };
    // An unknown kind such as 'reply-to' lands in to, as a missing one does. Serial 0 yields no
    // address, so that cc row vanishes.
    expect(sentRecipientsOf(body)).toEqual({ to: ['1@bit', '4@bit', '5@bit'], cc: ['2@bit'], bcc: ['3@bit'] });
    expect(sentRecipientsOf({ tell: { recipients: 'none' } })).toEqual({ to: [], cc: [], bcc: [] });
  });
});
