// Pieces every tab draws the same way: the progress of a running request,
// a results box with its close button, a row of a result, and the info box.
import type { ReactNode } from 'react';

/**
 * Draws one snapshot of a running request and holds no state of its own. The polite live region
 * lets a screen reader announce each new percent and status text, while the bar itself is hidden
 * from it because the percent below says the same. An empty heading draws no h3.
 */
export function ProgressArea({ heading, progress, status }: { heading?: string; progress: number; status: string }) {
  // Rounds first and then clamps, so the bar's width stays within its track: 41.6 gives 42, 130
  // gives 100 and -5 gives 0.
  const percent = Math.max(0, Math.min(100, Math.round(progress)));
  return (
    <div className="edition-tab__progress" role="status" aria-live="polite">
      {heading ? <h3 className="edition-tab__subheading">{heading}</h3> : null}
      <div className="edition-tab__bar" aria-hidden="true">
        <div className="edition-tab__bar-fill" style={{ width: `${percent}%` }} />
      </div>
      <span className="edition-tab__percent">{percent}%</span>
      <p className="edition-tab__step">{status}</p>
    </div>
  );
}

/**
 * The children land inside a dl, so they should be ResultRow elements or other dt/dd groups;
 * anything else, such as buttons, belongs in the footer, which is drawn after the list.
 */
export function ResultsBox({ title, onClose, children, footer }: { title: string; onClose: () => void; children: ReactNode; footer?: ReactNode }) {
  return (
    <section className="edition-tab__results" aria-label={title}>
      <header className="edition-tab__results-header">
        <h3 className="edition-tab__subheading">{title}</h3>
        <button type="button" className="edition-tab__icon-button" title="Close results" aria-label="Close results" onClick={onClose}>
          ✕
        </button>
      </header>
      <dl className="edition-tab__rows">{children}</dl>
      {footer}
    </section>
  );
}

/**
 * Each tone becomes the suffix of a CSS class in ResultRow, so a new one needs a matching style.
 */
export type RowTone = 'plain' | 'success' | 'warning' | 'error';

export function ResultRow({ label, value, tone = 'plain' }: { label: string; value: ReactNode; tone?: RowTone }) {
  return (
    <div className="edition-tab__row">
      <dt>{label}</dt>
      <dd className={`edition-tab__value edition-tab__value--${tone}`}>{value}</dd>
    </div>
  );
}

/** A failure's "Error: ..." in the error style; any other step (a generated key) plainly. */
export function StatusLine({ text }: { text: string }) {
  // The test is case-sensitive and looks only at the start: "Error: no key" becomes an alert,
  // "error" stays a plain status.
  const failed = text.startsWith('Error');
  return (
    <p className={`edition-tab__status-line${failed ? ' edition-tab__status-line--error' : ''}`} role={failed ? 'alert' : 'status'}>
      {text}
    </p>
  );
}

/**
 * Each point's heading is also its React key, so headings must differ within one box.
 */
export function InfoBox({ title, points }: { title: string; points: ReadonlyArray<readonly [string, ReactNode]> }) {
  return (
    <aside className="edition-tab__info" aria-label={title}>
      <h3 className="edition-tab__subheading">{title}</h3>
      <ul>
        {points.map(([heading, text]) => (
          <li key={heading}>
            <strong>{heading}</strong> {text}
          </li>
        ))}
      </ul>
    </aside>
  );
}
