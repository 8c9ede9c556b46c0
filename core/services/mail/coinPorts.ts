// The mail services' ports over the coin services: the mailbox from the
// identity, recipients' terms from the directory, and send payments from the
// locker pool, all by the one payment rule.
import { formatAddress } from '../../coins/denominations';
import { CONSENSUS } from '../../coins/grade';
import { sendCost } from '../../coins/payment-rule';
import type { CoinServices } from '../coins';
import type { LockerProbe, MailboxSource, PaymentLocker, SendPaymentPort } from './ports';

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

export function sendPaymentsFromCoins(coins: Pick<CoinServices, 'book' | 'payments' | 'pool'>): SendPaymentPort {
  const wallet = (path: string) => coins.book.wallet(path);
  return {
    cost: (input) => sendCost(input),
    check: (walletPath, cost) => coins.payments.check(wallet(walletPath), cost),
    reserve: (walletPath, sendId, cost, feeRecipients) => coins.payments.reserve(wallet(walletPath), sendId, cost, feeRecipients),
    async settle(sendId, handedOver) {
      // The codes the payees hold are theirs now; every other locker of the send goes back.
      coins.pool.remove(handedOver);
      await coins.payments.release(sendId);
    },
    release: (sendId) => coins.payments.release(sendId),
    heldBy: (sendId): PaymentLocker[] =>
      coins.pool.bySend(sendId).map((row) => ({ code: row.code, purpose: row.purpose, value: row.value })),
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
