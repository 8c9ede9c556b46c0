// "Find Users": the core's local copy of the directory, searched, paged and
// updated, with a row's address copied or put on a list.
import { Check, ChevronDown, Copy, LoaderCircle, ShieldBan, ShieldCheck } from 'lucide-react';
import { systemClock } from '../../api/coreClient';
import { AvatarCartouche, mailboxClassOf, symbolsFromSerial, toSymbolPair } from '../../shared/avatars';
import {
  CLASS_FILTER_OPTIONS,
  DATE_FILTER_OPTIONS,
  DIRECTORY_PAGE_SIZE,
  DIRECTORY_SORT_OPTIONS,
  DIRECTORY_SYMBOL_COUNT,
  directoryClassName,
  directoryResultAddress,
  directoryResultInitial,
  directoryResultKey,
  directoryResultName,
  EMPTY_HINT,
  formatAccountAge,
  formatTimeAgo,
  ORDER_OPTIONS,
  pagerText,
  statusLineText,
  type Option,
} from './directorySearch';
import { createDirectoryFindStore } from './directoryFindStore';
import type { ProfileOperations } from './profileOperations';
import { symbolColor } from './profileForms';
import { SymbolGlyph } from './SymbolGlyph';
import { useScreenStore } from './useScreenStore';

export interface DirectoryFindPanelProps {
  /** The own address; the search needs none. */
  tirvoAddress?: string;
  operations: ProfileOperations;
}

/**
 * Answers false instead of throwing, so the caller needs no error handling of its own. Empty text
 * is turned down before the clipboard is touched. A refused permission rejects the write, and a
 * page without `navigator.clipboard` throws on the access; both land in the catch.
 */
async function copyTextToClipboard(text: string): Promise<boolean> {
  if (!text) return false;
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * A controlled field: the choice shown is the `value` passed in, so a pick lasts only once the
 * owner has taken it through `onChange` and drawn again. The `id` ties the label to the select and
 * must be unique on the page.
 */
function Select({ id, label, value, options, onChange }: { id: string; label: string; value: string; options: readonly Option[]; onChange: (v: string) => void }) {
  return (
    <div className="profile-form__field">
      <label htmlFor={id}>{label}</label>
      <select id={id} value={value} onChange={(e) => onChange(e.target.value)}>
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * Draws the search screen from a store and sends each user action back to it; the component itself
 * holds no state. The form, the page offset, the row notes and the busy marks all come from
 * `state`, so a change of behaviour mostly belongs in the store and a change of layout here.
 */
export function DirectoryFindPanel({ operations }: DirectoryFindPanelProps) {
  const { state, actions } = useScreenStore(() =>
    createDirectoryFindStore({
      operations: () => operations,
      clock: systemClock,
      // Wrapped in an arrow function because browsers throw when `confirm` is called as a method
      // of an object other than the window.
      confirm: (text) => window.confirm(text),
      copyText: copyTextToClipboard,
    }),
  );
  // `searched` separates "not asked yet" from "asked and nothing found", since `results` can be
  // empty in both cases.
  const { form, moreOpen, searched, searching, searchError, results, total, offset, status, statusError, statusLoading, updating, syncNote, busyKey, notes, copiedKey } = state;
  // Read once for each render, so the status line and every row measure their ages from the same
  // instant. The texts move on only when something causes a new render.
  const now = Date.now();
  // A missing status counts as zero records, so the hint also appears when the status could not be
  // loaded; with 12 records it is empty. While the status loads it is held back, so that it does
  // not flash up for a filled directory. It is appended straight to the sentences below, so any
  // space between them must come from EMPTY_HINT.
  const emptyHint = !statusLoading && (status?.recordCount ?? 0) === 0 ? EMPTY_HINT : '';
  // Called as a plain function and not used as a component. A component defined inside the render
  // would be a new type each time, and React would then rebuild the input and lose the focus at
  // every key. The computed key sends just the edited field, for example { firstName: 'An' }.
  const text = (id: string, label: string, key: 'firstName' | 'lastName' | 'description', placeholder?: string) => (
    <div className="profile-form__field">
      <label htmlFor={id}>{label}</label>
      <input id={id} placeholder={placeholder} value={form[key]} onChange={(e) => actions.changeForm({ [key]: e.target.value })} />
    </div>
  );

  // The results area shows the first case that fits: the prompt before any search, the spinner,
  // the error, the "no match" text, then the table. The spinner therefore replaces the table while
  // another page loads. Next is disabled once the page reaches the total: if the page size were 25
  // with 60 matches, offset 25 would allow it (50 < 60) and offset 50 would not (75 >= 60). The
  // symbol grid counts from 0, so 0 is a real choice and must not be treated as "none".
  return (
    <div className="directory-find">
      <form
        className="directory-find__form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew. Enter in
          // a text field arrives here too. Search is the form's submit button, and disabling it
          // during a search holds back Enter as well; "More filters" and "Clear" are of type
          // "button" so that they do not start a search.
          e.preventDefault();
          actions.search();
        }}
      >
        <div className="directory-find__row">
          {text('find-first-name', 'First name', 'firstName', 'Prefix')}
          {text('find-last-name', 'Last name', 'lastName', 'Prefix')}
          <Select id="find-class" label="Class" value={form.classExact} options={CLASS_FILTER_OPTIONS} onChange={(v) => actions.changeForm({ classExact: v })} />
          <button type="submit" className="profile-form__save" disabled={searching}>
            {searching ? (
              <>
                <LoaderCircle size={14} className="profile-spin" aria-hidden="true" /> Searching…
              </>
            ) : (
              'Search'
            )}
          </button>
        </div>
        <button type="button" className="directory-find__more" aria-expanded={moreOpen} onClick={actions.toggleMore}>
          More filters <ChevronDown size={14} aria-hidden="true" className={moreOpen ? 'directory-find__chevron--open' : undefined} />
        </button>
        {moreOpen && (
          <div className="directory-find__filters">
            {text('find-description', 'Description contains', 'description')}
            <div className="profile-form__field">
              <span>
                Symbols (up to 2){' '}
                {form.symbols.length > 0 && (
                  <button type="button" className="directory-find__clear" onClick={actions.clearSymbols}>
                    Clear
                  </button>
                )}
              </span>
              <span className="profile-form__hint">Selected: {form.symbols.length === 0 ? 'none' : form.symbols.map((s) => `#${s}`).join(', ')}</span>
              <ul className="profile-symbols__grid" role="listbox" aria-label="Symbol filter" aria-multiselectable="true">
                {Array.from({ length: DIRECTORY_SYMBOL_COUNT }, (_, n) => (
                  <li key={n} role="option" aria-selected={form.symbols.includes(n)} title={`Symbol ${n}`} className={`profile-symbols__cell${form.symbols.includes(n) ? ' profile-symbols__cell--picked' : ''}`} onClick={() => actions.toggleSymbol(n)}>
                    <SymbolGlyph n={n} color={symbolColor(n)} size={24} />
                  </li>
                ))}
              </ul>
            </div>
            <Select id="find-added" label="Date added" value={form.dateAdded} options={DATE_FILTER_OPTIONS} onChange={(v) => actions.changeForm({ dateAdded: v })} />
            <Select id="find-updated" label="Date updated" value={form.dateUpdated} options={DATE_FILTER_OPTIONS} onChange={(v) => actions.changeForm({ dateUpdated: v })} />
            <Select id="find-sort" label="Sort" value={form.sort} options={DIRECTORY_SORT_OPTIONS} onChange={(v) => actions.changeForm({ sort: v })} />
            <Select id="find-order" label="Order" value={form.order} options={ORDER_OPTIONS} onChange={(v) => actions.changeForm({ order: v })} />
            <label>
              <input type="checkbox" checked={form.includeDeleted} onChange={(e) => actions.changeForm({ includeDeleted: e.target.checked })} /> Include deleted
            </label>
          </div>
        )}
      </form>

      <div className="directory-find__status">
        <span className="directory-find__status-text">
          {statusLoading ? (
            <>
              <LoaderCircle size={14} className="profile-spin" aria-hidden="true" /> Loading directory status…
            </>
          ) : statusError ? (
            <>
              {statusError}{' '}
              <button type="button" className="directory-find__clear" onClick={actions.loadStatus}>
                Retry
              </button>
            </>
          ) : (
            statusLineText(status ?? { recordCount: 0, lastSyncAt: 0, tombstoneCount: 0, syncRunning: false, shardCount: 0, shards: [] }, now)
          )}
        </span>
        <button type="button" disabled={updating} onClick={() => actions.update(false)}>
          {updating ? (
            <>
              <LoaderCircle size={14} className="profile-spin" aria-hidden="true" /> Updating…
            </>
          ) : (
            'Update local KVT'
          )}
        </button>
        <button type="button" className="directory-find__clear" disabled={updating} onClick={() => actions.update(true)}>
          Full re-download
        </button>
      </div>
      {syncNote && <p className="directory-find__sync-note">{syncNote}</p>}

      <div className="directory-find__results">
        {!searched && !searching ? (
          <p>{'Search the directory, or update the local copy first.' + emptyHint}</p>
        ) : searching ? (
          <p role="status">
            <LoaderCircle size={14} className="profile-spin" aria-hidden="true" /> Searching…
          </p>
        ) : searchError ? (
          <div role="alert" className="profile-state">
            <h3>Search failed</h3>
            <p>{searchError}</p>
            <button type="button" onClick={actions.retrySearch}>
              Retry
            </button>
          </div>
        ) : results.length === 0 ? (
          <p>{'No users match.' + emptyHint}</p>
        ) : (
          <>
            <table className="directory-find__table">
              <thead>
                <tr>
                  <th aria-label="Avatar" />
                  <th>Name</th>
                  <th>Address</th>
                  <th>Class</th>
                  <th>Member for</th>
                  <th>Inbox fee</th>
                  <th>Updated</th>
                  <th>Actions</th>
                </tr>
              </thead>
              <tbody>
                {results.map((user) => {
                  // One key serves the React row, `busyKey`, `notes` and `copiedKey`. It has to be
                  // unique within a page and equal to the key the store writes, or a note or a
                  // spinner would appear on the wrong row or on none.
                  const key = directoryResultKey(user);
                  // The user's chosen symbols come first; when they make no pair, one is derived
                  // from the serial number. That may fail as well, and then the cell shows the
                  // initial. The initial is also drawn when the denomination has no mailbox class,
                  // although `data-symbols` still carries the pair, such as "3:7".
                  const pair = toSymbolPair(user.firstSymbol, user.secondSymbol) ?? symbolsFromSerial(user.serialNumber);
                  // The state holds a single busy key, so at most one row's buttons are disabled
                  // at a time and the other rows stay usable.
                  const busy = busyKey === key;
                  // Undefined for a row without a message. Notes are kept by key, so several rows
                  // can show theirs together, and `kind` selects the styling.
                  const note = notes[key];
                  // Deleted users stay in the table with a class of their own and keep their
                  // action buttons. A missing inbox fee is shown as 0.
                  return (
                    <tr key={key} data-result-key={key} className={user.deleted ? 'directory-find__row--deleted' : undefined}>
                      <td className="directory-find__avatar" data-symbols={pair ? `${pair.firstSymbol}:${pair.secondSymbol}` : ''}>
                        {pair && mailboxClassOf(user.denomination) ? (
                          <AvatarCartouche firstSymbol={pair.firstSymbol} secondSymbol={pair.secondSymbol} denominationCode={user.denomination} serialNumber={user.serialNumber} className="directory-find__cartouche" />
                        ) : (
                          <span className="directory-find__initial">{directoryResultInitial(user)}</span>
                        )}
                      </td>
                      <td>{directoryResultName(user)}</td>
                      <td className="profile-mono">{directoryResultAddress(user)}</td>
                      <td>{directoryClassName(user.denomination)}</td>
                      <td>{formatAccountAge(user.accountAgeSeconds)}</td>
                      <td className="profile-mono">{String(user.inboxFee ?? '0')}</td>
                      <td>{formatTimeAgo(user.updatedAt, now)}</td>
                      <td>
                        <button type="button" title="Copy address" aria-label="Copy address" disabled={busy} onClick={() => actions.copyAddress(user)}>
                          {copiedKey === key ? <Check size={14} aria-hidden="true" /> : <Copy size={14} aria-hidden="true" />}
                        </button>
                        <button type="button" title="Add to White List" aria-label="Add to White List" disabled={busy} onClick={() => actions.addToList(user, 'white')}>
                          {busy ? <LoaderCircle size={14} className="profile-spin" aria-hidden="true" /> : <ShieldCheck size={14} aria-hidden="true" />}
                        </button>
                        <button type="button" title="Add to Black List" aria-label="Add to Black List" disabled={busy} onClick={() => actions.addToList(user, 'black')}>
                          <ShieldBan size={14} aria-hidden="true" />
                        </button>
                        {note && <div className={`directory-find__note directory-find__note--${note.kind}`}>{note.message}</div>}
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
            <div className="directory-find__pager">
              <span>{pagerText(offset, results.length, total)}</span>
              <button type="button" disabled={offset <= 0 || searching} onClick={() => actions.page('prev')}>
                Prev
              </button>
              <button type="button" disabled={offset + DIRECTORY_PAGE_SIZE >= total || searching} onClick={() => actions.page('next')}>
                Next
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
