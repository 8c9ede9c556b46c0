/*
 * Pins how loosely shaped core replies become the records the page uses. The cases feed
 * snake_case, camelCase, partial or wrongly typed input to the builders and check which source
 * wins, what the defaults are and which twin fields are filled. The sender and recipient groups
 * are tested first because summaries, search hits and notifications build on the sender group, and
 * summaries on both. Later groups cover pages, opened messages, counts, beacon replies and
 * payments.
 */
import { describe, expect, it } from 'vitest';
import {
  buildBeaconPeek,
  buildEmailDetail,
  buildEmailSearchResult,
  buildEmailSummary,
  buildMailCounts,
  buildMailFolder,
  buildMailListPage,
  buildMailNotification,
  buildPaymentInfo,
  buildPaymentRefund,
  buildRecipientFields,
  buildSenderFields,
  parseRecipientAddress,
  senderDisplayAddress,
} from './mailRecords';

describe('sender group', () => {
  // The rows fix an order of preference: a real address, then the serial with its class, then a
  // bare serial, then the fallback text. Serial 13310 is 51 * 256 + 254, hence 51.254, and 65541
  // is 65536 + 5, hence 1.0.5. "SN#" texts and "unknown" in any case are passed over as
  // placeholders.
  it.each([
    ['a placeholder address gives way to the serial and class', { sender_address: 'SN#13310', sender_sn: 13310, sender_denomination_code: 0 }, '51.254@bit'],
    ['without a class the serial stands alone', { sender_address: 'SN#13310', sender_sn: 13310 }, '13310'],
    ['a bare serial text is better than nothing', { sender: 'unknown sender', senderEmail: '13310' }, '13310'],
    ['the first real address wins, trimmed', { sender_address: ' Unknown ', senderAddress: '  7@giga ', from: '5@bit' }, '7@giga'],
    ['sn# in any case is a placeholder', { from: 'sn#5', sender_sn: 5, sender_denomination_code: 5 }, '5@epic'],
    ['a camelCase serial counts too', { senderSn: '65541', senderDenominationCode: '0' }, '1.0.5@bit'],
    ['a serial of 0 is no serial', { sender_sn: 0, sender: 'Unknown Sender' }, 'Unknown Sender'],
  ])('%s', (_case, record, expected) => {
    expect(senderDisplayAddress(record)).toBe(expected);
    // The record's sender field must agree with the display helper, so the two cannot drift apart.
    expect(buildSenderFields(record).sender).toBe(expected);
  });

  // The fallback is a text for display only. It must not leak into senderEmail, from or
  // sender_address, where it would pass for a real address.
  it('leaves the address names empty when only the fallback is known', () => {
    expect(buildSenderFields({})).toMatchObject({
      sender: 'Unknown Sender',
      senderEmail: '',
      from: '',
      sender_address: '',
      senderSn: null,
      senderDenomination: null,
      senderDenominationCode: null,
    });
    // The second argument replaces the fallback text, which lets a caller ask for an empty sender
    // instead of 'Unknown Sender'.
    expect(buildSenderFields({}, '').sender).toBe('');
  });

  // The derivation runs one way: code 5 gives the coin value 100000 (10 to the power of the code),
  // but a coin value of 1000 gives no code. The recipient group differs here, as it does find a
  // class from a coin value.
  it.each([
    ['an unknown class code', { sender_denomination_code: 7 }, { senderDenominationCode: null, senderDenomination: null }],
    ['a class code without coin value', { sender_denomination_code: 5 }, { senderDenominationCode: 5, senderDenomination: 100000 }],
    ['a coin value without code gives no code', { sender_denomination: 1000 }, { senderDenominationCode: null, senderDenomination: 1000 }],
    ['the given coin value wins', { sender_denomination: 10, sender_denomination_code: 3 }, { senderDenomination: 10, sender_denomination: 10 }],
  ])('class fields: %s', (_case, record, expected) => {
    expect(buildSenderFields(record)).toMatchObject(expected);
  });

  // Both spellings carry the trimmed name, and a number such as 5 is dropped rather than turned
  // into text.
  it('trims the name and ignores one that is not a text', () => {
    expect(buildSenderFields({ sender_name: '  Ann  ' })).toMatchObject({ senderName: 'Ann', sender_name: 'Ann' });
    expect(buildSenderFields({ sender_name: 5 }).senderName).toBe('');
  });
});

describe('recipient group', () => {
  it.each([
    [
      'an address text alone fills serial and class',
      { recipient_address: '0.51.254.0' },
      { recipientAddress: '0.51.254.0', recipientSn: 13310, recipientDenominationCode: 0, recipientDenomination: 1 },
    ],
    [
      'a serial with a coin value finds the class',
      { recipient_sn: 5, recipient_denomination: 1000 },
      { recipientAddress: '5@mega', recipientDenominationCode: 3, recipientDenomination: 1000 },
    ],
    [
      'a coin value of no class gives no class and the bare serial',
      { recipient_sn: 5, recipient_denomination: 50 },
      { recipientAddress: '5', recipientDenominationCode: null, recipientDenomination: null },
    ],
    [
      'the code field wins over the parsed address',
      { recipient_address: '7@giga', recipient_denomination_code: 1 },
      { recipientSn: 7, recipientDenominationCode: 1, recipientDenomination: 10 },
    ],
    [
      'the serial field wins and the class comes from the address',
      { recipient_sn: 9, recipient_address: '7@giga' },
      { recipientAddress: '7@giga', recipientSn: 9, recipientDenominationCode: 4, recipientDenomination: 10000 },
    ],
    [
      'serial and class fields leave the address as the text it is',
      { recipient_sn: 9, recipient_denomination_code: 2, recipient_address: '7@giga' },
      { recipientAddress: '7@giga', recipientSn: 9, recipientDenominationCode: 2, recipientDenomination: 100 },
    ],
    [
      'nothing known',
      {},
      { recipientAddress: '', recipientSn: null, recipientDenominationCode: null, recipientCount: 0 },
    ],
    ['a count given as text', { recipient_count: '3' }, { recipientCount: 3, recipient_count: 3 }],
  ])('%s', (_case, record, expected) => {
    // toMatchObject compares just the fields a row names, so a row says nothing about the others.
    expect(buildRecipientFields(record)).toMatchObject(expected);
  });

  it('reads only texts that parse as addresses', () => {
    expect(parseRecipientAddress('  51.254@bit ')?.serialNumber).toBe(13310);
    expect(parseRecipientAddress('   ')).toBeUndefined();
    expect(parseRecipientAddress(13310)).toBeUndefined();
    expect(parseRecipientAddress('51.254@coin')).toBeUndefined();
  });
});

describe('folder pages', () => {
  // isTrashed follows the numeric folder 3, not the folder's name. A sent time of 0 is treated as
  // absent, so the timestamp falls back to the received time of 10. The folder passed as second
  // argument is used only where the entry has none.
  it.each([
    ['folder 3 is trashed', { folder: 3 }, { isTrashed: true, folder: 'trash' }],
    ['the text trash is not', { folder: 'trash' }, { isTrashed: false, folder: 'trash' }],
    ['a counted attachment text', { attachment_count: '2' }, { attachmentCount: 2, hasAttachments: true }],
    ['an attachment count that is no number', { attachment_count: 'x' }, { attachmentCount: 0, hasAttachments: false }],
    ['a sent time wins', { sent_timestamp: 20, received_timestamp: 10 }, { timestamp: 20, sentTimestamp: 20, receivedTimestamp: 10 }],
    ['a sent time of 0 counts as missing', { sent_timestamp: 0, received_timestamp: 10 }, { timestamp: 10 }],
    ['defaults', {}, { subject: 'No Subject', preview: '', inboxFee: 0, isRead: false, isStarred: false, body: '', folder: 'sent' }],
    ['an empty subject takes the default', { subject: '' }, { subject: 'No Subject' }],
  ])('summary: %s', (_case, entry, expected) => {
    expect(buildEmailSummary(entry, 'sent')).toMatchObject(expected);
  });

  // Guards key order, which toMatchObject ignores. The expected sender and recipient keys are
  // taken from their own builders, so a field added to a group does not break this test, while one
  // added to the rest does.
  it('gives each summary its fields in one order: id, subject, the sender group, the recipient group, then the rest', () => {
    const summary = buildEmailSummary({ email_id: 'a', sender_sn: 5, recipient_sn: 7 }, 'inbox');
    const keys = Object.keys(summary);
    const sender = Object.keys(buildSenderFields({}));
    const recipient = Object.keys(buildRecipientFields({}));
    // The 2 stands for id and subject, which come before the two groups.
    expect(keys.slice(0, 2 + sender.length + recipient.length)).toEqual(['id', 'subject', ...sender, ...recipient]);
    expect(keys.slice(2 + sender.length + recipient.length)).toEqual([
      'timestamp', 'sentTimestamp', 'receivedTimestamp', 'isRead', 'isStarred', 'isTrashed', 'folder', 'preview',
      'inboxFee', 'attachmentCount', 'hasAttachments', 'body',
    ]);
  });

  // The total of 120 comes from total_in_folder, not from the two emails on the page. 'nowhere'
  // shows that an asked folder name is passed through without being matched against known ones,
  // and that the entries inherit it.
  it('builds a page in the core order, with the asked values where the reply has none', () => {
    const page = buildMailListPage(
      { emails: [{ email_id: 'a', body_preview: 'hi' }, { email_id: 'b' }], total_in_folder: 120 },
      { folder: 'nowhere', limit: 50, offset: 100 },
    );
    expect(page).toMatchObject({ folder: 'nowhere', totalCount: 120, limit: 50, offset: 100 });
    expect(page.emails.map((email) => [email.id, email.folder, email.preview])).toEqual([
      ['a', 'nowhere', 'hi'],
      ['b', 'nowhere', ''],
    ]);
    // Values in the reply win over the asked ones: folder 1 becomes 'sent' in place of 'x', and
    // limit 10 replaces 50. Without a total the count is 0.
    expect(buildMailListPage({ emails: [], folder: 1, limit: 10 }, { folder: 'x', limit: 50, offset: 0 })).toMatchObject({
      folder: 'sent',
      limit: 10,
      totalCount: 0,
    });
  });
});

describe('opened messages', () => {
  // An empty array is truthy in JavaScript, so a plain || chain would stop at to: [] and lose the
  // address in To. A payment status of 0 must likewise survive as a real state and not be read as
  // missing.
  it.each([
    ['an empty list gives way to a text', { to: [], To: '7@giga' }, { to: '7@giga' }],
    ['a list is joined', { to: ['7@giga', '5@bit'] }, { to: '7@giga, 5@bit' }],
    ['the stored lists serve last', { cc_addresses: ['1@byte'], bcc_addresses: ['2@byte'] }, { cc: '1@byte', bcc: '2@byte' }],
    ['a camelCase fee fills both twins', { inboxFee: 3 }, { inboxFee: 3, inbox_fee: 3 }],
    ['the sub-subject by any of its names', { sub_subject: 'aside' }, { subsubject: 'aside' }],
    ['payment state', { payment_status: 0, payment_status_text: 'unclaimed' }, { paymentStatus: 0, paymentStatusText: 'unclaimed' }],
  ])('%s', (_case, reply, expected) => {
    expect(buildEmailDetail(reply, 'asked')).toMatchObject(expected);
  });

  // The asked id fills in when the reply has none. Here the sender fallback is empty, unlike in
  // buildSenderFields, and a missing payment status is null so that it stays distinct from 0.
  it('has an empty sender fallback, the asked id and the inbox by default', () => {
    expect(buildEmailDetail({}, 'f'.repeat(32))).toMatchObject({
      id: 'f'.repeat(32),
      sender: '',
      subject: 'No Subject',
      body: '',
      to: '',
      folder: 'inbox',
      timestamp: null,
      paymentStatus: null,
      paymentStatusText: '',
    });
  });

  // The sample has leading spaces, CRLF line ends and a trailing no-break space. A trim would
  // strip both ends, and line end conversion would change the middle.
  it('keeps the body exactly as the core sent it', () => {
    const body = '  two\r\n\r\nlines \u00a0';
    expect(buildEmailDetail({ body }, 'x').body).toBe(body);
  });
});

describe('search, folders and counts', () => {
  // Unlike a summary, a hit keeps the core's raw fields: folder stays 1 instead of becoming
  // 'sent', and unknown fields such as extra survive. The count is 0 despite one hit because the
  // reply gives no count.
  it('keeps a search entry whole and lays the sender group over it', () => {
    const result = buildEmailSearchResult(
      { results: [{ email_id: 'a', folder: 1, sender_sn: 5, sender_denomination_code: 4, extra: true }] },
      { query: 'q', limit: 50 },
    );
    expect(result).toMatchObject({ query: 'q', count: 0, limit: 50 });
    expect(result.results[0]).toMatchObject({ email_id: 'a', folder: 1, extra: true, sender: '5@giga' });
    expect(buildEmailSearchResult({}, { query: 'q', limit: 5 }).results).toEqual([]);
  });

  // JSON.parse makes __proto__ an ordinary own field, and spreading copies it as one. Copying by
  // plain assignment would set the object's prototype instead, which is why this row exists. The
  // values 7 and null stand for entries that are no record and yield the sender group alone.
  it.each([
    ['a wire record whose sender group is in it', { email_id: 'a', sender_sn: 5, sender_address: '5@giga', sender_name: ' Ann ', subject: 's' }],
    ['a record with a field named __proto__', JSON.parse('{"email_id": "b", "__proto__": {"polluted": true}, "sender_sn": 3}')],
    ['no record at all', 7],
    ['null', null],
  ])('lays the sender group over %s in the order spreading both gives', (_case, entry) => {
    const [hit] = buildEmailSearchResult({ results: [entry] }, { query: 'q', limit: 50 }).results;
    // Mirrors the builder's tolerance: without a record, the expected hit starts from an empty
    // object.
    const source = typeof entry === 'object' && entry !== null ? entry : {};
    const spread = { ...source, ...buildSenderFields(entry) };
    // Fails if the __proto__ field was taken as a prototype rather than as data.
    expect(Object.getPrototypeOf(hit)).toBe(Object.prototype);
    // Entries are compared as arrays, so order counts. A sender field already in the source keeps
    // its original place and only takes the new value; the missing ones follow at the end.
    expect(Object.entries(hit!)).toEqual(Object.entries(spread));
  });

  // Only displayName is capitalised, while name stays as the core sent it. The empty name is tried
  // because it has no first letter to raise.
  it('capitalises the folder name for display', () => {
    expect(buildMailFolder({ id: 1, name: 'sent' })).toMatchObject({ id: 1, name: 'sent', displayName: 'Sent' });
    expect(buildMailFolder({ id: 9, name: '' }).displayName).toBe('');
  });

  // The sent folder has no unread number and must add 0, as undefined would turn the sum into NaN:
  // 5 + 3 = 8 in total, 2 + 0 = 2 unread.
  it('sums the folder counts', () => {
    const counts = buildMailCounts({ folders: { inbox: { total: 5, unread: 2 }, sent: { total: 3 } } });
    expect(counts.summary).toEqual({ total_emails: 8, total_unread: 2 });
    expect(counts.counts.inbox).toEqual({ total: 5, unread: 2 });
  });
});

describe('notifications, beacon and payments', () => {
  // Either id spelling fills both fields, and fields the builder does not know, such as extra, are
  // kept. The sender stays empty here even though sender_address borrows the name.
  it('builds a notification with both id spellings and the GUID twins', () => {
    const notice = buildMailNotification({ notification_id: 7, file_guid: 'g', sender_name: 'Ann', extra: 1 });
    expect(notice).toMatchObject({ id: 7, notificationId: 7, guid: 'g', fileGuid: 'g', extra: 1, sender: '' });
    // Without any address the sender's name stands in.
    expect(notice.sender_address).toBe('Ann');
    // With a serial and a class the address is built from them, so the name is needed only when no
    // address can be formed.
    expect(buildMailNotification({ id: 3, sender_sn: 5, sender_denomination_code: 0 })).toMatchObject({
      id: 3,
      notificationId: 3,
      sender_address: '5@bit',
    });
    // A notification without an id gets null, not undefined.
    expect(buildMailNotification({}).id).toBeNull();
  });

  // The reply carries no status fields, so 'ok', 'good' and the healing values are defaults.
  // toEqual also makes the test fail when a new field with a value is added.
  it('reads a beacon peek', () => {
    expect(buildBeaconPeek({ new_mail_count: 2, notifications: [{ a: 1 }] })).toEqual({
      status: 'ok',
      beaconStatus: 'good',
      hasMail: true,
      messageCount: 2,
      messages: [{ a: 1 }],
      isHealing: false,
      healingMessage: null,
    });
    expect(buildBeaconPeek({})).toMatchObject({ hasMail: false, messageCount: 0, messages: [] });
  });

  // A retry is allowed unless can_retry is false, so a missing field does not block it. The
  // payment flag works the other way: it needs a truthy value, and the text 'true' counts as one.
  it.each([
    ['a missing can_retry allows a retry', {}, { canRetry: true, hasPayment: false, lockerCode: '', paymentStatus: null }],
    ['only false forbids it', { can_retry: false }, { canRetry: false }],
    ['has_payment as a truth value', { has_payment: 'true', locker_code: 'ABC-2345' }, { hasPayment: true, lockerCode: 'ABC-2345' }],
    ['a camelCase status', { paymentStatus: 1 }, { paymentStatus: 1 }],
  ])('payment info: %s', (_case, reply, expected) => {
    // The replies hold no id, so emailId has to come from the second argument.
    expect(buildPaymentInfo(reply, 'id')).toMatchObject({ emailId: 'id', ...expected });
  });

  // An empty reply still reads as a completed refund with a message to show, while the numeric
  // payment status stays null because no number was reported.
  it('fills a refund with its defaults', () => {
    expect(buildPaymentRefund({}, 'id')).toEqual({
      emailId: 'id',
      status: 'refunded',
      paymentStatus: null,
      paymentStatusText: 'refunded',
      alreadyRefunded: false,
      lockerCode: '',
      message: 'Payment marked refunded',
    });
    // The flag arrives as 1 and must come out as a real boolean.
    expect(buildPaymentRefund({ already_refunded: 1, payment_status: 3 }, 'id')).toMatchObject({
      alreadyRefunded: true,
      paymentStatus: 3,
    });
  });
});
