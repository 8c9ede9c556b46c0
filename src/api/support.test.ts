import { describe, expect, it } from 'vitest';
import { createCoreClient } from './coreClient';
import { failWith, succeed, type ApiResult } from './result';
import { createSupportOperations, type SupportMailer, versionMirrorsFromPageUrl, winningVersion } from './support';
import {
  buildSupportMailBody,
  checkSupportZipReply,
  classifySupportSendOutcome,
  isAbsoluteZipPath,
  parseDeliveryCount,
  shouldReportProgress,
  supportProgressText,
  type SupportTaskProgress,
} from './supportPackage';
import { buildTaskStatus, type TaskStatus } from './tasks';
import { testEnvironment, text, type Handler } from './testEnvironment';

/**
 * Goes through the real buildTaskStatus, so the tests use the same state names and result fields
 * as a reply from the core.
 */
const status = (state: string, result: unknown = null): TaskStatus => buildTaskStatus({ id: 's1', status: state, data: result }, 's1');

describe('checkSupportZipReply', () => {
  // The upper-case ending is deliberate: the check for .zip ignores case. The reply gives no file
  // name, so the expected one comes from the last part of the path.
  const good = { status: 'success', full_path: 'C:\\Data\\Zipped Logs\\support_1.ZIP', files_added: 12 };
  // The second row breaks two rules at once and pins their order: the path is judged before the
  // file count. The error row shows that the core's own message is trimmed and passed on.
  it.each<[string, unknown, ApiResult<unknown>]>([
    ['a good reply', good, succeed({ fullPath: good.full_path, filename: 'support_1.ZIP', location: '', filesAdded: 12, filesSkipped: 0, walletsOffline: 0, message: 'Support ZIP created successfully' })],
    ['a relative path even with no files', { ...good, full_path: 'logs/s.zip', files_added: 0 }, failWith('Support ZIP path missing, not absolute, or not a .zip file.')],
    ['no files', { ...good, files_added: 0 }, failWith('Support ZIP contained no files.')],
    ['an error status', { status: 'error', message: '  disk full ' }, failWith('disk full')],
    ['no success word', { files_added: 3 }, failWith('Support-zip response did not report success.')],
    ['not an object', 'x', failWith('Invalid support-zip response.')],
  ])('%s', (_name, reply, expected) => {
    expect(checkSupportZipReply(reply)).toEqual(expected);
  });

  it('adds .zip to a given file name and falls back to zip_path', () => {
    // Covers the looser forms a reply may take: success as a flag instead of a status word, a
    // padded path, and a count sent as text.
    expect(checkSupportZipReply({ success: true, zip_path: ' /z/a.zip ', filename: 'support', files_added: '2' })).toMatchObject({
      data: { fullPath: '/z/a.zip', filename: 'support.zip', filesAdded: 2 },
    });
  });

  // 'C:s.zip' names a drive but is relative to the current folder on it, so it is not absolute.
  // Forward slashes after the drive are fine, and so is a network share.
  it.each<[unknown, boolean]>([
    ['\\\\share\\logs\\s.zip', true],
    ['/var/s.zip', true],
    ['C:/x/s.zip', true],
    ['C:s.zip', false],
    ['/var/s.tar', false],
    [3, false],
  ])('isAbsoluteZipPath(%j) = %s', (path, expected) => {
    expect(isAbsoluteZipPath(path)).toBe(expected);
  });
});

describe('support mail', () => {
  it('writes the four-line body', () => {
    // Months count from 0 in Date.UTC, so 7 is August. The build line is fixed text here and has
    // to follow the client's build when that changes.
    expect(buildSupportMailBody({ filename: 's.zip', sentAt: new Date(Date.UTC(2026, 7, 9, 10, 11, 12, 345)) })).toBe(
      'Automatic Tirvo support package.\nClient build: 2026-08-08 #25\nAttachment: s.zip\nSent at: 2026-08-09T10:11:12.345Z',
    );
  });

  it('sends the archive to the support mailbox, and nothing without a path', async () => {
    const sent: unknown[] = [];
    // Records each request before answering, so the tests can see both what was sent and that
    // nothing was.
    const mailer: SupportMailer = { sendEmail: async (request) => (sent.push(request), succeed({ taskId: 't' })) };
    const env = testEnvironment();
    const ops = createSupportOperations(createCoreClient(env), { getTaskStatus: async () => succeed(status('running')) }, mailer);
    // A path of blanks is trimmed to nothing and refused before the mailer is called, which the
    // empty list confirms.
    expect(await ops.sendSupportPackage({ zipPath: '  ' })).toEqual({ success: false, error: 'Support ZIP path is required.' });
    expect(sent).toHaveLength(0);
    await ops.sendSupportPackage({ zipPath: ' C:\\Logs\\support_9.zip ' });
    // The path arrives without its outer spaces, and the body names the bare file rather than the
    // folder it lies in.
    expect(sent[0]).toMatchObject({
      to: ['1.0.0@kilo'],
      cc: [],
      bcc: [],
      subject: 'Tirvo support package',
      attachments: ['C:\\Logs\\support_9.zip'],
      body: expect.stringMatching(/^Automatic Tirvo support package\.\nClient build: 2026-08-08 #25\nAttachment: support_9\.zip\nSent at: /),
    });
  });

  it('says where the core should be when the archive cannot be asked for', async () => {
    // A rejected request stands for a core that cannot be reached. Its own text, 'x', must give
    // way to the sentence that names the port.
    const env = testEnvironment({ handler: () => Promise.reject(new TypeError('x')) });
    const ops = createSupportOperations(createCoreClient(env), { getTaskStatus: async () => succeed(status('running')) }, { sendEmail: async () => succeed({}) });
    expect(await ops.createSupportZip()).toEqual({
      success: false,
      error: 'Cannot reach the mail server. Please make sure the backend is running on port 4100.',
    });
  });
});

describe('pollSupportTask', () => {
  type Read = ApiResult<TaskStatus>;
  // The two kinds of failed read are counted differently by the poll: a task that is not found
  // ends it after three in a row, while an unavailable status keeps it waiting.
  const notFound: Read = failWith('gone', { errorCode: 'task_not_found', httpStatus: 404 });
  const down: Read = failWith('Error: Failed to fetch\n\nFailed to fetch task status.', { errorCode: 'status_unavailable' });

  // Replays the given reads in order and repeats the last one when they run out. A list should
  // therefore end with a read that ends the poll, or the run would never settle.
  function poller(reads: Read[], softTimeoutMs?: number) {
    const env = testEnvironment();
    let i = 0;
    const ops = createSupportOperations(
      createCoreClient(env),
      { getTaskStatus: async () => reads[Math.min(i++, reads.length - 1)]! },
      { sendEmail: async () => succeed({}) },
    );
    const updates: SupportTaskProgress[] = [];
    // The time-out is added only when given, so the other tests leave the option out and run with
    // the poll's own default.
    const run = ops.pollSupportTask('s1', { onUpdate: (u) => updates.push(u), ...(softTimeoutMs !== undefined ? { softTimeoutMs } : {}) });
    return { env, updates, run };
  }

  it('goes on after two not-found answers and ends at three in a row', async () => {
    // The good read in the middle must reset the count. Without the reset, the four not-found
    // answers would reach three at the fourth read and the poll would end before 'completed'.
    const twoThenGood = poller([notFound, notFound, succeed(status('running')), notFound, notFound, succeed(status('completed'))]);
    expect(await twoThenGood.run).toMatchObject({ success: true, status: 'terminal', data: { state: 'completed' } });
    const three = poller([notFound, notFound, notFound]);
    expect(await three.run).toEqual({ success: false, status: 'not_found', error: 'The previous support task no longer exists. The core may have restarted.' });
  });

  it('tells of a lost core at the 5th and 20th failure and backs off to 15 s', async () => {
    // Twenty failures and then a good read: enough to pass both notices and the longest wait, with
    // 'success' ending the poll just as 'completed' does elsewhere.
    const reads: Read[] = [...Array<Read>(20).fill(down), succeed(status('success'))];
    const { env, updates, run } = poller(reads);
    await run;
    const notices = updates.filter((u) => u.connectivityLost);
    // Two notices for twenty failures, so the user is not told anew at every failed read.
    expect(notices).toHaveLength(2);
    // The wait grows by 1500 ms with each failure up to a ceiling: the third is 3 × 1500 = 4500,
    // the tenth reaches 15000, and the eleventh stays there.
    expect(env.clock.waits.slice(0, 11)).toEqual([1500, 3000, 4500, 6000, 7500, 9000, 10500, 12000, 13500, 15000, 15000]);
  });

  it('flags the soft time-out on the first good read after it only', async () => {
    const { updates, run } = poller([succeed(status('running')), succeed(status('running')), succeed(status('completed'))], 3000);
    await run;
    // The limit of 3000 ms falls between the second and the third read, so the flag first appears
    // on the third, although that read also completes the task.
    expect(updates.map((u) => u.softTimeout ?? false)).toEqual([false, false, true]);
  });

  it('ends on an abort, also during a wait', async () => {
    const controller = new AbortController();
    const env = testEnvironment();
    const ops = createSupportOperations(
      createCoreClient(env),
      { getTaskStatus: async () => (controller.abort(), succeed(status('running'))) },
      { sendEmail: async () => succeed({}) },
    );
    // An abort carries no error text, since the caller asked for it; an empty task ID does, and is
    // refused as invalid.
    expect(await ops.pollSupportTask('s1', { signal: controller.signal })).toEqual({ success: false, status: 'aborted' });
    expect(await ops.pollSupportTask('')).toEqual({ success: false, status: 'invalid', error: 'Task ID is required.' });
  });
});

describe('classifySupportSendOutcome', () => {
  // Four outcomes are told apart. 'indeterminate' means that nobody can say yet whether the mail
  // arrived, so its text for a running task warns against a second send. 'partial' needs readable
  // delivery fields that show a shortfall. A count of -1 is unreadable, so that row ends as
  // indeterminate and not as partial.
  it.each<[string, TaskStatus | null, string, string]>([
    ['no status', null, 'failed', 'Send to support failed.'],
    ['running', status('running'), 'indeterminate', 'Support send status is not finished yet. Wait or retry status later; do not start another send.'],
    ['failed', status('failed'), 'failed', 'The object transfer failed.'],
    ['no result', status('completed'), 'indeterminate', 'Support send finished but delivery fields are missing. The archive remains under Client_Data/Zipped Logs.'],
    ['full', status('completed', { all_accepted: '1', tell_failures: '0', tell_retries_queued: 0 }), 'full', 'Support package sent. Thank you.'],
    ['not all accepted', status('completed', { all_accepted: false, tell_failures: 0, tell_retries_queued: 0 }), 'partial',
      'Support package uploaded, but delivery is incomplete (not all recipients accepted). Retries may continue in the background. The archive remains under Client_Data/Zipped Logs.'],
    ['failures and retries', status('success', { all_accepted: true, tell_failures: 2, tell_retries_queued: 1 }), 'partial',
      'Support package uploaded, but delivery is incomplete (2 tell failure(s), 1 retry(ies) queued). Retries may continue in the background. The archive remains under Client_Data/Zipped Logs.'],
    ['a negative count', status('success', { all_accepted: true, tell_failures: -1, tell_retries_queued: 0 }), 'indeterminate',
      'Support send finished but delivery confirmation is incomplete (missing all_accepted / tell_failures / tell_retries_queued). The archive remains under Client_Data/Zipped Logs.'],
  ])('%s', (_name, task, outcome, message) => {
    // Only outcome and message are compared, so the classifier may return further fields.
    expect(classifySupportSendOutcome(task)).toMatchObject({ outcome, message });
  });

  it('reads delivery counts strictly', () => {
    // Digits in a text are accepted, with blanks around them, but '1e3' is not, though Number
    // would read it as 1000. 2 ** 53 is refused because it lies just past the largest safe
    // integer. The function is passed to map directly, so a second parameter would receive the
    // index.
    expect([0, 3, ' 7 ', 1.5, -1, '1e3', null, 2 ** 53].map(parseDeliveryCount)).toEqual([0, 3, 7, null, null, null, null, null]);
  });
});

describe('support progress', () => {
  it('reports new messages, new steps of 10 and new flags', () => {
    expect(shouldReportProgress(null, { progress: 1 })).toBe(true);
    // Steps are tens of percent: 12 and 18 lie in the same ten and stay silent, while 18 to 21
    // crosses into the next and is reported.
    expect(shouldReportProgress({ message: 'Up', progress: 12 }, { message: 'Up', progress: 18 })).toBe(false);
    expect(shouldReportProgress({ message: 'Up', progress: 18 }, { message: 'Up', progress: 21 })).toBe(true);
    // A new flag is reported even when message and progress stand still; otherwise the soft
    // time-out would never reach the screen.
    expect(shouldReportProgress({ message: 'Up' }, { message: 'Up', softTimeout: true })).toBe(true);
    expect(shouldReportProgress({ message: 'Up' }, undefined)).toBe(false);
  });

  // The flags outrank the message, as the last row shows, where 'x' is ignored. Progress is
  // rounded, 42.6 to 43%, and a negative value leaves the percentage out.
  it.each<[unknown, string]>([
    [null, 'Sending support package…'],
    [{ message: 'Uploading', progress: 42.6 }, 'Uploading (43%)'],
    [{ message: 'Uploading', progress: -1 }, 'Uploading'],
    [{ connectivityLost: true }, 'Lost contact with the backend while sending. Still waiting for task status — do not start another send.'],
    [{ softTimeout: true, message: 'x' }, 'Still sending support package in the background…'],
  ])('supportProgressText(%j)', (progress, expected) => {
    // The cast lets the table hold null and partial records that the parameter's type might not
    // accept.
    expect(supportProgressText(progress as never)).toBe(expected);
  });
});

describe('checkForUpdate', () => {
  // Gives the nth request the nth answer, so the dates in a test are votes, one for each mirror
  // asked.
  function checkWith(dates: Array<string | 'timeout'>) {
    let next = 0;
    // A token is on offer here so that the later check for a missing Authorization header means
    // something.
    const env = testEnvironment({
      bridge: { getApiToken: async () => 'ee'.repeat(32) },
      handler: ((request) => {
        const answer = dates[next++]!;
        if (answer !== 'timeout') return text(answer);
        // This answer never arrives and is rejected only by an abort. The listener has to be in
        // place before the clock moves 8000 ms, because an abort fired earlier would go unheard
        // and the check would hang.
        return new Promise<Response>((_resolve, reject) => {
          request.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          env.clock.advance(8000);
        });
      }) as Handler,
    });
    const ops = createSupportOperations(createCoreClient(env), { getTaskStatus: async () => succeed(status('running')) }, { sendEmail: async () => succeed({}) });
    return { env, result: ops.checkForUpdate() };
  }

  it('takes the later date on a tie and ignores a mirror that timed out', async () => {
    // Three votes for each date and one mirror that timed out: the tie goes to the later date,
    // which is newer than the running build, so an update is offered.
    const { env, result } = checkWith(['2026-08-09', '2026-08-08', '2026-08-09', '2026-08-08', '2026-08-09', '2026-08-08', 'timeout']);
    expect(await result).toEqual({
      success: true,
      data: { update_available: true, current_version: '2026-08-08', latest_version: '2026-08-09', message: 'A newer version of Tirvo is available.' },
    });
    // One request for each of seven mirrors; the origins themselves are not compared.
    expect(env.requests.map((r) => r.url.origin)).toHaveLength(7);
    expect(env.requests.every((r) => r.url.protocol === 'https:' && r.url.pathname === '/service/tirvo_client_version')).toBe(true);
    // The session token opens the core, so it must not go out to the version mirrors.
    expect(env.requests.some((r) => 'Authorization' in r.headers)).toBe(false);
  });

  it('follows the majority and skips answers of another form', async () => {
    // The trailing blank in the last answer is trimmed, which makes it the third vote for
    // 2026-09-01 and brings about a tie at three. '2026-8-9' lacks its zeros and is no vote; were
    // the last one skipped as well, the earlier date would win by 3 to 2.
    const { result } = checkWith(['2026-08-08', '2026-09-01', '2026-08-08', '2026-8-9', '2026-09-01', '2026-08-08', '2026-09-01 ']);
    expect(await result).toMatchObject({ success: true, data: { latest_version: '2026-09-01', update_available: true } });
    // Four votes against three: the majority wins over the later date, and since the winner equals
    // the running build there is nothing to update to.
    const majority = checkWith(['2026-08-08', '2026-08-08', '2026-08-08', '2026-08-08', '2026-09-01', '2026-09-01', '2026-09-01']);
    expect(await majority.result).toMatchObject({ data: { latest_version: '2026-08-08', update_available: false, message: 'Tirvo is up to date.' } });
  });

  it('fails when no mirror gives a date', async () => {
    // Web pages in place of dates, as a mirror might serve with an ordinary success status: the
    // requests work, yet no vote is left.
    const { result } = checkWith(Array(7).fill('<html>'));
    expect(await result).toEqual({ success: false, error: 'No version mirror responded with a valid date' });
    expect(winningVersion([])).toBeUndefined();
  });
});

describe('version mirrors as a setting', () => {
  // The setting travels in the page's own address, next to the port of the core.
  const page = (query: string) => `http://app.localhost/index.html?backendPort=4100${query}`;

  // Entries are separated by commas, trimmed, and kept only when they are http or https addresses.
  // When none survives, the result is undefined and not an empty list, which is what keeps the
  // default mirrors in use.
  it.each<[string, string, string[] | undefined]>([
    ['absent', '', undefined],
    ['one local mirror', '&versionMirrors=http%3A%2F%2F127.0.0.1%3A5123%2Fv', ['http://127.0.0.1:5123/v']],
    ['two, with blanks', `&versionMirrors=${encodeURIComponent(' https://a.test/v , http://b.test/v ')}`, ['https://a.test/v', 'http://b.test/v']],
    ['other schemes and junk are dropped', `&versionMirrors=${encodeURIComponent('file:///etc/passwd,nonsense,http://c.test/v')}`, ['http://c.test/v']],
    ['nothing usable keeps the defaults', `&versionMirrors=${encodeURIComponent('javascript:alert(1)')}`, undefined],
  ])('%s', (_name, query, expected) => {
    expect(versionMirrorsFromPageUrl(page(query))).toEqual(expected);
  });

  it('asks the mirrors of the setting instead of the defaults', async () => {
    const base = testEnvironment({ handler: () => text('2099-01-01') });
    // The spread copies only the top level, so requests made through env are still recorded in
    // base.requests, which is read below.
    const env = { ...base, versionMirrors: ['http://127.0.0.1:5123/v'] };
    const ops = createSupportOperations(createCoreClient(env), { getTaskStatus: async () => succeed(status('running')) }, { sendEmail: async () => succeed({}) });
    expect(await ops.checkForUpdate()).toMatchObject({ success: true, data: { latest_version: '2099-01-01', update_available: true } });
    // Exactly one request shows that the setting replaces the defaults instead of adding to them,
    // and the success above shows that a single vote is enough.
    expect(base.requests.map((r) => r.url.href)).toEqual(['http://127.0.0.1:5123/v']);
  });
});
