/*
 * Runs the refund flow against a fake workspace and checks what is asked of the core, what is
 * mailed and what the user is told. refundWorkspace supplies answers for a refund that succeeds,
 * and a test overrides the ones it wants to be different. The same payment row sits in the folder
 * list and in the reading store, so the local marking can be seen in both places. The first group
 * follows one refund through its checks and its mail, the second refunds a selection, and the last
 * calls the rule functions without a workspace.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentInfo } from '../../api/mailRecords';
import type { SendEmailRequest } from '../../api/mailStore';
import { fakeWorkspace, hexId, ok } from '../testing/fakeWorkspace';
import { testRow } from '../testing/rows';
import type { WorkspaceApi } from '../workspace/context';
import { isPaymentOpen, refundBody, refundSubject, refundSummary } from './refundRules';

/**
 * The row, the payment record and the stored copies share this id, which is how the local marking
 * finds the row.
 */
const ID = hexId(7);

/**
 * The defaults describe a payment that passes the checks: status 0 and a locker code. The blanks
 * around the code have to be trimmed, since the mail is expected to carry 'ABC-DEFG'. Overrides
 * are spread last, so they win.
 */
function info(fields: Partial<PaymentInfo> = {}): PaymentInfo {
  return {
    emailId: ID,
    hasPayment: true,
    lockerCode: ' ABC-DEFG ',
    lockerCodeHex: '',
    paymentStatus: 0,
    paymentStatusText: 'unclaimed',
    canRetry: true,
    message: '',
    ...fields,
  };
}

/**
 * Status 0 makes this row an open payment. The blanks around the subject must be gone in the mail,
 * which is titled 'Payment rejected: Invoice'.
 */
const paidRow = (fields = {}) =>
  testRow(ID, { subject: '  Invoice ', senderEmail: 'payer@kilo', inboxFee: 3, paymentStatus: 0, folder: 'inbox', ...fields });

/** A workspace whose core answers the refund's steps; records what was asked. */
function refundWorkspace(api: Partial<WorkspaceApi>) {
  // Keeps the mail requests themselves, while asked keeps the order of the steps.
  const sent: SendEmailRequest[] = [];
  const asked: string[] = [];
  const t = fakeWorkspace({
    // Each of these answers notes its step before it resolves. An override passed in api replaces
    // the note as well, so that step then stays out of asked and sent.
    getPaymentInfo: async () => (asked.push('info'), ok(info())),
    sendEmail: async (request) => (asked.push('send'), sent.push(request ?? {}), ok({ taskId: 't1', fileGuid: hexId(9) } as never)),
    waitForTask: async () => (asked.push('wait'), ok({ status: 'completed' } as never)),
    markPaymentRefunded: async () => (asked.push('mark'), ok({ paymentStatusText: 'refunded' } as never)),
    // The two answers for wallet balance and mail counts leave no note, so asked lists just the
    // refund's own steps.
    getDefaultWalletBalance: async () => ok({ totalValue: 1 } as never),
    getMailCounts: async () => ok({ counts: {} } as never),
    ...api,
  });
  t.workspace.internals.ctx.stores.folderList.set({ emails: [paidRow()] });
  t.workspace.internals.ctx.stores.reading.set({ selectedEmail: paidRow() });
  return { t, sent, asked, refunds: t.workspace.internals.refunds };
}

describe('refunding one payment: the checks in their order', () => {
  // Each case gives a name, the row, the answers to override, the expected part of the outcome and
  // the expected sends. The list is empty where the refund stops before the mail, and also where
  // the send is refused, because that override records nothing.
  it.each([
    ['a pending row', testRow('pending-abc', { isPending: true }), {}, { success: false, message: 'Message is not ready for refunding.' }, []],
    ['an unreadable payment', paidRow(), { getPaymentInfo: async () => ({ success: false as const, error: 'core down' }) }, { success: false, message: 'core down' }, []],
    ['no payment', paidRow(), { getPaymentInfo: async () => ok(info({ hasPayment: false })) }, { success: true, skipped: true, noPayment: true }, []],
    ['a claimed payment (by text)', paidRow(), { getPaymentInfo: async () => ok(info({ paymentStatus: null, paymentStatusText: 'Claimed' })) }, { success: false, claimed: true, message: 'Payment has already been claimed and cannot be refunded.' }, []],
    ['an already refunded payment', paidRow(), { getPaymentInfo: async () => ok(info({ paymentStatus: 3, paymentStatusText: 'refunded' })) }, { success: true, skipped: true, alreadyRefunded: true, message: 'Payment was already refunded.' }, []],
    ['no locker code', paidRow(), { getPaymentInfo: async () => ok(info({ lockerCode: '  ' })) }, { success: false, message: 'Payment locker key is missing from this message.' }, []],
    ['a bare serial nobody can turn into an address', paidRow({ senderEmail: '', sender_sn: 55, sender_denomination_code: 1 }), {}, { success: false, message: "Could not derive the sender's Tirvo address for the refund." }, []],
    ['a refused send', paidRow(), { sendEmail: async () => ({ success: false as const, error: 'A refund of this payment is already being sent.' }) }, { success: false, message: 'A refund of this payment is already being sent.' }, []],
    ['a send that failed on the way', paidRow(), { waitForTask: async () => ({ success: false as const, error: 'Only 3 of 9 mail servers are reachable' }) }, { success: false, message: 'Only 3 of 9 mail servers are reachable' }, ['send']],
  ])('%s', async (_, row, api, outcome, wantSent) => {
    const { refunds, sent } = refundWorkspace(api as Partial<WorkspaceApi>);
    expect(await refunds.refundPayment(row)).toMatchObject(outcome);
    // Reduces each request to a word, so only the number of mails counts here; their content is
    // checked in the next test.
    expect(sent.map(() => 'send')).toEqual(wantSent);
  });

  it('mails the locker code to the payer, then records the refund once the mail has gone out', async () => {
    const { t, refunds, sent, asked } = refundWorkspace({});
    expect(await refunds.refundPayment(paidRow())).toEqual({ success: true, refunded: true, message: 'Payment rejected and locker key returned.' });
    // The wait has to stand before the mark: a payment marked earlier would count as refunded
    // although its mail might still fail.
    expect(asked).toEqual(['info', 'send', 'wait', 'mark']);
    expect(sent).toEqual([
      {
        to: ['payer@kilo'],
        subject: 'Payment rejected: Invoice',
        body: refundBody('ABC-DEFG'),
        refundOf: ID,
      },
    ]);
    // The row started with status 0, so 3 can only come from the local marking, which also writes
    // the text in its snake_case spelling.
    expect(t.state().emails[0]).toMatchObject({ paymentStatus: 3, payment_status_text: 'refunded' });
    expect(t.state().selectedEmail).toMatchObject({ paymentStatus: 3 });
    // The id must leave the set when the refund ends, or a later attempt on this payment would be
    // turned away as still running.
    expect(t.state().rejectingIds.size).toBe(0);
  });

  it('looks a bare serial up with the class code, never the coin value', async () => {
    const lookups: unknown[][] = [];
    const { refunds, sent } = refundWorkspace({
      convertSnToEmail: async (...args: unknown[]) => (lookups.push(args), { success: true, email: '55@kilo' }),
    });
    await refunds.refundPayment(paidRow({ senderEmail: '', sender_sn: 55, sender_denomination: 1000 }));
    // The row carries the value 1000 and the lookup must receive code 3, next to the serial as the
    // number 55.
    expect(lookups).toEqual([[55, 3]]);
    expect(sent[0]?.to).toEqual(['55@kilo']);
  });

  it('keeps the payment open when the mail has not gone out, and says it is still on its way', async () => {
    // The status 'timeout' is what separates a mail that is still under way from one that failed;
    // the error text plays no part in that.
    const { t, refunds, asked } = refundWorkspace({ waitForTask: async () => ({ success: false as const, error: 'still', status: 'timeout' }) as never });
    expect(await refunds.refundPayment(paidRow())).toMatchObject({ success: false, stillSending: true });
    expect(asked).not.toContain('mark');
    expect(t.state().emails[0]).toMatchObject({ paymentStatus: 0 });
  });

  it('sends once for two clicks on Reject', async () => {
    const { t, sent } = refundWorkspace({});
    // Neither call is awaited. The first one enters its id in rejectingIds before it first waits,
    // so the second finds it there and stops.
    t.workspace.actions.rejectPayment(paidRow());
    t.workspace.actions.rejectPayment(paidRow());
    await t.clock.advance(0);
    expect(sent).toHaveLength(1);
    // The notice for the second click comes first, because it is refused at once while the first
    // refund still has its steps to go through.
    expect(t.notices.map((n) => [n.type, n.message])).toEqual([
      ['error', 'This payment is being refunded now.'],
      ['success', 'Payment rejected and locker key returned.'],
    ]);
  });
});

describe('refunding several', () => {
  it('reports a failure as a warning and keeps the failed message out of the trash', async () => {
    const rows = [1, 2, 3].map((n) => paidRow({ id: hexId(n) }));
    const trashed: string[] = [];
    const { t, refunds } = refundWorkspace({
      // Only the second message fails, recognised by refundOf, which holds the id of the message
      // being refunded.
      sendEmail: async (request) => (request?.refundOf === hexId(2) ? { success: false as const, error: 'no' } : ok({ taskId: 't' } as never)),
      deleteEmail: async (id: string) => (trashed.push(id), ok({ message: '', emailId: id })),
    });
    await refunds.refundPayments(rows, { deleteAfter: true });
    // Sorting makes the check independent of the order in which messages are deleted.
    expect(trashed.sort()).toEqual([hexId(1), hexId(3)]);
    expect(t.notices.at(-1)).toMatchObject({ type: 'warning', message: '2 payments refunded. 2 messages moved to trash. 1 refund failed.' });
  });

  it('moves a message without an open payment to the trash without asking about its payment', async () => {
    const { t, refunds, asked } = refundWorkspace({ deleteEmail: async (id: string) => ok({ message: '', emailId: id }) });
    // No fee and no status means no open payment, so the row goes straight to the delete list.
    await refunds.refundPayments([paidRow({ inboxFee: 0, paymentStatus: undefined })], { deleteAfter: true });
    expect(asked).toEqual([]);
    expect(t.notices.at(-1)).toMatchObject({ type: 'success', message: '1 message moved to trash.' });
  });
});

describe('the pure refund rules', () => {
  // A known status outweighs the fee: status 3 with a fee of 5 is closed, while a fee of 5 alone
  // counts as open. Both field spellings are read, and the text is compared without regard to
  // case.
  it.each([
    [{ paymentStatus: 0 }, true],
    [{ payment_status: 1 }, false],
    [{ paymentStatus: 3, inboxFee: 5 }, false],
    [{ paymentStatusText: 'Unclaimed' }, true],
    [{ payment_status_text: 'refunded', inbox_fee: 5 }, false],
    [{ paymentStatus: 2, inboxFee: 0 }, false],
    [{ inboxFee: 5 }, true],
    [{}, false],
  ])('open payment of %j is %s', (message, open) => {
    expect(isPaymentOpen(message)).toBe(open);
  });

  it('names a message without subject', () => {
    expect(refundSubject(testRow('a', { subject: '   ' }))).toBe('Payment rejected: Tirvo message');
  });

  // The counters decide the text. Skipped rows alone still give a message, but a tally of zeros
  // gives null, and refundPayments then shows no notice.
  it.each([
    [{ refunded: 0, already: 0, skipped: 2, failed: 0, moved: 0 }, { kind: 'success', text: 'No refundable payments were selected.' }],
    [{ refunded: 1, already: 2, skipped: 0, failed: 0, moved: 0 }, { kind: 'success', text: '1 payment refunded. 2 already refunded.' }],
    [{ refunded: 0, already: 0, skipped: 0, failed: 0, moved: 0 }, null],
  ])('summary of %j', (tally, summary) => {
    expect(refundSummary(tally)).toEqual(summary);
  });
});
