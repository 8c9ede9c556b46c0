// The mail services' ports over the coin services: the mailbox from the
// identity, recipients' terms from the directory, and send payments from the
// locker pool, all by the one payment rule.
import { pickExactChangeFor } from '../../coins/change';
import { classValue, formatAddress } from '../../coins/denominations';
import { CONSENSUS } from '../../coins/grade';
import { sendCost } from '../../coins/payment-rule';
import { lockerPoolReads, lockerPoolWrites } from '../../db/locker-pool';
import type { Db } from '../../db/database';
import type { VornaProtocol } from '../../network/protocol';
import { MAIL_SERVER_INDEXES } from '../../network/topology';
import type { CoinServices } from '../coins';
import type { LockerProbe, MailboxSource, PaymentLocker, RecipientDirectory, SendPaymentPort } from './ports';

export function mailboxFromIdentity(coins: Pick<CoinServices, 'identity'>): MailboxSource {
  return {
    mailbox() {
      const found = coins.identity.mailbox();
      if (!found) return undefined;
      const { coin, beacon } = found;
      const an = coin.ans[beacon];
      if (!an) return undefined;
      return {
        sn: coin.sn,
        classCode: coin.classCode,
        address: formatAddress(coin.sn, coin.classCode),
        name: coins.identity.get().display_name,
        beacon,
        beaconProof: { sn: coin.sn, an },
      };
    },
  };
}

/** Reads a mailbox's public record from the first mail server that has it. */
export function directoryTerms(network: VornaProtocol): RecipientDirectory {
  return {
    async terms(sn) {
      const replies = await Promise.all(MAIL_SERVER_INDEXES.map((server) => network.directoryGet(server, sn)));
      for (const reply of replies) {
        if (!reply.ok || !reply.value) continue;
        try {
          const record = JSON.parse(reply.value.record) as { inbox_fee?: unknown; class_rejection?: unknown };
          const fee = Number(record.inbox_fee);
          const lowest = Number(record.class_rejection);
          return {
            inboxFee: Number.isFinite(fee) && fee > 0 ? fee : 0,
            lowestClass: Number.isInteger(lowest) && lowest > 0 && lowest <= 5 ? lowest : 0,
          };
        } catch {
          continue;
        }
      }
      return { inboxFee: 0, lowestClass: 0 };
    },
  };
}

export function sendPaymentsFromCoins(coins: Pick<CoinServices, 'book' | 'payments'>, db: Db): SendPaymentPort {
  const wallet = (path: string) => coins.book.wallet(path);
  return {
    cost: (input) => sendCost(input),
    check(walletPath, cost) {
      const bank = coins.book.store.readBucket(wallet(walletPath).path, 'Bank').coins;
      const held = bank.reduce((sum, stored) => sum + classValue(stored.coin.classCode), 0);
      if (cost.total === 0) return { ok: true, held };
      const plan = pickExactChangeFor(
        bank.map((stored) => ({ classCode: stored.coin.classCode })),
        cost.lockerValues,
      );
      if (plan.ok) return { ok: true, held };
      const message =
        plan.reason === 'no_exact_change'
          ? `The wallet holds ${held} OV but cannot make the ${cost.lockerValues.length} separate amounts this send is paid with. Add smaller coins, then try again.`
          : `This send needs ${cost.total} OV; the wallet holds ${held} OV in Bank. Add funds, then try again.`;
      return { ok: false, held, message };
    },
    reserve: (walletPath, sendId, cost, feeRecipients) => coins.payments.reserve(wallet(walletPath), sendId, cost, feeRecipients),
    async settle(sendId, handedOver) {
      // The codes the payees hold are theirs now; every other locker of the send goes back.
      lockerPoolWrites.remove(db, handedOver);
      await coins.payments.release(sendId);
    },
    release: (sendId) => coins.payments.release(sendId),
    heldBy: (sendId): PaymentLocker[] =>
      lockerPoolReads.bySend(db, sendId).map((row) => ({ code: row.code, purpose: row.purpose, value: row.value })),
  };
}

export function lockerProbe(coins: Pick<CoinServices, 'lockers'>): LockerProbe {
  return {
    async state(code) {
      try {
        const contents = await coins.lockers.peek(code);
        if (contents.answered < CONSENSUS) return 'unknown';
        return contents.coins.length === 0 ? 'emptied' : 'holds';
      } catch {
        return 'unknown';
      }
    },
  };
}
