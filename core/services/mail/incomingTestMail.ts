// Mail from another mailbox, for tests only: a mailbox coin and the coins that
// pay for storage and the inbox fee are minted on the network, and the message
// travels the way every message does (sealed, striped, paid, told).
import type { ClassCode } from '../../coins/denominations';
import { formatAddress } from '../../coins/denominations';
import { DEFAULT_STORAGE_WEEKS } from '../../../contract/mail';
import { generateLockerCode } from '../../../contract/locker-codes';
import { inboxFeeLockerValue, uploadLockerValue } from '../../coins/payment-rule';
import type { CoinIssuer } from '../../network/issuer';
import { mintCoins } from '../../network/issuer';
import type { LocalVornaNetwork } from '../../network/local-network';
import { beaconServerFor, MAIL_SERVER_INDEXES } from '../../network/topology';
import type { Clock } from '../clock';
import { newHexId } from '../ids';
import { encodeMessageObject, sha256Hex } from './messageObject';
import { mimeTypeOf } from './outbox';
import type { MailboxSource } from './ports';
import { newMessageKey, seal } from './sealing';
import { toStripes } from './stripes';
import { encodeTell } from './tell';

/**
 * One week is 604,800,000 ms; it turns storage weeks into the expiry time of the tell.
 */
const WEEK_MS = 7 * 24 * 3600_000;

/**
 * The caller picks the sender's coin class and the fee; the recipient is not a choice, since the
 * mail goes to this core's own mailbox.
 */
export interface IncomingMail {
  subject: string;
  body: string;
  fromClass: ClassCode;
  inboxFee: number;
  attachment?: { name: string; content: Buffer };
}

/**
 * Throws when there is no mailbox, when a mail server refuses its stripe or when the beacon
 * refuses the tell. The tell goes out last, so the receiver does not hear of a message whose
 * stripes are not stored. Coins minted before a failure are not taken back.
 */
export async function sendIncomingTestMail(
  deps: { network: LocalVornaNetwork; issuer: CoinIssuer; mailbox: MailboxSource; clock: Clock },
  mail: IncomingMail,
): Promise<{ fileGuid: string; senderAddress: string }> {
  const me = deps.mailbox.mailbox();
  if (!me) throw new Error('This core has no mailbox to send to.');
  // The sender is a newly minted coin, so its serial number and class code make up the address
  // that the message and the result carry.
  const [sender] = mintCoins(deps.network, deps.issuer, [mail.fromClass]);
  const now = deps.clock.now();
  const fileGuid = newHexId();
  const files = mail.attachment ? [mail.attachment] : [];
  const object = encodeMessageObject(
    {
      subject: mail.subject,
      subsubject: '',
      body: mail.body,
      sender: { sn: sender!.sn, code: sender!.classCode, address: formatAddress(sender!.sn, sender!.classCode), name: '' },
      to: [me.address],
      cc: [],
      sent_at: now,
      attachments: files.map((file) => ({
        name: file.name,
        mime_type: mimeTypeOf(file.name),
        size_bytes: file.content.length,
        sha256: sha256Hex(file.content),
      })),
    },
    files.map((file) => file.content),
  );
  // The seal is bound to this GUID as well as the key. The same GUID therefore names the stored
  // object and goes into the tell, or the receiver could not open the message.
  const key = newMessageKey();
  const sealed = seal(object, key, fileGuid);
  const servers = [...MAIL_SERVER_INDEXES];
  // One stripe per server, in the order of the server list: the stripe at position `part` goes to
  // the server at that position, and the tell sends the list in the same order.
  const stripes = toStripes(sealed, servers.length);
  // Writes a value as that many coins of class 0, so 3 becomes [0, 0, 0]. The value must be a
  // whole number of zero or more, as the array constructor throws on others.
  const bitsFor = (value: number) => Array<ClassCode>(value).fill(0);
  // The uploads run side by side. The first refusal rejects the whole send before the tell, but
  // uploads already started are not cancelled.
  await Promise.all(
    servers.map(async (server, part) => {
      // Each server is paid from a locker of its own, which is filled before the upload that names
      // its code.
      const code = generateLockerCode();
      mintCoins(deps.network, deps.issuer, bitsFor(uploadLockerValue(DEFAULT_STORAGE_WEEKS)), code);
      const put = await deps.network.stripePut(server, {
        objectId: fileGuid,
        part,
        data: stripes[part]!,
        weeks: DEFAULT_STORAGE_WEEKS,
        paymentLockerCode: code,
      });
      if (!put.ok) throw new Error(`mail server ${server} did not store the test message: ${put.message}`);
    }),
  );
  // The fee in the tell is the value of the locker, not the figure the caller gave, so the two
  // agree. A fee of zero mints no locker.
  const fee = inboxFeeLockerValue(mail.inboxFee);
  const feeCode = fee > 0 ? generateLockerCode() : '';
  if (fee > 0) mintCoins(deps.network, deps.issuer, bitsFor(fee), feeCode);
  // Size and hash describe the sealed bytes, not the plain message: the receiver joins stripes
  // back into sealed data and needs its exact length. Expiry counts from the same `now` as the
  // sending time; 8 weeks, for example, would add 4,838,400,000 ms.
  const told = await deps.network.tell(
    beaconServerFor(me.sn),
    me.sn,
    encodeTell({
      v: 1,
      kind: 'mail',
      file_guid: fileGuid,
      key: key.toString('hex'),
      servers,
      object_bytes: sealed.length,
      object_sha256: sha256Hex(sealed),
      sender: { sn: sender!.sn, code: sender!.classCode, name: '' },
      told_at: now,
      storage_weeks: DEFAULT_STORAGE_WEEKS,
      expires_at: now + DEFAULT_STORAGE_WEEKS * WEEK_MS,
      inbox_fee: fee,
      fee_locker_code: feeCode,
      recipient_kind: 'to',
    }),
  );
  if (!told.ok) throw new Error(`the beacon did not take the tell: ${told.message}`);
  return { fileGuid, senderAddress: formatAddress(sender!.sn, sender!.classCode) };
}
