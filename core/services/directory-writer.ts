// Writing the mailbox's own entries of the directory: its public profile and
// its white and black lists, each sent to every server with the mailbox
// coin's number there as proof, and answered with the servers' votes.
import { SERVER_COUNT } from '../coins/coin';
import { className, formatAddress, type ClassCode } from '../coins/denominations';
import type { KvtListEntryWire, KvtListType, KvtVoteReply, VornaVoteWire } from '../../contract/directory';
import { NO_MAILBOX_TEXT } from '../../contract/directory';
import type { Db } from '../db/database';
import { identityWrites } from '../db/identity';
import type { CoinProof, MailboxListEntry, Reply, VornaProtocol } from '../network/protocol';
import type { DirectoryReader } from './directory';
import { descriptionText } from './directory-replica';
import type { Mailbox } from './identity';
import { refused, unavailable } from './service-error';

const SERVERS = Array.from({ length: SERVER_COUNT }, (_, i) => i);
const MAJORITY = Math.floor(SERVER_COUNT / 2) + 1;

export interface ProfileUpdate {
  fee: string;
  firstSymbol: number;
  secondSymbol: number;
  classRejection: number;
  firstName: string;
  lastName: string;
  /** base64url; undefined keeps the published description, "" clears it. */
  description: string | undefined;
}

/** An address on the lists: class code and serial number. */
export interface ListKey {
  denomination: number;
  sn: number;
}

export interface ListChange extends ListKey {
  listType: KvtListType;
}

export function tallyVotes(replies: readonly Reply<unknown>[]): KvtVoteReply {
  const results: VornaVoteWire[] = replies.map((reply, index) =>
    reply.ok ? { index, status: 'pass' } : { index, status: reply.failure, message: reply.message },
  );
  const pass = results.filter((r) => r.status === 'pass').length;
  return { success: true, pass_count: pass, fail_count: results.length - pass, quorum: pass >= MAJORITY, vorna_results: results };
}

/** Entries held by a majority of the servers that answered, in a stable order. */
export function agreedEntries(replies: readonly Reply<MailboxListEntry[]>[]): KvtListEntryWire[] {
  const answered = replies.filter((r): r is { ok: true; value: MailboxListEntry[] } => r.ok);
  const votes = new Map<string, { entry: KvtListEntryWire; count: number }>();
  for (const reply of answered) {
    for (const entry of reply.value) {
      if (entry.listType !== 'white' && entry.listType !== 'black') continue;
      const key = `${entry.listType}:${entry.denomination}:${entry.sn}`;
      const seen = votes.get(key);
      if (seen) seen.count++;
      else votes.set(key, { entry: { denomination: entry.denomination, serial_number: entry.sn, list_type: entry.listType }, count: 1 });
    }
  }
  const needed = Math.floor(answered.length / 2) + 1;
  return [...votes.values()]
    .filter((v) => v.count >= needed)
    .map((v) => v.entry)
    .sort((a, b) => a.list_type.localeCompare(b.list_type) || a.denomination - b.denomination || a.serial_number - b.serial_number);
}

/** The record the mailbox publishes, built on its current one so that its first publication time stays. */
export function profileRecord(mailbox: { sn: number; classCode: ClassCode }, update: ProfileUpdate, current: { description: string; created_at: number | null } | undefined, now: number): string {
  return JSON.stringify({
    serial_number: mailbox.sn,
    denomination: mailbox.classCode,
    address: formatAddress(mailbox.sn, mailbox.classCode),
    class_name: className(mailbox.classCode),
    first_name: update.firstName,
    last_name: update.lastName,
    description: update.description ?? current?.description ?? '',
    inbox_fee: update.fee,
    first_symbol: update.firstSymbol,
    second_symbol: update.secondSymbol,
    class_rejection: update.classRejection,
    created_at: current?.created_at ?? Math.floor(now / 1000),
  });
}

export class DirectoryWriter {
  constructor(
    private readonly db: Db,
    private readonly network: VornaProtocol,
    private readonly reader: DirectoryReader,
    private readonly mailbox: () => Mailbox | undefined,
    private readonly now: () => number,
  ) {}

  private own(): { coin: Mailbox['coin']; proof: (server: number) => CoinProof } {
    const mailbox = this.mailbox();
    if (!mailbox) throw refused(NO_MAILBOX_TEXT);
    return { coin: mailbox.coin, proof: (server) => ({ sn: mailbox.coin.sn, an: mailbox.coin.ans[server]! }) };
  }

  /** A write that no server took is a failure, not a success with nothing saved. */
  private judged(votes: KvtVoteReply): KvtVoteReply {
    if (votes.pass_count === 0) {
      throw unavailable(`No directory server took the change: ${votes.vorna_results[0]?.message ?? 'no answer'}`, { ...votes, success: false });
    }
    return votes;
  }

  async postProfile(update: ProfileUpdate): Promise<KvtVoteReply> {
    const { coin, proof } = this.own();
    const current = await this.reader.user(coin.classCode, coin.sn);
    const now = this.now();
    const record = profileRecord({ sn: coin.sn, classCode: coin.classCode }, update, current?.user, now);
    const votes = this.judged(tallyVotes(await Promise.all(SERVERS.map((server) => this.network.directoryPut(server, proof(server), record)))));
    const published = JSON.parse(record) as { description: string };
    identityWrites.setNames(
      this.db,
      {
        display_name: [update.firstName, update.lastName].filter(Boolean).join(' '),
        first_name: update.firstName,
        last_name: update.lastName,
        description: descriptionText(published.description),
      },
      now,
    );
    return votes;
  }

  async lists(): Promise<KvtListEntryWire[]> {
    const { proof } = this.own();
    const replies = await Promise.all(SERVERS.map((server) => this.network.listsGet(server, proof(server))));
    if (!replies.some((r) => r.ok)) throw unavailable('No directory server answered with the lists.');
    return agreedEntries(replies);
  }

  /** Puts each address on its list; one on the other list moves, so an address stands on one list at most. */
  async setListEntries(changes: readonly ListChange[]): Promise<KvtVoteReply> {
    const { proof } = this.own();
    const entries = changes.map((c) => ({ denomination: c.denomination, sn: c.sn, listType: c.listType }));
    return this.judged(tallyVotes(await Promise.all(SERVERS.map((server) => this.network.listsSet(server, proof(server), entries)))));
  }

  /** Takes each address off whichever list holds it. */
  async removeListEntries(keys: readonly ListKey[]): Promise<KvtVoteReply> {
    const { proof } = this.own();
    const entries = keys.map((k) => ({ denomination: k.denomination, sn: k.sn }));
    return this.judged(tallyVotes(await Promise.all(SERVERS.map((server) => this.network.listsRemove(server, proof(server), entries)))));
  }

}
