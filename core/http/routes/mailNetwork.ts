// Mail and the network: sending, the beacon, notices of told mail, downloads
// and the payments that came with messages.
import {
  beaconPeekRoute,
  isMessageId,
  messageDownloadRoute,
  notificationDismissRoute,
  notificationsListRoute,
  paymentGetRoute,
  paymentMarkRefundedRoute,
  sendMessageRoute,
} from '../../../contract/mail';
import type { CoreServices } from '../../services';
import { SendFormError } from '../../services/mail/sendRequest';
import { MailDownloadError } from '../../services/mail/receiving';
import { PaymentRefused } from '../../services/mail/payments';
import { SendRefusal } from '../../services/mail/sending';
import { badRequest, HttpError, notFound } from '../errors';
import { optionalFlag, optionalText, requiredText } from '../params';
import type { QueryFields, Router, RouteRequest } from '../router';
import { emailIdOf } from './mail';

/** The largest send form: texts and attachment paths only, never the files. */
const MAX_SEND_FORM_BYTES = 12 * 1024 * 1024;

/** Runs a mail operation; a refusal the user can act on becomes its HTTP error. */
async function mailCall<T>(work: () => T | Promise<T>): Promise<T> {
  try {
    // The await inside the try matters: returning the bare promise would let an asynchronous
    // refusal leave this function without reaching the catch below.
    return await work();
  } catch (error) {
    // A form error becomes a plain 400, while the three refusal classes below bring their own
    // status, which goes out unchanged.
    if (error instanceof SendFormError) throw badRequest(error.message);
    if (error instanceof SendRefusal || error instanceof MailDownloadError || error instanceof PaymentRefused) {
      throw new HttpError(error.status, error.message);
    }
    // Anything else passes through untouched, including an HttpError thrown inside the work. That
    // is why guidOf and formOf can run inside mailCall and keep their 400.
    throw error;
  }
}

function guidOf(req: RouteRequest): string {
  const guid = requiredText(req, 'file_guid', 'file_guid is required');
  if (!isMessageId(guid)) throw badRequest('file_guid must be a 32-character hexadecimal string');
  // The check accepts the id as sent; from here on it is lower case, so download and dismiss
  // receive one spelling whatever the client typed.
  return guid.toLowerCase();
}

/** The send form: its URL-encoded fields (a repeated key is a list). */
function formOf(req: RouteRequest): QueryFields {
  if (req.body.kind !== 'form') throw badRequest('The send needs a URL-encoded form.');
  return req.body.fields;
}

export function mailNetworkRoutes(router: Router, services: CoreServices): void {
  const { receiver, sender, payments } = services.mail;

  // The form is taken inside the wrapped call, so a body of another kind is refused before the
  // sender sees it. The route sets its own body limit because a form with long texts can be large.
  router.add(sendMessageRoute, (req) => mailCall(() => sender.accept(formOf(req))), { maxBodyBytes: MAX_SEND_FORM_BYTES });

  router.add(beaconPeekRoute, async () => {
    const fetched = await mailCall(async () => {
      try {
        return await receiver.peekBeacon();
      } catch (error) {
        // A failure of the peek becomes a 503 here, before mailCall can map it, so the client
        // reads it as a beacon that is out of reach for now.
        throw new HttpError(503, `The beacon could not be asked for new mail: ${(error as Error).message}`);
      }
    });
    // Read after the peek so that notices it has just added are counted. The two counts differ:
    // with three notices pending and a peek that returned 1, new_mail_count is 3 and fetched_count
    // is 1.
    const notifications = receiver.pendingNotices();
    return { success: true as const, new_mail_count: notifications.length, fetched_count: fetched, notifications };
  });

  router.add(notificationsListRoute, () => {
    const notifications = receiver.pendingNotices();
    return { success: true as const, count: notifications.length, notifications };
  });

  router.add(notificationDismissRoute, (req) => {
    // A blank id counts as absent and falls through to file_guid. When both are sent, the id wins
    // and the GUID is not looked at.
    const idText = optionalText(req, 'id')?.trim();
    let dismissed: number;
    if (idText) {
      // Digits only, tested before Number(), which would also take "1e3", "-1" or "1.5".
      if (!/^\d+$/.test(idText)) throw badRequest('id must be a whole number');
      dismissed = receiver.dismiss({ id: Number(idText) });
    } else if (optionalText(req, 'file_guid')) {
      dismissed = receiver.dismiss({ file_guid: guidOf(req) });
    } else {
      throw badRequest('Notification id or file GUID is required');
    }
    // Zero means that no notice matched, which is answered as a 404 and not as an empty success.
    if (dismissed === 0) throw notFound('Notification not found.');
    return { success: true as const, message: 'Notification dismissed', dismissed };
  });

  router.add(messageDownloadRoute, (req) =>
    mailCall(async () => {
      const guid = guidOf(req);
      // Without the flag the request waits until the download has ended.
      const background = optionalFlag(req, 'async') ?? false;
      const outcome = await receiver.download(guid, background);
      // Only a background download gives a task_id; there is no email_id yet, so the reply carries
      // the GUID and the task instead.
      if (outcome.status === 'accepted') {
        return {
          success: true as const,
          status: 'accepted' as const,
          file_guid: guid,
          task_id: outcome.task_id,
          message: 'The message is being downloaded in the background.',
        };
      }
      // A message that was already there is a success too, so asking twice does no harm to the
      // client; already_downloaded tells the two cases apart.
      return {
        success: true as const,
        status: 'success' as const,
        file_guid: guid,
        email_id: outcome.email_id,
        already_downloaded: outcome.already,
        message: outcome.already ? 'The message is already downloaded.' : 'Message downloaded.',
      };
    }),
  );

  router.add(paymentGetRoute, (req) => mailCall(() => payments.get(emailIdOf(req))));

  router.add(paymentMarkRefundedRoute, (req) => mailCall(() => payments.markRefunded(emailIdOf(req))));
}
