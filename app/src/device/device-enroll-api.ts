import { AppException } from '../domain/app-exception';
import type { JsonObject, JsonOut } from '../domain/json';
import { LazyModule } from '../domain/lazy-module';
import type { DeviceStatus } from '../domain/models';
import type { HttpClient } from '../platform/http-client';
import type { PreferenceStore } from '../platform/preference-store';
import type { SecureStore } from '../platform/secure-store';

/** The stored device identity: the backend's id (none before enrollment) and the last status. */
export interface DeviceState {
  deviceId: string | null;
  status: DeviceStatus;
}

export interface DeviceEnrollApiConfig {
  baseUrl: string;
  http: HttpClient;
  secureStore: SecureStore;
  preferences: PreferenceStore;
  /**
   * Ends the current task between the steps of a request (the stored key, the signing, the
   * sending, the reading of the answer), so a tap meanwhile waits for one step at most. None
   * when absent.
   */
  turn?: () => Promise<void>;
}

// Only the enrollment and the status checks sign and send: their code is no part of the start-up
// code, which only reads the stored identity.
const deviceCrypto = new LazyModule(() => import('./device-crypto'));
const deviceRequests = new LazyModule(() => import('./device-requests'));

const PRIVATE_KEY = 'pos_ed25519_private';
const PUBLIC_KEY = 'pos_ed25519_public_b64';
const DEVICE_ID = 'pos_device_id';
const DEVICE_STATUS = 'pos_device_status';

function present(value: string | null): value is string {
  return value !== null && value !== '';
}

function normalizeCode(code: string): string {
  return code.trim().toUpperCase();
}

/** How long the second look at a stored "ACTIVE" may wait for the backend. */
const activeRecheckMs = 5_000;

/** The device's key pair, its enrollment handshake and its status check. */
export class DeviceEnrollApi {
  private readonly config: DeviceEnrollApiConfig;
  /** Operations on the stored identity run one after another, never interleaved. */
  private queue: Promise<unknown> = Promise.resolve();

  private readonly turn: () => Promise<void>;

  constructor(config: DeviceEnrollApiConfig) {
    this.config = config;
    this.turn = config.turn ?? (() => Promise.resolve());
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The stored id and status ("NEW" when none is stored). Makes no request. */
  loadState(): Promise<DeviceState> {
    return this.serial(async () => {
      const { preferences } = this.config;
      const deviceId = await preferences.get(DEVICE_ID);
      const status = await preferences.get(DEVICE_STATUS);
      return { deviceId, status: status ?? 'NEW' };
    });
  }

  /** The backend's answer for a consortium code (its "tenant_name" names the consortium). */
  lookupTenantCode(code: string): Promise<JsonObject> {
    return this.postJson('/api/v1/enroll/lookup/', { tenant_code: normalizeCode(code) });
  }

  /** Registers the device under a consortium code; the id and status are stored only on success. */
  enroll(androidId: string, model: string, code: string): Promise<void> {
    return this.serial(async () => {
      await this.ensureKeypair();
      const publicKey = await this.config.secureStore.get(PUBLIC_KEY);
      if (!present(publicKey)) throw new AppException('Missing public key');
      const init = await this.postJson('/api/v1/devices/enroll/init', {
        public_key: publicKey,
        device_nonce: (await deviceCrypto.load()).randomNonce(),
        tenant_code: normalizeCode(code),
        fingerprint: { platform: 'android', debug: false, android_id: androidId, model },
      });
      const { read } = await deviceRequests.load();
      const enrollmentId = read.text(init, 'enrollment_id', '');
      const challenge = read.text(init, 'server_challenge', '');
      if (enrollmentId === '' || challenge === '') {
        throw new AppException('Invalid enroll/init response');
      }
      const done = await this.postJson('/api/v1/devices/enroll/complete', {
        enrollment_id: enrollmentId,
        signed_challenge: await this.signUtf8(challenge),
      });
      const deviceId = read.text(done, 'device_id', '');
      if (deviceId === '') throw new AppException('Invalid enroll/complete response');
      const { preferences } = this.config;
      await preferences.set(DEVICE_ID, deviceId);
      await preferences.set(DEVICE_STATUS, read.text(done, 'status', 'PENDING'));
    });
  }

  /**
   * Asks the backend for the stored device's status and stores it; nothing without a device id.
   * With `timeoutMs` the request gives up after that many milliseconds.
   */
  refreshStatus(timeoutMs?: number): Promise<void> {
    return this.serial(async () => {
      const { preferences } = this.config;
      const deviceId = await preferences.get(DEVICE_ID);
      if (!present(deviceId)) return;
      await this.ensureKeypair();
      await this.turn();
      const nonce = (await deviceCrypto.load()).randomNonce();
      const signedNonce = await this.signUtf8(nonce);
      await this.turn();
      const answer = await this.postJson(
        '/api/v1/devices/status',
        {
          device_id: deviceId,
          nonce,
          signed_nonce: signedNonce,
        },
        timeoutMs,
      );
      const { read } = await deviceRequests.load();
      await preferences.set(DEVICE_STATUS, read.text(answer, 'status', 'PENDING'));
    });
  }

  /**
   * Asks the backend again about a stored "ACTIVE" (at boot), giving up after `timeoutMs`: true when the
   * answer stored another status (a revocation). No answer, or a refusal, keeps "ACTIVE" and
   * gives false, so an outage never locks a counter out.
   */
  async activeNoMore(timeoutMs = activeRecheckMs): Promise<boolean> {
    try {
      await this.refreshStatus(timeoutMs);
      return (await this.loadState()).status !== 'ACTIVE';
    } catch {
      return false;
    }
  }

  /** Forgets the device id, status and key pair on this terminal; the backend is not told. */
  resetDevice(): Promise<void> {
    return this.serial(async () => {
      const { preferences, secureStore } = this.config;
      await preferences.remove(DEVICE_ID);
      await preferences.remove(DEVICE_STATUS);
      await secureStore.remove(PRIVATE_KEY);
      await secureStore.remove(PUBLIC_KEY);
    });
  }

  /** Keeps a complete pair; a missing or half-written one is replaced as a whole. */
  private async ensureKeypair(): Promise<void> {
    const { secureStore } = this.config;
    const privateKey = await secureStore.get(PRIVATE_KEY);
    const publicKey = await secureStore.get(PUBLIC_KEY);
    if (present(privateKey) && present(publicKey)) return;
    const pair = await (await deviceCrypto.load()).generateKeyPair();
    await secureStore.set(PRIVATE_KEY, pair.privateKey);
    await secureStore.set(PUBLIC_KEY, pair.publicKey);
  }

  private async signUtf8(text: string): Promise<string> {
    const { secureStore } = this.config;
    const privateKey = await secureStore.get(PRIVATE_KEY);
    const publicKey = await secureStore.get(PUBLIC_KEY);
    if (!present(privateKey) || !present(publicKey)) throw new AppException('Missing keypair');
    return (await deviceCrypto.load()).signText(privateKey, text);
  }

  private async postJson(path: string, body: JsonOut, timeoutMs?: number): Promise<JsonObject> {
    const { baseUrl, http } = this.config;
    return (await deviceRequests.load()).postJson(http, baseUrl, path, body, timeoutMs, this.turn);
  }
}
