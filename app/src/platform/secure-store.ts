/** Encrypted key-value store for secrets (the device key pair). Values are texts. */
export interface SecureStore {
  /** The stored text, or null when the key is absent or can no longer be decrypted. */
  get(key: string): Promise<string | null>;
  /** Stores the text encrypted under the key, replacing any earlier value. */
  set(key: string, value: string): Promise<void>;
  /** Deletes the key; deleting an absent key is no error. */
  remove(key: string): Promise<void>;
}
