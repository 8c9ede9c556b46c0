// The network as this core sees it: the echo, the mail servers, and what a
// wallet can pay for.
import { canSendRoute, lockerPoolStatusRoute, localStatusRoute, vornaEchoRoute } from '../../../contract/network';
import type { CoreServices } from '../../services';
import { optionalInteger, optionalText, textList } from '../params';
import type { Router } from '../router';
import { coinCall } from './coin-replies';

export function networkRoutes(router: Router, services: CoreServices): void {
  const { book, status, payments } = services.coins;

  router.add(vornaEchoRoute, () => status.echo());

  router.add(localStatusRoute, () => status.localStatus());

  // The wallet lookup runs inside coinCall as well, so an error from a wrong wallet_path takes the
  // same way out as one from the pool.
  router.add(lockerPoolStatusRoute, (req) => coinCall(() => payments.pool(book.wallet(optionalText(req, 'wallet_path')))));

  router.add(canSendRoute, (req) =>
    coinCall(() => {
      // Both numbers may be absent, and an absent one stays undefined until the options are built
      // below.
      const uploadLockers = optionalInteger(req, 'upload_lockers', { min: 0, max: 1000 });
      const inboxFee = optionalInteger(req, 'inbox_fee', { min: 0, max: 1_000_000_000 });
      // Each field may be repeated and may hold a comma list. With to "a, b" and cc "c," the steps
      // give a, b and c: the trailing comma leaves an empty piece, which filter(Boolean) drops.
      // Duplicates stay in.
      const recipients = ['to', 'cc', 'bcc'].flatMap((key) => textList(req, key)).flatMap((v) => v.split(',')).map((v) => v.trim()).filter(Boolean);
      // A zero is left out just like a missing value, so canSend sees these options only when they
      // are above zero.
      return payments.canSend(book.wallet(optionalText(req, 'wallet_path')), {
        recipients,
        ...(uploadLockers !== undefined && uploadLockers > 0 ? { uploadLockers } : {}),
        ...(inboxFee !== undefined && inboxFee > 0 ? { inboxFee } : {}),
      });
    }),
  );
}
