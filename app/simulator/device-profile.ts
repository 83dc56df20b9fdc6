import type { BridgeMethodHandler } from './simulator-bridge';

/** The simulated handset's identity as "getDeviceInfo" reports it. */
export interface DeviceProfile {
  androidId: string;
  model: string;
  manufacturer: string;
  /** The installed app's build number, which the release check compares. */
  buildNumber: string;
  /** Makes "getDeviceInfo" fail, to show the defaults path. */
  failDeviceInfo: boolean;
}

const storageKey = 'quivo-sim:device';
/** The build's own number; outside a Vite build (unit tests) "1". */
const defaultBuildNumber = typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '1';

/** 64 random bits in hex, the form of Android's per-app id. */
export function newAndroidId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/** Keeps the profile in localStorage so the Android id stays the same for a browser profile. */
export class DeviceProfileStore {
  private profile: DeviceProfile;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'>) {
    this.profile = this.load();
  }

  readonly snapshot = (): DeviceProfile => this.profile;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  update(change: Partial<DeviceProfile>): void {
    this.profile = { ...this.profile, ...change };
    this.storage.setItem(storageKey, JSON.stringify(this.profile));
    this.listeners.forEach((l) => l());
  }

  private load(): DeviceProfile {
    const defaults: DeviceProfile = {
      androidId: newAndroidId(),
      model: 'Q58 Simulator',
      manufacturer: 'Quivo',
      buildNumber: defaultBuildNumber,
      failDeviceInfo: false,
    };
    let stored: Partial<DeviceProfile> = {};
    try {
      const parsed: unknown = JSON.parse(this.storage.getItem(storageKey) ?? '{}');
      if (typeof parsed === 'object' && parsed !== null) stored = parsed;
    } catch {
      // An unreadable entry is replaced by a fresh profile.
    }
    const profile: DeviceProfile = {
      androidId: typeof stored.androidId === 'string' ? stored.androidId : defaults.androidId,
      model: typeof stored.model === 'string' ? stored.model : defaults.model,
      manufacturer: typeof stored.manufacturer === 'string' ? stored.manufacturer : defaults.manufacturer,
      buildNumber: typeof stored.buildNumber === 'string' ? stored.buildNumber : defaults.buildNumber,
      failDeviceInfo: stored.failDeviceInfo === true,
    };
    this.storage.setItem(storageKey, JSON.stringify(profile));
    return profile;
  }
}

export function deviceBridgeHandlers(store: DeviceProfileStore): Record<string, BridgeMethodHandler> {
  return {
    getDeviceInfo: () => {
      const { androidId, model, manufacturer, failDeviceInfo } = store.snapshot();
      if (failDeviceInfo) throw new Error('getDeviceInfo failed (simulator switch)');
      return { android_id: androidId, model, manufacturer };
    },
  };
}
