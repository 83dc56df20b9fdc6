/*
 * Runs DeviceEnrollApi over HTTP against a started development backend. One backend serves all the
 * tests, so each enrolling test takes its own Android id. Approval and revocation are made through
 * backend.admin, and refreshStatus then carries them into the terminal's stored state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../dev-backend/src/testing/start-test-backend';
import { failureText } from '../domain/app-exception';
import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import { FetchHttpClient } from '../platform/web/fetch-http-client';
import { DeviceEnrollApi } from './device-enroll-api';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  // The second consortium gives the refusal test another code to try once an Android id is taken
  // under DEMO01.
  await backend.admin.addConsortium({ code: 'OTRO02', name: 'Consorcio Otro' });
});
afterAll(() => backend.close());

/**
 * Every call returns an api over new, empty stores, so it acts as a separate device towards the
 * shared backend.
 */
function terminal(): { api: DeviceEnrollApi; secureStore: MemoryKeyValueStore } {
  const secureStore = new MemoryKeyValueStore();
  const api = new DeviceEnrollApi({
    baseUrl: backend.baseUrl,
    http: new FetchHttpClient(),
    secureStore,
    preferences: new MemoryKeyValueStore(),
  });
  return { api, secureStore };
}

describe('against the development backend', () => {
  it('looks up a consortium code typed loosely and refuses an unknown one with 404', async () => {
    const { api } = terminal();
    expect((await api.lookupTenantCode('  demo01 ')).tenant_name).toBe(backend.demo.consortiumName);
    // The catch turns the rejection into a value for failureText. Had the lookup succeeded, its
    // object would read "[object Object]" and miss the pattern below.
    const refusal = failureText(await api.lookupTenantCode('nope99').catch((e: unknown) => e));
    expect(refusal).toMatch(/^Exception: POST \/api\/v1\/enroll\/lookup\/ failed \(404\): \{.*"detail"/);
  });

  it('enrolls with signatures the server verifies, then follows approval and revocation', async () => {
    const { api } = terminal();
    await api.enroll('android-int-1', 'Sunmi V2', ' demo01 ');
    const { deviceId, status } = await api.loadState();
    expect(status).toBe('PENDING');
    expect(deviceId).toEqual(expect.any(String));

    await api.refreshStatus();
    expect((await api.loadState()).status).toBe('PENDING');
    // The admin call changes the backend alone; the stored status follows at the next
    // refreshStatus, so each change is paired with one.
    await backend.admin.approveDevice(deviceId!);
    await api.refreshStatus();
    expect((await api.loadState()).status).toBe('ACTIVE');
    await backend.admin.revokeDevice(deviceId!);
    await api.refreshStatus();
    expect((await api.loadState()).status).toBe('REVOKED');
  });

  it('refuses an Android id enrolled under another consortium with a text naming it', async () => {
    await terminal().api.enroll('android-int-2', 'Sunmi V2', 'DEMO01');
    const { api } = terminal();
    const text = failureText(
      await api.enroll('android-int-2', 'Sunmi V2', 'otro02').catch((e: unknown) => e),
    );
    expect(text).toContain('android_id');
    expect(text).toContain('already');
    // The refusal makes enroll throw before it writes any preference, so this terminal still has
    // no id.
    expect((await api.loadState()).deviceId).toBeNull();
  });

  it('after a reset enrolls again under a new key pair', async () => {
    const { api, secureStore } = terminal();
    await api.enroll('android-int-3', 'Sunmi V2', 'DEMO01');
    const firstKey = secureStore.values.get('pos_ed25519_public_b64');
    const firstId = (await api.loadState()).deviceId;
    await api.resetDevice();
    expect(await api.loadState()).toEqual({ deviceId: null, status: 'NEW' });
    // resetDevice sends nothing, so the backend was not told of it. With both key halves gone,
    // ensureKeypair makes a new pair here.
    await api.enroll('', 'Sunmi V2', 'DEMO01');
    expect(secureStore.values.get('pos_ed25519_public_b64')).not.toBe(firstKey);
    expect((await api.loadState()).deviceId).not.toBe(firstId);
  });
});
