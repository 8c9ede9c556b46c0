// The support package as the interface judges it: the core's archive reply,
// the mail body, the progress shown while the send runs and its outcome.
import { SUPPORT_MAILBOX_ADDRESS } from '../../contract/serviceMailboxes';
import type { SupportZipReply } from '../../contract/support';
import { BUILD_DATE, BUILD_NUMBER, isRecord, isTruthyFlag } from './conventions';
import type { Wire } from './coreClient';
import { failWith, succeed, type ApiResult } from './result';
import type { TaskStatus } from './tasks';

/** The support mailbox on the network; the shell's Help menu names the same one. */
export const SUPPORT_ADDRESS = SUPPORT_MAILBOX_ADDRESS;

export const SUPPORT_PACKAGE_SUBJECT = 'Tirvo support package';

export interface SupportZip {
  fullPath: string;
  filename: string;
  location: string;
  filesAdded: number;
  filesSkipped: number;
  walletsOffline: number;
  message: string;
}

/** An absolute path of a .zip file: a drive, a network share or a Unix root. */
export function isAbsoluteZipPath(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const path = value.trim();
  // The ending is compared in lower case, so .ZIP passes too.
  if (path === '' || !path.toLowerCase().endsWith('.zip')) return false;
  // The drive form needs a separator after the colon: C:\logs\a.zip passes, while C:a.zip is
  // refused because it depends on the drive's current folder.
  return /^[A-Za-z]:[\\/]/.test(path) || path.startsWith('\\\\') || path.startsWith('/');
}

/**
 * Gives the empty string when the path ends in a separator.
 */
const lastSegment = (path: string) => path.split(/[\\/]/).pop() ?? '';
const trimmedText = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * Numeric strings become 0 here, unlike files_added, which checkSupportZipReply converts with
 * Number.
 */
const finiteOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function checkSupportZipReply(reply: unknown): ApiResult<SupportZip> {
  if (!isRecord(reply)) return failWith('Invalid support-zip response.');
  const wire = reply as Wire<SupportZipReply>;
  const message = trimmedText(wire.message);
  // Either sign of failure wins, so a reply with status success but success false is still
  // refused. The next check then demands a positive sign, so a reply that carries neither field is
  // no success either.
  if (wire.status === 'error' || wire.success === false) return failWith(message || 'Failed to create support ZIP');
  if (wire.status !== 'success' && wire.success !== true) return failWith(message || 'Support-zip response did not report success.');
  // zip_path is used only when full_path is missing, blank or not a string. A full_path that is
  // present but not absolute is refused without trying zip_path.
  const fullPath = trimmedText(wire.full_path) || trimmedText(wire.zip_path);
  if (!isAbsoluteZipPath(fullPath)) return failWith('Support ZIP path missing, not absolute, or not a .zip file.');
  // A numeric string is accepted, so "12" counts as 12 files, while 0, a negative count or text
  // that is no number refuses the archive as empty.
  const filesAdded = Number(wire.files_added);
  if (wire.files_added === null || wire.files_added === undefined || !Number.isFinite(filesAdded) || filesAdded <= 0) {
    return failWith('Support ZIP contained no files.');
  }
  // The name the core gives comes before the one in the path. A name without the ending gets it
  // added below, so logs becomes logs.zip; fullPath itself is left alone.
  const name = trimmedText(wire.filename) || lastSegment(fullPath);
  return succeed({
    fullPath,
    filename: name.toLowerCase().endsWith('.zip') ? name : `${name}.zip`,
    location: typeof wire.location === 'string' ? wire.location : '',
    filesAdded,
    filesSkipped: finiteOr0(wire.files_skipped),
    walletsOffline: finiteOr0(wire.wallets_offline),
    message: typeof wire.message === 'string' && wire.message !== '' ? wire.message : 'Support ZIP created successfully',
  });
}

export interface SupportMailBodyInput {
  filename?: string;
  buildDate?: string;
  buildNumber?: number | string;
  sentAt?: Date;
}

export function buildSupportMailBody(input: SupportMailBodyInput = {}): string {
  // These defaults replace undefined only. A caller that passes an empty build date or number
  // keeps it empty, and the build line then shows a question mark in its place.
  const { filename, buildDate = BUILD_DATE, buildNumber = BUILD_NUMBER, sentAt = new Date() } = input;
  const lines = ['Automatic Tirvo support package.'];
  // Compared with the empty values one by one instead of by truthiness, so that a build number of
  // 0 still counts as present.
  const hasDate = buildDate !== undefined && buildDate !== null && buildDate !== '';
  const hasNumber = buildNumber !== undefined && buildNumber !== null && buildNumber !== '';
  if (hasDate || hasNumber) lines.push(`Client build: ${hasDate ? buildDate : '?'} #${hasNumber ? String(buildNumber) : '?'}`);
  if (filename) lines.push(`Attachment: ${filename}`);
  // toISOString writes the time in UTC and throws a RangeError for an invalid Date, so sentAt has
  // to be a valid one.
  lines.push(`Sent at: ${sentAt.toISOString()}`);
  return lines.join('\n');
}

/** A count of delivery notices: a safe whole number of 0 or more, else null. */
export function parseDeliveryCount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  // The digit test comes before Number because Number would read an empty string as 0 and accept
  // forms such as 1e3. So " 7 " gives 7, while "", "-1" and "1.5" give null.
  if (typeof value === 'string' && /^[0-9]+$/.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/**
 * full needs every delivery field to confirm it; partial means the fields are there but report
 * something open; indeterminate means the task is unfinished or its fields can't be read; failed
 * means there is no status or the task ended without success.
 */
export type SupportOutcome = 'full' | 'partial' | 'indeterminate' | 'failed';

export interface SupportSendOutcome {
  outcome: SupportOutcome;
  message: string;
  result: Record<string, unknown>;
}

const ARCHIVE_KEPT = 'The archive remains under Client_Data/Zipped Logs.';

/**
 * The order of the checks matters: an unfinished task must not be read as failed, since its user
 * is told not to send again, and the delivery fields are looked at only once the task has finished
 * successfully.
 */
export function classifySupportSendOutcome(status: TaskStatus | null | undefined): SupportSendOutcome {
  if (!status) return { outcome: 'failed', message: 'Send to support failed.', result: {} };
  const taskResult = isRecord(status.result) ? status.result : undefined;
  if (status.isFinished !== true) {
    return {
      outcome: 'indeterminate',
      message: 'Support send status is not finished yet. Wait or retry status later; do not start another send.',
      result: taskResult ?? {},
    };
  }
  if (status.isSuccessful !== true) {
    return { outcome: 'failed', message: status.error || status.message || 'Send to support failed.', result: taskResult ?? {} };
  }
  if (!taskResult) {
    return { outcome: 'indeterminate', message: `Support send finished but delivery fields are missing. ${ARCHIVE_KEPT}`, result: {} };
  }
  // null means unreadable and is kept apart from 0. Taking a missing count as 0 could report a
  // full delivery that nothing confirmed.
  const failures = parseDeliveryCount(taskResult.tell_failures);
  const retries = parseDeliveryCount(taskResult.tell_retries_queued);
  // An all_accepted of false counts as present, so it leads on to partial; only a missing or null
  // value makes the outcome indeterminate.
  if (taskResult.all_accepted === undefined || taskResult.all_accepted === null || failures === null || retries === null) {
    return {
      outcome: 'indeterminate',
      message: `Support send finished but delivery confirmation is incomplete (missing all_accepted / tell_failures / tell_retries_queued). ${ARCHIVE_KEPT}`,
      result: taskResult,
    };
  }
  const accepted = isTruthyFlag(taskResult.all_accepted);
  if (accepted && failures === 0 && retries === 0) return { outcome: 'full', message: 'Support package sent. Thank you.', result: taskResult };
  // With two failures, one queued retry and all_accepted true, the text reads "2 tell failure(s),
  // 1 retry(ies) queued".
  const parts: string[] = [];
  if (failures > 0) parts.push(`${failures} tell failure(s)`);
  if (retries > 0) parts.push(`${retries} retry(ies) queued`);
  if (!accepted) parts.push('not all recipients accepted');
  const counts = parts.length > 0 ? ` (${parts.join(', ')})` : '';
  return {
    outcome: 'partial',
    message: `Support package uploaded, but delivery is incomplete${counts}. Retries may continue in the background. ${ARCHIVE_KEPT}`,
    result: taskResult,
  };
}

/** What the poll hands its listener: a task status, or word that the core is out of reach. */
export type SupportTaskProgress =
  | (TaskStatus & { softTimeout?: boolean; connectivityLost?: undefined })
  | { taskId: string; connectivityLost: true; message: string; softTimeout?: undefined; progress?: undefined };

/**
 * Loose enough to take either form of SupportTaskProgress. All fields are unknown, so the
 * functions below test the types of message and progress before using them.
 */
export interface ProgressMark {
  message?: unknown;
  progress?: unknown;
  softTimeout?: unknown;
  connectivityLost?: unknown;
}

/**
 * Decides whether next differs enough from previous to be shown. An absent next is never reported,
 * and with no previous any next is.
 */
export function shouldReportProgress(
  previous: ProgressMark | null | undefined,
  next: ProgressMark | null | undefined,
  options: { step?: number } = {},
): boolean {
  const { step = 10 } = options;
  if (!next) return false;
  if (!previous) return true;
  const nextMessage = typeof next.message === 'string' ? next.message.trim() : '';
  const previousMessage = typeof previous.message === 'string' ? previous.message.trim() : '';
  // A message that becomes empty is no change, so the last real text isn't replaced by nothing.
  if (nextMessage !== '' && nextMessage !== previousMessage) return true;
  if (typeof next.progress === 'number') {
    // Compares whole steps rather than the distance moved. With a step of 10, going from 38 to 41
    // reports (3 to 4), while 41 to 49 doesn't (both 4). A drop into a lower step reports as well.
    const nextStep = Math.floor(next.progress / step);
    const previousStep = typeof previous.progress === 'number' ? Math.floor(previous.progress / step) : undefined;
    if (nextStep !== previousStep) return true;
  }
  // Only the change from unset to set reports. pollSupportTask marks a single update with
  // softTimeout, so the plain status after it doesn't report on account of this flag.
  if (next.softTimeout && !previous.softTimeout) return true;
  if (next.connectivityLost && !previous.connectivityLost) return true;
  return false;
}

export function supportProgressText(progress: ProgressMark | null | undefined): string {
  if (!progress) return 'Sending support package…';
  // Lost contact is tested first, and both flags replace the task's own message and percentage.
  if (progress.connectivityLost) {
    return 'Lost contact with the backend while sending. Still waiting for task status — do not start another send.';
  }
  if (progress.softTimeout) return 'Still sending support package in the background…';
  const message = typeof progress.message === 'string' && progress.message.trim() !== '' ? progress.message.trim() : 'Sending support package…';
  if (typeof progress.progress === 'number' && Number.isFinite(progress.progress)) {
    // 40.6 shows as 41% and 0 is shown too. A progress that rounds below 0 leaves the message
    // without a percentage.
    const percent = Math.round(progress.progress);
    if (percent >= 0) return `${message} (${percent}%)`;
  }
  return message;
}
