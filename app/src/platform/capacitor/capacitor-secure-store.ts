import { SecureStorage, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../secure-store';

/** Values encrypted under an Android Keystore key. */
export class CapacitorSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    try {
      return await SecureStorage.getItem(key);
    } catch (error) {
      // Data the Keystore can no longer decrypt counts as absent.
      if ((error as { code?: unknown }).code === StorageErrorType.invalidData) return null;
      throw error;
    }
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
