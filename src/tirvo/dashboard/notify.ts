// Every notification of the mail workspace goes through here: errors stay 8 s,
// the other kinds 5 s, unless the caller gives its own time. Nothing is shown
// once the dashboard has closed.
import type { Notifier, NotifyKind, NotifyRecord, WorkspaceOps } from '../workspace/context';

export const ERROR_NOTICE_MS = 8000;
export const NOTICE_MS = 5000;

export function createDashboardNotify(notifier: Notifier, isOpen: () => boolean): WorkspaceOps['notify'] {
  return (input, type: NotifyKind = 'info') => {
    if (input === undefined || input === null || !isOpen()) return undefined;
    let message: unknown;
    let kind: unknown = type;
    let duration: number | undefined;
    let onClick: (() => void) | undefined;
    if (typeof input === 'string') message = input;
    else {
      const record: NotifyRecord = input;
      message = record.message;
      kind = record.type ?? record.variant ?? type;
      duration = typeof record.duration === 'number' ? record.duration : undefined;
      onClick = record.onClick;
    }
    if (typeof message !== 'string' || message === '') return undefined;
    const text = String(kind);
    const shown = duration ?? (text === 'error' ? ERROR_NOTICE_MS : NOTICE_MS);
    return notifier.addNotification(message, text, onClick ? { duration: shown, onClick } : { duration: shown });
  };
}
