/*
 * Runs the mail and attachment operations against a real core client whose `fetch` is replaced, so
 * the tests cover both the requests that go out and the results callers get back. `harness` builds
 * one client per use, records its requests and lets each test supply the answer; wallet lookups
 * are answered apart and left out of the record. A request count of zero therefore means the
 * operation itself was refused before sending. Error texts are compared in full, so changing the
 * wording in the operations breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { mainPageUrl } from '../../contract/origins';
import { createCoreClient, systemClock, type ApiEnvironment } from './coreClient';
import { createMailAttachmentOperations } from './mailAttachments';
import type { ApiBridge } from './bridge';
import { createMailStoreOperations } from './mailStore';
import { createWalletLookup, type WalletPathLookup } from './walletLookup';

/**
 * One recorded call. The path has its leading `/api` removed, and the query is a list of pairs so
 * that order and repeated keys can be checked.
 */
interface SentRequest {
  method: string;
  path: string;
  query: [string, string][];
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * A `text` wins over `json`, and with neither the body is empty. The word "unreachable" makes
 * `fetch` itself throw instead of returning a response.
 */
type Answer = { status?: number; json?: unknown; text?: string } | 'unreachable';

/**
 * Plays the core's wallet list so that the real lookup arrives at the wanted result: a network
 * reason gives status 500, a null path gives an empty list, and a path gives one Default wallet.
 */
function walletList(wallet: WalletPathLookup = { path: '/wallets/Default', reason: 'ok' }): Answer {
  if (wallet.reason === 'network') return { status: 500, text: 'down' };
  return { json: { success: true, wallets: wallet.path ? [{ wallet_name: 'Default', wallet_path: wallet.path }] : [] } };
}

/** A client whose fetch records every request and answers from `answer`. */
function harness(answer: (request: SentRequest) => Answer = () => ({ json: { success: true } }), options: {
  wallet?: WalletPathLookup;
  bridge?: ApiBridge;
} = {}) {
  // Filled by the `fetch` below and returned to the test, so it keeps growing as the test makes
  // further calls.
  const requests: SentRequest[] = [];
  const env: ApiEnvironment = {
    pageUrl: mainPageUrl(4321, false),
    fetch: async (url, init) => {
      const parsed = new URL(url);
      const request: SentRequest = {
        method: init.method ?? 'GET',
        path: parsed.pathname.replace(/^\/api/, ''),
        query: [...parsed.searchParams.entries()],
        headers: (init.headers ?? {}) as Record<string, string>,
        body: typeof init.body === 'string' ? init.body : undefined,
      };
      // The wallet list answers the Default wallet lookup; it is not the request under test.
      const reply = request.path === '/wallets/list' ? walletList(options.wallet) : (requests.push(request), answer(request));
      // A `TypeError` is what a real `fetch` rejects with when there is no connection, so the
      // client takes its normal unreachable path.
      if (reply === 'unreachable') throw new TypeError('fetch failed');
      // The `??` matters: an empty `text` is still a text, so `{ text: '' }` yields an empty body
      // and not JSON.
      const body = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
      return new Response(body, { status: reply.status ?? 200, statusText: reply.status === 500 ? 'Internal Server Error' : '' });
    },
    // The options are spread last, so a test can add shell functions or replace the token getter.
    // Without them the shell offers a token and nothing else.
    bridge: () => ({ getApiToken: async () => 'a'.repeat(64), ...options.bridge }),
    clock: systemClock,
    log: { info: () => {}, warn: () => {}, error: () => {} },
    randomValues: (bytes) => bytes,
    saveDownload: () => {},
  };
  // Both sets of operations share this core, so their requests land in the same list.
  const core = createCoreClient(env);
  const mail = createMailStoreOperations(core, createWalletLookup(core));
  const attachments = createMailAttachmentOperations(core);
  return { requests, mail, attachments };
}

/**
 * Exactly 32 hexadecimal characters in mixed case. Tests cut one off or swap one to reach the
 * edges of the id check.
 */
const ID = '0123456789abcdef0123456789ABCDEF';

describe('folder pages and search', () => {
  it('asks for a page with the folder code, limit, offset and sort, in that order', async () => {
    const { requests, mail } = harness(() => ({ json: { emails: [] } }));
    await mail.getMailList('sent', 50, 100, 'unread');
    // Covers two things at once: the folder name is matched whatever its case, and "newest" adds
    // no sort parameter.
    await mail.getMailList('Sent', 50, 0, 'newest');
    expect(requests[0]).toMatchObject({
      method: 'GET',
      path: '/tirvo/db/messages/list',
      query: [['folder', '1'], ['limit', '50'], ['offset', '100'], ['sort', 'unread']],
    });
    // Compares the whole list, so an added `sort` pair would fail here.
    expect(requests[1]!.query).toEqual([['folder', '1'], ['limit', '50'], ['offset', '0']]);
    expect(requests[0]!.headers.Authorization).toBe(`Bearer ${'a'.repeat(64)}`);
  });

  it('asks for the inbox for an unknown folder and reports the name it was given', async () => {
    const { requests, mail } = harness(() => ({ json: { emails: [{ email_id: ID }] } }));
    const page = await mail.getMailList('elsewhere');
    // Code 0 is the inbox, yet the page below reports "elsewhere": the reply names no folder, so
    // `buildMailListPage` keeps the asked name.
    expect(requests[0]!.query[0]).toEqual(['folder', '0']);
    expect(page).toMatchObject({ success: true, data: { folder: 'elsewhere', limit: 50, offset: 0 } });
  });

  it.each([
    ['an empty success', { text: '' }, 'Error: Invalid response from mail list endpoint\n\nFailed to fetch mail list.'],
    ['a reply without emails', { json: { success: true } }, 'Error: Invalid response from mail list endpoint\n\nFailed to fetch mail list.'],
    ['the core refuses', { status: 400, json: { success: false, error: 'bad', message: 'Unknown folder' } }, 'Error: Unknown folder\n\nFailed to fetch mail list.'],
    ['the core is unreachable', 'unreachable' as const, 'Error: Failed to fetch\n\nFailed to fetch mail list.'],
  ])('wraps a failed page read: %s', async (_case, answer, error) => {
    const { mail } = harness(() => answer);
    // Each case calls without arguments and expects the cause, a blank line and a closing
    // sentence. An empty reply and one lacking `emails` give the same text, though both arrive
    // with status 200.
    expect(await mail.getMailList()).toEqual({ success: false, error });
  });

  it('refuses a blank search without a request and sends the text as typed', async () => {
    const { requests, mail } = harness(() => ({ json: { results: [] } }));
    expect(await mail.searchEmails('   ')).toEqual({
      success: false,
      error: 'Error: Search query is required\n\nFailed to search emails.',
    });
    expect(requests).toHaveLength(0);
    // The spaces around the text decide only whether it is blank; they are not trimmed from what
    // is sent. The `&` shows that the value is encoded, since it comes back as part of one
    // parameter.
    await mail.searchEmails(' a&b ', 20);
    expect(requests[0]!.query).toEqual([['query', ' a&b '], ['limit', '20']]);
  });
});

describe('message ids and changes', () => {
  it.each([
    ['31 characters', ID.slice(1), false],
    ['a letter beyond f', `${ID.slice(1)}g`, false],
    ['capitals', ID.toUpperCase(), true],
  ])('checks the id before opening a message: %s', async (_case, id, sent) => {
    const { requests, mail } = harness(() => ({ json: { success: true, email_id: id } }));
    const result = await mail.getEmailById(id);
    // For an accepted id it is enough that a request went out. The result is compared only for the
    // refused ones.
    expect(requests.length > 0).toBe(sent);
    if (!sent) {
      expect(result).toEqual({
        success: false,
        error: 'Error: Invalid email ID. Must be a 32-character hexadecimal string.\n\nFailed to fetch email.',
      });
    }
  });

  it('marks read and unread with POST and reports what was asked', async () => {
    const { requests, mail } = harness(() => ({ json: { success: true, message: 'ok' } }));
    // The reply holds no read state, so `isRead: false` can only come from the argument.
    expect(await mail.markEmailRead(ID, false)).toEqual({ success: true, data: { message: 'ok', emailId: ID, isRead: false } });
    expect(requests[0]).toMatchObject({ method: 'POST', path: '/tirvo/db/messages/set-read', query: [['email_id', ID], ['is_read', 'false']] });
  });

  // Each row holds the call as a function of `mail`, because the test builds two harnesses, one
  // accepting and one refusing, and runs the same call on both.
  it.each([
    ['move', (m: ReturnType<typeof harness>['mail']) => m.moveEmail(ID, 'archive'), 'POST', '/tirvo/db/messages/move', [['email_id', ID], ['folder', '5']], 'Invalid response from move email endpoint'],
    ['trash', (m: ReturnType<typeof harness>['mail']) => m.deleteEmail(ID), 'DELETE', '/tirvo/db/messages/trash', [['email_id', ID]], 'Invalid response from delete email endpoint'],
    ['delete', (m: ReturnType<typeof harness>['mail']) => m.permanentlyDeleteEmail(ID), 'DELETE', '/tirvo/db/messages/delete', [['email_id', ID]], 'Invalid response from permanent delete email endpoint'],
  ] as const)('%s: request shape, and a reply without success is refused', async (_case, call, method, path, query, invalid) => {
    const ok = harness(() => ({ json: { success: true } }));
    expect((await call(ok.mail)).success).toBe(true);
    expect(ok.requests[0]).toMatchObject({ method, path, query });
    // Status 200 with `success: false`. The expected error is the bare text, without the "Error:"
    // prefix and closing sentence that a failed page read has.
    const odd = harness(() => ({ json: { success: false } }));
    expect(await call(odd.mail)).toEqual({ success: false, error: invalid });
  });

  it('stars through a GET and needs an id', async () => {
    const { requests, mail } = harness(() => ({ json: { success: true, is_starred: true } }));
    expect(await mail.setEmailStarred('', true)).toEqual({ success: false, error: 'Email ID is required' });
    expect(await mail.setEmailStarred(ID, true)).toEqual({ success: true, data: { success: true, is_starred: true } });
    // Exactly one request is expected after two calls, which also proves that the empty id sent
    // nothing.
    expect(requests).toEqual([expect.objectContaining({ method: 'GET', query: [['email_id', ID], ['starred', 'true']] })]);
  });

  it('deletes distinct ids one after the other and counts the failures', async () => {
    // The first query pair is the message id, so this fails B alone and lets other ids succeed.
    const { requests, mail } = harness((request) =>
      request.query[0]![1] === 'B' ? { status: 404, json: { success: false, error: 'not_found', message: 'No such message' } } : { json: { success: true } },
    );
    // The empty id and the second A are dropped before anything is sent, leaving A and B. Hence a
    // requested count of 2, one deletion and one failed id.
    const result = await mail.permanentlyDeleteEmails(['A', '', 'B', 'A']);
    expect(requests.map((request) => request.query[0]![1])).toEqual(['A', 'B']);
    expect(result).toEqual({
      success: false,
      data: { requestedCount: 2, deletedCount: 1, failedIds: ['B'] },
      error: 'Failed to delete 1 message.',
    });
  });
});

describe('drafts', () => {
  it('saves a draft with all six keys and updates only the given address fields', async () => {
    // One reply serves both calls and carries two ids and a time inside `draft`. Saving reads the
    // outer id "d1" and finds no outer time; the update takes its time, 9, from
    // `draft.last_modified`.
    const { requests, mail } = harness(() => ({ json: { success: true, id: 'd1', draft: { id: 'd2', last_modified: 9 } } }));
    expect(await mail.saveDraft({ subject: 'S' })).toEqual({
      success: true,
      data: { message: 'Draft saved successfully', draftId: 'd1', timestamp: undefined },
    });
    // Fields that were not given are sent as empty text, so the saved draft has all six.
    expect(JSON.parse(requests[0]!.body!)).toEqual({ subject: 'S', body: '', to: '', cc: '', bcc: '', subsubject: '' });
    expect(requests[0]!.headers['Content-Type']).toBe('application/json');

    // The numeric `to` is not text and is left out of the request instead of being converted.
    expect(await mail.updateDraft('d2', { subject: 'S', cc: '5@bit', to: 7 })).toEqual({
      success: true,
      data: { message: 'Draft updated successfully', draftId: 'd2', timestamp: 9 },
    });
    expect(requests[1]!.query).toEqual([['email_id', 'd2']]);
    // `body` is sent empty although it was not given, while `bcc` and `subsubject` are absent. An
    // update thus leaves out ungiven address fields but still sends the body.
    expect(JSON.parse(requests[1]!.body!)).toEqual({ subject: 'S', body: '', cc: '5@bit' });
  });

  it('shows the core\'s text when a draft is refused', async () => {
    const { mail } = harness(() => ({ status: 404, json: { success: false, error: 'not_found', message: 'No such draft' } }));
    expect(await mail.updateDraft('d', {})).toEqual({ success: false, error: 'Error: No such draft\n\nFailed to update draft.' });
  });
});

describe('notifications, beacon, payments and downloads', () => {
  it('dismisses by id alone when one is given, else by GUID', async () => {
    const { requests, mail } = harness(() => ({ json: { success: true, dismissed: 1 } }));
    await mail.dismissNotification({ id: 7, fileGuid: ID });
    // An id of 0 counts as no id, so the GUID is used. It is given as `guid` here and as
    // `fileGuid` above; either name is read.
    await mail.dismissNotification({ id: 0, guid: ID });
    expect(await mail.dismissNotification({})).toEqual({ success: false, error: 'Notification id or file GUID is required' });
    // Two requests for three calls: the empty one was refused locally. The first shows that the
    // GUID is not sent along when an id is present.
    expect(requests.map((request) => [request.method, request.query])).toEqual([
      ['DELETE', [['id', '7']]],
      ['DELETE', [['file_guid', ID]]],
    ]);
  });

  it('returns a peek that says it failed as its own text, unwrapped', async () => {
    const refused = harness(() => ({ json: { success: false, message: 'Beacon busy' } }));
    expect(await refused.mail.peekBeacon()).toEqual({ success: false, error: 'Beacon busy' });
    // A reply without any `success` field is treated as a failure, with a general text because
    // there is no message to show.
    const silent = harness(() => ({ json: {} }));
    expect(await silent.mail.peekBeacon()).toEqual({ success: false, error: 'Server returned error status' });
    // An empty body is a different failure: there is no reply to quote, so the error takes the
    // wrapped form with a closing sentence.
    const empty = harness(() => ({ text: '' }));
    expect(await empty.mail.peekBeacon()).toEqual({
      success: false,
      error: 'Error: Invalid response from tirvo check endpoint\n\nFailed to check Tirvo server.',
    });
  });

  it('rebuilds listed notifications and keeps the other reply fields', async () => {
    const { mail } = harness(() => ({ json: { success: true, count: 1, notifications: [{ id: 4, file_guid: ID }] } }));
    const result = await mail.listNotifications();
    // The reply has only `file_guid`; `buildMailNotification` copies it to `guid` and `fileGuid`,
    // and `count` passes through beside the rebuilt list.
    expect(result).toMatchObject({ success: true, data: { count: 1, notifications: [{ id: 4, guid: ID, fileGuid: ID }] } });
  });

  it('checks the id before asking about a payment', async () => {
    const { requests, mail } = harness(() => ({ json: { success: true, has_payment: true, locker_code: 'ABC-2345' } }));
    expect(await mail.getPaymentInfo('x')).toEqual({ success: false, error: 'Invalid email ID. Must be a 32-character hexadecimal string.' });
    expect(await mail.getPaymentInfo(ID)).toMatchObject({ success: true, data: { hasPayment: true, lockerCode: 'ABC-2345' } });
    // The reply has no `status`, so "refunded" is the default from `buildPaymentRefund`.
    expect(await mail.markPaymentRefunded(ID)).toMatchObject({ success: true, data: { status: 'refunded' } });
    // The call with "x" does not appear, so the id was checked before any request.
    expect(requests.map((request) => [request.method, request.path])).toEqual([
      ['GET', '/tirvo/db/payments/get'],
      ['POST', '/tirvo/db/payments/mark-refunded'],
    ]);
  });

  it('downloads in the background with async=1 and carries a refusal\'s status and body', async () => {
    const refusal = { success: false, error: 'conflict', message: 'Message expired' };
    // Answers by the presence of `async`, so one harness accepts the background call and refuses
    // the plain one.
    const { requests, mail } = harness((request) =>
      request.query.some(([key]) => key === 'async') ? { json: { success: true, status: 'accepted' } } : { status: 409, json: refusal },
    );
    expect(await mail.downloadMessage(ID, { background: true })).toEqual({ success: true, data: { success: true, status: 'accepted' } });
    expect(requests[0]).toMatchObject({ method: 'POST', query: [['file_guid', ID], ['async', '1']] });
    // Unlike the wrapped errors elsewhere, the core's message stands alone and its whole body is
    // returned under both `data` and `apiData`, letting a caller act on the status and error code.
    expect(await mail.downloadMessage(ID)).toEqual({
      success: false,
      error: 'Message expired',
      httpStatus: 409,
      data: refusal,
      apiData: refusal,
    });
  });

  it('refuses a GUID from the network that is not 32 hexadecimal characters, without a request', async () => {
    // The default answer is a success, so the refusal below can only come from the GUID check.
    const { requests, mail } = harness();
    const result = await mail.downloadMessage('../../etc');
    expect(result).toMatchObject({ success: false, error: 'Invalid file GUID. Must be a 32-character hexadecimal string.' });
    expect(requests).toHaveLength(0);
  });
});

describe('sending', () => {
  // Decodes the posted form into pairs. A plain object would lose the order and all but one of the
  // repeated `to` keys.
  function formOf(body: string | undefined): [string, string][] {
    return [...new URLSearchParams(body).entries()];
  }

  it('posts the form in order with repeated keys and the Default wallet', async () => {
    // The reply has no `success` field; the status "accepted" is enough for the send to count as
    // done.
    const { requests, mail } = harness(() => ({ json: { status: 'accepted', task_id: 't1', operation_ids: [ID] } }));
    // `cc` is a text and not a list here, so it does not reach the form, and neither do
    // `subsubject` and the blank attachment path.
    const result = await mail.sendEmail({
      to: ['7@giga', '5@bit'],
      cc: '1@byte',
      bcc: ['2@byte'],
      subject: 'Hi',
      body: 'Text',
      subsubject: 'never sent',
      attachments: ['/a.txt', '', '/b.bin'],
    });
    expect(result).toEqual({
      success: true,
      data: { message: 'Email sent successfully', taskId: 't1', fileGuid: null, operationId: null, operationIds: [ID], timestamp: undefined },
    });
    expect(requests[0]!.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    // The duration of 4 weeks was not given, so it is the default. Each recipient and each
    // attachment gets its own pair in the order it was passed.
    expect(formOf(requests[0]!.body)).toEqual([
      ['wallet_path', '/wallets/Default'],
      ['to', '7@giga'],
      ['to', '5@bit'],
      ['bcc', '2@byte'],
      ['subject', 'Hi'],
      ['body', 'Text'],
      ['duration', '4'],
      ['attachment_file_path', '/a.txt'],
      ['attachment_file_path', '/b.bin'],
    ]);
  });

  it('sends the given wallet and weeks, and never a duration outside 1 to 52', async () => {
    const { requests, mail } = harness(() => ({ json: { success: true } }));
    // The wallet path is trimmed, and 52 is the highest duration allowed. Without a subject or
    // body the form has no such keys.
    await mail.sendEmail({ to: ['7@giga'], walletPath: '  /w/Mine ', storage_weeks: 52 });
    expect(formOf(requests[0]!.body)).toEqual([['wallet_path', '/w/Mine'], ['to', '7@giga'], ['duration', '52']]);
    // One value just below the range, one negative, one just above and one fraction.
    for (const weeks of [0, -1, 53, 2.5]) {
      expect(await mail.sendEmail({ to: ['7@giga'], storage_weeks: weeks })).toEqual({
        success: false,
        error: 'Storage duration must be a whole number of weeks from 1 to 52.',
      });
    }
    // Still the single request from the valid send above, so none of the four refused durations
    // was posted.
    expect(requests).toHaveLength(1);
  });

  it.each([
    ['no Default wallet', { path: null, reason: 'no_wallet' as const }, 'No Default wallet is registered on the Tirvo backend.'],
    ['the wallet list unreachable', { path: null, reason: 'network' as const }, 'Could not reach the Tirvo backend to look up the Default wallet.'],
  ])('sends nothing with %s', async (_case, wallet, error) => {
    const { requests, mail } = harness(undefined, { wallet });
    expect(await mail.sendEmail({ to: ['7@giga'] })).toEqual({ success: false, error });
    // The wallet lookup is not recorded, so zero means that no send was attempted.
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['the core is not running', 'unreachable' as const, 'Cannot reach the mail server. Please make sure the backend is running on port 4321.'],
    ['the core refuses with its text', { status: 402, json: { success: false, error: 'payment_required', message: 'Not enough coins (status 169)' } }, 'Not enough coins (status 169)'],
    ['a reply that accepts nothing', { json: { success: false } }, 'Server rejected the email'],
  ])('fails when %s', async (_case, answer, error) => {
    // The harness still answers the wallet list here, so even the unreachable case gets past the
    // lookup and fails on the send itself. The port in its message comes from the page address.
    const { mail } = harness(() => answer);
    expect(await mail.sendEmail({ to: ['7@giga'] })).toEqual({ success: false, error });
  });
});

describe('attachments and sent-mail lookups', () => {
  it.each([
    ['mode 2 is still on the network', { storage_mode: 2 }, { isDownloaded: false }],
    ['any other mode is local', { storage_mode: 1 }, { isDownloaded: true }],
    ['no mode is local', {}, { isDownloaded: true, dangerous: false, warning: '' }],
    ['is_dangerous "1"', { is_dangerous: '1' }, { dangerous: true }],
    ['dangerous "yes" is no flag', { dangerous: 'yes' }, { dangerous: false }],
    ['an empty warning gives way', { warning: '', warning_message: 'Runs code' }, { warning: 'Runs code' }],
  ])('attachment: %s', async (_case, entry, expected) => {
    const { attachments } = harness(() => ({ json: { email_id: ID, attachments: [{ attachment_id: '1', ...entry }], count: 1 } }));
    const result = await attachments.getEmailAttachments(ID);
    // If the call failed, the expression is `false` and the match fails, so a failed reply cannot
    // pass unnoticed.
    expect(result.success && result.data.attachments[0]).toMatchObject(expected);
  });

  it('reads the receipt from the core without the shell: 404 is no receipt, 500 is a failure', async () => {
    // No bridge functions are given, so the operations ask the core. A 404 is a normal answer for
    // a message without a receipt and yields empty lists rather than an error.
    const missing = harness(() => ({ status: 404, json: { success: false, error: 'not_found', message: 'No receipt' } }));
    expect(await missing.attachments.fetchSentAttachmentMetadata(ID)).toEqual({ success: true, data: { attachments: [] } });
    expect(await missing.attachments.fetchSentRecipients(ID)).toEqual({ success: true, data: { to: [], cc: [], bcc: [] } });
    expect(missing.requests[0]).toMatchObject({ path: '/tirvo/receipts', query: [['guid', ID]] });

    const broken = harness(() => ({ status: 500, json: { success: false, error: 'internal', message: 'Receipt store unreadable' } }));
    expect(await broken.attachments.fetchSentRecipients(ID)).toEqual({ success: false, error: 'Receipt store unreadable' });
  });

  it('builds both lists from a receipt reply', async () => {
    // The body file comes first and must be skipped; the attachment after it is still numbered
    // `receipt-0`, so the number counts attachments and not files. Its extension is taken from the
    // name.
    const receipt = {
      upload: { files: [{ role: 'body', status: 'done' }, { role: 'attachment', status: 'done', name: 'a.pdf', source: '/x/a.pdf', size_bytes: 12 }] },
      tell: { recipients: [{ address: '7@giga', kind: 'to' }, { serial_number: 13310, denomination: 0, kind: 'BCC' }] },
      payment: { lockers: ['ABC-2345'] },
    };
    const { attachments } = harness(() => ({ json: { success: true, receipt } }));
    expect(await attachments.fetchSentAttachmentMetadata(ID)).toEqual({
      success: true,
      data: { attachments: [{ attachmentId: 'receipt-0', name: 'a.pdf', fileExtension: 'pdf', size: 12, sourcePath: '/x/a.pdf', metadataOnly: true }] },
    });
    // The second recipient has no address text, so one is built from the serial: 13310 is 51 × 256
    // + 254, and class 0 is "bit", giving "51.254@bit". Its kind is matched in any case.
    expect(await attachments.fetchSentRecipients(ID)).toEqual({ success: true, data: { to: ['7@giga'], cc: [], bcc: ['51.254@bit'] } });
  });

  it('returns the shell\'s answer as it stands, with the core port as a number', async () => {
    // Collects the arguments passed to the shell, so the test can check their order and types.
    const calls: unknown[][] = [];
    const bridge: ApiBridge = {
      getSentRecipients: async (...args) => {
        calls.push(args);
        return { success: false, error: 'Invalid receipt request.' };
      },
      revealSentAttachment: async (...args) => {
        calls.push(args);
        return { success: true, path: '/x/a.pdf' };
      },
    };
    const { requests, attachments } = harness(undefined, { bridge });
    expect(await attachments.fetchSentRecipients(ID)).toEqual({ success: false, error: 'Invalid receipt request.' });
    expect(await attachments.openSentAttachmentLocation(ID)).toEqual({ success: true, path: '/x/a.pdf' });
    // The port must be the number 4321 and not text. The second call gave no attachment id, so
    // `receipt-0` is the default.
    expect(calls).toEqual([[4321, ID], [4321, ID, 'receipt-0']]);
    // When the shell offers the function, its answer is final: even its failure does not lead to a
    // request to the core.
    expect(requests).toHaveLength(0);
    expect(await attachments.fetchSentAttachmentMetadata('')).toEqual({ success: false, error: 'Email ID is required' });
  });

  it('cannot show a sent file without the shell', async () => {
    const { attachments } = harness();
    // There is no fallback through the core here, unlike for recipients and attachment data, so
    // the call ends in an explanatory error.
    expect(await attachments.openSentAttachmentLocation(ID, 'receipt-1')).toEqual({
      success: false,
      error: 'Opening the attachment location requires the Tirvo desktop app.',
    });
  });
});
