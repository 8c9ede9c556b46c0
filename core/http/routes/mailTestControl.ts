// Test control of mail: incoming mail from another mailbox.
import { isClassCode } from '../../coins/denominations';
import { incomingMailRoute, retryTellsRoute } from '../../../contract/mail-test-control';
import type { CoreServices } from '../../services';
import { sendIncomingTestMail } from '../../services/mail/incomingTestMail';
import { badRequest } from '../errors';
import { optionalInteger, optionalText } from '../params';
import type { Router } from '../router';

export function mailTestControl(router: Router, services: CoreServices): void {
  router.add(incomingMailRoute, async (req) => {
    // The default applies only when the field is absent: a sent 0 stays 0, because ?? does not
    // replace it.
    const fromClass = optionalInteger(req, 'from_class', { min: 0, max: 5 }) ?? 1;
    if (!isClassCode(fromClass)) throw badRequest('from_class must be 0..5');
    // A missing or blank name means no attachment, and attachment_text is then ignored. A name
    // without a text gives an attachment with empty content.
    const name = optionalText(req, 'attachment_name')?.trim();
    // The message is built from the core's own network, issuer, mailbox and clock, so it arrives
    // under the same conditions the running core works with.
    const { fileGuid, senderAddress } = await sendIncomingTestMail(
      {
        network: services.coins.network,
        issuer: services.coins.issuer(),
        mailbox: services.mail.mailbox,
        clock: services.clock,
      },
      {
        subject: optionalText(req, 'subject') ?? 'Test message',
        body: optionalText(req, 'body') ?? 'A message from another mailbox.',
        fromClass,
        inboxFee: optionalInteger(req, 'inbox_fee', { min: 0, max: 1_000_000 }) ?? 0,
        ...(name ? { attachment: { name, content: Buffer.from(optionalText(req, 'attachment_text') ?? '', 'utf8') } } : {}),
      },
    );
    return { success: true as const, file_guid: fileGuid, sender_address: senderAddress };
  });

  // The reply waits for the retry run, so still_retrying reports what that run left over.
  router.add(retryTellsRoute, async () => ({ success: true as const, still_retrying: await services.mail.sender.retryTellsNow() }));
}
