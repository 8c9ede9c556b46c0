// Receiving mail: the core watches its mailbox's beacon, lists each new tell
// as a notification (and says so on the live stream at once), and downloads a
// told message on request: its stripes from the mail servers, rebuilt, opened
// with the key of the tell, checked, and stored with its attachments and the
// inbox fee's locker code.
import { formatAddress } from '../../coins/denominations';
import { NEW_MAIL_EVENT, type NewMailEventData, type NotificationWire } from '../../../contract/mail';
import { mailReads } from '../../db/mail/reads';
import { notificationToWire, type NotificationRow } from '../../db/mail/rows';
import { mailWrites, type NewNotification } from '../../db/mail/writes';
import { errorText, type Logger } from '../../log/logger';
import type { VornaProtocol } from '../../network/protocol';
import { CoinFilesLockedError } from '../../wallets/coin-cipher';
import type { Clock } from '../clock';
import { newHexId } from '../ids';
import type { EventBus } from '../event-bus';
import type { TaskRegistry } from '../tasks';
import { decodeMessageObject, sha256Hex } from './messageObject';
import type { MailboxSource, MailboxView } from './ports';
import type { MailSecrets } from './secrets';
import { unseal } from './sealing';
import type { MailStore } from './store';
import { fromStripes } from './stripes';
import { encodeTell, parseTell, type TellPayload } from './tell';

/** A download that cannot succeed now, with the HTTP status that says why. */
export class MailDownloadError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'MailDownloadError';
  }
}

export interface ReceiverOptions {
  store: MailStore;
  network: VornaProtocol;
  mailbox: MailboxSource;
  events: EventBus;
  tasks: TaskRegistry;
  clock: Clock;
  log: Logger;
  /** Seals the tells and fee codes kept while coin encryption is on. */
  secrets: Pick<MailSecrets, 'seal' | 'open'>;
  /** How often the beacon is asked for new tells. */
  pollMs?: number;
}

export type DownloadOutcome =
  | { status: 'success'; email_id: string; already: boolean }
  | { status: 'accepted'; task_id: string };

const DEFAULT_POLL_MS = 1500;

export class MailReceiver {
  private peeking: Promise<number> | undefined;
  private readonly downloads = new Map<string, Promise<string>>();
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;

  constructor(private readonly options: ReceiverOptions) {}

  /** Starts watching the beacon; a failing beacon is logged once, not every round, and watched on. */
  watch(): void {
    let failing = '';
    const round = () => {
      if (this.stopped) return;
      this.peekBeacon()
        .then(() => {
          if (failing !== '') this.options.log.info('beacon watch: the beacon answers again');
          failing = '';
        })
        .catch((error: unknown) => {
          // Until the coin encryption password is loaded the mailbox coin cannot be read: wait quietly.
          if (error instanceof CoinFilesLockedError) return;
          const text = errorText(error);
          if (text !== failing) this.options.log.warn(`beacon watch: ${text}`);
          failing = text;
        })
        .finally(() => {
          if (!this.stopped) this.timer = setTimeout(round, this.options.pollMs ?? DEFAULT_POLL_MS).unref();
        });
    };
    round();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
  }

  /** Asks the beacon for tells now (sharing a round already under way); answers how many were new. */
  peekBeacon(): Promise<number> {
    this.peeking ??= this.fetchTells().finally(() => {
      this.peeking = undefined;
    });
    return this.peeking;
  }

  /** The notices of told mail not yet downloaded or dismissed, as the interface lists them. */
  pendingNotices(): NotificationWire[] {
    return mailReads.listPendingNotifications(this.options.store.db).map((row) => notificationToWire(row, row.inbox_fee > 0));
  }

  /** Dismisses pending notices by id or by GUID; answers how many. */
  dismiss(ref: { id: number } | { file_guid: string }): number {
    return mailWrites.dismissNotifications(this.options.store.db, ref);
  }

  private async fetchTells(): Promise<number> {
    const mailbox = this.options.mailbox.mailbox();
    if (!mailbox) return 0;
    const { db } = this.options.store;
    const after = mailReads.beaconCursor(db, mailbox.sn, mailbox.beacon);
    const reply = await this.options.network.beaconPeek(mailbox.beacon, mailbox.beaconProof, after);
    if (!reply.ok) throw new Error(`the beacon did not hand over tells: ${reply.message}`);
    if (reply.value.length === 0) return 0;
    const now = this.options.clock.now();
    const notices: NewNotification[] = [];
    let last = after;
    for (const record of reply.value) {
      last = Math.max(last, record.id);
      const tell = parseTell(record.body);
      if (!tell) {
        this.options.log.warn(`beacon tell ${record.id} is not a mail tell this core reads; skipped`);
        continue;
      }
      // Sealed while coin encryption is on: the tell holds the message key and the fee's locker code.
      notices.push(noticeOf(tell, now, this.options.secrets.seal('tell', tell.file_guid, encodeTell(tell))));
    }
    const fresh = mailWrites.takeTells(db, { mailbox_sn: mailbox.sn, beacon: mailbox.beacon, after_id: last, now }, notices);
    for (const notice of fresh) this.announce(notice.file_guid, notice.sender, 'told');
    return fresh.length;
  }

  private announce(
    fileGuid: string,
    sender: { sn: number | null; code: number | null; address: string },
    stage: NewMailEventData['stage'],
    emailId?: string,
  ): void {
    const data: NewMailEventData = {
      guid: fileGuid,
      file_guid: fileGuid,
      sender_address: sender.address,
      sender_sn: sender.sn,
      sender_denomination_code: sender.code,
      timestamp: this.options.clock.now(),
      stage,
    };
    if (emailId) data.email_id = emailId;
    this.options.events.publish(NEW_MAIL_EVENT, data);
  }

  /**
   * Downloads a told message; asking again for one already stored answers its
   * id at once. In the background the answer is "accepted" and the message
   * arrives with a "new-mail" event.
   */
  async download(fileGuid: string, background: boolean): Promise<DownloadOutcome> {
    const guid = fileGuid.toLowerCase();
    let notice = mailReads.getNotificationByGuid(this.options.store.db, guid);
    const stored = this.storedCopy(notice);
    if (stored) return { status: 'success', email_id: stored, already: true };
    if (!notice) {
      await this.peekBeacon().catch((error: unknown) => this.options.log.warn(`beacon peek before a download: ${errorText(error)}`));
      notice = mailReads.getNotificationByGuid(this.options.store.db, guid);
    }
    if (!notice) throw new MailDownloadError(404, 'No message with this GUID was told to this mailbox.');
    if (notice.state === 'dismissed') throw new MailDownloadError(410, 'This message was deleted before it was downloaded.');
    if (background) {
      const taskId = this.options.tasks.start(
        'mail-download',
        async () => ({ email_id: await this.fetchMessage(notice), file_guid: guid }),
        { message: 'Downloading message' },
      );
      return { status: 'accepted', task_id: taskId };
    }
    return { status: 'success', email_id: await this.fetchMessage(notice), already: false };
  }

  /** One download per message at a time; every caller gets its result. */
  private fetchMessage(notice: NotificationRow): Promise<string> {
    let running = this.downloads.get(notice.file_guid);
    if (!running) {
      running = this.receive(notice).finally(() => this.downloads.delete(notice.file_guid));
      this.downloads.set(notice.file_guid, running);
    }
    return running;
  }

  private async receive(notice: NotificationRow): Promise<string> {
    const { store } = this.options;
    // Throws `CoinFilesLockedError` (423) for a sealed tell while the password is not loaded.
    const tell = parseTell(this.options.secrets.open('tell', notice.file_guid, notice.tell));
    if (!tell) throw new MailDownloadError(422, 'The notice of this message cannot be read.');
    const mailbox = this.options.mailbox.mailbox();
    if (!mailbox) throw new MailDownloadError(409, 'No mailbox is set up on this computer.');
    try {
      const plain = await this.fetchObject(tell);
      const { manifest, attachments } = decodeMessageObject(plain);
      if (manifest.sender.sn !== tell.sender.sn || manifest.sender.code !== tell.sender.code) {
        throw new MailDownloadError(422, 'The message does not come from the mailbox that told it.');
      }
      const again = this.storedCopy(mailReads.getNotificationByGuid(store.db, tell.file_guid));
      if (again) return again;
      const now = this.options.clock.now();
      // A message sent to oneself is in Sent under its GUID already; the inbox copy gets an id of its own.
      const emailId = store.message(tell.file_guid) ? newHexId() : tell.file_guid;
      store.insert(
        {
          email_id: emailId,
          file_guid: tell.file_guid,
          folder: 0,
          subject: manifest.subject,
          subsubject: manifest.subsubject,
          body: manifest.body,
          sender: {
            sn: manifest.sender.sn,
            code: manifest.sender.code,
            address: formatAddress(manifest.sender.sn, manifest.sender.code),
            name: manifest.sender.name,
          },
          recipient: recipientOf(mailbox, manifest.to.length + manifest.cc.length),
          to: manifest.to,
          cc: manifest.cc,
          bcc: tell.recipient_kind === 'bcc' ? [mailbox.address] : [],
          sent_timestamp: manifest.sent_at,
          received_timestamp: now,
          is_read: false,
          inbox_fee: tell.inbox_fee,
          storage_weeks: tell.storage_weeks,
          expires_at: tell.expires_at,
          attachment_count: attachments.length,
          attachments: manifest.attachments.map((entry, index) => ({
            attachment_id: String(index + 1),
            name: entry.name,
            mime_type: entry.mime_type,
            size_bytes: entry.size_bytes,
            sha256: entry.sha256,
            storage_mode: 1,
            network_ref: '{}',
            local_file: null,
          })),
          payment: tell.fee_locker_code
            ? { amount: tell.inbox_fee, locker_code: this.options.secrets.seal('locker_code', emailId, tell.fee_locker_code) }
            : null,
          now,
        },
        attachments.map((content, index) => ({ attachment_id: String(index + 1), content })),
      );
      mailWrites.setNotificationState(store.db, tell.file_guid, 'downloaded', { email_id: emailId });
      const sender = { sn: notice.sender_sn, code: notice.sender_denomination_code, address: notice.sender_address };
      this.announce(tell.file_guid, sender, 'downloaded', emailId);
      return emailId;
    } catch (error) {
      mailWrites.setNotificationError(store.db, tell.file_guid, errorText(error));
      throw error;
    }
  }

  /** The sealed object from its stripes (one may be missing), checked and opened. */
  private async fetchObject(tell: TellPayload): Promise<Buffer> {
    if (tell.expires_at < this.options.clock.now()) {
      throw new MailDownloadError(410, 'The message has expired on the mail servers.');
    }
    const replies = await Promise.all(
      tell.servers.map((server, part) => this.options.network.stripeGet(server, tell.file_guid, part)),
    );
    const stripes = replies.map((reply) => (reply.ok && reply.value ? Buffer.from(reply.value.data) : null));
    const missing = stripes.filter((stripe) => stripe === null).length;
    if (missing > 1) {
      const gone = replies.every((reply) => reply.ok && reply.value === null);
      throw gone
        ? new MailDownloadError(410, 'The message is no longer stored on the mail servers.')
        : new MailDownloadError(
            503,
            `${missing} of ${stripes.length} mail servers did not hand over their stripes (status 253). Try again when they are back.`,
          );
    }
    let sealed: Buffer;
    try {
      sealed = fromStripes(stripes, tell.object_bytes);
    } catch (error) {
      throw new MailDownloadError(422, `The message's stripes do not fit together: ${errorText(error)} (status 226)`);
    }
    if (sha256Hex(sealed) !== tell.object_sha256) {
      throw new MailDownloadError(422, 'The message failed its integrity check (hash mismatch, status 226).');
    }
    try {
      return unseal(sealed, Buffer.from(tell.key, 'hex'), tell.file_guid);
    } catch (error) {
      throw new MailDownloadError(422, errorText(error));
    }
  }

  /** The id a downloaded notice's message has in the store, while it is there. */
  private storedCopy(notice: NotificationRow | undefined): string | undefined {
    if (notice?.state !== 'downloaded' || !notice.email_id) return undefined;
    return this.options.store.message(notice.email_id) ? notice.email_id : undefined;
  }
}

/** `stored`: the tell as it is kept (sealed while coin encryption is on). */
function noticeOf(tell: TellPayload, now: number, stored: string): NewNotification {
  return {
    file_guid: tell.file_guid,
    sender: {
      sn: tell.sender.sn,
      code: tell.sender.code,
      address: formatAddress(tell.sender.sn, tell.sender.code),
      name: tell.sender.name,
    },
    told_at: tell.told_at,
    received_at: now,
    inbox_fee: tell.inbox_fee,
    storage_weeks: tell.storage_weeks,
    expires_at: tell.expires_at,
    tell: stored,
  };
}

function recipientOf(mailbox: MailboxView, count: number) {
  return { sn: mailbox.sn, code: mailbox.classCode, address: mailbox.address, name: mailbox.name, count: Math.max(count, 1) };
}
