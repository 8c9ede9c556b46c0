/*
 * Renders a send's progress from a single `SendView`: an icon for the state, a summary or error
 * text, a byte progress bar and at most one button. It keeps no state, so a click only calls back
 * to the owner, and the panel changes when a new view comes in.
 */
import { CircleCheck, CircleX, LoaderCircle, RotateCw } from 'lucide-react';
import { formatPercent, formatTransferProgress } from '../../api/transferProgress';
import type { SendView } from './sendSession';

interface SendProgressPanelProps {
  view: SendView;
  /**
   * Offered while the view is sending and the upload is neither paused nor already cancelling.
   */
  onCancel(): void;
  /**
   * Offered whenever the upload is paused, which takes precedence over Cancel. Both buttons need
   * at least one operation id and are disabled while `controlBusy` is set.
   */
  onResume(): void;
}

/** The send's progress in the window's header: state, bytes and the one transfer control. */
export function SendProgressPanel({ view, onCancel, onResume }: SendProgressPanelProps) {
  // A send that has ended stays visible for as long as it has a status text.
  if (!view.sending && view.statusText === '') return null;
  const { sendState, transferError, byteProgress } = view;
  // A paused send shares the error icon with failed and cancelled ones; a state not named here
  // gets the spinner.
  const icon =
    sendState === 'completed' ? (
      <CircleCheck size={16} aria-hidden="true" className="compose-modal__send-icon compose-modal__send-icon--done" />
    ) : sendState === 'failed' || sendState === 'cancelled' || sendState === 'paused' ? (
      <CircleX size={16} aria-hidden="true" className="compose-modal__send-icon compose-modal__send-icon--error" />
    ) : (
      <LoaderCircle size={16} aria-hidden="true" className="compose-modal__spinner" />
    );
  // Rounded for `aria-valuenow`, so 41.6 is announced as 42, while the bar's width uses the
  // unrounded percentage held between 0 and 100.
  const percent = byteProgress ? Math.round(byteProgress.percentage) : 0;
  return (
    <div className="compose-modal__send-progress" role="status">
      {icon}
      <div className="compose-modal__send-text">
        <span className="compose-modal__send-summary">
          {transferError?.title || view.statusText}
          {sendState === 'sending' && <strong> {formatPercent(view.progress)}%</strong>}
        </span>
        {transferError && <span className="compose-modal__send-message">{transferError.message}</span>}
        {transferError?.detail && <span className="compose-modal__send-detail">{transferError.detail}</span>}
        {byteProgress && (
          <>
            <div
              className="compose-modal__progress-bar"
              role="progressbar"
              aria-label="Attachment upload progress"
              aria-valuenow={percent}
              aria-valuemin={0}
              aria-valuemax={100}
            >
              <div className="compose-modal__progress-fill" style={{ width: `${Math.min(100, Math.max(0, byteProgress.percentage))}%` }} />
            </div>
            <span className="compose-modal__progress-text">
              {byteProgress.estimated ? 'Approximately ' : ''}
              {formatTransferProgress(byteProgress)}
            </span>
          </>
        )}
      </div>
      {view.operationIds.length > 0 &&
        (view.uploadTransferState === 'paused' ? (
          <button type="button" className="compose-modal__send-control" title="Resume upload" disabled={view.controlBusy !== ''} onClick={onResume}>
            <RotateCw size={14} aria-hidden="true" className={view.controlBusy === 'resume' ? 'compose-modal__spinner' : undefined} /> Resume
          </button>
        ) : view.sending && view.uploadTransferState !== 'cancelling' ? (
          <button type="button" className="compose-modal__send-control" title="Cancel upload" disabled={view.controlBusy !== ''} onClick={onCancel}>
            Cancel
          </button>
        ) : null)}
    </div>
  );
}
