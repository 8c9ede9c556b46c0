// Sending the support package (archive, mail, following the send task) and
// the update check against the maker's version mirrors.
import { VERSION_MIRRORS_QUERY_KEY } from '../../contract/origins';
import { supportZipRoute } from '../../contract/support';
import { BUILD_DATE } from './conventions';
import { systemClock, type Clock, type CoreClient } from './coreClient';
import { errorText, failWith, succeed, unreachableCoreText, type ApiResult, type ResultStatus } from './result';
import {
  buildSupportMailBody,
  checkSupportZipReply,
  SUPPORT_ADDRESS,
  SUPPORT_PACKAGE_SUBJECT,
  type SupportTaskProgress,
  type SupportZip,
} from './supportPackage';
import type { TaskStatus, TaskStatusOptions } from './tasks';

/** The part of the mail client the support send uses. */
export interface SupportMailer {
  /**
   * sendSupportPackage leaves the walletPath key out when it has no path, so a mailer sees either
   * a non-empty string or no key at all.
   */
  sendEmail(request: {
    to: string[];
    cc: string[];
    bcc: string[];
    subject: string;
    body: string;
    attachments: string[];
    walletPath?: string;
  }): Promise<ApiResult<unknown>>;
}

export interface SupportTaskReader {
  getTaskStatus(taskId: unknown, options?: TaskStatusOptions): Promise<ApiResult<TaskStatus>>;
}

/**
 * The fields are unknown because sendSupportPackage checks them at run time. Only zipPath is
 * required; a blank or non-string subject, body or filename falls back to a default.
 */
export interface SupportPackageRequest {
  zipPath?: unknown;
  subject?: unknown;
  body?: unknown;
  walletPath?: unknown;
  filename?: unknown;
}

export interface PollSupportOptions {
  intervalMs?: number;
  /**
   * Reaching this limit only marks one update with softTimeout; the poll goes on. A value of 0 or
   * less turns the mark off.
   */
  softTimeoutMs?: number;
  onUpdate?: (progress: SupportTaskProgress) => void;
  signal?: AbortSignal;
}

/**
 * Here success means that the task reached its end, not that the package was delivered: a task
 * that finished as failed also gives success true with status terminal. The data has to go through
 * classifySupportSendOutcome to learn how the send went.
 */
export interface SupportPollResult {
  success: boolean;
  status: Extract<ResultStatus, 'terminal' | 'aborted' | 'not_found' | 'invalid'>;
  data?: TaskStatus;
  error?: string;
}

/** Ends after the time, or at once when the signal is or becomes set; never fails. */
export function abortableDelay(ms: number, signal?: AbortSignal, clock: Clock = systemClock): Promise<void> {
  return clock.sleep(ms, signal);
}

export { VERSION_MIRROR_HOSTS, VERSION_MIRROR_SERVERS, VERSION_MIRRORS } from '../../contract/version-mirrors';
export { VERSION_MIRRORS_QUERY_KEY };
import { VERSION_MIRRORS } from '../../contract/version-mirrors';
/**
 * Applies to each mirror on its own. The mirrors are asked at the same time, so a silent one holds
 * the whole check up for about 8 s, not 8 s per mirror.
 */
export const VERSION_MIRROR_TIMEOUT_MS = 8000;

/**
 * The mirror list the page address names: comma-separated http(s) addresses
 * that replace the defaults. None when the key is absent or names no usable
 * address, so a malformed setting never switches the check off.
 */
export function versionMirrorsFromPageUrl(pageUrl: string): readonly string[] | undefined {
  let value: string | null;
  try {
    value = new URL(pageUrl).searchParams.get(VERSION_MIRRORS_QUERY_KEY);
  } catch {
    return undefined;
  }
  if (value === null) return undefined;
  const mirrors = value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => {
      // The URL constructor throws on text it can't parse, including the empty entry a trailing
      // comma leaves. Catching it here drops that one entry and keeps the rest of the list.
      try {
        const { protocol } = new URL(entry);
        return protocol === 'https:' || protocol === 'http:';
      } catch {
        return false;
      }
    });
  return mirrors.length > 0 ? mirrors : undefined;
}

export interface UpdateCheck {
  update_available: boolean;
  current_version: string;
  latest_version: string;
  message: string;
}

/** The date most mirrors name; among equal votes the later date. */
export function winningVersion(dates: readonly string[]): string | undefined {
  const votes = new Map<string, number>();
  for (const date of dates) votes.set(date, (votes.get(date) ?? 0) + 1);
  let winner: string | undefined;
  // The first date wins against -1, so the comparison with winner never runs while winner is
  // undefined. Two votes for an older date beat one vote for a newer one; at one vote each the
  // later date wins, whatever order the answers came in.
  for (const [date, count] of votes) {
    const best = winner === undefined ? -1 : votes.get(winner)!;
    if (count > best || (count === best && date > winner!)) winner = date;
  }
  return winner;
}

/**
 * Checks the shape only, not whether the month and day exist. The fixed width with the year first
 * is what lets winningVersion and checkForUpdate compare dates as plain strings.
 */
export const BUILD_DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;

export function createSupportOperations(core: CoreClient, tasks: SupportTaskReader, mailer: SupportMailer) {
  const { log, clock } = core.env;

  async function createSupportZip(): Promise<ApiResult<SupportZip>> {
    try {
      const reply = await core.request(supportZipRoute, {});
      const checked = checkSupportZipReply(reply);
      // Thrown rather than returned, so that a reply the check refuses is logged and worded by the
      // same catch as a failed request.
      if (!checked.success) throw new Error(checked.error);
      return checked;
    } catch (error) {
      log.error('createSupportZip failed:', errorText(error));
      return failWith(unreachableCoreText(errorText(error), core.location.backendPort));
    }
  }

  async function sendSupportPackage(request: SupportPackageRequest = {}): Promise<ApiResult<unknown>> {
    const { zipPath, subject, body, walletPath, filename } = request;
    if (typeof zipPath !== 'string' || zipPath.trim() === '') return failWith('Support ZIP path is required.');
    const path = zipPath.trim();
    const given = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);
    // Both separators count, so a Windows path and a Unix path each give their last segment. A
    // path ending in a separator gives an empty segment, and then the whole path serves as the
    // name.
    const name = given(filename) ?? (path.split(/[\\/]/).pop() || path);
    return mailer.sendEmail({
      to: [SUPPORT_ADDRESS],
      cc: [],
      bcc: [],
      subject: given(subject) ?? SUPPORT_PACKAGE_SUBJECT,
      body: given(body) ?? buildSupportMailBody({ filename: name, sentAt: new Date(clock.now()) }),
      attachments: [path],
      ...(typeof walletPath === 'string' && walletPath !== '' ? { walletPath } : {}),
    });
  }

  /**
   * Follows the send task without a limit of its own: failed reads back off
   * to one every 15 s and tell the user from the fifth in a row; only a
   * finished task, three not-found answers in a row or an abort end it.
   */
  async function pollSupportTask(taskId: unknown, options: PollSupportOptions = {}): Promise<SupportPollResult> {
    const { intervalMs = 1500, softTimeoutMs = 600_000, onUpdate, signal } = options;
    // Numeric ids are accepted and turned into text. Any other type becomes the empty string and
    // is refused before the first read.
    const id = typeof taskId === 'string' ? taskId.trim() : typeof taskId === 'number' ? String(taskId) : '';
    if (id === '') return { success: false, status: 'invalid', error: 'Task ID is required.' };
    const aborted: SupportPollResult = { success: false, status: 'aborted' };
    const start = clock.now();
    let failures = 0;
    let notFound = 0;
    let noticeGiven = false;
    let softTimeoutFlagged = false;
    for (;;) {
      if (signal?.aborted) return aborted;
      const read = await tasks.getTaskStatus(id, signal ? { signal } : {});
      // The signal may be set while the read is under way. Checking again here keeps onUpdate from
      // being called after an abort, even when the read itself succeeded.
      if (signal?.aborted) return aborted;
      if (!read.success) {
        if (read.errorCode === 'aborted') return aborted;
        if (read.errorCode === 'task_not_found') {
          notFound += 1;
          // The first two not-found answers are only waited out at the normal interval. Any other
          // kind of answer in between sets the count back to 0.
          if (notFound >= 3) {
            return { success: false, status: 'not_found', error: 'The previous support task no longer exists. The core may have restarted.' };
          }
          await abortableDelay(intervalMs, signal, clock);
          continue;
        }
        notFound = 0;
        failures += 1;
        // The notice goes out at the fifth failure, then again at the 20th, 40th and so on while
        // contact stays lost. A successful read clears noticeGiven, so a later outage is announced
        // afresh.
        if (failures >= 5 && (!noticeGiven || failures % 20 === 0)) {
          noticeGiven = true;
          onUpdate?.({ taskId: id, connectivityLost: true, message: read.error || 'Lost contact with the backend while sending.' });
        }
        // With the default interval the waits grow as 1.5 s, 3 s, 4.5 s and reach 15 s at the
        // tenth failure. An intervalMs above 15 s is also cut to 15 s here, though not after a
        // successful read.
        await abortableDelay(Math.min(intervalMs * Math.min(failures, 10), 15_000), signal, clock);
        continue;
      }
      failures = 0;
      notFound = 0;
      noticeGiven = false;
      // A shallow copy, so that setting softTimeout doesn't alter the object the reader returned.
      const copy: TaskStatus & { softTimeout?: boolean } = { ...read.data };
      if (!softTimeoutFlagged && softTimeoutMs > 0 && clock.now() - start >= softTimeoutMs) {
        softTimeoutFlagged = true;
        copy.softTimeout = true;
      }
      // Called before the finished check, so the listener also receives the final status.
      onUpdate?.(copy);
      if (copy.isFinished) return { success: true, status: 'terminal', data: copy };
      await abortableDelay(intervalMs, signal, clock);
    }
  }

  /** Asks the mirrors directly (never with the core's credential) and takes the majority date. */
  async function checkForUpdate(): Promise<ApiResult<UpdateCheck>> {
    async function askMirror(url: string): Promise<string | undefined> {
      const controller = new AbortController();
      // The timer stays armed until the finally block, so it covers reading the body as well as
      // waiting for the headers.
      const cancel = clock.after(VERSION_MIRROR_TIMEOUT_MS, () => controller.abort());
      try {
        const response = await core.env.fetch(url, { method: 'GET', signal: controller.signal });
        if (!response.ok) return undefined;
        const date = (await response.text()).trim();
        return BUILD_DATE_FORM.test(date) ? date : undefined;
      } catch {
        return undefined;
      } finally {
        cancel();
      }
    }
    try {
      // askMirror turns its failures into undefined instead of rejecting. Promise.all would
      // otherwise fail the whole check because of one dead mirror.
      const answers = await Promise.all((core.env.versionMirrors ?? VERSION_MIRRORS).map(askMirror));
      const winner = winningVersion(answers.filter((date): date is string => date !== undefined));
      if (winner === undefined) throw new Error('No version mirror responded with a valid date');
      // A string comparison, valid as long as BUILD_DATE has the form that BUILD_DATE_FORM demands
      // of the answers. A winner equal to or older than the build counts as up to date.
      const updateAvailable = winner > BUILD_DATE;
      return succeed({
        update_available: updateAvailable,
        current_version: BUILD_DATE,
        latest_version: winner,
        message: updateAvailable ? 'A newer version of Tirvo is available.' : 'Tirvo is up to date.',
      });
    } catch (error) {
      log.warn('Version check error:', errorText(error));
      return failWith(errorText(error));
    }
  }

  return { createSupportZip, sendSupportPackage, pollSupportTask, checkForUpdate };
}
