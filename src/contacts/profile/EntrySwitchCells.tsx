// The last two cells of a row of the profile's address lists: the entry's
// on/off switch and its delete button, both held while a change is on its way.
import { LoaderCircle, Trash2 } from 'lucide-react';

export interface EntrySwitchCellsProps {
  address: string;
  enabled: boolean;
  /** True while a change of this entry is on its way: both controls wait and the button spins. */
  busy?: boolean;
  onSwitch(enabled: boolean): void;
  onDelete(): void;
}

export function EntrySwitchCells({ address, enabled, busy = false, onSwitch, onDelete }: EntrySwitchCellsProps) {
  return (
    <>
      <td>
        <label>
          <input type="checkbox" checked={enabled} disabled={busy} onChange={(e) => onSwitch(e.target.checked)} /> {enabled ? 'On' : 'Off'}
        </label>
      </td>
      <td>
        <button type="button" aria-label={`Delete ${address}`} disabled={busy} onClick={onDelete}>
          {busy ? <LoaderCircle size={14} className="profile-spin" aria-hidden="true" /> : <Trash2 size={14} aria-hidden="true" />} Delete
        </button>
      </td>
    </>
  );
}
