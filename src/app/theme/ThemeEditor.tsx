/*
 * Shows a modal dialog that edits a draft of the custom theme, kept in local state apart from the
 * saved theme. The draft is built from the saved theme, the start base and the page's tokens at
 * each opening; fields and imports change only the draft, export writes it to a file, and only
 * Save hands it to the context. Save, reset and import wait for an answer, so each notes the
 * opening counter first and drops its result if the dialog has been closed since. Failures appear
 * in one shared error line, which each new footer action clears.
 */
import { useEffect, useId, useRef, useState, type ChangeEvent, type MouseEvent } from 'react';
import { Download, RotateCcw, Upload, X } from 'lucide-react';
import type { StandardThemeId } from './themeIds';
import { isStandardThemeId } from './themeIds';
import { useTheme } from './ThemeProvider';
import {
  applyImportedTheme,
  BASE_THEME_OPTIONS,
  draftRecord,
  editorStartBase,
  exportDraft,
  failureText,
  importFailureText,
  openDraft,
  parseImportedTheme,
  type ThemeDraft,
} from './themeDraft';
import {
  rootTokenReader,
  THEME_NAME_MAX,
  THEME_TOKENS,
  themeExportFileName,
  tokenValueText,
  type ThemeTokenName,
  type TokenReader,
} from './themeTokens';
import { downloadTextFile } from './downloadTextFile';
import { overlayPortal } from '../../shared/overlayPortal';
import { useModalFocus } from '../../shared/useModalFocus';
import './themeEditor.css';

/**
 * The parent owns open: the dialog never hides itself but calls onClose and stays until open turns
 * false.
 */
export interface ThemeEditorProps {
  open: boolean;
  onClose(): void;
  /** Replace the page's computed tokens and the download (tests). */
  readToken?: TokenReader;
  download?: (fileName: string, text: string) => void;
}

const RESET_QUESTION = 'Delete your custom theme and return to the standard themes? This cannot be undone.';

/** The dialog in which the user builds, imports, exports, saves and resets the custom theme. */
export function ThemeEditor({ open, onClose, readToken = rootTokenReader, download = downloadTextFile }: ThemeEditorProps) {
  const { themeId, customTheme, customBase, customStatus, saveCustom, clearCustom } = useTheme();
  const startBase = editorStartBase(customTheme, customBase, themeId);

  // The initializer runs at the first render only, so this draft serves a dialog mounted open;
  // later openings get theirs from the comparison below.
  const [draft, setDraft] = useState<ThemeDraft>(() => openDraft(customTheme, startBase, readToken));
  const [error, setError] = useState<string | null>(null);
  const [confirmingReset, setConfirmingReset] = useState(false);
  // Rebuilt at each opening, and when the saved theme or its base changes while open.
  const [openedFor, setOpenedFor] = useState({ open, startBase, customTheme });
  // State is set during render so that React renders again before a stale draft can be painted.
  // openedFor has to be updated too, or the condition would stay true and the render would loop.
  // customTheme is compared by identity, so a new record object rebuilds the draft and drops
  // unsaved edits even if its contents are equal. On closing, only openedFor changes; the old
  // draft remains until the next opening replaces it.
  if (openedFor.open !== open || openedFor.startBase !== startBase || openedFor.customTheme !== customTheme) {
    setOpenedFor({ open, startBase, customTheme });
    if (open) {
      setDraft(openDraft(customTheme, startBase, readToken));
      setError(null);
      setConfirmingReset(false);
    }
  }

  // A late answer belongs to the opening that asked; it never writes into a later one.
  const opening = useRef(0);
  useEffect(() => {
    if (!open) return undefined;
    // The number moves at opening and again at closing or unmounting. The first opening is 1,
    // closing it makes 2 and the next opening is 3, so an answer asked for under 1 matches neither
    // the closed dialog nor the later one.
    const thisOpening = ++opening.current;
    return () => {
      if (opening.current === thisOpening) opening.current += 1;
    };
  }, [open]);

  // The key listener below is registered once per opening. These refs hand it the newest onClose
  // and confirmingReset; read directly, they would keep the values of the render that opened the
  // dialog.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const confirmingRef = useRef(confirmingReset);
  confirmingRef.current = confirmingReset;
  useEffect(() => {
    if (!open) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // The reset question is a dialog of its own: Escape answers it first.
      if (confirmingRef.current) setConfirmingReset(false);
      else onCloseRef.current();
    };
    // Listening on the document makes Escape work wherever the focus is, and the cleanup takes the
    // listener away at closing, so a closed editor leaves the key alone.
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);

  // Focus moves in at each opening and stays inside; Escape is handled above.
  const dialog = useRef<HTMLDivElement>(null);
  useModalFocus(dialog, { active: open });

  const fileInput = useRef<HTMLInputElement>(null);
  const titleId = useId();

  // This return has to stay below the last hook, since React needs the same hooks in the same
  // order in open and closed renders.
  if (!open) return null;

  // Locks the five footer buttons only. The X, Escape and the backdrop still close the dialog
  // during a save; the request then goes on, but its answer no longer touches this component.
  const busy = customStatus === 'saving' || customStatus === 'clearing';
  // Merges into the newest draft rather than the one this render saw, so two changes made before
  // the next render are both kept.
  const update = (patch: Partial<ThemeDraft>) => setDraft((current) => ({ ...current, ...patch }));
  // Copies values as well as the draft, because a spread of the draft alone would share the nested
  // object and change the earlier state in place.
  const setToken = (name: ThemeTokenName, value: string | number) =>
    setDraft((current) => ({ ...current, values: { ...current.values, [name]: value } }));

  // The counter is read before the wait and compared after it. A saved theme that changes
  // meanwhile may rebuild the draft, but the counter follows open alone, so the success still
  // closes the dialog. On failure the dialog stays open with the error shown.
  const save = async () => {
    setError(null);
    const asked = opening.current;
    const result = await saveCustom(draftRecord(draft));
    if (asked !== opening.current) return;
    if (result.success) onClose();
    else setError(failureText(result, 'Save failed'));
  };

  // Works on the draft as it stands, unsaved edits included. Nothing is awaited here, so the
  // opening counter is not needed.
  const exportTheme = () => {
    setError(null);
    const result = exportDraft(draft, themeExportFileName);
    if (result.ok) download(result.fileName, result.text);
    else setError(result.error);
  };

  // The file input is hidden, so the visible button clicks it to bring up the browser's file
  // dialog; the work goes on in importFile once a file is chosen.
  const startImport = () => {
    setError(null);
    fileInput.current?.click();
  };

  const importFile = async (event: ChangeEvent<HTMLInputElement>) => {
    // The file must be taken before the value is emptied, because emptying it also clears the
    // input's file list.
    const file = event.target.files?.[0];
    // Emptied at once, so that choosing the same file again reads it again.
    event.target.value = '';
    if (!file) return;
    // Reading the file can outlast the dialog, so both outcomes, a failed read and a finished one,
    // are checked against this number before any state is set.
    const asked = opening.current;
    let text: string;
    try {
      text = await file.text();
    } catch (failure) {
      if (asked === opening.current) setError(importFailureText(failure));
      return;
    }
    if (asked !== opening.current) return;
    const parsed = parseImportedTheme(text);
    // A file that does not parse leaves the draft untouched. A good one is applied to the draft as
    // it is now, not as it was when the file was picked, and nothing is stored until Save.
    if (!parsed.ok) setError(parsed.error);
    else setDraft((current) => applyImportedTheme(current, parsed.record, readToken));
  };

  const startReset = () => {
    setError(null);
    setConfirmingReset(true);
  };

  // The question is taken down before the request starts, so a failure shows in the editor's own
  // error line. The draft is not touched here, and success closes the dialog.
  const reset = async () => {
    setConfirmingReset(false);
    const asked = opening.current;
    const result = await clearCustom();
    if (asked !== opening.current) return;
    if (result.success) onClose();
    else setError(failureText(result, 'Reset failed'));
  };

  // A click inside the dialog bubbles up here with an inner element as its target, so only a click
  // on the backdrop itself closes. The reset question lies inside the dialog, so a click beside it
  // does not close the editor either.
  const closeOnBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onClose();
  };

  return overlayPortal(
    <div className="theme-editor__backdrop" onClick={closeOnBackdrop}>
      <div ref={dialog} className="theme-editor" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}>
        <header className="theme-editor__header">
          <h2 id={titleId} className="theme-editor__title">
            Custom theme
          </h2>
          <button type="button" className="theme-editor__close" aria-label="Close" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>

        <div className="theme-editor__body">
          <div className="theme-editor__field">
            <label className="theme-editor__label" htmlFor="theme-editor-name">
              Name
            </label>
            <input
              id="theme-editor-name"
              className="theme-editor__input"
              type="text"
              maxLength={THEME_NAME_MAX}
              value={draft.name}
              onChange={(event) => update({ name: event.target.value })}
            />
          </div>

          <div className="theme-editor__field">
            <label className="theme-editor__label" htmlFor="theme-editor-base">
              Start from
            </label>
            <select
              id="theme-editor-base"
              className="theme-editor__select"
              value={draft.base}
              onChange={(event) => {
                // The check narrows the select's plain string to a known theme id before it enters
                // the draft. Only the base changes; the token values already in the draft stay as
                // they are.
                if (isStandardThemeId(event.target.value)) update({ base: event.target.value as StandardThemeId });
              }}
            >
              {BASE_THEME_OPTIONS.map((option) => (
                <option key={option.id} value={option.id}>
                  {option.label}
                </option>
              ))}
            </select>
            <p className="theme-editor__hint">The base supplies any token you do not override.</p>
          </div>

          <div className="theme-editor__tokens">
            {THEME_TOKENS.map((token) => {
              // Token names start with two hyphens, so --accent-primary gives
              // theme-editor---accent-primary, with three in a row.
              const id = `theme-editor-${token.name}`;
              // One map holds colours as strings and sizes as numbers, so each input below
              // converts the value to the kind it needs, and range input is turned back into a
              // number before it is stored.
              const value = draft.values[token.name];
              return (
                <div key={token.name} className={`theme-editor__token theme-editor__token--${token.type}`}>
                  <label className="theme-editor__label" htmlFor={id}>
                    {token.label}
                  </label>
                  {token.type === 'color' ? (
                    <input
                      id={id}
                      className="theme-editor__color"
                      type="color"
                      value={String(value)}
                      onChange={(event) => setToken(token.name, event.target.value.toLowerCase())}
                    />
                  ) : (
                    <input
                      id={id}
                      className="theme-editor__range"
                      type="range"
                      min={token.min}
                      max={token.max}
                      step={token.step}
                      value={Number(value)}
                      onChange={(event) => setToken(token.name, Number(event.target.value))}
                    />
                  )}
                  <output className="theme-editor__value" htmlFor={id}>
                    {tokenValueText(token, value)}
                  </output>
                </div>
              );
            })}
          </div>

          <fieldset className="theme-editor__a11y">
            <legend className="theme-editor__legend">Accessibility</legend>
            <label className="theme-editor__switch">
              <input
                type="checkbox"
                role="switch"
                checked={draft.reducedMotion}
                onChange={(event) => update({ reducedMotion: event.target.checked })}
              />
              <span>Reduced motion</span>
            </label>
            <label className="theme-editor__switch">
              <input
                type="checkbox"
                role="switch"
                checked={draft.largePrint}
                onChange={(event) => update({ largePrint: event.target.checked })}
              />
              <span>Large print</span>
            </label>
          </fieldset>

          {error !== null && (
            <p className="theme-editor__error" role="alert">
              {error}
            </p>
          )}
        </div>

        <footer className="theme-editor__footer">
          <div className="theme-editor__footer-group">
            <button type="button" className="theme-editor__button" title="Load a theme from a .json file" disabled={busy} onClick={startImport}>
              <Upload size={16} aria-hidden="true" />
              <span>Import</span>
            </button>
            <button type="button" className="theme-editor__button" title="Download this theme as a .json file" disabled={busy} onClick={exportTheme}>
              <Download size={16} aria-hidden="true" />
              <span>Export</span>
            </button>
            <button type="button" className="theme-editor__button" title="Delete the saved custom theme" disabled={busy} onClick={startReset}>
              <RotateCcw size={16} aria-hidden="true" />
              <span>Reset</span>
            </button>
            <input
              ref={fileInput}
              className="theme-editor__file"
              type="file"
              accept="application/json,.json"
              hidden
              onChange={(event) => void importFile(event)}
            />
          </div>
          <div className="theme-editor__footer-group">
            <button type="button" className="theme-editor__button" disabled={busy} onClick={onClose}>
              Cancel
            </button>
            <button
              type="button"
              className="theme-editor__button theme-editor__button--primary"
              disabled={busy}
              onClick={() => void save()}
            >
              {customStatus === 'saving' ? 'Saving…' : 'Save'}
            </button>
          </div>
        </footer>

        {confirmingReset && (
          <div className="theme-editor__confirm-backdrop">
            <div className="theme-editor__confirm" role="alertdialog" aria-modal="true" aria-label="Reset custom theme">
              <p className="theme-editor__confirm-text">{RESET_QUESTION}</p>
              <div className="theme-editor__confirm-actions">
                <button type="button" className="theme-editor__button" autoFocus onClick={() => setConfirmingReset(false)}>
                  Cancel
                </button>
                <button type="button" className="theme-editor__button theme-editor__button--danger" onClick={() => void reset()}>
                  OK
                </button>
              </div>
            </div>
          </div>
        )}
      </div>
    </div>,
  );
}
