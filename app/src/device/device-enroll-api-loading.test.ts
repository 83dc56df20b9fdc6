/*
 * Makes the import of the signing code fail and checks that enroll and refreshStatus both reject
 * with loadFailedText, send no request and leave the stored id and status untouched.
 */
import { expect, it, vi } from 'vitest';
import { loadFailedText } from '../domain/lazy-module';
import type { HttpClient } from '../platform/http-client';
import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import { DeviceEnrollApi } from './device-enroll-api';

// The signing code arrives as a piece of its own; here it cannot be fetched.
vi.mock('./device-crypto', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

it.each([
  ['an enrollment', (api: DeviceEnrollApi) => api.enroll('android-1', 'Handset', 'DEMO01')],
  ['a status check', (api: DeviceEnrollApi) => api.refreshStatus()],
])(
  "%s whose signing code cannot be fetched fails in the cashier's words and stores nothing",
  async (_, run) => {
    const preferences = new MemoryKeyValueStore();
    // The status case needs a stored id: without one refreshStatus returns before it loads the
    // signing code, and no rejection would come.
    preferences.values.set('pos_device_id', 'dev-7');
    preferences.values.set('pos_device_status', 'ACTIVE');
    const send = vi.fn<HttpClient['send']>();
    // The secure store starts empty, so both runs meet the failing load in ensureKeypair, ahead of
    // their first request.
    const api = new DeviceEnrollApi({
      baseUrl: 'http://127.0.0.1:9',
      http: { send, stream: vi.fn() },
      secureStore: new MemoryKeyValueStore(),
      preferences,
    });

    await expect(run(api)).rejects.toThrow(loadFailedText);
    expect(send).not.toHaveBeenCalled();
    expect(Object.fromEntries(preferences.values)).toEqual({
      pos_device_id: 'dev-7',
      pos_device_status: 'ACTIVE',
    });
  },
);
