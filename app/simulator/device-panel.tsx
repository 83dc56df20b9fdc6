/*
 * Draws the simulated handset's profile as a form that holds no state of its own. Each edit hands
 * one changed field to the store, which merges it into a new profile object, saves it and tells
 * its listeners; the hook then finds a new snapshot and redraws. What is typed is therefore saved
 * at every keystroke.
 */
import { useSyncExternalStore } from 'react';
import { newAndroidId, type DeviceProfileStore } from './device-profile';

/** The handset's identity the terminal reads through "getDeviceInfo". */
export function DevicePanel({ store }: { store: DeviceProfileStore }) {
  // Both are arrow-function fields, so they work unbound. The snapshot stays the same object until
  // an update, as the hook requires.
  const profile = useSyncExternalStore(store.subscribe, store.snapshot);
  return (
    <section className="sim-panel" aria-label="Device">
      <h2>Device</h2>
      <label>
        Android id
        <span className="sim-row">
          <input
            value={profile.androidId}
            spellCheck={false}
            onChange={(e) => store.update({ androidId: e.target.value })}
          />
          <button type="button" onClick={() => store.update({ androidId: newAndroidId() })}>
            New
          </button>
        </span>
      </label>
      <label>
        Model
        <input value={profile.model} onChange={(e) => store.update({ model: e.target.value })} />
      </label>
      <label>
        Manufacturer
        <input
          value={profile.manufacturer}
          onChange={(e) => store.update({ manufacturer: e.target.value })}
        />
      </label>
      <label>
        Build number
        <input
          value={profile.buildNumber}
          inputMode="numeric"
          onChange={(e) => store.update({ buildNumber: e.target.value })}
        />
      </label>
      <label className="sim-switch">
        <input
          type="checkbox"
          checked={profile.failDeviceInfo}
          onChange={(e) => store.update({ failDeviceInfo: e.target.checked })}
        />
        "getDeviceInfo" fails
      </label>
    </section>
  );
}
