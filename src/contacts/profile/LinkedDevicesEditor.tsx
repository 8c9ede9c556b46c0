// The user's other devices, kept in the window's store for a linking feature
// that is still to come.
import { useState } from 'react';
import { windowStore, type StoreAccess } from '../../shared/keyValueStore';
import { EntrySwitchCells } from './EntrySwitchCells';
import { addLinkedDevice, readLinkedDevices, writeLinkedDevices, type LinkedDevice } from './linkedDevices';

/**
 * `devices` is the working copy and the store holds the saved one. Adding, switching and deleting
 * all build a new array and pass it to `keep`, which updates both.
 */
export function LinkedDevicesEditor({ store = windowStore }: { store?: StoreAccess }) {
  // The initializer function runs on mount alone, so the store is read once and not on each
  // render. A later write to the store from elsewhere doesn't show until the editor is mounted
  // again.
  const [devices, setDevices] = useState<LinkedDevice[]>(() => readLinkedDevices(store));
  const [address, setAddress] = useState('');
  const [nickName, setNickName] = useState('');
  const [error, setError] = useState('');
  // Sets screen and store from the same array. A change made through `setDevices` alone would be
  // gone at the next mount.
  const keep = (next: LinkedDevice[]) => {
    setDevices(next);
    writeLinkedDevices(store, next);
  };
  // `addLinkedDevice` gets the raw texts and answers with either an error or the complete new
  // list.
  const submit = () => {
    const added = addLinkedDevice(devices, address, nickName);
    // On an error nothing is stored and both inputs keep their text, so the user can correct it.
    if ('error' in added) return setError(added.error);
    keep(added.devices);
    setAddress('');
    setNickName('');
    setError('');
  };
  // Rows are changed by index, not by address, so two entries with the same address stay separate.
  // Deleting index 1 of [A, B, C] leaves [A, C], and the row of C changes its key from `C-2` to
  // `C-1`. That remount costs nothing, as the cells hold no state of their own.
  return (
    <div className="linked-devices">
      <p className="profile-form__note">Device linking is coming soon. Devices added here are saved locally and will sync when the feature launches.</p>
      <form
        className="kvt-list-editor__add"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form and reloading the page.
          e.preventDefault();
          submit();
        }}
      >
        <label htmlFor="device-address">Device address</label>
        <input id="device-address" className="profile-mono" placeholder="e.g. 78.34@bit" value={address} onChange={(e) => (setAddress(e.target.value), setError(''))} />
        <label htmlFor="device-nick">Nick name (optional)</label>
        <input id="device-nick" placeholder="e.g. Laptop" value={nickName} onChange={(e) => setNickName(e.target.value)} />
        <button type="submit">Add</button>
      </form>
      {error && (
        <p role="alert" className="profile-form__error">
          {error}
        </p>
      )}
      {devices.length === 0 ? (
        <p className="kvt-list-editor__empty">No linked devices yet. Add one above to keep it ready for sync.</p>
      ) : (
        <table className="kvt-list-editor__table">
          <thead>
            <tr>
              <th>Address</th>
              <th>Nick Name</th>
              <th>Enabled</th>
              <th>Delete</th>
            </tr>
          </thead>
          <tbody>
            {devices.map((device, index) => (
              <tr key={`${device.address}-${index}`} className={device.enabled ? undefined : 'kvt-list-editor__row--off'}>
                <td className="profile-mono">{device.address}</td>
                <td>{device.nickName || '—'}</td>
                <EntrySwitchCells
                  address={device.address}
                  enabled={device.enabled}
                  onSwitch={(on) => keep(devices.map((d, i) => (i === index ? { ...d, enabled: on } : d)))}
                  onDelete={() => keep(devices.filter((_, i) => i !== index))}
                />
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}
