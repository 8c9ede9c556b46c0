/*
 * Draws the provider's current list as a column of toasts, in list order. Each toast takes its
 * icon and classes from the record's kind and passes its id to the removal operation when it is
 * closed or activated. A record whose onClick is a function is drawn as a focusable button, any
 * other as a plain status item.
 */
import type { KeyboardEvent, MouseEvent } from 'react';
import { CircleCheck, CircleX, Info, TriangleAlert, X, type LucideIcon } from 'lucide-react';
import { displayKind, notificationItemClassName, type NotificationKind, type NotificationRecord } from './notificationRecord';
import { useNotification } from './NotificationProvider';
import './notifications.css';

/**
 * Keyed by the kind type, so a kind added there without an icon here fails type checking.
 */
const KIND_ICONS: Record<NotificationKind, LucideIcon> = {
  success: CircleCheck,
  error: CircleX,
  warning: TriangleAlert,
  info: Info,
};

interface ToastProps {
  record: NotificationRecord;
  onRemove(id: string): void;
}

function Toast({ record, onRemove }: ToastProps) {
  const Icon = KIND_ICONS[displayKind(record.type)];
  const action = typeof record.onClick === 'function' ? record.onClick : null;

  const activate = () => {
    if (!action) return;
    // The action runs before the removal, so a toast whose action throws stays in the list.
    action(record);
    onRemove(record.id);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed on the close button bubble here; they are the button's.
    if (!action || event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // A div has no button behaviour of its own, so Space would otherwise scroll the page.
      event.preventDefault();
      activate();
    }
  };
  const close = (event: MouseEvent<HTMLButtonElement>) => {
    // The close button lies inside the clickable div; a click that bubbled up would run the
    // record's action too.
    event.stopPropagation();
    onRemove(record.id);
  };

  return (
    <div
      className={notificationItemClassName(record)}
      role={action ? 'button' : 'status'}
      tabIndex={action ? 0 : undefined}
      onClick={action ? activate : undefined}
      onKeyDown={action ? onKeyDown : undefined}
    >
      <div className="notification-container__header">
        <Icon className="notification-container__icon" size={20} aria-hidden="true" />
        <button type="button" className="notification-container__close" aria-label="Close notification" onClick={close}>
          <X size={18} aria-hidden="true" />
        </button>
      </div>
      <p className="notification-container__message">{record.message}</p>
    </div>
  );
}

/** The toast column; drawn once, as the last child inside the provider. */
export function NotificationContainer() {
  const { notifications, removeNotification } = useNotification();
  if (notifications.length === 0) return null;
  return (
    <aside className="notification-container" aria-live="polite" aria-atomic="false" aria-label="Notifications">
      {notifications.map((record) => (
        <Toast key={record.id} record={record} onRemove={removeNotification} />
      ))}
    </aside>
  );
}
