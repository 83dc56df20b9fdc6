/*
 * Checks the encrypted store against an in-memory storage and key vault that the tests can inspect
 * and spoil. Storage holds the sealed entries and the vault holds the key, so building a second
 * store over the same pair imitates a later session. The cases cover secrecy at rest, damaged or
 * misplaced entries, concurrent first use and removal.
 */
import { describe, expect, it } from 'vitest';
import { WebSecureStore, type CryptoKeyVault } from './web-secure-store';
import type { KeyValueStorage } from './web-preference-store';

class MapStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/**
 * The first key kept wins: a later keep() returns that one and discards its argument. The counter
 * still rises, which reveals a store that creates more than one key.
 */
class MemoryVault implements CryptoKeyVault {
  key: CryptoKey | null = null;
  keeps = 0;
  async load(): Promise<CryptoKey | null> {
    return this.key;
  }
  async keep(key: CryptoKey): Promise<CryptoKey> {
    this.keeps++;
    this.key ??= key;
    return this.key;
  }
}

const secret = 'MC4CAQAwBQYDK2VwBCIEIAbc';

describe('WebSecureStore', () => {
  it('keeps values encrypted at rest and reads them back in a later session', async () => {
    const storage = new MapStorage();
    const vault = new MemoryVault();
    await new WebSecureStore(storage, vault).set('pos_ed25519_private', secret);

    const stored = storage.getItem('quivo:secure:pos_ed25519_private');
    expect(stored).not.toBeNull();
    expect(stored).not.toContain(secret);
    // Base64 alone would get past the check above, so the decoded bytes are searched too.
    expect(atob(stored!)).not.toContain(secret);
    expect(vault.key?.extractable).toBe(false);

    // A new instance has no key in memory and must take it from the vault.
    expect(await new WebSecureStore(storage, vault).get('pos_ed25519_private')).toBe(secret);
  });

  it('uses a fresh IV per write', async () => {
    const storage = new MapStorage();
    const store = new WebSecureStore(storage, new MemoryVault());
    await store.set('k', 'same');
    const first = storage.getItem('quivo:secure:k');
    await store.set('k', 'same');
    // Equal text under the same key and name must still give a different entry, which a repeated
    // IV would not.
    expect(storage.getItem('quivo:secure:k')).not.toBe(first);
  });

  it.each([
    [
      'the key is lost',
      (_s: MapStorage, v: MemoryVault) => {
        v.key = null;
      },
    ],
    [
      'the data was altered',
      (s: MapStorage, _v: MemoryVault) => {
        const sealed = Uint8Array.from(atob(s.getItem('quivo:secure:a')!), (c) => c.charCodeAt(0));
        // Flipping the lowest bit of the last byte leaves the length and the Base64 form valid, so
        // only the cipher's integrity check can notice.
        sealed[sealed.length - 1]! ^= 1;
        s.setItem('quivo:secure:a', btoa(String.fromCharCode(...sealed)));
      },
    ],
    ['the entry is not Base64', (s: MapStorage, _v: MemoryVault) => s.setItem('quivo:secure:a', '%%%')],
    [
      'the entry was copied from another key',
      (s: MapStorage, _v: MemoryVault) => s.setItem('quivo:secure:a', s.getItem('quivo:secure:b')!),
    ],
  ])('reads an entry as absent when %s', async (_case, spoil) => {
    const storage = new MapStorage();
    const vault = new MemoryVault();
    const store = new WebSecureStore(storage, vault);
    await store.set('a', 'alpha');
    // The second entry serves the case that copies it over 'a': it is intact and sealed with the
    // same key, yet must not be readable under another name.
    await store.set('b', 'beta');
    spoil(storage, vault);
    // Reading through a new store matters for the lost key, since the first instance could still
    // hold it in memory.
    expect(await new WebSecureStore(storage, vault).get('a')).toBeNull();
  });

  it('creates a single key when the first calls run at once', async () => {
    const storage = new MapStorage();
    const vault = new MemoryVault();
    const store = new WebSecureStore(storage, vault);
    // The three calls start before any key exists, the read included, so they have to share one
    // pending key creation.
    await Promise.all([store.set('a', '1'), store.set('b', '2'), store.get('c')]);
    expect(vault.keeps).toBe(1);
    // Reading both values back shows that the two writes were sealed with the key that was kept.
    expect([await store.get('a'), await store.get('b'), await store.get('c')]).toEqual(['1', '2', null]);
  });

  it('removes an entry, and removing an absent one is no error', async () => {
    const store = new WebSecureStore(new MapStorage(), new MemoryVault());
    await store.set('a', '1');
    await store.remove('a');
    await store.remove('a');
    expect(await store.get('a')).toBeNull();
  });
});
