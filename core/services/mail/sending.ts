// Sending mail. A send is checked whole before anything is stored or paid:
// recipients, storage weeks, attachments, what the recipients ask and what
// the wallet holds. Then it runs as a background task through the outbox:
//
//   prepared  the sealed message lies in the outbox, nothing is paid yet
//   funded    the lockers that pay it are filled and recorded
//   uploaded  its stripes are on the mail servers (each paid by its locker)
//   done      the recipients are told, the copy is in Sent, the receipt written
//
// A core stopped at any point finds the send at its next start: one not yet
// paid goes back to Drafts for the user to send again, one paid is carried on
// with the lockers it already has, so nothing is lost and nothing paid twice.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { ClassCode } from '../../coins/denominations';
import { className } from '../../coins/denominations';
import type { SendAcceptedReply, SendTaskResult } from '../../../contract/mail';
import type { SendReceipt } from '../../../contract/sendReceipt';
import { mailReads, type OutboxRow } from '../../db/mail/reads';
import { mailWrites } from '../../db/mail/writes';
import { writeFileAtomicSync } from '../../files/atomic-write';
import { errorText, type Logger } from '../../log/logger';
import type { VornaProtocol } from '../../network/protocol';
import { CoinFilesLockedError } from '../../wallets/coin-cipher';
import { beaconServerFor, MAIL_SERVER_INDEXES } from '../../network/topology';
import type { Clock } from '../clock';
import { blackListedText, noMailboxText } from '../recipient-terms';
import { newHexId } from '../ids';
import { TaskFailure, type TaskContext, type TaskRegistry } from '../tasks';
import type { TransferHandle, TransferRegistry, TransferView } from '../transfers';
import { checkAttachmentPath, readAttachment, type AttachmentRules } from './attachmentFiles';
import { encodeMessageObject, sha256Hex, type MessageManifest } from './messageObject';
import type { MailboxSource, PaymentLocker, RecipientDirectory, SendPaymentPort } from './ports';
import type { MailSecrets } from './secrets';
import { newMessageKey, seal } from './sealing';
import { readSendForm, type FormValues } from './sendRequest';
import type { MailStore } from './store';
import { toStripes } from './stripes';
import { encodeTell } from './tell';
import {
  draftOf,
  handedOverCodes,
  mimeTypeOf,
  sendReceiptOf,
  sendResultOf,
  sentCopyOf,
  tellFor,
  type OutboxAttachment,
  type OutboxProgress,
  type OutboxRecipient,
  type OutboxRequest,
  type OutboxState,
} from './outbox';
import { PaymentRefused, REFUND_UNDER_WAY_TEXT, type RefundLedger } from './payments';

export const OUTBOX_FOLDER = 'Outbox';
export const UPLOAD_TRANSFER_KIND = 'mail-attachment-upload';
const WEEK_MS = 7 * 24 * 3600_000;
const TELL_ATTEMPTS = 3;
const TELL_RETRY_MS = 60_000;
/** Background rounds after which untold recipients are given up (their fees go back). */
const MAX_TELL_ROUNDS = 60;

/** A send refused before anything was stored or paid, with the HTTP status that says why. */
export class SendRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'SendRefusal';
  }
}

export interface SenderOptions {
  store: MailStore;
  network: VornaProtocol;
  mailbox: MailboxSource;
  directory: RecipientDirectory;
  payments: SendPaymentPort;
  tasks: TaskRegistry;
  transfers: TransferRegistry;
  clock: Clock;
  log: Logger;
  clientDataDir: string;
  attachmentRules: AttachmentRules;
  /** The payments a refund send returns: checked before it is stored, marked refunded when it went out. */
  refunds: RefundLedger;
  /** Seals the outbox's lockers and the receipts' fee codes while coin encryption is on. */
  secrets: Pick<MailSecrets, 'seal' | 'open' | 'assertWritable'>;
  /** Waits between tries (tests pass a quick one). */
  sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

export class MailSender {
  private readonly outboxDir: string;
  /** Sends whose task runs now; at most one task per send. */
  private readonly active = new Set<string>();
  private readonly handles = new Map<string, Map<string, TransferHandle>>();
  private retryTimer: NodeJS.Timeout | undefined;
  private stopped = false;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly options: SenderOptions) {
    this.outboxDir = join(options.clientDataDir, OUTBOX_FOLDER);
    this.sleep = options.sleep ?? defaultSleep;
    options.transfers.registerResumer(UPLOAD_TRANSFER_KIND, (view, handle) => this.resumeTransfer(view, handle));
  }

  private get db() {
    return this.options.store.db;
  }

  private now(): number {
    return this.options.clock.now();
  }

  /**
   * Checks a send and starts it. Throws `SendFormError` for a form to correct
   * and `SendRefusal` for a send that cannot go out now; in both cases nothing
   * was stored and nothing paid.
   */
  async accept(form: FormValues): Promise<SendAcceptedReply> {
    const request = readSendForm(form);
    // The send's lockers are kept sealed while coin encryption is on: refused (423) until the password is loaded.
    this.options.secrets.assertWritable();
    const mailbox = this.options.mailbox.mailbox();
    if (!mailbox) throw new SendRefusal(409, 'Set up a mailbox on this computer before sending mail.');
    if (request.refundOf !== undefined) this.assertNoRefundUnderWay(request.refundOf);

    const files = request.attachmentPaths.map((path) => checkAttachmentPath(path, this.options.attachmentRules));
    const terms = await Promise.all(request.recipients.map((recipient) => this.options.directory.terms(recipient.sn)));
    request.recipients.forEach((recipient, index) => {
      // Refused before anything is stored or paid.
      if (terms[index]!.mailbox === 'absent') throw new SendRefusal(404, noMailboxText(recipient.address));
      if (terms[index]!.standing === 'black') throw new SendRefusal(403, blackListedText(recipient.address));
      const lowest = terms[index]!.lowestClass;
      if (mailbox.classCode < lowest) {
        throw new SendRefusal(
          403,
          `The mailbox ${recipient.address} accepts mail only from ${className(lowest as ClassCode)} class and up.`,
        );
      }
    });
    const recipients: OutboxRecipient[] = request.recipients.map((recipient, index) => ({
      ...recipient,
      inbox_fee: terms[index]!.inboxFee,
    }));
    const servers = [...MAIL_SERVER_INDEXES];
    const cost = this.options.payments.cost({
      uploadLockers: servers.length,
      storageWeeks: request.storageWeeks,
      inboxFees: recipients.map((recipient) => recipient.inbox_fee),
    });
    let funds: ReturnType<SendPaymentPort['check']>;
    try {
      funds = this.options.payments.check(request.walletPath, cost);
    } catch (error) {
      throw new SendRefusal(404, errorText(error));
    }
    // Worded with the protocol's payment status, so the compose window explains what to add.
    if (!funds.ok) throw new SendRefusal(402, `${funds.message} (status 169)`);

    const contents = files.map((file) => readAttachment(file, this.options.attachmentRules));
    const fileGuid = newHexId();
    const now = this.now();
    const manifest: MessageManifest = {
      subject: request.subject,
      subsubject: request.subsubject,
      body: request.body,
      sender: { sn: mailbox.sn, code: mailbox.classCode, address: mailbox.address, name: mailbox.name },
      to: recipients.filter((r) => r.kind === 'to').map((r) => r.address),
      cc: recipients.filter((r) => r.kind === 'cc').map((r) => r.address),
      sent_at: now,
      attachments: files.map((file, index) => ({
        name: file.name,
        mime_type: mimeTypeOf(file.name),
        size_bytes: contents[index]!.length,
        sha256: sha256Hex(contents[index]!),
      })),
    };
    const key = newMessageKey();
    const sealed = seal(encodeMessageObject(manifest, contents), key, fileGuid);
    writeFileAtomicSync(this.sealedPath(fileGuid), sealed, { mode: 0o600 });

    const attachments: OutboxAttachment[] = files.map((file, index) => ({
      name: file.name,
      source: file.source,
      size: contents[index]!.length,
      sha256: manifest.attachments[index]!.sha256,
      mime_type: manifest.attachments[index]!.mime_type,
      operation_id: newHexId(),
    }));
    const outbox: OutboxRequest = {
      wallet_path: request.walletPath,
      sender: manifest.sender,
      recipients,
      subject: request.subject,
      body: request.body,
      subsubject: request.subsubject,
      storage_weeks: request.storageWeeks,
      attachments,
      servers,
      object_bytes: sealed.length,
      object_sha256: sha256Hex(sealed),
      key: key.toString('hex'),
      upload_lockers: servers.length,
      cost,
      created_at: now,
      expires_at: now + request.storageWeeks * WEEK_MS,
      ...(request.refundOf !== undefined ? { refund_of: request.refundOf } : {}),
    };
    // Checked again with nothing awaited before the outbox row is written, so two
    // refunds of one payment can never both be stored.
    if (request.refundOf !== undefined) this.assertNoRefundUnderWay(request.refundOf);
    const progress: OutboxProgress = { lockers: [], stripes: servers.map(() => false), told: {}, tell_rounds: 0 };
    const taskId = newHexId();
    mailWrites.insertOutbox(this.db, {
      file_guid: fileGuid,
      task_id: taskId,
      state: 'prepared',
      request: JSON.stringify(outbox),
      progress: this.sealProgress(fileGuid, progress),
      now,
    });
    this.writeReceipt(fileGuid, taskId, outbox, progress, 'sending');
    const handles = new Map<string, TransferHandle>();
    for (const attachment of attachments) {
      handles.set(
        attachment.operation_id,
        this.options.transfers.start({
          kind: UPLOAD_TRANSFER_KIND,
          operationId: attachment.operation_id,
          taskId,
          objectId: fileGuid,
          sourcePath: attachment.source,
          totalBytes: attachment.size,
          expiresAt: Math.floor(outbox.expires_at / 1000),
          context: { file_guid: fileGuid },
        }),
      );
    }
    this.handles.set(fileGuid, handles);
    const startedTask = this.startTask(fileGuid);
    mailWrites.updateOutbox(this.db, fileGuid, { task_id: startedTask, now });
    const operationIds = attachments.map((attachment) => attachment.operation_id);
    return {
      success: true,
      status: 'accepted',
      task_id: startedTask,
      file_guid: fileGuid,
      operation_id: operationIds[0] ?? null,
      operation_ids: operationIds,
      transfer_state: 'queued',
      message: 'Sending',
      timestamp: now,
    };
  }

  /** Whether the outbox still carries this send on (its lockers must stay where they are). */
  holds(sendId: string): boolean {
    const row = mailReads.getOutbox(this.db, sendId);
    return row !== undefined && ['prepared', 'funded', 'uploaded', 'retrying'].includes(row.state);
  }

  private startTask(fileGuid: string): string {
    this.active.add(fileGuid);
    return this.options.tasks.start(
      'mail-send',
      (ctx) => this.run(fileGuid, ctx).finally(() => this.active.delete(fileGuid)),
      { message: 'Preparing tirvo...' },
    );
  }

  private load(fileGuid: string): { row: OutboxRow; request: OutboxRequest; progress: OutboxProgress } {
    const row = mailReads.getOutbox(this.db, fileGuid);
    if (!row) throw new TaskFailure('The send is no longer in the outbox.');
    return { row, request: JSON.parse(row.request) as OutboxRequest, progress: this.openProgress(row) };
  }

  /** The lockers paying a send, as kept in its outbox row (sealed while coin encryption is on). */
  private sealProgress(fileGuid: string, progress: OutboxProgress): string {
    return this.options.secrets.seal('progress', fileGuid, JSON.stringify(progress));
  }

  /** Throws `CoinFilesLockedError` while the progress is sealed and the password is not loaded. */
  private openProgress(row: OutboxRow): OutboxProgress {
    return JSON.parse(this.options.secrets.open('progress', row.file_guid, row.progress)) as OutboxProgress;
  }

  private save(fileGuid: string, change: { state?: OutboxState; progress?: OutboxProgress; error?: string }): void {
    mailWrites.updateOutbox(this.db, fileGuid, {
      ...(change.state ? { state: change.state } : {}),
      ...(change.progress ? { progress: this.sealProgress(fileGuid, change.progress) } : {}),
      ...(change.error !== undefined ? { error: change.error } : {}),
      now: this.now(),
    });
  }

  /**
   * Stops a send between steps: the core stopping leaves it in the outbox for
   * the next start; a cancelled upload ends it.
   */
  private checkpoint(ctx: TaskContext, request: OutboxRequest): void {
    if (ctx.signal.aborted) throw new SendInterrupted();
    if (this.isCancelled(request)) throw new SendCancelled();
  }

  /** One pass of a send from wherever it stands. */
  private async run(fileGuid: string, ctx: TaskContext): Promise<SendTaskResult> {
    let { row, request, progress } = this.load(fileGuid);
    const total = request.attachments.reduce((sum, a) => sum + a.size, 0);
    const data = (state: string, done: number) => ({
      file_guid: fileGuid,
      operation_ids: request.attachments.map((a) => a.operation_id),
      transfer_state: state,
      completed_bytes: done,
      total_bytes: total,
    });
    try {
      if (row.state === 'prepared') {
        ctx.progress(2, 'Checking the mail servers...', data('queued', 0));
        await this.preflight(request);
        this.checkpoint(ctx, request);
        ctx.progress(4, 'Paying for storage and inbox fees...', data('queued', 0));
        const feeRecipients = request.recipients.filter((r) => r.inbox_fee > 0).map((r) => r.address);
        let lockers: PaymentLocker[];
        try {
          lockers = await this.options.payments.reserve(request.wallet_path, fileGuid, request.cost, feeRecipients);
        } catch (error) {
          throw new SendStop(`${errorText(error)} (status 169)`);
        }
        progress = { ...progress, lockers };
        this.save(fileGuid, { state: 'funded', progress });
        row = { ...row, state: 'funded' };
      }
      if (row.state === 'funded') {
        const servers = request.servers.length;
        await this.upload(fileGuid, request, progress, ctx, (done, stage) => {
          ctx.progress(5 + Math.floor((85 * done) / servers), stage, data('uploading', Math.floor((total * done) / servers)));
          // Each attachment travels inside the message's stripes: its share grows with them.
          for (const attachment of request.attachments) {
            this.handles
              .get(fileGuid)
              ?.get(attachment.operation_id)
              ?.update({ state: 'uploading', completedBytes: Math.floor((attachment.size * done) / servers) });
          }
        });
        this.save(fileGuid, { state: 'uploaded', progress });
        row = { ...row, state: 'uploaded' };
      }
      for (const handle of this.handles.get(fileGuid)?.values() ?? []) handle.complete();
      ctx.progress(92, 'Telling the recipients...', data('completed', total));
      const result = await this.tellAndFile(fileGuid, row.state as OutboxState, request, progress);
      ctx.progress(100, 'Tirvo sent', { ...data('completed', total), ...result });
      return result;
    } catch (error) {
      return this.stopSend(fileGuid, request, progress, error);
    }
  }

  /**
   * A payment is refunded once: refused when it is claimed or refunded, or
   * while another refund of it is stored in the outbox and not yet ended.
   */
  private assertNoRefundUnderWay(emailId: string): void {
    try {
      this.options.refunds.assertRefundable(emailId);
    } catch (error) {
      throw new SendRefusal(error instanceof PaymentRefused ? error.status : 409, errorText(error));
    }
    const underWay = mailReads.listUnfinishedOutbox(this.db).some((row) => {
      try {
        return (JSON.parse(row.request) as Partial<OutboxRequest>).refund_of === emailId;
      } catch {
        return false;
      }
    });
    if (underWay) throw new SendRefusal(409, REFUND_UNDER_WAY_TEXT);
  }

  private isCancelled(request: OutboxRequest): boolean {
    return request.attachments.some((a) => this.options.transfers.get(a.operation_id)?.cancelRequested === true);
  }

  /** Nothing is paid while too few mail servers answer to hold the message. */
  private async preflight(request: OutboxRequest): Promise<void> {
    const echoes = await Promise.all(request.servers.map((server) => this.options.network.echo(server)));
    const ready = echoes.filter((echo) => echo.status === 'Ready').length;
    if (ready < request.servers.length - 1) {
      throw new SendStop(`Only ${ready} of ${request.servers.length} mail servers are reachable; nothing was paid. Try again later (status 253).`);
    }
  }

  private async upload(
    fileGuid: string,
    request: OutboxRequest,
    progress: OutboxProgress,
    ctx: TaskContext,
    report: (stored: number, stage: string) => void,
  ): Promise<void> {
    const sealed = readFileSync(this.sealedPath(fileGuid));
    const stripes = toStripes(sealed, request.servers.length);
    const uploadLockers = progress.lockers.filter((locker) => locker.purpose === 'upload');
    if (uploadLockers.length < request.servers.length) throw new SendStop('The send lost its payment lockers.');
    const count = () => progress.stripes.filter(Boolean).length;
    report(count(), `Uploading stripes (${count()}/${request.servers.length})...`);
    await Promise.all(
      request.servers.map(async (server, part) => {
        if (progress.stripes[part]) return;
        // A stripe stored before a stop is not paid for again.
        const existing = await this.options.network.stripeGet(server, fileGuid, part);
        if (existing.ok && existing.value && existing.value.data.equals(stripes[part]!)) {
          progress.stripes[part] = true;
        } else {
          for (let attempt = 0; attempt < 2 && !progress.stripes[part]; attempt += 1) {
            if (ctx.signal.aborted || this.isCancelled(request)) return;
            const put = await this.options.network.stripePut(server, {
              objectId: fileGuid,
              part,
              data: stripes[part]!,
              weeks: request.storage_weeks,
              paymentLockerCode: uploadLockers[part]!.code,
            });
            if (put.ok) progress.stripes[part] = true;
            else if (put.failure === 'refused') break;
            else await this.sleep(250);
          }
        }
        this.save(fileGuid, { progress });
        report(count(), `Uploading stripes (${count()}/${request.servers.length})...`);
      }),
    );
    this.checkpoint(ctx, request);
    const stored = count();
    if (stored < request.servers.length - 1) {
      throw new SendStop(`Only ${stored} of ${request.servers.length} mail servers stored the message; it was not sent (status 253).`);
    }
  }

  /** Tells every recipient not yet told, then files the copy in Sent and settles the payment. */
  private async tellAndFile(
    fileGuid: string,
    state: OutboxState,
    request: OutboxRequest,
    progress: OutboxProgress,
  ): Promise<SendTaskResult> {
    await this.tellAll(fileGuid, request, progress, TELL_ATTEMPTS);
    const untold = request.recipients.filter((r) => !progress.told[r.sn]);
    const settled = untold.length === 0;
    if (state !== 'retrying') {
      this.options.store.db.transaction(() => {
        if (!mailReads.getMessage(this.db, fileGuid)) this.options.store.insert(sentCopyOf(fileGuid, request, this.now()));
        // The refund mail is on the servers: the payment counts as returned from now on.
        if (request.refund_of !== undefined) this.options.refunds.recordRefunded(request.refund_of);
        this.save(fileGuid, { state: settled ? 'done' : 'retrying', progress });
      });
    } else if (settled) {
      this.save(fileGuid, { state: 'done', progress });
    } else {
      this.save(fileGuid, { progress });
    }
    if (settled) await this.finish(fileGuid, request, progress);
    else this.scheduleRetries();
    this.writeReceipt(fileGuid, this.load(fileGuid).row.task_id, request, progress, 'completed');
    return sendResultOf(fileGuid, request, progress);
  }

  private async tellAll(fileGuid: string, request: OutboxRequest, progress: OutboxProgress, attempts: number): Promise<void> {
    await Promise.all(
      request.recipients.map(async (recipient) => {
        if (progress.told[recipient.sn]) return;
        const tell = tellFor(fileGuid, request, progress, recipient, this.now());
        for (let attempt = 0; attempt < attempts; attempt += 1) {
          const reply = await this.options.network.tell(beaconServerFor(recipient.sn), recipient.sn, encodeTell(tell));
          if (reply.ok) {
            progress.told[recipient.sn] = true;
            this.save(fileGuid, { progress });
            return;
          }
          if (attempt + 1 < attempts) await this.sleep(300 * (attempt + 1));
        }
      }),
    );
  }

  /** The payees hold their codes; every other locker of the send goes back into the wallet. */
  private async finish(fileGuid: string, request: OutboxRequest, progress: OutboxProgress): Promise<void> {
    try {
      await this.options.payments.settle(fileGuid, handedOverCodes(request, progress));
    } catch (error) {
      this.options.log.warn(`a finished send could not return its unused lockers yet: ${errorText(error)}`);
    }
    rmSync(this.sealedPath(fileGuid), { force: true });
  }

  /** Ends a send that did not go out: what it holds goes back, and the task says why. */
  private async stopSend(fileGuid: string, request: OutboxRequest, progress: OutboxProgress, error: unknown): Promise<never> {
    if (error instanceof SendInterrupted) {
      this.save(fileGuid, { progress });
      throw new TaskFailure('The core stopped during this send; it goes on when the core starts again.');
    }
    const cancelled = error instanceof SendCancelled;
    const message = cancelled ? 'Upload cancelled.' : errorText(error);
    this.save(fileGuid, { state: 'failed', progress, error: message });
    try {
      await this.options.payments.release(fileGuid);
    } catch (releaseError) {
      this.options.log.warn(`the lockers of a stopped send could not be returned yet: ${errorText(releaseError)}`);
    }
    rmSync(this.sealedPath(fileGuid), { force: true });
    this.writeReceipt(fileGuid, this.load(fileGuid).row.task_id, request, progress, 'failed');
    const status = /status (\d{3})/.exec(message)?.[1];
    for (const handle of this.handles.get(fileGuid)?.values() ?? []) {
      if (cancelled) handle.cancelled();
      else handle.fail({ message, status: status ? Number(status) : null, state: 'failed' });
    }
    this.handles.delete(fileGuid);
    throw new TaskFailure(message, { file_guid: fileGuid, transfer_state: cancelled ? 'cancelled' : 'failed' }, cancelled ? 'cancelled' : 'failed');
  }

  private writeReceipt(
    fileGuid: string,
    taskId: string,
    request: OutboxRequest,
    progress: OutboxProgress,
    status: SendReceipt['status'],
  ): void {
    const now = this.now();
    const receipt = JSON.stringify(sendReceiptOf(fileGuid, taskId, request, progress, status, now));
    mailWrites.putSendReceipt(this.db, fileGuid, this.options.secrets.seal('receipt', fileGuid, receipt), now);
  }

  private sealedPath(fileGuid: string): string {
    mkdirSync(this.outboxDir, { recursive: true });
    return join(this.outboxDir, `${fileGuid.toLowerCase()}.sealed`);
  }

  /**
   * At start: a send not yet paid goes back to Drafts (its lockers, if any
   * were being filled, back into the wallet); a paid one is carried on.
   */
  async recover(only?: ReadonlySet<string>): Promise<void> {
    for (const row of mailReads.listUnfinishedOutbox(this.db)) {
      if (only && !only.has(row.file_guid)) continue;
      const request = JSON.parse(row.request) as OutboxRequest;
      try {
        if (row.state === 'retrying') {
          this.scheduleRetries(0);
          continue;
        }
        // A send whose lockers are sealed waits, untouched, until the password is loaded.
        this.openProgress(row);
        if (row.state === 'prepared') await this.returnToDrafts(row, request);
        else this.carryOn(row.file_guid, request);
      } catch (error) {
        if (error instanceof CoinFilesLockedError) {
          this.deferred.add(row.file_guid);
          this.options.log.info('an interrupted send waits for the coin encryption password');
        } else {
          this.options.log.error(`an interrupted send could not be recovered: ${errorText(error)}`);
        }
      }
    }
  }

  /** The password is loaded: the sends whose sealed lockers made them wait are recovered now. */
  async recoverDeferred(): Promise<void> {
    if (this.deferred.size === 0) return;
    const only = new Set(this.deferred);
    this.deferred.clear();
    await this.recover(only);
  }

  /** Interrupted sends left for the coin encryption password. */
  private readonly deferred = new Set<string>();

  private async returnToDrafts(row: OutboxRow, request: OutboxRequest): Promise<void> {
    await this.options.payments.release(row.file_guid);
    this.db.transaction(() => {
      this.options.store.createDraft(draftOf(request));
      this.save(row.file_guid, { state: 'returned', error: 'The core stopped before the send was paid; it is in Drafts.' });
    });
    const progress = this.openProgress(row);
    this.writeReceipt(row.file_guid, row.task_id, request, progress, 'failed');
    rmSync(this.sealedPath(row.file_guid), { force: true });
    for (const attachment of request.attachments) this.failTransfer(attachment.operation_id, 'The core stopped before this send was paid; it was put back in Drafts.');
    this.options.log.info('a send interrupted before it was paid was put back in Drafts');
  }

  private failTransfer(operationId: string, message: string): void {
    const view = this.options.transfers.get(operationId);
    if (!view || view.state !== 'paused') return;
    // Taken up only to be ended: the registry gives a handle to a resumed transfer.
    this.pendingFailures.set(operationId, message);
    try {
      this.options.transfers.resume(operationId);
    } catch {
      this.pendingFailures.delete(operationId);
    }
  }

  private readonly pendingFailures = new Map<string, string>();

  /** Carries a paid send on in a new task, its upload transfers taken up again. */
  private carryOn(fileGuid: string, request: OutboxRequest): void {
    const taskId = this.startTask(fileGuid);
    mailWrites.updateOutbox(this.db, fileGuid, { task_id: taskId, now: this.now() });
    for (const attachment of request.attachments) {
      try {
        const view = this.options.transfers.get(attachment.operation_id);
        if (view?.state === 'paused') this.options.transfers.resume(attachment.operation_id);
      } catch (error) {
        this.options.log.warn(`an upload transfer could not be taken up again: ${errorText(error)}`);
      }
    }
    this.options.log.info('an interrupted send that was paid is carried on');
  }

  private resumeTransfer(view: TransferView, handle: TransferHandle): void {
    const failure = this.pendingFailures.get(view.operationId);
    if (failure !== undefined) {
      this.pendingFailures.delete(view.operationId);
      handle.fail({ message: failure, state: 'failed' });
      return;
    }
    const fileGuid = view.objectId ?? '';
    const row = mailReads.getOutbox(this.db, fileGuid);
    if (!row || !this.holds(fileGuid)) {
      if (row?.state === 'done' || row?.state === 'retrying') handle.complete();
      else handle.fail({ message: 'This send is no longer running; send the message again.', state: 'failed' });
      return;
    }
    let handles = this.handles.get(fileGuid);
    if (!handles) {
      handles = new Map();
      this.handles.set(fileGuid, handles);
    }
    handles.set(view.operationId, handle);
    if (!this.active.has(fileGuid) && row.state !== 'retrying') {
      const taskId = this.startTask(fileGuid);
      mailWrites.updateOutbox(this.db, fileGuid, { task_id: taskId, now: this.now() });
    }
  }

  /** Tells that failed are tried again in the background until every recipient is told. */
  private scheduleRetries(delay = TELL_RETRY_MS): void {
    if (this.stopped || this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.retryTells();
    }, delay);
    this.retryTimer.unref();
  }

  /** Tries the failed tells of sent mail again now; answers how many sends still wait for some. */
  async retryTellsNow(): Promise<number> {
    await this.retryTells();
    return mailReads.listUnfinishedOutbox(this.db).filter((row) => row.state === 'retrying').length;
  }

  private async retryTells(): Promise<void> {
    let more = false;
    for (const row of mailReads.listUnfinishedOutbox(this.db).filter((r) => r.state === 'retrying')) {
      const request = JSON.parse(row.request) as OutboxRequest;
      let progress: OutboxProgress;
      try {
        progress = this.openProgress(row);
      } catch (error) {
        // Sealed lockers wait for the coin encryption password; the retry comes round again.
        if (!(error instanceof CoinFilesLockedError)) this.options.log.warn(`a sent message's outbox row cannot be read: ${errorText(error)}`);
        more = true;
        continue;
      }
      progress.tell_rounds += 1;
      try {
        await this.tellAndFile(row.file_guid, 'retrying', request, progress);
        if (this.holds(row.file_guid)) {
          if (progress.tell_rounds >= MAX_TELL_ROUNDS) {
            this.save(row.file_guid, { state: 'done', progress, error: 'Some recipients could not be told.' });
            await this.finish(row.file_guid, request, progress);
          } else more = true;
        }
      } catch (error) {
        more = true;
        this.options.log.warn(`telling the recipients of a sent message again failed: ${errorText(error)}`);
      }
    }
    if (more) this.scheduleRetries();
  }

  stop(): void {
    this.stopped = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
  }
}

/** The user cancelled an upload before the recipients were told. */
class SendCancelled extends Error {
  constructor() {
    super('Upload cancelled.');
  }
}

/** The core is stopping (or forgot the task): the send stays in the outbox for the next start. */
class SendInterrupted extends Error {}

/** A send that cannot go on; the message says why. */
class SendStop extends Error {}
