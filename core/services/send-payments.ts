// What sends cost and how they are paid: the answer to "can this wallet pay
// for this send?" and the lockers that pay it, both from the one payment rule
// (coins/payment-rule.ts). The lockers of a send are kept in the locker pool
// until the send ends; a restart empties the ones no send holds back into
// their wallet.
import { classValue } from '../coins/denominations';
import { CONSENSUS } from '../coins/grade';
import { pickExactChangeFor } from '../coins/change';
import { DEFAULT_STORAGE_WEEKS, isValidStorageWeeks, type SendCost, sendCost } from '../coins/payment-rule';
import { parseAddress } from '../../contract/address';
import { generateLockerCode } from '../../contract/locker-codes';
import type { CanSendReply, LockerPoolStatusReply } from '../../contract/network';
import type { Db } from '../db/database';
import type { PoolPurpose } from '../db/locker-pool';
import { errorText, type Logger } from '../log/logger';
import type { VornaProtocol } from '../network/protocol';
import { MAIL_SERVER_INDEXES } from '../network/topology';
import { CoinFilesLockedError } from '../wallets/coin-cipher';
import type { Wallet } from '../wallets/registry';
import type { ChangeMaker } from './change-maker';
import { blackListedText, noMailboxText, type RecipientTerms } from './recipient-terms';
import type { Clock } from './clock';
import type { LockerService } from './lockers';
import type { LockerPool, PoolEntry, PoolLocker } from './locker-pool';
import { invalid, refused } from './service-error';
import type { WalletBook } from './wallet-book';
import type { RecipientTermsReader } from './recipient-terms';
import type { WalletLocks } from './wallet-locks';

export interface CanSendRequest {
  readonly uploadLockers?: number;
  /** The inbox fee to plan for, in place of the recipients' own fees. */
  readonly inboxFee?: number;
  readonly recipients: readonly string[];
  readonly storageWeeks?: number;
}

/** One locker that pays a send: hand its code to the payee. */
export interface SendLocker {
  readonly code: string;
  readonly purpose: PoolPurpose;
  readonly value: number;
  /** For an inbox fee, the recipient it pays. */
  readonly recipient?: string;
}

export interface SendPaymentDeps {
  readonly db: Db;
  /** The pooled lockers, their codes sealed while coin encryption is on. */
  readonly pool: LockerPool;
  readonly change: ChangeMaker;
  readonly network: VornaProtocol;
  readonly book: WalletBook;
  readonly lockers: LockerService;
  readonly locks: WalletLocks;
  readonly clock: Clock;
  readonly log: Logger;
  readonly recipientTerms: Pick<RecipientTermsReader, 'terms'>;
}

export class SendPayments {
  /** Sends whose abandoned lockers wait for the coin encryption password to be reclaimed. */
  private readonly waitingForKey = new Set<string>();

  constructor(private readonly deps: SendPaymentDeps) {}

  /** What a recipient asks of this sender; undefined for an address that does not read as one. */
  private async termsOf(address: string): Promise<(RecipientTerms & { address: string }) | undefined> {
    const parsed = parseAddress(address);
    if (!parsed.ok) return undefined;
    return { ...(await this.deps.recipientTerms.terms(parsed.serialNumber)), address: parsed.canonical };
  }

  /** What the send costs: one upload locker per mail server and one fee locker per recipient that asks a fee. */
  async costOf(request: CanSendRequest): Promise<SendCost & { refusedBy?: string | undefined; noMailbox?: string | undefined }> {
    const weeks = request.storageWeeks ?? DEFAULT_STORAGE_WEEKS;
    if (!isValidStorageWeeks(weeks)) throw invalid('The network stores mail for 1 to 52 weeks.');
    const terms = await Promise.all(request.recipients.map((r) => this.termsOf(r)));
    const fees = request.inboxFee !== undefined ? [request.inboxFee] : terms.map((t) => t?.inboxFee ?? 0);
    const cost = sendCost({ uploadLockers: request.uploadLockers ?? MAIL_SERVER_INDEXES.length, storageWeeks: weeks, inboxFees: fees });
    return {
      ...cost,
      refusedBy: terms.find((t) => t?.standing === 'black')?.address,
      noMailbox: terms.find((t) => t?.mailbox === 'absent')?.address,
    };
  }

  /**
   * Whether the wallet's Bank can pay the send's lockers now, making change
   * where it must: the one test behind both the funding check and the send.
   */
  check(wallet: Wallet, cost: SendCost): { ok: boolean; held: number; message: string } {
    const bank = this.deps.book.store.readBucket(wallet.path, 'Bank').coins;
    const held = bank.reduce((sum, stored) => sum + classValue(stored.coin.classCode), 0);
    const plan = pickExactChangeFor(
      bank.map((s) => ({ classCode: s.coin.classCode })),
      cost.lockerValues,
    );
    // Without exact change, the send breaks a larger coin into smaller ones first.
    if (cost.total === 0 || plan.ok || plan.reason === 'no_exact_change') return { ok: true, held, message: 'Ready to send mail' };
    return { ok: false, held, message: `This send needs ${cost.total} OV in your Default wallet, which holds ${held} OV. Add funds, then try again.` };
  }

  async canSend(wallet: Wallet, request: CanSendRequest): Promise<CanSendReply> {
    const cost = await this.costOf(request);
    const balance = this.deps.book.balance(wallet).total_value;
    const pooled = this.pool(wallet).locked_value;
    const base = {
      success: true as const,
      required_upload_lockers: cost.uploadLockers,
      required_inbox_fee: cost.inboxFeeTotal,
      wallet_required: cost.total,
      wallet_balance: balance,
      combined_wallet_value: balance + pooled,
    };
    if (cost.noMailbox) return { ...base, can_send: false, reason: 'no_mailbox', message: noMailboxText(cost.noMailbox) };
    if (cost.refusedBy) return { ...base, can_send: false, reason: 'recipient_refuses', message: blackListedText(cost.refusedBy) };
    const funds = this.check(wallet, cost);
    if (funds.ok) return { ...base, can_send: true, reason: 'ok', message: funds.message };
    return { ...base, can_send: false, reason: funds.held === 0 ? 'no_coins' : 'insufficient_funds', message: funds.message };
  }

  pool(wallet: Wallet): LockerPoolStatusReply {
    const rows = this.deps.pool.byWallet(wallet.path);
    const sum = (filter: (row: PoolEntry) => boolean) => rows.filter(filter).reduce((total, row) => total + row.value, 0);
    const balance = this.deps.book.balance(wallet).total_value;
    const locked = sum(() => true);
    const available = sum((r) => r.state === 'reserved' && r.send_id === null);
    const cost = sendCost({ uploadLockers: MAIL_SERVER_INDEXES.length, storageWeeks: DEFAULT_STORAGE_WEEKS, inboxFees: [] });
    return {
      success: true,
      wallet_path: wallet.path,
      upload_available: rows.filter((r) => r.purpose === 'upload' && r.state === 'reserved' && r.send_id === null).length,
      inbox_fee_available: rows.filter((r) => r.purpose === 'inbox_fee' && r.state === 'reserved' && r.send_id === null).length,
      locked_value: locked,
      locked_available_value: available,
      locked_reserved_value: sum((r) => r.state !== 'limbo' && r.send_id !== null),
      locked_limbo_value: sum((r) => r.state === 'limbo'),
      locked_upload_value: sum((r) => r.purpose === 'upload'),
      locked_inbox_fee_value: sum((r) => r.purpose === 'inbox_fee'),
      wallet_balance: balance,
      combined_wallet_value: balance + locked,
      low_balance: balance + available < cost.total,
    };
  }

  /**
   * Fills the lockers that pay a send from the wallet and holds them for it.
   * Each code is recorded before coins go into its locker, so a restart can
   * always empty it back into the wallet.
   */
  async reserve(wallet: Wallet, sendId: string, cost: SendCost, recipients: readonly string[] = []): Promise<SendLocker[]> {
    return this.deps.locks.run([wallet.path], async () => {
      await this.deps.change.ensure(wallet, cost.lockerValues);
      const bank = this.deps.book.store.readBucket(wallet.path, 'Bank').coins;
      const plan = pickExactChangeFor(
        bank.map((stored) => ({ classCode: stored.coin.classCode, stored })),
        cost.lockerValues,
      );
      if (!plan.ok) {
        const held = this.deps.book.spendable(wallet).reduce((s, c) => s + classValue(c.coin.classCode), 0);
        throw refused(
          plan.reason === 'no_exact_change'
            ? 'The Default wallet cannot make exact change to pay for this send.'
            : `This send needs ${cost.total} OV; the wallet holds ${held} OV.`,
        );
      }
      const feeRecipients = recipients.length === cost.inboxFeeLockers.length ? recipients : [];
      const lockers: SendLocker[] = cost.lockerValues.map((value, i) => ({
        code: generateLockerCode(),
        purpose: i < cost.uploadLockers ? 'upload' : 'inbox_fee',
        value,
        ...(i >= cost.uploadLockers && feeRecipients[i - cost.uploadLockers] ? { recipient: feeRecipients[i - cost.uploadLockers] } : {}),
      }));
      const now = this.deps.clock.now();
      this.deps.pool.insert(
        lockers.map((l) => ({ code: l.code, wallet_path: wallet.path, purpose: l.purpose, value: l.value, state: 'filling', send_id: sendId, created_at: now, updated_at: now })),
      );
      const filled: SendLocker[] = [];
      try {
        for (const [i, locker] of lockers.entries()) {
          await this.deps.lockers.fill(wallet, plan.groups[i]!.map((g) => g.stored), locker.code, 'Send payment');
          this.deps.pool.setState([locker.code], 'reserved', this.deps.clock.now());
          filled.push(locker);
        }
      } catch (error) {
        this.deps.pool.remove(lockers.filter((l) => !filled.includes(l)).map((l) => l.code));
        await this.emptyIntoWallet(wallet, filled, true);
        throw error;
      }
      this.deps.book.record(wallet, { type: 'Locker Upload', receiptId: '', deposit: 0, withdraw: cost.total, description: 'Payment for a send' });
      return lockers;
    });
  }

  /** The send has handed its lockers to their payees: the codes are dropped. */
  settle(sendId: string): void {
    this.deps.pool.remove(this.deps.pool.bySend(sendId).map((row) => row.code));
  }

  /** The send did not go out: every locker it held that still holds coins goes back into the wallet. */
  async release(sendId: string): Promise<void> {
    const rows = this.deps.pool.bySend(sendId);
    const byWallet = new Map<string, PoolLocker[]>();
    for (const row of rows) byWallet.set(row.wallet_path, [...(byWallet.get(row.wallet_path) ?? []), row]);
    for (const [path, list] of byWallet) {
      const wallet = this.deps.book.registry.resolve(path);
      if (wallet) await this.emptyIntoWallet(wallet, list.map((r) => ({ code: r.code, purpose: r.purpose, value: r.value })), false);
    }
  }

  /**
   * At start: lockers of sends that no longer run are emptied back into their
   * wallets; `keep` names the sends that are carried on (their lockers stay).
   */
  async reclaimAbandoned(keep: (sendId: string) => boolean = () => false, only?: ReadonlySet<string>): Promise<void> {
    const sends = this.deps.pool.sendIds().filter((id) => !keep(id) && (!only || only.has(id)));
    await Promise.all(
      sends.map((sendId) =>
        this.release(sendId).catch((error: unknown) => {
          // Codes kept sealed wait for the coin encryption password (`reclaimWaiting`).
          if (error instanceof CoinFilesLockedError) this.waitingForKey.add(sendId);
          else this.deps.log.warn(`could not reclaim the lockers of a send: ${errorText(error)}`);
        }),
      ),
    );
  }

  /** The password is loaded: lockers the start could not reclaim because their codes were sealed are reclaimed now. */
  async reclaimWaiting(keep: (sendId: string) => boolean = () => false): Promise<void> {
    if (this.waitingForKey.size === 0) return;
    const only = new Set(this.waitingForKey);
    this.waitingForKey.clear();
    await this.reclaimAbandoned(keep, only);
  }

  /** `locked`: the caller already holds the wallet's lock. */
  private async emptyIntoWallet(wallet: Wallet, lockers: readonly Pick<SendLocker, 'code' | 'purpose' | 'value'>[], locked: boolean): Promise<void> {
    for (const locker of lockers) {
      try {
        const contents = await this.deps.lockers.peek(locker.code);
        if (contents.answered >= CONSENSUS && contents.coins.length === 0) {
          this.deps.pool.remove([locker.code]);
          continue;
        }
        await this.deps.lockers.download(locker.code, wallet, 'Unused send payment', { locked });
        this.deps.pool.remove([locker.code]);
      } catch (error) {
        this.deps.pool.setState([locker.code], 'limbo', this.deps.clock.now());
        this.deps.log.warn(`a locker of a send could not be emptied yet: ${errorText(error)}`);
      }
    }
  }
}
