// Transfers found in the store when the dashboard opened: their live state,
// progress, any error, and what the user can still do with them.
import { ArrowDown, ArrowUp, CircleCheck, CircleX, LoaderCircle } from 'lucide-react';
import { memo } from 'react';
import { formatPercent, formatTransferProgress } from '../../api/transferProgress';
import { ACTIVE_TRANSFER_STATES, ENDED_TRANSFER_STATES, transferStateLabel } from './transferText';
import type { ActiveTransferEntry } from './transferTypes';
import './active-transfers.css';

export interface ActiveTransfersPanelProps {
  transfers: readonly ActiveTransferEntry[];
  /**
   * The one transfer with a cancel or resume request under way; its buttons are disabled. An empty
   * string matches no entry.
   */
  pendingOperationId: string;
  onCancel: (id: string) => void;
  onResume: (id: string) => void;
  onDismiss: (id: string) => void;
  /**
   * Without this handler a completed transfer gets no Open button, even when its path is known.
   */
  onOpenPath?: ((path: string) => void) | undefined;
}

/**
 * Reads a field in either spelling. A null in the first falls through to the second, unlike the
 * store's function of the same name, where only undefined does.
 */
function pick(source: Record<string, unknown>, a: string, b: string): unknown {
  return source[a] ?? source[b];
}

export function ActiveTransferRow({
  entry,
  pendingOperationId,
  onCancel,
  onResume,
  onDismiss,
  onOpenPath,
}: Omit<ActiveTransfersPanelProps, 'transfers'> & { entry: ActiveTransferEntry }) {
  // The live status is used in place of the stored record, not merged with it. Fields it lacks are
  // filled from the entry one at a time below.
  const source = (entry.status ?? entry) as unknown as Record<string, unknown>;
  const own = entry as unknown as Record<string, unknown>;
  // An empty state falls through as well as an absent one. Lower-casing comes first because the
  // state is compared with the lists, used in the class name and passed to the label.
  const state = String(source.state || entry.state || 'checking').toLowerCase();
  const running = ACTIVE_TRANSFER_STATES.includes(state);
  const paused = state === 'paused';
  const ended = ENDED_TRANSFER_STATES.includes(state);
  const busy = pendingOperationId === entry.operationId;
  const transferError = entry.status?.transferError ?? entry.transferError;
  // An empty path counts as none here, so the entry's own path is tried before the line and the
  // Open button are left out.
  const destination = (pick(source, 'destinationPath', 'destination_path') as string | null | undefined) || entry.destinationPath;
  // A progress field wins over a percentage one, and the entry's own percentage is the last source
  // before 0.
  const percentageSource = source.progress ?? source.percentage ?? own.percentage ?? 0;
  // Text that is not a number gives NaN, which becomes 0 here, so the rounding and the bar width
  // below work on a real number.
  const percentage = Number(percentageSource) || 0;
  const progress = {
    completedBytes: pick(source, 'completedBytes', 'completed_bytes') ?? entry.completedBytes ?? '0',
    totalBytes: pick(source, 'totalBytes', 'total_bytes') ?? entry.totalBytes ?? '0',
    percentage,
  };
  // The error field has no checked type at this point, so only a non-empty string is accepted for
  // display.
  const sourceError = typeof source.error === 'string' && source.error !== '' ? source.error : null;
  const showError = !!transferError || !!sourceError || !!entry.lookupError;
  // Only an explicit false rules out resuming. A paused transfer with no error, or with an error
  // that does not say, still offers Resume; otherwise it offers Cancel, so a paused row has one of
  // the two.
  const canResume = transferError?.canResume !== false;
  // States without an icon of their own share the loader, which then stands still unless the
  // transfer is running.
  const Icon = state === 'completed' ? CircleCheck : state === 'failed' || state === 'cancelled' ? CircleX : LoaderCircle;
  // The row's icon stops while a request for this transfer is pending; when resuming, the spinner
  // is shown inside the Resume button instead.
  const spin = running && !busy && Icon === LoaderCircle;
  return (
    <li className={`active-transfers__row active-transfers__row--${state}`} data-operation-id={entry.operationId}>
      <div className="active-transfers__summary">
        {entry.direction === 'download' ? <ArrowDown size={14} aria-hidden="true" /> : <ArrowUp size={14} aria-hidden="true" />}
        <span className="active-transfers__label">{entry.label}</span>
        <span className="active-transfers__state">{transferStateLabel(state)}</span>
        <Icon size={14} className={spin ? 'active-transfers__spin' : undefined} aria-hidden="true" />
      </div>
      <div
        className="active-transfers__bar"
        role="progressbar"
        aria-label={`${entry.label} progress`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(percentage)}
      >
        <div className="active-transfers__fill" style={{ width: `${Math.min(100, Math.max(0, percentage))}%` }} />
      </div>
      <div className="active-transfers__bytes">
        {formatTransferProgress(progress)} <span>{formatPercent(percentage)}%</span>
      </div>
      {showError && (
        <div className="active-transfers__error">
          <strong>{transferError?.title ?? 'Transfer status unavailable'}</strong>
          <span>{transferError?.message ?? sourceError ?? entry.lookupError}</span>
          {transferError?.detail && <span>{transferError.detail}</span>}
        </div>
      )}
      {destination && <div className="active-transfers__path">{destination}</div>}
      <div className="active-transfers__actions">
        {paused && canResume && (
          <button type="button" title="Resume transfer" disabled={busy} onClick={() => onResume(entry.operationId)}>
            {busy && <LoaderCircle size={12} className="active-transfers__spin" aria-hidden="true" />} Resume
          </button>
        )}
        {((running && state !== 'cancelling') || (paused && !canResume)) && (
          <button type="button" title="Cancel transfer" disabled={busy} onClick={() => onCancel(entry.operationId)}>
            Cancel
          </button>
        )}
        {state === 'completed' && destination && onOpenPath && (
          <button type="button" title="Open downloaded file" onClick={() => onOpenPath(destination)}>
            Open
          </button>
        )}
        {ended && (
          <button type="button" title="Dismiss transfer" onClick={() => onDismiss(entry.operationId)}>
            Dismiss
          </button>
        )}
      </div>
    </li>
  );
}

/**
 * Memo compares props by identity. A change must arrive as a new transfers array, since one
 * altered in place would not be redrawn, and callbacks created anew on each parent render defeat
 * the saving.
 */
export const ActiveTransfersPanel = memo(function ActiveTransfersPanel(props: ActiveTransfersPanelProps) {
  // An empty list draws nothing at all, so no heading or landmark is left on the page.
  if (props.transfers.length === 0) return null;
  return (
    <aside className="active-transfers" aria-label="Restored transfers">
      <h2 className="active-transfers__title">
        Transfers <span className="active-transfers__count">{props.transfers.length}</span>
      </h2>
      <ul className="active-transfers__list">
        {props.transfers.map((entry) => (
          <ActiveTransferRow key={entry.operationId} entry={entry} {...props} />
        ))}
      </ul>
    </aside>
  );
});
