/*
 * Follows the form data through its life: filling it for each compose mode, turning it into a
 * draft or send request, and merging picked files into its attachments. The functions are called
 * with literal records and their results compared, so the expected texts also fix exact wording,
 * spacing and the order of recipients.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDraft,
  buildSendRequest,
  canSaveDraft,
  emptyComposeForm,
  fillComposeForm,
  forwardSubject,
  knownTotalOf,
  MAX_ATTACHMENT_PATH_BYTES,
  MAX_ATTACHMENTS,
  mergePickedFiles,
  parseStorageWeeks,
  replySubject,
  uploadLabelOf,
  type PickedFile,
} from './composeForm';

/**
 * The user in the reply tests, recognised by address in spite of letter case or a display name.
 */
const me = { serialNumber: 9, address: '0.9@bit' };

describe('subjects', () => {
  it.each<[unknown, string, string]>([
    ['Hello', 'Re: Hello', 'Fwd: Hello'],
    ['RE: Hello', 'RE: Hello', 'Fwd: RE: Hello'],
    ['re:x', 're:x', 'Fwd: re:x'],
    ['FWD: Hello', 'Re: FWD: Hello', 'FWD: Hello'],
    [undefined, 'Re: No Subject', 'Fwd: No Subject'],
  ])('%s', (subject, reply, forward) => {
    expect(replySubject(subject)).toBe(reply);
    expect(forwardSubject(subject)).toBe(forward);
  });
});

describe('fillComposeForm', () => {
  it('a reply goes to the sender and marks To touched', () => {
    const form = fillComposeForm({ mode: 'reply', sourceEmail: { senderEmail: '0.5@bit', subject: 'Hi' }, ownIdentity: me });
    expect(form).toMatchObject({ to: '0.5@bit', cc: '', subject: 'Re: Hi', body: '', storageWeeks: 4, draftId: null });
    // Only To is touched, because the reply put text there and nowhere else.
    expect(form.touched).toEqual({ to: true, cc: false, bcc: false, subsubject: false });
  });

  it('reply all leaves out the sender and the user, and merges letter-case twins', () => {
    // "0.9@BIT" and "me <0.9@bit>" are the user and "0.5@BIT" is the sender, so all three go.
    // "0.1@bit" comes first and keeps its place, but the later "0.1@BIT" replaces its spelling,
    // which gives "0.1@BIT, 0.2@bit".
    const form = fillComposeForm({
      mode: 'replyAll',
      ownIdentity: me,
      sourceEmail: { from: '0.5@bit', to: ['0.9@BIT', '0.1@bit', '0.5@BIT'], CC: '0.2@bit; 0.1@BIT, me <0.9@bit>' },
    });
    expect(form.to).toBe('0.5@bit');
    expect(form.cc).toBe('0.1@BIT, 0.2@bit');
    expect(form.touched.cc).toBe(true);
  });

  it('a forward quotes every line of a downloaded message', () => {
    const form = fillComposeForm({
      mode: 'forward',
      sourceEmail: { isDownloaded: true, sender: 'Ann', senderEmail: '0.5@bit', timestamp: 'Mon', subject: 'S', body: 'one\ntwo' },
    });
    // The three leading line breaks leave empty lines above the quote for the user's own text.
    expect(form.body).toBe('\n\n\n--- Forwarded message ---\nFrom: Ann <0.5@bit>\nDate: Mon\nSubject: S\n\n> one\n> two');
    expect(form.to).toBe('');
    expect(form.touched.to).toBe(false);
  });

  it('a forward of a message not downloaded says so', () => {
    // The flag has to be the boolean true; the string "true" counts as not downloaded.
    const form = fillComposeForm({ mode: 'forward', sourceEmail: { isDownloaded: 'true', subject: 'S' } });
    expect(form.body).toBe('\n\n\n--- Original message not downloaded ---');
  });

  it('a draft fills every field and keeps its id', () => {
    // Mixes the spellings a record may use (`to_addresses`, `BCC`, `sub_subject`). The context's
    // "d-1" wins over the record's own id "row".
    const form = fillComposeForm({
      mode: 'draft',
      draftId: 'd-1',
      sourceEmail: { id: 'row', to_addresses: ['0.1@bit', '0.2@bit'], BCC: '0.3@bit', sub_subject: 'x', subject: 'S', body: 'B', storageWeeks: 8 },
    });
    expect(form).toMatchObject({ to: '0.1@bit, 0.2@bit', cc: '', bcc: '0.3@bit', subsubject: 'x', subject: 'S', body: 'B', storageWeeks: 8, draftId: 'd-1' });
    expect(form.touched).toEqual({ to: true, cc: false, bcc: true, subsubject: true });
    // Without a `draftId` in the context, the record's id is used.
    expect(fillComposeForm({ mode: 'draft', sourceEmail: { id: 'row' } }).draftId).toBe('row');
  });

  it('a mode without a source fills as new', () => {
    expect(fillComposeForm({ mode: 'reply' })).toEqual(emptyComposeForm());
    expect(fillComposeForm(null)).toEqual(emptyComposeForm());
  });
});

describe('storage duration', () => {
  // Fractions are cut, not rounded, so "7.9" gives 7. Only zero and entries without a number fall
  // back to 4, and "-3" passes through as it is.
  it.each<[string, number]>([
    ['', 4],
    ['0', 4],
    ['abc', 4],
    ['7.9', 7],
    ['80', 80],
    ['-3', -3],
  ])('%j gives %d', (entry, weeks) => {
    expect(parseStorageWeeks(entry)).toBe(weeks);
  });
});

describe('draft and send requests', () => {
  // All `touched` flags are false here although To, Cc and the subsubject hold text, which sets
  // the two kinds of request apart in the tests below.
  const form = {
    ...emptyComposeForm(),
    to: ' 0.1@bit ;0.2@bit ',
    cc: '0.3@bit',
    subject: '  S ',
    body: ' B\n',
    subsubject: ' sub ',
    storageWeeks: 12,
    attachments: [{ path: '/a.txt', name: 'a.txt', size: 3 }],
  };

  it('a draft carries only touched recipient fields, text as typed', () => {
    expect(buildDraft(form)).toEqual({ subject: '  S ', body: ' B\n' });
    // Cc has text but is still left out, because its flag is false. To is split and joined again,
    // while the subsubject keeps its spaces.
    expect(buildDraft({ ...form, touched: { to: true, cc: false, bcc: false, subsubject: true } })).toEqual({
      subject: '  S ',
      body: ' B\n',
      to: '0.1@bit, 0.2@bit',
      subsubject: ' sub ',
    });
  });

  it('a draft needs a subject or a message', () => {
    expect(canSaveDraft({ subject: ' ', body: '\n' })).toBe(false);
    expect(canSaveDraft({ subject: '', body: 'x' })).toBe(true);
  });

  it('the send request trims texts and lists the paths', () => {
    // The send request ignores `touched`, so Cc is included this time.
    expect(buildSendRequest(form)).toEqual({
      to: ['0.1@bit', '0.2@bit'],
      cc: ['0.3@bit'],
      bcc: [],
      subject: 'S',
      body: 'B',
      subsubject: 'sub',
      attachments: ['/a.txt'],
      storage_weeks: 12,
    });
  });

  it('labels and totals the upload', () => {
    const files: PickedFile[] = [
      { path: '/a', name: 'a', size: 10.7 },
      { path: '/b', name: 'b', size: Number.NaN },
      { path: '/c', name: 'c', size: 5 },
    ];
    // 10.7 is cut to 10, NaN is skipped and 5 is added, which makes 15.
    expect(knownTotalOf(files)).toBe(15n);
    expect(uploadLabelOf(files, 'S')).toBe('3 tirvo attachments');
    expect(uploadLabelOf(files.slice(0, 1), 'S')).toBe('a');
    expect(uploadLabelOf([], ' S ')).toBe('S');
    // With neither a file nor a subject the label falls back to a fixed text.
    expect(uploadLabelOf([], ' ')).toBe('Tirvo send');
  });
});

describe('mergePickedFiles', () => {
  // The name is the path without its leading slash, so messages show "a,1" for "/a,1".
  const file = (path: string, size = 1): PickedFile => ({ path, name: path.slice(1), size });

  it('skips a file already attached without a message', () => {
    // Neither a duplicate nor an entry without a path counts as refused, so `error` stays null.
    expect(mergePickedFiles([file('/a')], [file('/a'), { name: 'no path' }])).toEqual({ attachments: [file('/a')], error: null });
  });

  it('names the first refused file and counts the rest', () => {
    // Three of the four are refused: the first is named and the other two are counted. "/ok" is
    // still attached, since a refusal doesn't end the loop.
    const result = mergePickedFiles([], [file('/a,1'), file('/ok'), file('/b;2'), file('/c,3')]);
    expect(result.attachments).toEqual([file('/ok')]);
    expect(result.error).toBe('Couldn\'t attach "a,1": filename contains a comma or semicolon (not yet supported). (2 more files skipped.)');
    expect(mergePickedFiles([], [file('/a,1'), file('/b,2')]).error).toMatch(/\(1 more file skipped\.\)$/);
  });

  it('stops at the attachment limit', () => {
    // Fills the list to the limit, so the next new path is refused by count.
    const full = Array.from({ length: MAX_ATTACHMENTS }, (_, i) => file(`/${i}`));
    const result = mergePickedFiles(full, [file('/extra')]);
    expect(result.attachments).toHaveLength(MAX_ATTACHMENTS);
    expect(result.error).toBe('Couldn\'t attach "extra": attachment limit (245) reached.');
  });

  it('accepts a path sum of exactly the limit and refuses one byte more', () => {
    // Each path costs its length + 1.
    const exact = `/${'x'.repeat(MAX_ATTACHMENT_PATH_BYTES - 2)}`;
    // The path is 1 + 11998 = 11999 bytes and costs 12000 with the extra one, which equals the
    // limit and passes. One more "y" makes 12001.
    expect(mergePickedFiles([], [file(exact)]).error).toBeNull();
    const over = mergePickedFiles([], [file(`${exact}y`)]);
    expect(over.attachments).toEqual([]);
    expect(over.error).toMatch(/combined attachment path length is too large\.$/);
  });
});
