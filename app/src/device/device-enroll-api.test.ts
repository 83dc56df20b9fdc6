/*
 * Drives DeviceEnrollApi through lookup, enrollment, status check and reset against a local server
 * with scripted answers, then compares the recorded requests with what the two in-memory stores
 * hold. A test queues its answers with server.reply before the call, in the order of the requests
 * it expects. Signatures are checked with node:crypto against the stored public key. The last
 * group replaces the server by a client that holds its answers back, to show that operations on
 * the stored identity wait for one another.
 */
import { createPublicKey, verify } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../domain/app-exception';
import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import {
  TransportFailure,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../platform/http-client';
import { FetchHttpClient } from '../platform/web/fetch-http-client';
import { LocalHttpServer, type RecordedRequest, type ScriptedResponse } from '../testing/local-http-server';
import { DeviceEnrollApi } from './device-enroll-api';

let server: LocalHttpServer;
let secureStore: MemoryKeyValueStore;
let preferences: MemoryKeyValueStore;
let api: DeviceEnrollApi;

beforeAll(async () => {
  server = await LocalHttpServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  // Tests read server.requests from index 0 and count its entries, so requests of an earlier test
  // must be gone. New stores likewise keep a key pair from passing into the next test.
  server.reset();
  secureStore = new MemoryKeyValueStore();
  preferences = new MemoryKeyValueStore();
  api = new DeviceEnrollApi({
    baseUrl: server.baseUrl,
    http: new FetchHttpClient(),
    secureStore,
    preferences,
  });
});

const json = (status: number, body: unknown): ScriptedResponse => ({ status, body: JSON.stringify(body) });
/**
 * The ñ takes two bytes in UTF-8, so this challenge has 9 characters but 10 bytes. A signature
 * over any other encoding of the text would not verify.
 */
const INIT = json(200, { enrollment_id: 'en-1', server_challenge: 'chal-ñ-42' });
/**
 * A missing request or body parses as null despite the declared type, so reading a field of it
 * throws and the test fails there.
 */
const bodyOf = (req: RecordedRequest | undefined): Record<string, unknown> =>
  JSON.parse(req?.body ?? 'null') as Record<string, unknown>;

/** Checks an Ed25519 signature with node:crypto against a raw 32-byte public key in Base64. */
function verifies(publicKeyB64: string, message: string, signatureB64: string): boolean {
  // The 12-byte header in front of the 32 raw key bytes gives the 44-byte SPKI structure that
  // createPublicKey is told to read.
  const spki = Buffer.concat([
    Buffer.from('302a300506032b6570032100', 'hex'),
    Buffer.from(publicKeyB64, 'base64'),
  ]);
  const key = createPublicKey({ key: spki, format: 'der', type: 'spki' });
  // The algorithm is null because Ed25519 does its own hashing and takes no separate digest.
  return verify(null, Buffer.from(message, 'utf8'), key, Buffer.from(signatureB64, 'base64'));
}

describe('lookupTenantCode', () => {
  it('sends the code trimmed and upper-cased with the two JSON headers and returns the whole answer', async () => {
    server.reply(json(200, { tenant_name: 'Consorcio Demo', extra: 1 }));
    expect(await api.lookupTenantCode('  demo01 \n')).toEqual(
      expect.objectContaining({ tenant_name: 'Consorcio Demo' }),
    );
    const [req] = server.requests;
    // The body is compared as text, so an additional field would fail the test as well.
    expect([req?.method, req?.url, req?.body]).toEqual([
      'POST',
      '/api/v1/enroll/lookup/',
      '{"tenant_code":"DEMO01"}',
    ]);
    expect(LocalHttpServer.ownHeaders(req!)).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ]);
  });

  it('fails on a refusal with the path, status and raw body', async () => {
    server.reply({ status: 404, body: '{"detail":"Código no encontrado"}' });
    await expect(api.lookupTenantCode('zz')).rejects.toThrow(
      new AppException('POST /api/v1/enroll/lookup/ failed (404): {"detail":"Código no encontrado"}'),
    );
  });

  // Both statuses pass the 2xx check in postJson, so the failure comes from reading the body: an
  // array is valid JSON but no object, and the 204 has no content. The expected error is therefore
  // a TransportFailure, not the AppException of a refusal.
  it.each([json(200, ['a']), { status: 204, body: '' }])(
    'calls a 2xx that is not an object an invalid answer',
    async (answer) => {
      server.reply(answer);
      await expect(api.lookupTenantCode('x')).rejects.toThrow(
        new TransportFailure('invalid', { status: answer.status }),
      );
    },
  );
});

describe('enroll', () => {
  it('runs the handshake with a fresh key pair and stores the id and status', async () => {
    server.reply(INIT, json(201, { device_id: 'dev-7', status: 'PENDING' }));
    await api.enroll('a1b2', 'Sunmi V2', ' demo01 ');
    const [init, complete] = server.requests;
    const publicKey = secureStore.values.get('pos_ed25519_public_b64') ?? '';
    // 32 bytes in padded Base64: the first 30 give 40 characters, the last 2 give 3 more and one
    // "=", so 43 and the padding.
    expect(publicKey).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(secureStore.values.get('pos_ed25519_private')).toMatch(/^[A-Za-z0-9+/]{43}=$/);

    expect(init?.url).toBe('/api/v1/devices/enroll/init');
    // JSON.parse keeps the order of these names, so this list also fixes the order in which the
    // fields are sent.
    expect(Object.keys(bodyOf(init))).toEqual(['public_key', 'device_nonce', 'tenant_code', 'fingerprint']);
    expect(bodyOf(init)).toMatchObject({ public_key: publicKey, tenant_code: 'DEMO01' });
    expect(init?.body).toContain(
      '"fingerprint":{"platform":"android","debug":false,"android_id":"a1b2","model":"Sunmi V2"}',
    );
    // 16 bytes give 22 characters and "==". The alphabet is the URL-safe one, yet the padding
    // stays, unlike in many URL-safe forms.
    expect(bodyOf(init).device_nonce).toMatch(/^[A-Za-z0-9_-]{22}==$/);

    expect(complete?.url).toBe('/api/v1/devices/enroll/complete');
    const done = bodyOf(complete);
    expect(Object.keys(done)).toEqual(['enrollment_id', 'signed_challenge']);
    expect(done.enrollment_id).toBe('en-1');
    // A signature of 64 bytes gives 86 characters and "==", here in the standard alphabet.
    expect(done.signed_challenge).toMatch(/^[A-Za-z0-9+/]{86}==$/);
    // The key used here is the one sent in the init request, so the server can verify the
    // challenge with what it already received.
    expect(verifies(publicKey, 'chal-ñ-42', done.signed_challenge as string)).toBe(true);

    expect(await api.loadState()).toEqual({ deviceId: 'dev-7', status: 'PENDING' });
  });

  it('reads numeric answer fields in text form and stores PENDING without a status', async () => {
    // The number 5 must go back as the string "5" in the completion, and 99 is stored as "99". A
    // null status counts as absent and falls back to PENDING.
    server.reply(
      json(200, { enrollment_id: 5, server_challenge: 'c' }),
      json(200, { device_id: 99, status: null }),
    );
    await api.enroll('', 'm', 'X');
    expect(bodyOf(server.requests[1]).enrollment_id).toBe('5');
    expect(await api.loadState()).toEqual({ deviceId: '99', status: 'PENDING' });
  });

  it('stores nothing after an init answer without a challenge, and the retry reuses the key pair', async () => {
    server.reply(json(200, { enrollment_id: 'en-1' }));
    await expect(api.enroll('a', 'm', 'DEMO01')).rejects.toThrow(
      new AppException('Invalid enroll/init response'),
    );
    expect(await api.loadState()).toEqual({ deviceId: null, status: 'NEW' });
    // loadState gives NEW for a missing status too, so only the size shows that nothing was
    // written.
    expect(preferences.values.size).toBe(0);

    // The failed attempt had already stored its key pair, since ensureKeypair runs before the init
    // request. The retry finds both halves and keeps them.
    server.reply(INIT, json(200, { device_id: 'dev-8', status: 'ACTIVE' }));
    await api.enroll('a', 'm', 'DEMO01');
    // Three requests are recorded: the failed init, then the retry's init and completion. The
    // filter leaves the two that carry a public key.
    const keys = server.requests.filter((r) => r.url.endsWith('/init')).map((r) => bodyOf(r).public_key);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
    expect(await api.loadState()).toEqual({ deviceId: 'dev-8', status: 'ACTIVE' });
  });

  it.each<[string, ScriptedResponse[], string]>([
    [
      'an empty enrollment id',
      [json(200, { enrollment_id: '', server_challenge: 'c' })],
      'Invalid enroll/init response',
    ],
    [
      'a completion without device id',
      [INIT, json(200, { status: 'PENDING' })],
      'Invalid enroll/complete response',
    ],
    [
      'an Android id enrolled elsewhere',
      [json(409, { detail: 'android_id already enrolled' })],
      'POST /api/v1/devices/enroll/init failed (409): {"detail":"android_id already enrolled"}',
    ],
    [
      'a refused completion',
      [INIT, { status: 400, body: 'bad signature' }],
      'POST /api/v1/devices/enroll/complete failed (400): bad signature',
    ],
  ])('fails on %s and stores no device', async (_, answers, message) => {
    // A row with a single answer fails at init, so no completion is sent; the rows starting with
    // INIT fail at the second request.
    server.reply(...answers);
    await expect(api.enroll('a', 'm', 'c')).rejects.toThrow(new AppException(message));
    // Only the preferences are checked: the key pair is made before the first request and stays in
    // the secure store after a failure.
    expect(preferences.values.size).toBe(0);
  });

  it('replaces a half-written key pair as a whole', async () => {
    // ensureKeypair writes the private half first, so a private key without a public one is what
    // an interrupted write leaves behind.
    secureStore.values.set('pos_ed25519_private', 'c3RhbGUgcHJpdmF0ZSBrZXkgMzIgYnl0ZXMgbG9uZyE=');
    server.reply(INIT, json(200, { device_id: 'd', status: 'PENDING' }));
    await api.enroll('a', 'm', 'c');
    const publicKey = secureStore.values.get('pos_ed25519_public_b64') ?? '';
    expect(secureStore.values.get('pos_ed25519_private')).not.toBe(
      'c3RhbGUgcHJpdmF0ZSBrZXkgMzIgYnl0ZXMgbG9uZyE=',
    );
    // Verifying with the stored public key proves that the two halves belong together; a new
    // public key beside the old private one would fail here.
    expect(verifies(publicKey, 'chal-ñ-42', bodyOf(server.requests[1]).signed_challenge as string)).toBe(
      true,
    );
  });
});

describe('refreshStatus', () => {
  it('sends nothing and succeeds without a stored device id', async () => {
    preferences.values.set('pos_device_id', '');
    await api.refreshStatus();
    expect(server.requests).toHaveLength(0);
    // The id is looked at before ensureKeypair, so a terminal that never enrolled gets no key pair
    // from a status check.
    expect(secureStore.values.size).toBe(0);
  });

  it('signs the nonce’s 24 characters with the stored key and stores the status', async () => {
    server.reply(INIT, json(200, { device_id: 'dev-7', status: 'PENDING' }), json(200, { status: 'ACTIVE' }));
    await api.enroll('a', 'm', 'c');
    await api.refreshStatus();
    // Index 2 is the status check, after the init and the completion of the enrollment.
    const req = server.requests[2];
    const body = bodyOf(req);
    expect([req?.url, Object.keys(body)]).toEqual([
      '/api/v1/devices/status',
      ['device_id', 'nonce', 'signed_nonce'],
    ]);
    expect(body.device_id).toBe('dev-7');
    const nonce = body.nonce as string;
    expect(nonce).toMatch(/^[A-Za-z0-9_-]{22}==$/);
    const publicKey = secureStore.values.get('pos_ed25519_public_b64') ?? '';
    // The signed message is the nonce as it stands in the body, 24 characters of text, not the 16
    // bytes it encodes.
    expect(verifies(publicKey, nonce, body.signed_nonce as string)).toBe(true);
    expect(await api.loadState()).toEqual({ deviceId: 'dev-7', status: 'ACTIVE' });
  });

  it('stores PENDING without a status, and keeps the status when the check fails', async () => {
    preferences.values.set('pos_device_id', 'dev-7');
    preferences.values.set('pos_device_status', 'ACTIVE');
    server.reply({ status: 500, body: 'down' });
    await expect(api.refreshStatus()).rejects.toThrow(
      new AppException('POST /api/v1/devices/status failed (500): down'),
    );
    // The 500 makes postJson throw before the status is written, so the old value survives.
    expect((await api.loadState()).status).toBe('ACTIVE');
    // An empty object is a successful answer, so this time the fallback PENDING does overwrite
    // ACTIVE.
    server.reply(json(200, {}));
    await api.refreshStatus();
    expect((await api.loadState()).status).toBe('PENDING');
  });

  it('makes a fresh nonce every time', async () => {
    preferences.values.set('pos_device_id', 'dev-7');
    // No key pair is stored at first: the first check makes one and the second signs with it, so
    // the nonce must differ even under the same key.
    server.reply(json(200, { status: 'PENDING' }), json(200, { status: 'PENDING' }));
    await api.refreshStatus();
    await api.refreshStatus();
    expect(bodyOf(server.requests[0]).nonce).not.toBe(bodyOf(server.requests[1]).nonce);
  });
});

it('resetDevice removes all four stored values', async () => {
  server.reply(INIT, json(200, { device_id: 'dev-7', status: 'PENDING' }));
  await api.enroll('a', 'm', 'c');
  // The id and the status are in the preferences, the two key halves in the secure store.
  expect([preferences.values.size, secureStore.values.size]).toEqual([2, 2]);
  await api.resetDevice();
  expect([preferences.values.size, secureStore.values.size]).toEqual([0, 0]);
  expect(await api.loadState()).toEqual({ deviceId: null, status: 'NEW' });
  // Still the two enrollment requests: neither the reset nor loadState contacts the backend.
  expect(server.requests).toHaveLength(2);
});

describe('one operation on the stored identity at a time', () => {
  /** Holds every request until released, answering each with the given body. */
  class GatedHttp implements HttpClient {
    readonly sent: HttpRequest[] = [];
    private releases: Array<() => void> = [];
    constructor(private readonly answer: (req: HttpRequest) => unknown) {}
    send(request: HttpRequest): Promise<HttpResponse> {
      this.sent.push(request);
      return new Promise((resolve) => {
        this.releases.push(() => {
          // The answer is built at release, not when the request is sent.
          const body = new TextEncoder().encode(JSON.stringify(this.answer(request)));
          resolve({ status: 200, contentType: 'application/json', body });
        });
      });
    }
    releaseAll(): void {
      // The list is swapped for an empty one, so a later call releases only requests sent since.
      const pending = this.releases;
      this.releases = [];
      for (const release of pending) release();
    }
    stream(): never {
      throw new Error('not used');
    }
  }

  it('a reset during a status check wins: the late answer does not bring the status back', async () => {
    preferences.values.set('pos_device_id', 'dev-7');
    const http = new GatedHttp(() => ({ status: 'ACTIVE' }));
    const gated = new DeviceEnrollApi({ baseUrl: 'http://127.0.0.1:9', http, secureStore, preferences });
    // Neither call is awaited, so both are queued at once, the check first. Without the queue the
    // reset could finish while the answer is still held, and the check would then write ACTIVE
    // into the emptied store.
    const check = gated.refreshStatus();
    const reset = gated.resetDevice();
    // The request leaves only after the key pair is made and the nonce signed. Releasing earlier
    // would find nothing to release, and the check would hang.
    await vi.waitFor(() => expect(http.sent).toHaveLength(1));
    http.releaseAll();
    await Promise.all([check, reset]);
    expect([preferences.values.size, secureStore.values.size]).toEqual([0, 0]);
  });

  it('two enrollments started together share one key pair', async () => {
    const http = new GatedHttp((req) =>
      req.url.endsWith('/init')
        ? { enrollment_id: 'e', server_challenge: 'c' }
        : { device_id: 'd', status: 'PENDING' },
    );
    const gated = new DeviceEnrollApi({ baseUrl: 'http://127.0.0.1:9', http, secureStore, preferences });
    // Run side by side, both would find no key pair and each would make its own. Queued, the
    // second starts when the first is through and finds the stored pair.
    const first = gated.enroll('a', 'm', 'c');
    const second = gated.enroll('a', 'm', 'c');
    let done = false;
    const both = Promise.all([first, second]).finally(() => (done = true));
    // Each request waits for a release: keep releasing until both enrollments are through.
    await vi.waitFor(() => {
      // The two enrollments send two requests each, one after another, so it takes four releases.
      // The failing expectation below makes waitFor call this again.
      http.releaseAll();
      expect(done).toBe(true);
    });
    await both;
    const keys = http.sent
      .filter((r) => r.url.endsWith('/init'))
      .map((r) => bodyOf({ body: r.body } as RecordedRequest).public_key);
    // Comparing with a list of two also proves that exactly two init requests were sent.
    expect(keys).toEqual([keys[0], keys[0]]);
    expect(keys[0]).toBe(secureStore.values.get('pos_ed25519_public_b64'));
  });
});
