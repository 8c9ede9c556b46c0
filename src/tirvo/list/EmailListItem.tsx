// One row of the message list: subject, the sender's avatar, time, sender,
// its marks and its menu. Rows only ask the dashboard's handlers to act.
import { Check, Copy, EllipsisVertical, LoaderCircle, Mail, MailOpen, Paperclip, Star, Trash2 } from 'lucide-react';
import { memo, useDeferredValue, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type RefObject } from 'react';
import type { MessageRow } from '../decoding/rows';
import { rowMenuItems, type RowActionKey } from './listRules';
import { SenderAvatar } from './SenderAvatar';
import { useCopyFeedback } from './useCopyFeedback';

/**
 * Leaving out a handler also removes its control: without `onToggleStar` there is no star button,
 * without `onRowAction` no menu. Without `onAttachmentClick` the attachment mark is plain, not
 * clickable.
 */
export interface EmailListItemProps {
  email: MessageRow;
  onSelect: (row: MessageRow) => void;
  isSelected: boolean;
  onMarkAsRead?: ((id: string, read: boolean) => void) | undefined;
  onToggleStar?: ((id: string) => void) | undefined;
  /**
   * A stored message is named by its id, a pending one by its whole row.
   */
  onDeleteEmail?: ((target: string | MessageRow, permanent: boolean) => void) | undefined;
  onRowAction?: ((row: MessageRow, action: RowActionKey) => void) | undefined;
  onAttachmentClick?: ((row: MessageRow) => void) | undefined;
  isLoadingDraft?: boolean;
  currentFolder?: string;
  /**
   * Whether the row may be on screen, told by where the list is scrolled: such
   * a row always takes a new message at once. Only a row surely out of view
   * that the browser skips may take it later.
   */
  mayBeInView?: boolean;
}

/**
 * A click anywhere on the row selects it, so each control inside must keep its click from bubbling
 * up, or using it would open the message as well.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

// The row's icons as constant elements: when a row goes on to show another
// message React skips them, where new elements would render every icon's
// <svg> again in all fifty rows.
const MENU_ICON = <EllipsisVertical size={16} />;
const COPY_ICON = <Copy size={12} />;
const COPIED_ICON = <Check size={12} />;
const TRASH_ICON = <Trash2 size={14} />;
const READ_ICON = <MailOpen size={14} />;
const UNREAD_ICON = <Mail size={14} />;
const STAR_ICON = <Star size={14} />;
const QUEUED_ICON = <Mail size={14} aria-hidden="true" />;
const ATTACHMENT_ICON = <Paperclip size={14} />;
const ATTACHMENT_MARK_ICON = <Paperclip size={14} aria-hidden="true" />;

/**
 * Draws nothing, a button or a plain mark. It becomes a button only in the "sent" folder and only
 * with a handler; elsewhere the mark just tells that there are attachments.
 */
function AttachmentMark({ email, folder, onAttachmentClick }: { email: MessageRow; folder: string; onAttachmentClick?: ((row: MessageRow) => void) | undefined }) {
  if (email.hasAttachments !== true) return null;
  // A missing count becomes 0, which, like 1, gets the wording without a number. From 2 on the
  // number is shown.
  const count = Number(email.attachmentCount ?? 0);
  if (onAttachmentClick && folder === 'sent') {
    const title = count > 1 ? `Show first of ${count} sent attachments in folder` : 'Show sent attachment in folder';
    return (
      <button
        type="button"
        className="email-list-pane__mark email-list-pane__mark--attachment"
        title={title}
        aria-label={title}
        onClick={(event) => {
          stop(event);
          onAttachmentClick(email);
        }}
      >
        {ATTACHMENT_ICON}
      </button>
    );
  }
  return (
    <span className="email-list-pane__mark email-list-pane__mark--attachment" title={count > 1 ? `${count} attachments` : 'Has attachment'}>
      {ATTACHMENT_MARK_ICON}
    </span>
  );
}

/**
 * A row. A row surely below the view takes a new message after the rows that
 * may be in view, in a render React may put off until they are painted; until
 * then it is not drawn at all (`--waiting`), so the browser neither lays out
 * nor paints it for the first frame and no one can see its last message. What
 * a row shows and what its controls act on are always the same message.
 */
export const EmailListItem = memo(function EmailListItem({ mayBeInView = true, ...props }: EmailListItemProps) {
  // `RowView` attaches this ref to its outer element, and the effect below toggles the waiting
  // class on that same element.
  const element = useRef<HTMLDivElement | null>(null);
  // In an urgent render this hands back the props of the last render and React schedules another
  // one with the new props; in that later render both are the same object. The very first render
  // has no older props, so a new row never starts out waiting.
  const later = useDeferredValue(props);
  // One whole set of props is chosen, message and handlers together. Mixing fields of the two sets
  // could make a button act on a message other than the one drawn.
  const shown = mayBeInView ? props : later;
  // Comparing the objects is enough: a row that may be in view shows `props` itself and so never
  // waits.
  const waiting = shown !== props;
  // Set on the element itself: a class in RowView's props would render all of its row again just to hide it.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the old message is hidden in the same
    // frame in which the other rows change. The child's ref is already attached by then.
    element.current?.classList.toggle(WAITING_CLASS, waiting);
  }, [waiting]);
  // The props are spread so that the memo compares them one by one. The rest object is new in each
  // render, but while the row waits its fields are the old ones and `RowView` is skipped.
  // `mayBeInView` is left out of them, so a change of that alone does not redraw the row either.
  return <RowView {...shown} rowRef={element} />;
});

/**
 * Used further up but declared here, which works because the effect first runs after the module
 * has been evaluated.
 */
const WAITING_CLASS = 'email-list-pane__item--waiting';

const RowView = memo(function RowView({
  email,
  onSelect,
  isSelected,
  onMarkAsRead,
  onToggleStar,
  onDeleteEmail,
  onRowAction,
  onAttachmentClick,
  isLoadingDraft = false,
  currentFolder = 'inbox',
  rowRef,
}: EmailListItemProps & { rowRef: RefObject<HTMLDivElement | null> }) {
  // A row element shows one message after another as pages change: its menu and
  // its "copied" mark belong to the message and the address they were opened for.
  const [menuFor, setMenuFor] = useState<string | null>(null);
  const [copiedNow, copy] = useCopyFeedback(1500);
  // Remembers which address was copied, since the feedback flag alone does not tell.
  const [copiedText, setCopiedText] = useState('');
  // Wraps both the menu button and the open list, so a press on either counts as inside.
  const menuRef = useRef<HTMLDivElement | null>(null);

  // Empty strings are passed over as well as missing fields. If nothing is left the address is ''
  // and the copy button is not drawn.
  const displayAddress = email.senderDisplayAddress || email.senderEmail || email.sender || '';
  // Derived from the id rather than kept as a flag: if the menu was opened for message "a" and the
  // element goes on to show "b", the ids differ and the menu is closed in that very render.
  const menuOpen = menuFor !== null && menuFor === email.id;
  const setMenuOpen = (open: boolean) => setMenuFor(open ? email.id : null);
  // If address A was copied and the row now shows address B while the flag is still set, the texts
  // differ and B gets the ordinary copy icon.
  const copied = copiedNow && copiedText === displayAddress;
  const displayName = email.senderDisplayName || displayAddress;
  // Either sign is enough. It decides both the label of the delete button and whether the deletion
  // it asks for is permanent.
  const trashed = email.isTrashed === true || email.folder === 'trash';
  const pending = email.isPending === true;
  // Pending rows and drafts being loaded have no menu, nor do rows without an id, since the open
  // state is tied to the id.
  const showMenu = !!onRowAction && !pending && !!email.id && !isLoadingDraft;

  // The document listeners exist only while this row's menu is open, so closed rows add none. Both
  // handlers only ever close, which sets null whatever the message is, so it does not matter that
  // they keep the `setMenuOpen` of the render in which the menu opened.
  useEffect(() => {
    if (!menuOpen) return;
    const onPress = (event: globalThis.MouseEvent) => {
      // A press on the menu button must not close the menu here: the click that follows would find
      // it closed and open it again.
      if (menuRef.current && !menuRef.current.contains(event.target as Node)) setMenuOpen(false);
    };
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') setMenuOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('keydown', onKey);
    };
  }, [menuOpen]);

  // A draft that is still loading ignores clicks and keys, so it cannot be opened a second time
  // meanwhile.
  const select = () => {
    if (!isLoadingDraft) onSelect(email);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Key presses bubble up from the buttons inside the row. Without this check, Enter on the star
    // button would also open the message.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // Space would otherwise scroll the list.
      event.preventDefault();
      select();
    }
  };

  // The first class is also how the pane finds its rows for keyboard movement, so it must stay on
  // this outer element. Only an `isRead` of exactly false marks a row unread; a missing value does
  // not.
  const classes = [
    'email-list-pane__item',
    isSelected && 'email-list-pane__item--selected',
    email.isRead === false && 'email-list-pane__item--unread',
    pending && 'email-list-pane__item--pending',
    isLoadingDraft && 'email-list-pane__item--loading',
    menuOpen && 'email-list-pane__item--menu-open',
  ]
    .filter(Boolean)
    .join(' ');

  const copyTitle = copied ? 'Address copied' : `Copy ${displayAddress}`;

  return (
    <div
      ref={rowRef}
      className={classes}
      role="listitem"
      tabIndex={isLoadingDraft ? -1 : 0}
      aria-busy={isLoadingDraft || undefined}
      aria-current={isSelected || undefined}
      data-email-id={email.id}
      onClick={select}
      onKeyDown={onKeyDown}
    >
      <div className="email-list-pane__item-header">
        <span
          className={`email-list-pane__subject${email.isPlaceholderSubject ? ' email-list-pane__subject--placeholder' : ''}`}
          title={email.subject}
        >
          {email.subject}
        </span>
        {isLoadingDraft ? (
          <LoaderCircle className="email-list-pane__spinner" size={16} aria-label="Loading draft..." />
        ) : (
          showMenu && (
            <div className="email-list-pane__menu" ref={menuRef} onClick={stop}>
              <button
                type="button"
                className="email-list-pane__menu-button"
                title="Message actions"
                aria-label="Message actions"
                aria-haspopup="menu"
                aria-expanded={menuOpen}
                onClick={() => setMenuOpen(!menuOpen)}
              >
                {MENU_ICON}
              </button>
              {menuOpen && (
                <div className="email-list-pane__menu-list" role="menu">
                  {rowMenuItems(email, currentFolder).map((item) => (
                    <button
                      key={item.key}
                      type="button"
                      role="menuitem"
                      disabled={!item.enabled}
                      className={`email-list-pane__menu-item${item.danger ? ' email-list-pane__menu-item--danger' : ''}`}
                      onClick={() => {
                        // The menu is closed before the action is passed on, so it does not stay
                        // open over whatever the action brings up.
                        setMenuOpen(false);
                        onRowAction?.(email, item.key);
                      }}
                    >
                      {item.label}
                    </button>
                  ))}
                </div>
              )}
            </div>
          )
        )}
      </div>
      <div className="email-list-pane__item-body">
        <SenderAvatar
          sender={email.sender}
          email={email.senderEmail || email.from}
          senderSn={email.senderSn ?? email.sender_sn}
          senderDenominationCode={email.senderDenominationCode ?? email.sender_denomination_code}
        />
        <div className="email-list-pane__item-text">
          <div className="email-list-pane__meta">
            <span className="email-list-pane__time">{email.timestamp}</span>
            <span className="email-list-pane__sender" title={displayName !== displayAddress ? displayAddress : undefined}>
              {displayName}
            </span>
            {displayAddress !== '' && (
              <button
                type="button"
                className="email-list-pane__copy"
                title={copyTitle}
                aria-label={copied ? 'Address copied' : `Copy address ${displayAddress}`}
                onClick={(event) => {
                  stop(event);
                  // Set along with the copy, so that the address already matches when the feedback
                  // flag turns on; otherwise the check mark would not show.
                  setCopiedText(displayAddress);
                  void copy(displayAddress);
                }}
              >
                {copied ? COPIED_ICON : COPY_ICON}
              </button>
            )}
            <span className="email-list-pane__marks">
              <AttachmentMark email={email} folder={currentFolder} onAttachmentClick={onAttachmentClick} />
              {pending ? (
                <>
                  {onDeleteEmail && (
                    <button
                      type="button"
                      className="email-list-pane__mark"
                      title="Delete pending encrypted message"
                      aria-label="Delete pending encrypted message"
                      onClick={(event) => {
                        stop(event);
                        // The whole row is passed because the id of a placeholder is made up from
                        // its key, while the row also carries the guid and the notification id.
                        // The deletion is not marked permanent.
                        onDeleteEmail(email, false);
                      }}
                    >
                      {TRASH_ICON}
                    </button>
                  )}
                  {email.isDecrypting ? (
                    <LoaderCircle className="email-list-pane__spinner" size={14} aria-label="Decrypting message" />
                  ) : (
                    <span className="email-list-pane__mark" title="Unread message queued for background decryption">
                      {QUEUED_ICON}
                    </span>
                  )}
                </>
              ) : (
                <>
                  {onDeleteEmail && (
                    <button
                      type="button"
                      className="email-list-pane__mark"
                      title={trashed ? 'Delete permanently' : 'Move to trash'}
                      aria-label={trashed ? 'Delete permanently' : 'Move to trash'}
                      onClick={(event) => {
                        stop(event);
                        // For a message already in the trash `trashed` is true and the deletion is
                        // permanent; elsewhere it is a move to the trash, as the label says.
                        onDeleteEmail(email.id, trashed);
                      }}
                    >
                      {TRASH_ICON}
                    </button>
                  )}
                  {onMarkAsRead && email.isDraft !== true && (
                    <button
                      type="button"
                      className="email-list-pane__mark"
                      title={email.isRead ? 'Mark as unread' : 'Mark as read'}
                      aria-label={email.isRead ? 'Mark as unread' : 'Mark as read'}
                      onClick={(event) => {
                        stop(event);
                        // Asks for the opposite of the present state. A missing `isRead` counts as
                        // unread here, so the first click marks the message read.
                        onMarkAsRead(email.id, !email.isRead);
                      }}
                    >
                      {email.isRead ? READ_ICON : UNREAD_ICON}
                    </button>
                  )}
                  {onToggleStar && (
                    <button
                      type="button"
                      className={`email-list-pane__mark${email.starred ? ' email-list-pane__mark--starred' : ''}`}
                      title={email.starred ? 'Unstar' : 'Star'}
                      aria-label={email.starred ? 'Unstar' : 'Star'}
                      aria-pressed={email.starred}
                      onClick={(event) => {
                        stop(event);
                        // Only the id is sent, not the wanted state; the icon changes once the
                        // handler's owner passes in a row with a new `starred`.
                        onToggleStar(email.id);
                      }}
                    >
                      {STAR_ICON}
                    </button>
                  )}
                </>
              )}
            </span>
          </div>
          <div className={`email-list-pane__preview${email.isEmptyBodyPreview ? ' email-list-pane__preview--empty' : ''}`}>{email.preview}</div>
          {email.tags.length > 0 && (
            <div className="email-list-pane__tags">
              {email.tags.map((tag) => (
                <span key={String(tag)} className={`email-list-pane__tag email-list-pane__tag--${String(tag).toLowerCase().replace(/[^a-z0-9]+/g, '-')}`}>
                  {String(tag)}
                </span>
              ))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
});
