import type { PreferenceStore } from '../preference-store';

/** The part of the DOM `Storage` the stores use. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Preferences in localStorage, each key under a prefix so the simulator's own entries stay apart. */
export class WebPreferenceStore implements PreferenceStore {
  constructor(
    private readonly storage: KeyValueStorage = window.localStorage,
    private readonly prefix = 'quivo:pref:',
  ) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }
  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
