/*
 * Runs a backend in-process and drives it over HTTP with simulated terminals that sign with their
 * own keys. An enrollment takes two requests: init hands out a challenge, and complete returns it
 * signed to create a device in PENDING. Status checks are signed too, each over a nonce the
 * terminal picks itself. The tests share one backend and one adjustable clock, so devices and
 * elapsed time carry over from one test to the next. The auto-approval test starts a backend and a
 * clock of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../src/testing/start-test-backend';
import { TestTerminal } from '../src/testing/test-terminal';
import type { DeviceAnswer, EnrollInitAnswer } from '../src/testing/wire-answers';

let backend: TestBackend;
/**
 * The backend reads this variable through the closure passed at start, so raising it makes
 * challenges age without waiting. It only moves forward here, and later tests simply start from
 * the later time.
 */
let now = Date.now();

beforeAll(async () => {
  backend = await startTestBackend({ now: () => now });
  // The second consortium exists for the Android id test, which needs two tenants to enroll the
  // same handset in. DEMO01 is not added here: the test backend has to bring it along.
  await backend.admin.addConsortium({ code: 'OTRO02', name: 'Consorcio Otro' });
});
afterAll(() => backend.close());

/**
 * Performs the first half of the handshake and returns the raw answer without checking it, so
 * callers can also assert refusals such as 409. The Android id comes from the terminal, which lets
 * two terminals with different keys present the same handset.
 */
const init = (terminal: TestTerminal, tenantCode = 'DEMO01') =>
  terminal.post<EnrollInitAnswer>('/api/v1/devices/enroll/init', {
    public_key: terminal.publicKey,
    device_nonce: TestTerminal.nonce(),
    tenant_code: tenantCode,
    fingerprint: { platform: 'android', debug: false, android_id: terminal.androidId, model: 'Sunmi V2' },
  });

describe('consortium lookup', () => {
  it('finds a code typed in lower case with blanks and refuses an unknown one with 404', async () => {
    const t = new TestTerminal(backend.baseUrl);
    // The code is trimmed and upper-cased before the search: "  demo01 " has to come back as
    // "DEMO01".
    const found = await t.post('/api/v1/enroll/lookup/', { tenant_code: '  demo01 ' });
    expect(found).toMatchObject({
      status: 200,
      body: { tenant_code: 'DEMO01', tenant_name: 'Consorcio Demo' },
    });
    const unknown = await t.post('/api/v1/enroll/lookup/', { tenant_code: 'NOPE99' });
    expect(unknown.status).toBe(404);
    expect(unknown.body.detail).toEqual(expect.any(String));
  });
});

describe('enrollment handshake', () => {
  it('creates a PENDING device whose signed status checks follow approval and revocation', async () => {
    const t = new TestTerminal(backend.baseUrl);
    const started = await init(t);
    expect(started.status).toBe(200);
    expect(started.body.enrollment_id).toHaveLength(36);
    const done = await t.post<DeviceAnswer>('/api/v1/devices/enroll/complete', {
      enrollment_id: started.body.enrollment_id,
      signed_challenge: t.sign(started.body.server_challenge),
    });
    expect(done).toMatchObject({ status: 200, body: { status: 'PENDING' } });
    // This test does the handshake by hand instead of through enroll(), so it must store the
    // device id itself before the status checks below.
    t.deviceId = done.body.device_id;
    expect(t.deviceId).toHaveLength(36);

    expect((await t.status()).body).toEqual({ status: 'PENDING' });
    await backend.admin.approveDevice(t.deviceId);
    expect((await t.status()).body).toEqual({ status: 'ACTIVE' });
    await backend.admin.revokeDevice(t.deviceId);
    // Revocation is reported as an ordinary answer: the request still gets 200, and the terminal
    // learns of it from the body.
    expect(await t.status()).toMatchObject({ status: 200, body: { status: 'REVOKED' } });
  });

  it('refuses a forged signature and spends the challenge, so it cannot be reused', async () => {
    const t = new TestTerminal(backend.baseUrl);
    const forger = new TestTerminal(backend.baseUrl);
    const started = await init(t);
    const forged = await t.post('/api/v1/devices/enroll/complete', {
      enrollment_id: started.body.enrollment_id,
      signed_challenge: forger.sign(started.body.server_challenge),
    });
    expect(forged.status).toBe(401);
    // The signature is now the right one, yet the answer is 409: the failed attempt already used
    // up the challenge. A terminal in this position has to begin again with init.
    const retried = await t.post('/api/v1/devices/enroll/complete', {
      enrollment_id: started.body.enrollment_id,
      signed_challenge: t.sign(started.body.server_challenge),
    });
    expect(retried.status).toBe(409);
    expect(retried.body.detail).toEqual(expect.any(String));
  });

  it('refuses a challenge used twice and one older than five minutes', async () => {
    const t = new TestTerminal(backend.baseUrl);
    const started = await init(t);
    const body = {
      enrollment_id: started.body.enrollment_id,
      signed_challenge: t.sign(started.body.server_challenge),
    };
    expect((await t.post('/api/v1/devices/enroll/complete', body)).status).toBe(200);
    expect((await t.post('/api/v1/devices/enroll/complete', body)).status).toBe(409);

    const late = await init(t);
    // One millisecond past the five minutes, 300,001 ms in all. The challenge has to be requested
    // before the clock moves, or it would still be fresh. Expiry answers 400, unlike the 409 for a
    // used one.
    now += 5 * 60 * 1000 + 1;
    const expired = await t.post('/api/v1/devices/enroll/complete', {
      enrollment_id: late.body.enrollment_id,
      signed_challenge: t.sign(late.body.server_challenge),
    });
    expect(expired.status).toBe(400);
  });

  it('refuses a small-order public key, and forgets challenges an hour after they expired', async () => {
    const t = new TestTerminal(backend.baseUrl);
    // A 1 followed by 31 zero bytes encodes the neutral point of the Ed25519 curve. It has the
    // correct length of 32 bytes, so a length check alone would let it through.
    const identity = Buffer.alloc(32);
    identity[0] = 1;
    const weak = await t.post('/api/v1/devices/enroll/init', {
      public_key: identity.toString('base64'),
      tenant_code: 'DEMO01',
    });
    expect(weak.status).toBe(400);
    expect(weak.body.detail).toContain('public_key');

    const old = await init(t);
    // Five minutes of validity plus the hour after it, and one millisecond more. The init that
    // follows gives the backend a request to handle at the new time before the old challenge is
    // tried.
    now += 65 * 60 * 1000 + 1;
    expect((await init(t)).status).toBe(200);
    const late = await t.post('/api/v1/devices/enroll/complete', {
      enrollment_id: old.body.enrollment_id,
      signed_challenge: t.sign(old.body.server_challenge),
    });
    // 404 instead of the 400 for an expired challenge shows that the enrollment itself is gone.
    expect(late.status).toBe(404);
  });

  it('refuses an Android id enrolled under another consortium, but never an empty one', async () => {
    const first = new TestTerminal(backend.baseUrl);
    await first.enroll('DEMO01');
    const sameHandset = new TestTerminal(backend.baseUrl, first.androidId);
    const refused = await init(sameHandset, 'OTRO02');
    expect(refused.status).toBe(409);
    expect(refused.body.detail).toContain('android_id');
    expect(refused.body.detail).toContain('already');
    // Re-enrolling in its own consortium (after a reset) is fine.
    await expect(new TestTerminal(backend.baseUrl, first.androidId).enroll('DEMO01')).resolves.toHaveLength(
      36,
    );

    // Two handsets without an Android id must not count as the same one, so an empty id enrolls in
    // both consortia.
    await new TestTerminal(backend.baseUrl, '').enroll('DEMO01');
    await expect(new TestTerminal(backend.baseUrl, '').enroll('OTRO02')).resolves.toHaveLength(36);
  });

  it('refuses a replayed status nonce and a status signed with another key', async () => {
    const t = new TestTerminal(backend.baseUrl);
    await t.enroll();
    const nonce = TestTerminal.nonce();
    const body = { device_id: t.deviceId, nonce, signed_nonce: t.sign(nonce) };
    expect((await t.post('/api/v1/devices/status', body)).status).toBe(200);
    const replay = await t.post('/api/v1/devices/status', body);
    expect(replay.status).toBe(409);
    expect(replay.body.detail).toEqual(expect.any(String));

    const other = new TestTerminal(backend.baseUrl);
    // A fresh nonce keeps the replay check out of the way; with the spent one, a 409 could hide
    // the 401 being tested.
    const fresh = TestTerminal.nonce();
    const forged = await t.post('/api/v1/devices/status', {
      device_id: t.deviceId,
      nonce: fresh,
      signed_nonce: other.sign(fresh),
    });
    expect(forged.status).toBe(401);
  });

  it('approves new devices by itself when auto-approval is on', async () => {
    let clock = Date.now();
    const auto = await startTestBackend({ autoApproveSeconds: 5, now: () => clock });
    try {
      const t = new TestTerminal(auto.baseUrl);
      await t.enroll();
      expect((await t.status()).body.status).toBe('PENDING');
      // Exactly the five configured seconds, so the limit is inclusive: a device becomes ACTIVE at
      // 5,000 ms, not just after it.
      clock += 5000;
      expect((await t.status()).body.status).toBe('ACTIVE');
    } finally {
      await auto.close();
    }
  });
});
