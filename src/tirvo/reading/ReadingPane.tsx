// The right-hand pane: nothing selected, a message still encrypted on the
// servers, or the opened message with its sender, recipients, body and
// attachments. Bodies, subjects and names are shown as text, never as markup.
import { Check, Copy, Forward, FolderOpen, LoaderCircle, Mail, Reply, ReplyAll, Undo2 } from 'lucide-react';
import { memo, useEffect, useState } from 'react';
import { formatTransferProgress } from '../../api/transferProgress';
import { AvatarCartouche } from '../../avatars/AvatarCartouche';
import { MAILBOX_CLASSES, mailboxClassOf, MAILBOX_CLASS_COLORS, symbolsFromSerial, type MailboxClass } from '../../avatars/symbols';
import { useUserSymbols } from '../../avatars/useUserSymbols';
import type { MessageRow } from '../decoding/rows';
import { SenderAvatar } from '../list/SenderAvatar';
import { useCopyFeedback } from '../list/useCopyFeedback';
import type { AttachmentDownloadProgress } from '../transfers/transferTypes';
import type { AttachmentEntry } from '../workspace/state';
import { AttachmentRow } from './AttachmentRow';
import { DecryptProgressBox } from './DecryptProgressBox';
import {
  addressClassWord,
  allRecipientsText,
  attachmentSizeText,
  canReplyAll,
  isSameAddress,
  paymentStateOf,
  readingViewOf,
  recipientCount,
  recipientsOf,
  RECIPIENT_CHIPS_SHOWN,
  replyTimeText,
} from './readingRules';
import './reading-pane.css';

/**
 * Most actions are optional, and leaving out a handler such as onReply or onForward removes its
 * button rather than disabling it.
 */
export interface ReadingPaneProps {
  email: MessageRow | null;
  currentUserAddress: string;
  /**
   * Null means that no reply is known: an inbox message then shows that it awaits one.
   */
  repliedAt: string | null;
  isDecrypting: boolean;
  onReply?: ((email: MessageRow) => void) | undefined;
  onReplyAll?: ((email: MessageRow) => void) | undefined;
  onForward?: ((email: MessageRow) => void) | undefined;
  onMarkAsRead?: ((id: string, read: boolean) => void) | undefined;
  onDeleteEmail?: ((target: string | MessageRow, permanent: boolean) => void) | undefined;
  onRejectPayment?: ((email: MessageRow) => void) | undefined;
  isRejectingPayment?: boolean;
  attachments: readonly AttachmentEntry[];
  /**
   * May belong to a message other than the one shown, so the pane compares its emailId before
   * drawing the transfer panel.
   */
  attachmentDownloadProgress: AttachmentDownloadProgress | null;
  onDownloadAttachment?: ((emailId: string, attachmentId: string, attachment: AttachmentEntry) => void) | undefined;
  onCancelAttachmentDownload?: (() => void) | undefined;
  onResumeAttachmentDownload?: (() => void) | undefined;
  onRevealSentAttachment?: ((emailId: string, attachmentId: string) => void) | undefined;
  downloadLocation: string | null;
  onOpenDownloadLocation?: (() => void) | undefined;
  onPreviousEmail?: (() => void) | undefined;
  onNextEmail?: (() => void) | undefined;
  hasPreviousEmail?: boolean;
  hasNextEmail?: boolean;
}

/**
 * Shown only when every attachment is receipt-only; in a mixed list the single rows carry the hint
 * instead.
 */
const METADATA_NOTE =
  'Attachment files are not stored in your Sent box — they were included when this tirvo was sent. The original file locations are shown for reference.';

function EmptyView() {
  return (
    <section className="reading-pane reading-pane--empty" aria-label="No tirvo selected">
      <Mail size={40} aria-hidden="true" />
      <h2>Select a tirvo to read</h2>
      <p>Choose a message from the list to view its contents here.</p>
    </section>
  );
}

/**
 * Has no access to a body, so forwarding is drawn as a disabled button whose title gives the
 * reason. The progress picture moves to its active form only while decryption is running, not
 * while the message is queued.
 */
function PendingView({
  email,
  isDecrypting,
  onForward,
  downloadLocation,
  onOpenDownloadLocation,
}: Pick<ReadingPaneProps, 'isDecrypting' | 'onForward' | 'downloadLocation' | 'onOpenDownloadLocation'> & { email: MessageRow }) {
  // Uses || so that empty strings are skipped as well as missing fields: with from and senderEmail
  // empty and sender '42', the header reads 'Message from: 42'.
  const from = email.from || email.senderEmail || email.sender || 'Unknown Sender';
  return (
    <section className="reading-pane reading-pane--pending" aria-label="Encrypted tirvo">
      <header className="reading-pane__pending-header">
        <span>Message from: {from}</span>
        {onForward && (
          <button type="button" disabled title="Decrypt the message first to forward.">
            <Forward size={16} aria-hidden="true" /> Forward
          </button>
        )}
      </header>
      <div className="reading-pane__pending-box" role="status">
        <h3>{isDecrypting ? 'Decrypting message' : 'Preparing message'}</h3>
        <p>
          {isDecrypting
            ? 'Receiving stripes, reassembling the payload, and unlocking the message.'
            : 'The message is queued for background decryption.'}
        </p>
      </div>
      {downloadLocation && (
        <div className="reading-pane__location">
          <span className="reading-pane__location-label">Download location</span>
          {onOpenDownloadLocation && (
            <button type="button" onClick={onOpenDownloadLocation}>
              <FolderOpen size={14} aria-hidden="true" /> Open folder
            </button>
          )}
          <code className="reading-pane__location-path">{downloadLocation}</code>
        </div>
      )}
      <DecryptProgressBox active={isDecrypting} />
    </section>
  );
}

/**
 * Narrows a plain word to a class that can index the colour table. Any other word gives undefined,
 * and the chip is then drawn without a dot.
 */
function classWordOf(word: string): MailboxClass | undefined {
  return (MAILBOX_CLASSES as readonly string[]).includes(word) ? (word as MailboxClass) : undefined;
}

/**
 * Keeps no state of its own: the parent holds the set of expanded fields, and the button hands
 * back the field name to add to it. An empty list draws nothing, not even its label.
 */
function RecipientChips({
  label,
  field,
  list,
  expanded,
  onExpand,
  ownAddress,
}: {
  label: string;
  field: string;
  list: string[];
  expanded: boolean;
  onExpand: (field: string) => void;
  ownAddress: string;
}) {
  if (list.length === 0) return null;
  // Six addresses with a limit of four give a button for 2 more. Once expanded, nothing is hidden
  // and the button goes away, so a list is not folded again until another message is shown.
  const shown = expanded ? list : list.slice(0, RECIPIENT_CHIPS_SHOWN);
  const hidden = list.length - shown.length;
  return (
    <div className="reading-pane__recipients" data-field={field}>
      <span className="reading-pane__recipients-label">{label}</span>
      {shown.map((address, i) => {
        // The comparison marks the user's own chip, whose text gets a prefix while its title keeps
        // the bare address. The index is part of the key because one address can occur twice in a
        // list.
        const own = isSameAddress(address, ownAddress);
        const word = classWordOf(addressClassWord(address));
        return (
          <span key={`${address}-${i}`} className={`reading-pane__chip${own ? ' reading-pane__chip--own' : ''}`} title={address}>
            {word && <span className="reading-pane__class-dot" style={{ background: MAILBOX_CLASS_COLORS[word] }} aria-hidden="true" />}
            {own ? `You · ${address}` : address}
          </span>
        );
      })}
      {hidden > 0 && (
        <button type="button" className="reading-pane__more" onClick={() => onExpand(field)}>
          +{hidden} more
        </button>
      )}
    </div>
  );
}

/**
 * Draws one transfer in whichever state it is in. Cancel and resume exclude each other, since no
 * status counts as both running and resumable, and each also needs its handler.
 */
function TransferPanel({
  progress,
  onCancel,
  onResume,
}: {
  progress: AttachmentDownloadProgress;
  onCancel?: (() => void) | undefined;
  onResume?: (() => void) | undefined;
}) {
  // Cancelling still counts as running, so the panel stays active and the cancel button remains
  // visible, though disabled, until the status changes.
  const running = progress.status === 'running' || progress.status === 'cancelling';
  // Only an explicit canRetry of false rules out resuming. Without a transferError the comparison
  // is between undefined and false, and resuming stays possible.
  const resumable = ['cancelled', 'failed', 'paused'].includes(progress.status) && progress.transferError?.canRetry !== false;
  // While running, the wording depends on the status alone. Afterwards the title of the
  // transferError comes first, and the status decides only if there is none.
  const notice = running
    ? progress.status === 'cancelling'
      ? 'Cancelling attachment download'
      : 'Downloading and decrypting attachment'
    : (progress.transferError?.title ??
      (progress.status === 'failed'
        ? 'Attachment download interrupted'
        : progress.status === 'paused'
          ? 'Attachment download paused'
          : 'Attachment download cancelled'));
  // Text that is not a number becomes 0, and the result is held between 0 and 100 before rounding:
  // '49.6' gives 50, 130 gives 100, undefined gives 0. The bar width and the value read to screen
  // readers therefore agree.
  const percentage = Math.round(Math.min(100, Math.max(0, Number(progress.percentage) || 0)));
  return (
    <div className="reading-pane__transfer" role="status">
      <DecryptProgressBox active={running} />
      <div className="reading-pane__transfer-notice">{notice}</div>
      <div className="reading-pane__progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percentage}>
        <div className="reading-pane__progress-fill" style={{ width: `${percentage}%` }} />
      </div>
      <div className="reading-pane__transfer-bytes">{formatTransferProgress(progress)}</div>
      {progress.error && (
        <div className="reading-pane__transfer-error">
          <div>{progress.transferError?.message ?? progress.error}</div>
          {progress.transferError?.detail && <div>{progress.transferError.detail}</div>}
        </div>
      )}
      {running && onCancel && (
        <button type="button" title="Cancel attachment download" disabled={progress.status === 'cancelling'} onClick={onCancel}>
          Cancel
        </button>
      )}
      {resumable && onResume && (
        <button type="button" title="Resume attachment download" onClick={onResume}>
          {progress.status === 'failed' ? 'Retry' : 'Resume'}
        </button>
      )}
    </div>
  );
}

/**
 * Derives nearly everything from the props on each render. Its own state is just the copy feedback
 * and the set of expanded recipient fields, both tied to the message shown.
 */
function NormalView(props: ReadingPaneProps & { email: MessageRow }) {
  const { email } = props;
  // Made a string so that it can be compared with the transfer's emailId and handed to the
  // attachment handlers. The guid stands in when the id is missing or empty.
  const messageId = String(email.id || email.guid || '');
  // A row without a folder is treated as inbox mail, so it shows the reply badge and the note that
  // a reply is awaited.
  const folder = email.folder ?? 'inbox';
  const [copied, copy, resetCopy] = useCopyFeedback(1500);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());

  // The component is not remounted when another message is selected, so without this a list
  // expanded for one would stay expanded for the next. It depends on the id rather than the row
  // object, so a refreshed row of the same message keeps its state.
  useEffect(() => {
    resetCopy();
    setExpanded(new Set());
  }, [messageId, resetCopy]);

  const recipients = recipientsOf(email);
  const allText = allRecipientsText(recipients);
  const count = recipientCount(recipients);
  // Both spellings of the field are accepted. With ?? a code of 0 is kept as a value, where ||
  // would have gone on to the second name.
  const classCode = email.senderDenominationCode ?? email.sender_denomination_code;
  const serial = email.senderSn ?? email.sender_sn;
  const senderClass = mailboxClassOf(classCode);
  // Called whether or not the sender has a known class, because hooks must run in the same order
  // on every render.
  const found = useUserSymbols(classCode, serial);
  // Symbols worked out from the serial number stand in while the hook has none. If these are
  // missing too, or the class is unknown, the header falls back to SenderAvatar.
  const symbols = found ?? symbolsFromSerial(serial);
  const classColor = senderClass ? MAILBOX_CLASS_COLORS[senderClass] : undefined;
  const payment = paymentStateOf(email);
  // The first non-empty form is used. It serves as the heading when there is no display name, and
  // otherwise appears beside the name only if the two differ.
  const address = email.senderDisplayAddress || email.from || email.senderEmail || email.sender;
  const name = email.senderDisplayName;
  const progress = props.attachmentDownloadProgress;
  // Keeps the transfer of another message out of this one's panel. Both sides are strings, so an
  // emailId of 12 matches '12'.
  const panelForThis = progress !== null && String(progress.emailId) === messageId;
  // Deliberately wider than panelForThis: it is also true for a transfer of another message, and
  // as downloadBusy it keeps the rows from starting a second one.
  const panelRunning = progress !== null && (progress.status === 'running' || progress.status === 'cancelling');
  // Same rule as in TransferPanel. The two have to change together, or the panel and the row
  // button would disagree on whether a transfer can be resumed.
  const panelResumable =
    progress !== null && ['cancelled', 'failed', 'paused'].includes(progress.status) && progress.transferError?.canRetry !== false;
  // Each size is converted before adding, so '1536' adds 1536 instead of being joined on as text,
  // and a missing or unreadable size adds 0.
  const totalSize = props.attachments.reduce((sum, a) => sum + (Number((a as { size?: unknown }).size) || 0), 0);
  // The length is checked first because every() is true for an empty list.
  const everyMetadata = props.attachments.length > 0 && props.attachments.every((a) => (a as { metadataOnly?: unknown }).metadataOnly === true);
  // Rejecting is offered only for a payment that is open and not settled, on a message that is
  // neither trashed nor in Sent, Drafts or Trash. The trash is checked both by flag and by folder
  // name, as either may be what marks the row.
  const showReject =
    !!props.onRejectPayment && email.isTrashed !== true && !['sent', 'drafts', 'trash'].includes(folder) && payment.open && !payment.settled;
  const replyTime = replyTimeText(props.repliedAt);
  // Builds a new Set because React compares state by reference and would not redraw after a change
  // to the old one. Starting from the current set keeps the other fields expanded.
  const expand = (field: string) => setExpanded((set) => new Set(set).add(field));
  // An empty body falls back to the list preview, so some text can be read before the full body
  // has arrived.
  const body = email.body || email.preview || 'No content available.';

  return (
    <section className="reading-pane" aria-label="Tirvo" data-email-id={messageId}>
      <header className="reading-pane__header">
        <div className="reading-pane__hero" style={classColor ? { color: classColor } : undefined}>
          {senderClass && symbols ? (
            <AvatarCartouche
              firstSymbol={symbols.firstSymbol}
              secondSymbol={symbols.secondSymbol}
              denominationCode={classCode}
              serialNumber={serial}
              className="reading-pane__cartouche"
            />
          ) : (
            <SenderAvatar sender={email.sender} email={email.senderEmail || email.from} senderSn={serial} senderDenominationCode={classCode} />
          )}
          {props.repliedAt ? (
            <span className="reading-pane__reply-badge reading-pane__reply-badge--replied" title="You replied to this message">
              <Reply size={12} aria-hidden="true" />
            </span>
          ) : (
            folder === 'inbox' && (
              <span className="reading-pane__reply-badge" title="No reply recorded yet">
                <Mail size={12} aria-hidden="true" />
              </span>
            )
          )}
        </div>
        {senderClass && (
          <div className="reading-pane__tier" style={{ color: classColor }}>
            {senderClass} class
          </div>
        )}
        <div className="reading-pane__from">
          <span className="reading-pane__from-name">{name || address}</span>
          {name && address && address !== name && <span className="reading-pane__from-address">{address}</span>}
          {allText !== '' && (folder === 'sent' || count > 1) && (
            <button type="button" className="reading-pane__copy" title="Copy all recipient addresses" aria-label="Copy all recipient addresses" onClick={() => void copy(allText)}>
              {copied ? <Check size={14} /> : <Copy size={14} />}
            </button>
          )}
          {email.timestamp && <span className="reading-pane__time">{email.timestamp}</span>}
        </div>
        <RecipientChips label="To" field="to" list={recipients.to} expanded={expanded.has('to')} onExpand={expand} ownAddress={props.currentUserAddress} />
        <RecipientChips label="Cc" field="cc" list={recipients.cc} expanded={expanded.has('cc')} onExpand={expand} ownAddress={props.currentUserAddress} />
        {folder === 'sent' && (
          <RecipientChips label="Bcc" field="bcc" list={recipients.bcc} expanded={expanded.has('bcc')} onExpand={expand} ownAddress={props.currentUserAddress} />
        )}
        {folder === 'sent' ? (
          <div className="reading-pane__status">
            <span className="reading-pane__chip">Sent{count > 0 ? ` · ${count} recipient${count === 1 ? '' : 's'}` : ''}</span>
          </div>
        ) : props.repliedAt ? (
          <div className="reading-pane__status">
            <span className="reading-pane__chip">You replied{replyTime ? ` · ${replyTime}` : ''}</span>
          </div>
        ) : (
          folder === 'inbox' && (
            <div className="reading-pane__status">
              <span className="reading-pane__chip">Awaiting your reply</span>
            </div>
          )
        )}
      </header>
      {(props.onReply || props.onReplyAll || props.onForward || showReject || props.onPreviousEmail || props.onNextEmail) && (
        <div className="reading-pane__rail">
          {props.onReply && (
            <button type="button" title="Reply to tirvo" onClick={() => props.onReply?.(email)}>
              <Reply size={16} aria-hidden="true" />
              <span className="reading-pane__sr">Reply</span>
            </button>
          )}
          {props.onReplyAll && (
            <button
              type="button"
              disabled={!canReplyAll(email, recipients)}
              title={canReplyAll(email, recipients) ? 'Reply to all' : 'Recipient list not stored with this message.'}
              onClick={() => props.onReplyAll?.(email)}
            >
              <ReplyAll size={16} aria-hidden="true" />
              <span className="reading-pane__sr">Reply All</span>
            </button>
          )}
          {props.onForward && (
            <button type="button" title="Forward tirvo" onClick={() => props.onForward?.(email)}>
              <Forward size={16} aria-hidden="true" />
              <span className="reading-pane__sr">Forward</span>
            </button>
          )}
          {showReject && (
            <button
              type="button"
              title="Reject payment and return the locker key"
              disabled={props.isRejectingPayment}
              onClick={() => props.onRejectPayment?.(email)}
            >
              {props.isRejectingPayment ? <LoaderCircle className="reading-pane__spinner" size={16} aria-hidden="true" /> : <Undo2 size={16} aria-hidden="true" />}
              Reject
            </button>
          )}
          {(props.onPreviousEmail || props.onNextEmail) && (
            <span className="reading-pane__nav">
              <button type="button" title="Previous message" disabled={!props.hasPreviousEmail} onClick={props.onPreviousEmail}>
                Previous
              </button>
              <button type="button" title="Next message" disabled={!props.hasNextEmail} onClick={props.onNextEmail}>
                Next
              </button>
            </span>
          )}
        </div>
      )}
      <div className="reading-pane__subject">{email.subject}</div>
      <div className="reading-pane__body">{body}</div>
      {props.attachments.length > 0 && (
        <div className="reading-pane__attachments">
          <h3>Attachments ({props.attachments.length})</h3>
          {everyMetadata && <p className="reading-pane__note">{METADATA_NOTE}</p>}
          {panelForThis && progress && (
            <TransferPanel progress={progress} onCancel={props.onCancelAttachmentDownload} onResume={props.onResumeAttachmentDownload} />
          )}
          {props.attachments.map((attachment, index) => (
            <AttachmentRow
              key={`${String((attachment as { attachmentId?: unknown }).attachmentId ?? index)}`}
              attachment={attachment}
              index={index}
              progress={progress}
              panelRunning={panelRunning}
              panelResumable={panelResumable}
              messageId={messageId}
              onDownload={props.onDownloadAttachment}
              onResume={props.onResumeAttachmentDownload}
              onRevealSentAttachment={props.onRevealSentAttachment}
              downloadBusy={panelRunning}
            />
          ))}
          <div className="reading-pane__total">Total size: {attachmentSizeText(totalSize)}</div>
        </div>
      )}
    </section>
  );
}

/**
 * Memo compares props shallowly, so a change inside the same row or attachment array would not be
 * drawn; callers have to pass a new object.
 */
export const ReadingPane = memo(function ReadingPane(props: ReadingPaneProps) {
  const view = readingViewOf(props.email);
  // The second condition also tells the type checker that a row is present for the views below.
  if (view === 'empty' || !props.email) return <EmptyView />;
  if (view === 'pending') {
    return (
      <PendingView
        email={props.email}
        isDecrypting={props.isDecrypting}
        onForward={props.onForward}
        downloadLocation={props.downloadLocation}
        onOpenDownloadLocation={props.onOpenDownloadLocation}
      />
    );
  }
  // The views are separate components, so the hooks here run only for an opened message. Going to
  // the empty or pending view and back discards the copy and expansion state.
  return <NormalView {...props} email={props.email} />;
});
