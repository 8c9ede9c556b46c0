// The five forms of the own directory record. Each edits its own fields and
// saves the whole record: the modal's current record with only those fields
// replaced, so two saves never undo each other.
import { useState, type ReactNode } from 'react';
import { AlertCircle, Check, LoaderCircle } from 'lucide-react';
import { errorText } from '../../api/result';
import { serialGradient } from '../../shared/avatars';
import {
  CLASS_THRESHOLD_OPTIONS,
  clampClassThreshold,
  descriptionLook,
  FEE_HINT_TEXT,
  FEE_INVALID_TEXT,
  filledSlots,
  isValidFee,
  MAX_DESCRIPTION_LENGTH,
  MAX_NAME_BYTES,
  NAME_LIMIT_TEXT,
  nameLook,
  namesSavable,
  normalizeFee,
  NOT_REGISTERED_NOTE,
  pickSymbol,
  randomByte,
  recordWith,
  SYMBOL_COUNT,
  symbolColor,
  type SymbolSlot,
  type SymbolSlots,
} from './profileForms';
import type { ProfileOperations } from './profileOperations';
import { formatProfileSaveMessage, type ProfileForm, VORNA_SERVER_COUNT } from './profileRecord';
import { SymbolGlyph } from './SymbolGlyph';

export interface ProfileFormProps {
  /**
   * The current complete record. The forms take their starting values from it, and
   * `useProfileSave` takes from it the fields a form doesn't edit.
   */
  profileForm: ProfileForm;
  registered: boolean;
  /**
   * Called with the full record that was sent, and only after the save succeeded.
   */
  onProfileSaved: (record: ProfileForm) => void;
  operations: Pick<ProfileOperations, 'postKvtUserProfile'>;
}

/**
 * Null means no message: before the first save, while one is running and after the user edits a
 * field.
 */
type Status = { kind: 'success' | 'error'; message: string } | null;

/**
 * Holds the saving flag and the message of one form, and does the save for all five. `fallback` is
 * shown when a failure brings no text of its own.
 */
function useProfileSave(props: ProfileFormProps, fallback: string) {
  const [saving, setSaving] = useState(false);
  const [status, setStatus] = useState<Status>(null);
  // Failures end up in `status` and don't reject the promise, which is why callers can drop it
  // with `void`.
  async function save(fields: Partial<ProfileForm>): Promise<void> {
    setSaving(true);
    setStatus(null);
    // Built once before the request, so the record handed to `onProfileSaved` is exactly the one
    // sent, even if props change while the answer is awaited.
    const record = recordWith(props.profileForm, fields);
    try {
      const result = await props.operations.postKvtUserProfile(record);
      // A refused save comes back as an answer without `success`, while a thrown error lands in
      // the catch below. Neither reaches `onProfileSaved`, so the modal's record stays as it was.
      if (!result.success) setStatus({ kind: 'error', message: result.error || fallback });
      else {
        // Gives the owner the saved record as the base for the next save. Without it, saving a
        // name and then a fee would send the old name again along with the new fee.
        props.onProfileSaved(record);
        setStatus({ kind: 'success', message: formatProfileSaveMessage(result, VORNA_SERVER_COUNT) });
      }
    } catch (error) {
      setStatus({ kind: 'error', message: errorText(error) || fallback });
    } finally {
      // Runs after success, refusal and exception alike; otherwise the inputs and the button could
      // stay locked.
      setSaving(false);
    }
  }
  return { saving, status, clearStatus: () => setStatus(null), save };
}

/**
 * The shared frame of the forms. It knows nothing of the fields: the caller passes them as
 * children and decides through `canSave` whether they may be sent.
 */
function FormFrame({ registered, children, status, saving, canSave, onSave }: { registered: boolean; children: ReactNode; status: Status; saving: boolean; canSave: boolean; onSave: () => void }) {
  return (
    <form
      className="profile-form"
      onSubmit={(e) => {
        e.preventDefault();
        // Repeats the condition that disables the button, so a submit that arrives without a click
        // on it can't send invalid fields or start a second save.
        if (canSave && !saving) onSave();
      }}
    >
      {!registered && <p className="profile-form__note">{NOT_REGISTERED_NOTE}</p>}
      {children}
      <footer className="profile-form__footer">
        <span className="profile-form__status">
          {status?.kind === 'success' && (
            <span role="status" className="profile-form__success">
              <Check size={14} aria-hidden="true" /> {status.message}
            </span>
          )}
          {status?.kind === 'error' && (
            <span role="alert" className="profile-form__error">
              <AlertCircle size={14} aria-hidden="true" /> {status.message}
            </span>
          )}
        </span>
        <button type="submit" className="profile-form__save" disabled={!canSave || saving}>
          {saving ? (
            <>
              <LoaderCircle size={14} className="profile-spin" aria-hidden="true" /> Saving…
            </>
          ) : (
            'Save'
          )}
        </button>
      </footer>
    </form>
  );
}

/**
 * Both names are checked and saved together, so one name over the limit blocks the save of the
 * other too.
 */
export function ProfileNameForm(props: ProfileFormProps) {
  const [firstName, setFirstName] = useState(props.profileForm.firstName);
  const [lastName, setLastName] = useState(props.profileForm.lastName);
  const { saving, status, clearStatus, save } = useProfileSave(props, 'Failed to save name.');
  const savable = namesSavable(firstName, lastName);
  // A plain function that is called, not a component. A component defined here would be a new type
  // on each render, and React would remount the input and drop the focus at every key press.
  const field = (id: string, label: string, value: string, set: (v: string) => void, hint: string) => {
    // The limit is counted in bytes, not characters, and `nameLook` decides whether the counter is
    // shown and how it is styled.
    const look = nameLook(value);
    return (
      <div className="profile-form__field">
        <label htmlFor={id}>{label}</label>
        <input id={id} type="text" autoComplete={hint} value={value} disabled={saving} onChange={(e) => (set(e.target.value), clearStatus())} />
        {look.shown && <span className={`profile-form__counter profile-form__counter--${look.look}`}>{`${look.bytes} / ${MAX_NAME_BYTES} bytes`}</span>}
      </div>
    );
  };
  return (
    <FormFrame registered={props.registered} status={status} saving={saving} canSave={savable} onSave={() => void save({ firstName, lastName })}>
      {field('profile-first-name', 'First name', firstName, setFirstName, 'given-name')}
      {field('profile-last-name', 'Last name', lastName, setLastName, 'family-name')}
      {!savable && <p role="alert" className="profile-form__error">{NAME_LIMIT_TEXT}</p>}
    </FormFrame>
  );
}

export function ProfileDescriptionForm(props: ProfileFormProps) {
  const [description, setDescription] = useState(props.profileForm.description);
  const { saving, status, clearStatus, save } = useProfileSave(props, 'Failed to save description.');
  // Only the look 'error' blocks saving; the others merely choose the counter's style. The counter
  // shows the string's `length`, which counts UTF-16 units, so one emoji such as 😀 adds 2.
  const look = descriptionLook(description);
  return (
    <FormFrame registered={props.registered} status={status} saving={saving} canSave={look !== 'error'} onSave={() => void save({ description })}>
      <div className="profile-form__field">
        <label htmlFor="profile-description">Description</label>
        <textarea id="profile-description" rows={8} value={description} disabled={saving} aria-invalid={look === 'error'} onChange={(e) => (setDescription(e.target.value), clearStatus())} />
        <span className={`profile-form__counter profile-form__counter--${look}`}>{`${description.length} / ${MAX_DESCRIPTION_LENGTH}`}</span>
      </div>
    </FormFrame>
  );
}

/**
 * The field keeps the text as typed while `isValidFee` judges it on each render. Trimming and
 * normalizing happen on the way into the save, so the input isn't rewritten under the user's
 * cursor.
 */
export function ProfileInboxFeeForm(props: ProfileFormProps) {
  const [fee, setFee] = useState(() => normalizeFee(props.profileForm.fee));
  const { saving, status, clearStatus, save } = useProfileSave(props, 'Failed to save inbox fee.');
  const valid = isValidFee(fee);
  return (
    <FormFrame registered={props.registered} status={status} saving={saving} canSave={valid} onSave={() => void save({ fee: normalizeFee(fee.trim()) })}>
      <p className="profile-form__explain">
        The inbox fee is what a sender must pay for you to receive their tirvo — you get paid for your attention, and spam becomes expensive. Set it to 0 for a free inbox. Addresses on your white list can always send to you for free, regardless of this fee.
      </p>
      <div className="profile-form__field">
        <label htmlFor="profile-inbox-fee">Inbox fee (OV)</label>
        <input id="profile-inbox-fee" className="profile-mono" inputMode="decimal" placeholder="0" value={fee} disabled={saving} aria-invalid={!valid} onChange={(e) => (setFee(e.target.value), clearStatus())} />
        {valid ? <span className="profile-form__hint">{FEE_HINT_TEXT}</span> : <span role="alert" className="profile-form__error">{FEE_INVALID_TEXT}</span>}
      </div>
    </FormFrame>
  );
}

export function ProfileClassForm(props: ProfileFormProps) {
  // A radio is checked by strict equality with an option's value, so a threshold that matches no
  // option would leave the group without a choice. Saving without touching the radios sends this
  // clamped value, which may differ from the loaded one.
  const [value, setValue] = useState(() => clampClassThreshold(props.profileForm.classRejection));
  const { saving, status, clearStatus, save } = useProfileSave(props, 'Failed to save lowest accepted class.');
  return (
    <FormFrame registered={props.registered} status={status} saving={saving} canSave onSave={() => void save({ classRejection: value })}>
      <p className="profile-form__explain">Senders whose Tirvo address class is below this level will be rejected. Higher classes stake more coins, which makes spam more expensive.</p>
      <fieldset className="profile-form__options">
        <legend>Lowest accepted class</legend>
        {CLASS_THRESHOLD_OPTIONS.map((option) => (
          <label key={option.value}>
            <input type="radio" name="profile-class" value={option.value} checked={value === option.value} disabled={saving} onChange={() => (setValue(option.value), clearStatus())} />{' '}
            {option.label}
          </label>
        ))}
      </fieldset>
    </FormFrame>
  );
}

const SLOT_LABELS: Record<SymbolSlot, string> = { top: 'Top symbol', bottom: 'Bottom symbol' };

/**
 * Two slots, one of them armed. Clicking a grid cell passes the slots and the symbol to
 * `pickSymbol`, and the result becomes the new state. A slot may be null until the save, which
 * fills it.
 */
export function ProfileSymbolsForm(props: ProfileFormProps & { serialNumber: number | null }) {
  const [slots, setSlots] = useState<SymbolSlots>({ top: props.profileForm.firstSymbol, bottom: props.profileForm.secondSymbol, armed: 'top' });
  const { saving, status, clearStatus, save } = useProfileSave(props, 'Failed to save symbols.');
  // Without a serial number, or with 0, there is no gradient and each slot takes the colour of its
  // own symbol.
  const tint = props.serialNumber ? serialGradient(props.serialNumber) : undefined;
  // For changes of a symbol: the message of the last save no longer fits, so it goes. Arming a
  // slot calls `setSlots` directly and leaves the message, since nothing to be saved has changed.
  const change = (next: SymbolSlots) => (setSlots(next), clearStatus());
  const slotView = (slot: SymbolSlot) => {
    // Symbol 0 is a real symbol, the first cell of the grid. Emptiness must therefore be tested
    // with `=== null`; a truthiness test would show symbol 0 as 'None'.
    const n = slots[slot];
    const label = SLOT_LABELS[slot];
    // An empty slot has no colour. Otherwise the gradient's top or bottom colour wins over the
    // symbol's own, so the frame and large glyph may differ in colour from the small one below.
    const color = n === null ? undefined : tint ? (slot === 'top' ? tint.top : tint.bottom) : symbolColor(n);
    return (
      <div className="profile-symbols__slot" key={slot}>
        <span className="profile-symbols__label">{label}</span>
        <button
          type="button"
          className={`profile-symbols__frame${slots.armed === slot ? ' profile-symbols__frame--armed' : ''}${n === null ? ' profile-symbols__frame--empty' : ''}`}
          style={color ? { borderColor: color } : undefined}
          aria-pressed={slots.armed === slot}
          aria-label={n === null ? `${label}, empty. Click to arm for selection.` : `${label}, symbol ${n}. Click to arm for selection.`}
          onClick={() => setSlots({ ...slots, armed: slot })}
        >
          {n === null ? 'None' : <SymbolGlyph n={n} color={color ?? '#fff'} size={56} />}
        </button>
        <span className="profile-symbols__chosen">{n === null ? 'None selected' : <SymbolGlyph n={n} color={symbolColor(n)} size={20} label={`Chosen symbol for ${label}`} />}</span>
        <button type="button" disabled={saving} onClick={() => change({ ...slots, [slot]: randomByte() })}>
          Randomize
        </button>
      </div>
    );
  };
  return (
    <FormFrame
      registered={props.registered}
      status={status}
      saving={saving}
      canSave
      onSave={() => {
        // The filled slots are kept in a variable because `slots` changes only with the next
        // render. With top 12 and bottom empty, the random pick for the bottom is made once, then
        // both shown and sent; saving from `slots` would send null.
        const filled = filledSlots(slots);
        setSlots(filled);
        void save({ firstSymbol: filled.top, secondSymbol: filled.bottom });
      }}
    >
      <div className="profile-symbols__slots">{(['top', 'bottom'] as const).map(slotView)}</div>
      <p className="profile-form__hint">Click a slot to arm it, then pick a symbol from the grid. Empty slots are randomized on save.</p>
      <ul className="profile-symbols__grid" role="listbox" aria-label="Symbol grid" aria-multiselectable="true">
        {Array.from({ length: SYMBOL_COUNT }, (_, n) => {
          // The same symbol in both slots marks one cell, and clearing one slot's use of it leaves
          // the cell marked for the other.
          const picked = slots.top === n || slots.bottom === n;
          return (
            <li
              key={n}
              role="option"
              aria-selected={picked}
              title={`Symbol ${n}`}
              className={`profile-symbols__cell${picked ? ' profile-symbols__cell--picked' : ''}`}
              style={picked ? { outlineColor: symbolColor(n) } : undefined}
              onClick={() => change(pickSymbol(slots, n))}
            >
              <SymbolGlyph n={n} color={symbolColor(n)} size={30} label={String(n)} />
            </li>
          );
        })}
      </ul>
    </FormFrame>
  );
}
