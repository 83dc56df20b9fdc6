import { describe, expect, it } from 'vitest';
import { DeviceProfileStore, deviceBridgeHandlers } from './device-profile';

function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    // Discards the Map that set returns, so the method returns nothing, like the real setItem.
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

describe('simulated device profile', () => {
  it('keeps one Android id per browser profile across page loads', () => {
    const storage = memoryStorage();
    const first = new DeviceProfileStore(storage).snapshot().androidId;
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    expect(new DeviceProfileStore(storage).snapshot().androidId).toBe(first);
    // Separate storage stands for another browser profile, which draws its own random id.
    expect(new DeviceProfileStore(memoryStorage()).snapshot().androidId).not.toBe(first);
  });

  // The second entry parses without error but has no fields to read; the third has fields of the
  // wrong type, each replaced by its default.
  it.each([['not json'], ['null'], ['{"androidId": 5, "model": ["x"]}']])(
    'starts a fresh profile over an unreadable entry %s',
    (stored) => {
      const profile = new DeviceProfileStore(memoryStorage({ 'quivo-sim:device': stored })).snapshot();
      expect(profile.androidId).toMatch(/^[0-9a-f]{16}$/);
      expect(profile.model).toBe('Q58 Simulator');
      expect(profile.failDeviceInfo).toBe(false);
    },
  );

  it('answers "getDeviceInfo" with the edited values, and fails while the switch is on', async () => {
    const storage = memoryStorage();
    const store = new DeviceProfileStore(storage);
    const { getDeviceInfo } = deviceBridgeHandlers(store);
    store.update({ androidId: 'abc123', model: 'V2s', manufacturer: 'SUNMI' });
    expect(await getDeviceInfo!(undefined)).toEqual({
      android_id: 'abc123',
      model: 'V2s',
      manufacturer: 'SUNMI',
    });

    store.update({ failDeviceInfo: true });
    // The handler throws at once instead of returning a rejected promise, so the call is wrapped
    // in a function.
    expect(() => getDeviceInfo!(undefined)).toThrow();
    expect(new DeviceProfileStore(storage).snapshot()).toMatchObject({
      androidId: 'abc123',
      failDeviceInfo: true,
    });
  });
});
