// The root's views before a routed screen: the disclaimer at every start, the
// loading view while the start-up runs, and the view for a core that never
// answered (instead of a first-run welcome that could not work), and the view
// for a data folder that another Tirvo already runs with.
import { CopyX, LoaderCircle, Power, RotateCw, ServerCrash, ShieldAlert } from 'lucide-react';
import { disclaimerLines } from './disclaimer';
import { ALREADY_RUNNING_TEXT, ALREADY_RUNNING_TITLE } from './startupTexts';

/**
 * Keeps no state: App remembers the acceptance only in memory, so a reload asks again. Empty
 * strings from disclaimerLines become line breaks, and the index can serve as key because the
 * lines are neither reordered nor edited. The button takes focus on mount, so Enter accepts.
 */
export function DisclaimerView({ onAccept }: { onAccept(): void }) {
  return (
    <main className="app-shell">
      <section className="app-shell__disclaimer" aria-labelledby="app-shell-disclaimer-title">
        <ShieldAlert className="app-shell__disclaimer-icon" size={40} aria-hidden="true" />
        <h1 id="app-shell-disclaimer-title" className="app-shell__disclaimer-title">
          Disclaimer
        </h1>
        <div className="app-shell__disclaimer-text">
          {disclaimerLines().map((line, index) =>
            line === '' ? <br key={index} /> : <p key={index}>{line}</p>,
          )}
        </div>
        <button type="button" className="app-shell__button app-shell__button--primary" onClick={onAccept} autoFocus>
          Accept
        </button>
      </section>
    </main>
  );
}

/**
 * The polite live region lets a screen reader announce each new `message` without interrupting, so
 * the same element should stay mounted while the text changes.
 */
export function LoadingView({ message }: { message: string }) {
  return (
    <main className="app-shell">
      <div className="app-shell__loading" role="status" aria-live="polite">
        <LoaderCircle className="app-shell__spinner" size={36} aria-hidden="true" />
        <p className="app-shell__loading-text">{message}</p>
      </div>
    </main>
  );
}

/**
 * `port` is shown as it comes and is not parsed, hence a string.
 */
export interface CoreUnreachableViewProps {
  message: string;
  port: string;
  onRetry(): void;
  /** Absent without the shell. */
  onQuit?: () => void;
}

/**
 * Shows no progress of its own: "Try Again" only calls `onRetry`, and the view stays until App
 * renders something else, which depends on its `loading` and `coreUnreachable` states. The alert
 * role has the text announced as soon as the view appears. Quit is drawn only when a callback is
 * given.
 */
export function CoreUnreachableView({ message, port, onRetry, onQuit }: CoreUnreachableViewProps) {
  return (
    <main className="app-shell">
      <section className="app-shell__core-unreachable" role="alert" aria-labelledby="app-shell-core-title">
        <ServerCrash className="app-shell__core-icon" size={40} aria-hidden="true" />
        <h1 id="app-shell-core-title" className="app-shell__core-title">
          Tirvo could not reach its background service
        </h1>
        <p className="app-shell__core-text">{message}</p>
        <p className="app-shell__core-detail">
          The background service was expected on port <code>{port}</code>. Try again once it has started, or quit and
          start Tirvo again.
        </p>
        <div className="app-shell__actions">
          <button type="button" className="app-shell__button app-shell__button--primary" onClick={onRetry}>
            <RotateCw size={16} aria-hidden="true" />
            <span>Try Again</span>
          </button>
          {onQuit ? (
            <button type="button" className="app-shell__button" onClick={onQuit}>
              <Power size={16} aria-hidden="true" />
              <span>Quit</span>
            </button>
          ) : null}
        </div>
      </section>
    </main>
  );
}

/** Nothing to retry here: the other Tirvo holds the folder until it quits. */
export function DataFolderInUseView({ onQuit }: { onQuit?: () => void }) {
  // Without `onQuit` the whole action row is left out, and the text alone remains. Where Quit is
  // drawn it is the only action, so it takes the focus and the primary style, unlike in
  // CoreUnreachableView, where the retry button is the primary one. The layout classes are shared
  // with that view, so a change to them affects both.
  return (
    <main className="app-shell">
      <section className="app-shell__core-unreachable" role="alert" aria-labelledby="app-shell-in-use-title">
        <CopyX className="app-shell__core-icon" size={40} aria-hidden="true" />
        <h1 id="app-shell-in-use-title" className="app-shell__core-title">
          {ALREADY_RUNNING_TITLE}
        </h1>
        <p className="app-shell__core-text">{ALREADY_RUNNING_TEXT}</p>
        {onQuit ? (
          <div className="app-shell__actions">
            <button type="button" className="app-shell__button app-shell__button--primary" onClick={onQuit} autoFocus>
              <Power size={16} aria-hidden="true" />
              <span>Quit</span>
            </button>
          </div>
        ) : null}
      </section>
    </main>
  );
}
