/*
 * Follows one partly delivered send through the functions that derive records from it: codes
 * handed over, tells, receipt, Sent copy and draft. The request and progress are shared constants,
 * and the expected values come from their mix of successes and gaps. Nothing is sent or stored;
 * the functions are called directly with these records.
 */
import { describe, expect, it } from 'vitest';
import { sendCost } from '../../coins/payment-rule';
import { receiptFiles, receiptRecipientLists, sanitizeReceiptAttachmentFiles } from '../../../contract/sent-receipts';
import { draftOf, handedOverCodes, sendReceiptOf, sentCopyOf, tellFor, type OutboxProgress, type OutboxRequest } from './outbox';

const GUID = 'ab'.repeat(16);

/**
 * One recipient of each kind, with the cc free of any fee, so fees are 3 + 0 + 2 = 5. The server
 * numbers differ from their positions, which reveals a mix-up of the two: position 2 is server 11.
 */
const request: OutboxRequest = {
  wallet_path: '/w/Default',
  sender: { sn: 13310, code: 2, address: '51.254@kilo', name: 'Ann' },
  recipients: [
    { address: '7@giga', sn: 7, code: 4, kind: 'to', inbox_fee: 3 },
    { address: '5@bit', sn: 5, code: 0, kind: 'cc', inbox_fee: 0 },
    { address: '9@byte', sn: 9, code: 1, kind: 'bcc', inbox_fee: 2 },
  ],
  subject: 'Figures',
  body: 'Body',
  subsubject: '',
  storage_weeks: 8,
  attachments: [
    { name: 'a.pdf', source: '/home/ann/a.pdf', size: 10, sha256: 'x', mime_type: 'application/pdf', operation_id: 'op1' },
    { name: 'b.txt', source: '/home/ann/b.txt', size: 4, sha256: 'y', mime_type: 'text/plain', operation_id: 'op2' },
  ],
  servers: [0, 1, 11, 13],
  object_bytes: 100,
  object_sha256: 'z'.repeat(64),
  key: 'k'.repeat(64),
  upload_lockers: 4,
  cost: sendCost({ uploadLockers: 4, storageWeeks: 8, inboxFees: [3, 0, 2] }),
  created_at: 1_000,
  expires_at: 9_000,
};

/**
 * Four upload lockers of 2 make up the storage cost of 8. The recipient without a fee has no fee
 * locker.
 */
const lockers = [
  ...[0, 1, 2, 3].map((i) => ({ code: `UP${i}-AAAA`, purpose: 'upload' as const, value: 2 })),
  { code: 'FEE-GGGG', purpose: 'inbox_fee' as const, value: 3, recipient: '7@giga' },
  { code: 'FEE-BBBB', purpose: 'inbox_fee' as const, value: 2, recipient: '9@byte' },
];

/**
 * Stripes go by position, so the third upload is the one missing. `told` goes by serial number,
 * and 9 is absent, so that recipient has not been told.
 */
const progress: OutboxProgress = { lockers, stripes: [true, true, false, true], told: { 7: true, 5: true }, tell_rounds: 0 };

describe('a send\'s outbox records', () => {
  it('hands over only what the payees got: paid stripes and the fees of told recipients', () => {
    // UP2 stays out because its stripe was not stored, and FEE-BBBB because its recipient was not
    // told.
    expect(handedOverCodes(request, progress)).toEqual(['UP0-AAAA', 'UP1-AAAA', 'UP3-AAAA', 'FEE-GGGG']);
  });

  it('tells each recipient its own fee locker and kind', () => {
    expect(tellFor(GUID, request, progress, request.recipients[0]!, 5)).toMatchObject({
      file_guid: GUID,
      inbox_fee: 3,
      fee_locker_code: 'FEE-GGGG',
      recipient_kind: 'to',
      servers: [0, 1, 11, 13],
      sender: { sn: 13310, code: 2, name: 'Ann' },
    });
    // Without a fee locker the tell still goes out, with a fee of 0 and no code.
    expect(tellFor(GUID, request, progress, request.recipients[1]!, 5)).toMatchObject({ inbox_fee: 0, fee_locker_code: '', recipient_kind: 'cc' });
  });

  it('writes a receipt the shell and the client read back as sent', () => {
    const receipt = sendReceiptOf(GUID, 'task', request, progress, 'completed', 2_000);
    expect(sanitizeReceiptAttachmentFiles(receiptFiles(receipt)).map((a) => [a.attachmentId, a.name, a.size, a.sourcePath])).toEqual([
      ['receipt-0', 'a.pdf', 10, '/home/ann/a.pdf'],
      ['receipt-1', 'b.txt', 4, '/home/ann/b.txt'],
    ]);
    expect(receiptRecipientLists(receipt)).toEqual({ to: ['7@giga'], cc: ['5@bit'], bcc: ['9@byte'] });
    // The one untold recipient counts both as a failure and as a queued retry, even though the
    // send is completed.
    expect(receipt.tell).toMatchObject({ all_accepted: false, tell_failures: 1, tell_retries_queued: 1 });
    // The receipt lists server numbers and leaves out 11, whose stripe failed.
    expect(receipt.upload.servers).toEqual([0, 1, 13]);
    // Storage is 4 × 2 = 8 and fees are 5, so the total is 13. These are the costs of the whole
    // request, including the stripe and the fee that were not handed over.
    expect(receipt.payment).toEqual({ storage_cost: 8, inbox_fees: 5, total: 13 });
  });

  it('lists no attachment of a send that failed', () => {
    // The same progress is used as in the completed case, so the status alone empties the list.
    const receipt = sendReceiptOf(GUID, 'task', request, progress, 'failed', 2_000);
    expect(sanitizeReceiptAttachmentFiles(receiptFiles(receipt))).toEqual([]);
  });

  it('files the Sent copy with every recipient list and no files, and the draft with the typed lists', () => {
    // The sending time is the request's 1,000, not the 3,000 passed in. The main recipient is the
    // first one, with a count of all three, and the attachment count stays 2 although no files are
    // listed.
    expect(sentCopyOf(GUID, request, 3_000)).toMatchObject({
      email_id: GUID,
      folder: 1,
      recipient: { sn: 7, address: '7@giga', count: 3 },
      to: ['7@giga'],
      cc: ['5@bit'],
      bcc: ['9@byte'],
      sent_timestamp: 1_000,
      is_read: true,
      attachment_count: 2,
      attachments: [],
      inbox_fee: 5,
    });
    // The draft gets its recipients back as text, sorted by kind into the three address fields.
    expect(draftOf(request)).toEqual({ subject: 'Figures', body: 'Body', to: '7@giga', cc: '5@bit', bcc: '9@byte', subsubject: '' });
  });
});
