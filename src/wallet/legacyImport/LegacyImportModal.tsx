// The legacy coin import: the folders of an older wallet program deposited one
// at a time into the Default wallet, with each folder's progress and a summary.
// It cannot be closed while the run goes on, nor by a click beside it or Escape.
import { CircleAlert, CircleCheck, Clock, Import, LoaderCircle, X } from 'lucide-react';
import { useRef, useSyncExternalStore } from 'react';
import { overlayPortal } from '../../shared/overlayPortal';
import { useModalFocus } from '../../shared/useModalFocus';
import type { LegacyImportHost } from './legacyImportHost';
import {
  folderResultText,
  legacyImportFolderLabel,
  legacyImportSummary,
  runningLine,
  summaryLines,
  type LegacyFolderStatus,
} from './legacyImportModel';
import '../../shared/modal.css';
import './legacyImport.css';

/**
 * The aria-label carries the status for screen readers, which get nothing from the icon's shape,
 * its colour or its spin.
 */
function LegacyImportStatusIcon({ status }: { status: LegacyFolderStatus }) {
  if (status === 'running') return <LoaderCircle className="legacy-import__spin" size={16} aria-label="Importing" />;
  if (status === 'done') return <CircleCheck className="legacy-import__icon--done" size={16} aria-label="Done" />;
  if (status === 'error') return <CircleAlert className="legacy-import__icon--error" size={16} aria-label="Failed" />;
  return <Clock className="legacy-import__icon--waiting" size={16} aria-label="Waiting" />;
}

/**
 * Holds no import state of its own. It draws the host's current view, the buttons call back into
 * the host, and each change of the host's store draws it again. `getState` has to return the same
 * object until something changes, or useSyncExternalStore would render without end.
 */
export function LegacyImportModal({ host }: { host: LegacyImportHost }) {
  const { request, run } = useSyncExternalStore(host.subscribe, host.getState, host.getState);
  // Focus starts on the title, not on Stop, so that an Enter meant for the menu stops nothing.
  const dialog = useRef<HTMLDivElement>(null);
  // Called before the early return below, since React needs the same hooks in the same order on
  // every render. While nothing is open it is merely inactive.
  useModalFocus(dialog, { active: !!request && !!run });
  // The host sets request and run together and clears them together; testing both also tells the
  // compiler that neither is null from here on.
  if (!request || !run) return null;
  const running = run.phase === 'running';
  // Empty until a folder is marked as running, which keeps the status paragraph out of the dialog
  // until then.
  const line = running ? runningLine(run) : '';
  // Built only after the run. Before the first folder is done the same rows would sum to 0 and
  // read "No coins were added to the Default wallet."
  const summary = running ? null : summaryLines(legacyImportSummary(run.rows));
  // The X is disabled while the run goes on, and host.close refuses then as well, so the two must
  // keep the same condition. A folder's key includes its index because the request does not remove
  // duplicates, and two rows may share a path. A note's text can serve as its key, since
  // summaryLines adds each note at most once. Stop is disabled after one click: requestStop only
  // ever sets the flag, and nothing here takes it back.
  return overlayPortal(
    <div className="modal-overlay modal-overlay--blur">
      <div ref={dialog} className="modal-sheet legacy-import" role="dialog" aria-modal="true" aria-labelledby="legacy-import-title">
        <header className="legacy-import__header">
          <Import size={20} aria-hidden="true" />
          <h2 id="legacy-import-title" className="legacy-import__title" tabIndex={-1} data-autofocus>
            Import Coins from {request.programLabel}
          </h2>
          <button type="button" className="modal-icon-button legacy-import__close" aria-label="Close" disabled={running} onClick={host.close}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>
        <div className="modal-body">
          <p className="legacy-import__intro">
            Coins found in {request.programLabel} are imported into the Default wallet one folder at a time.
          </p>
          <ul className="legacy-import__folders">
            {run.rows.map((row, i) => (
              <li key={`${i}:${row.path}`} className={`legacy-import__folder legacy-import__folder--${row.status}`} data-status={row.status}>
                <LegacyImportStatusIcon status={row.status} />
                <span className="legacy-import__folder-label" title={row.path}>
                  {legacyImportFolderLabel(row)}
                </span>
                <span className="legacy-import__folder-result">{folderResultText(row)}</span>
              </li>
            ))}
          </ul>
          {running && line !== '' && (
            <p className="legacy-import__status" role="status">
              <LoaderCircle className="legacy-import__spin" size={14} aria-hidden="true" /> {line}
            </p>
          )}
          {summary && (
            <div className={`legacy-import__summary${summary.hasIssues ? ' legacy-import__summary--issues' : ''}`} role="status">
              <p className="legacy-import__summary-main">{summary.main}</p>
              {summary.notes.map((note) => (
                <p key={note} className="legacy-import__summary-note">
                  {note}
                </p>
              ))}
            </div>
          )}
        </div>
        <footer className="legacy-import__footer">
          {running ? (
            <button type="button" className="legacy-import__button" disabled={run.stopRequested} onClick={host.requestStop}>
              {run.stopRequested ? 'Stopping...' : 'Stop After This Folder'}
            </button>
          ) : (
            <button type="button" className="legacy-import__button legacy-import__button--primary" onClick={host.close}>
              Close
            </button>
          )}
        </footer>
      </div>
    </div>,
  );
}
