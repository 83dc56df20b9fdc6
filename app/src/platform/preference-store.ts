/** Plain key-value preferences (device id and status, printer choice). Values are texts. */
export interface PreferenceStore {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  /** Stores the text under the key, replacing any earlier value. */
  set(key: string, value: string): Promise<void>;
  /** Removes the key; removing an absent key is no error. */
  remove(key: string): Promise<void>;
}
