import { base64OfBytes } from '../shared/base64-bytes';
import type { SecureStore } from '../secure-store';
import type { KeyValueStorage } from './web-preference-store';

/** Where the store's AES key lives between visits. */
export interface CryptoKeyVault {
  load(): Promise<CryptoKey | null>;
  /** Keeps the key unless another one got there first; yields the key that is kept. */
  keep(key: CryptoKey): Promise<CryptoKey>;
}

const ivLength = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Secrets in localStorage, each encrypted with AES-GCM under a non-extractable key kept in
 * IndexedDB, so the stored text alone never reveals a secret. The entry's key name is bound as
 * additional data: a value copied under another name does not decrypt. An entry that no longer
 * decrypts (key lost, data altered) reads as absent.
 */
export class WebSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly storage: KeyValueStorage = window.localStorage,
    private readonly vault: CryptoKeyVault = new IndexedDbKeyVault(),
    private readonly prefix = 'quivo:secure:',
  ) {}

  async get(key: string): Promise<string | null> {
    const stored = this.storage.getItem(this.prefix + key);
    if (stored === null) return null;
    const cryptoKey = await this.cryptoKey();
    try {
      const sealed = Uint8Array.from(atob(stored), (char) => char.charCodeAt(0));
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.subarray(0, ivLength), additionalData: encoder.encode(key) },
        cryptoKey,
        sealed.subarray(ivLength),
      );
      return decoder.decode(plain);
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    const sealed = new Uint8Array(ivLength + cipher.byteLength);
    sealed.set(iv);
    sealed.set(new Uint8Array(cipher), ivLength);
    this.storage.setItem(this.prefix + key, base64OfBytes(sealed));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  /** Loads or creates the key once; concurrent first calls share the same key. */
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.vault.load();
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this.vault.keep(fresh);
  }
}

/** Keeps the CryptoKey object itself in IndexedDB (structured clone keeps it non-extractable). */
export class IndexedDbKeyVault implements CryptoKeyVault {
  constructor(
    private readonly dbName = 'quivo-secure-store',
    private readonly entry = 'aes-gcm-key',
  ) {}

  async load(): Promise<CryptoKey | null> {
    const db = await this.open();
    try {
      const value: unknown = await request(db.transaction('keys').objectStore('keys').get(this.entry));
      return value instanceof CryptoKey ? value : null;
    } finally {
      db.close();
    }
  }

  async keep(key: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    try {
      // add() refuses to overwrite: when another tab stored a key meanwhile, that one wins.
      await request(db.transaction('keys', 'readwrite').objectStore('keys').add(key, this.entry));
      return key;
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'ConstraintError')) throw error;
      const winner: unknown = await request(db.transaction('keys').objectStore('keys').get(this.entry));
      if (!(winner instanceof CryptoKey)) throw error;
      return winner;
    } finally {
      db.close();
    }
  }

  private open(): Promise<IDBDatabase> {
    const opening = indexedDB.open(this.dbName, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore('keys');
    return request(opening);
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}
