// What a recipient's directory entries ask of this sender: the inbox fee and
// the lowest accepted class it publishes, and where this sender stands on its
// lists. One reading serves both "can I send?" and the send itself, so the
// answer and the payment never disagree.
import type { ListStanding, CoinProof, DirectoryEntry, Reply, VornaProtocol } from '../network/protocol';
import { MAIL_SERVER_INDEXES } from '../network/topology';

export interface RecipientTerms {
  /** Inbox fee in OV this sender pays; 0 when none or when the sender is white-listed. */
  readonly inboxFee: number;
  /** The fee the mailbox publishes, whatever this sender's standing. */
  readonly publishedFee: number;
  /** Lowest class code the mailbox accepts mail from; 0 accepts all. */
  readonly lowestClass: number;
  readonly standing: ListStanding;
  /**
   * Whether the address has a mailbox on the network: "present" when a mail
   * server holds its published record, "absent" when most mail servers say
   * they hold none, "unknown" when too few answered to tell.
   */
  readonly mailbox: MailboxPresence;
}

export type MailboxPresence = 'present' | 'absent' | 'unknown';

/** What a sender is told of an address without a mailbox; nothing is paid. */
export function noMailboxText(address: string): string {
  return `There is no mailbox at ${address} on the network. Check the address; nothing was paid.`;
}

/**
 * A mailbox publishes its record on the mail servers when it is set up; an
 * address counts as without one only when a majority of all mail servers
 * answered and none holds a record, so a few silent servers never refuse mail.
 */
export function mailboxPresence(replies: readonly Reply<DirectoryEntry | null>[], serverCount: number = replies.length): MailboxPresence {
  if (replies.some((reply) => reply.ok && reply.value)) return 'present';
  const saidNone = replies.filter((reply) => reply.ok && !reply.value).length;
  return saidNone * 2 > serverCount ? 'absent' : 'unknown';
}

/** What a sender on a recipient's black list is told; nothing is paid. */
export function blackListedText(address: string): string {
  return `${address} does not accept mail from your address (you are on its black list). Nothing was paid.`;
}

/** The sender's mailbox coin's number on a server: its proof there; undefined without a mailbox. */
export type SenderProofs = () => ((server: number) => CoinProof | undefined) | undefined;

/** The published terms of the newest record among the replies; a record that does not parse asks nothing. */
export function publishedTerms(replies: readonly Reply<DirectoryEntry | null>[]): { fee: number; lowestClass: number } {
  let newest: DirectoryEntry | undefined;
  for (const reply of replies) {
    if (reply.ok && reply.value && (!newest || reply.value.updatedAt > newest.updatedAt)) newest = reply.value;
  }
  if (!newest) return { fee: 0, lowestClass: 0 };
  try {
    const record = JSON.parse(newest.record) as { inbox_fee?: unknown; class_rejection?: unknown };
    const fee = Number(record.inbox_fee);
    const lowest = Number(record.class_rejection);
    return {
      fee: Number.isFinite(fee) && fee > 0 ? fee : 0,
      lowestClass: Number.isInteger(lowest) && lowest > 0 && lowest <= 5 ? lowest : 0,
    };
  } catch {
    return { fee: 0, lowestClass: 0 };
  }
}

/** The standing a majority of the servers that answered agree on; none without a majority. */
export function agreedStanding(replies: readonly Reply<ListStanding>[]): ListStanding {
  const answers = replies.filter((r): r is { ok: true; value: ListStanding } => r.ok).map((r) => r.value);
  for (const standing of ['black', 'white'] as const) {
    if (answers.filter((a) => a === standing).length * 2 > answers.length) return standing;
  }
  return null;
}

/** Applies the sender's standing: a white-listed sender pays no inbox fee. */
export function termsFor(published: { fee: number; lowestClass: number }, standing: ListStanding, mailbox: MailboxPresence = 'present'): RecipientTerms {
  return { inboxFee: standing === 'white' ? 0 : published.fee, publishedFee: published.fee, lowestClass: published.lowestClass, standing, mailbox };
}

export class RecipientTermsReader {
  constructor(
    private readonly network: VornaProtocol,
    private readonly senderProofs: SenderProofs,
  ) {}

  async terms(sn: number): Promise<RecipientTerms> {
    const proofOn = this.senderProofs();
    const [records, standings] = await Promise.all([
      Promise.all(MAIL_SERVER_INDEXES.map((server) => this.network.directoryGet(server, sn))),
      proofOn
        ? Promise.all(
            MAIL_SERVER_INDEXES.map((server): Promise<Reply<ListStanding>> => {
              const proof = proofOn(server);
              return proof ? this.network.listStanding(server, sn, proof) : Promise.resolve({ ok: false, failure: 'refused', message: 'no proof' });
            }),
          )
        : Promise.resolve([]),
    ]);
    return termsFor(publishedTerms(records), agreedStanding(standings), mailboxPresence(records, MAIL_SERVER_INDEXES.length));
  }
}
