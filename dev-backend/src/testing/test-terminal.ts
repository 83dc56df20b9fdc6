/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-member-access -- answers are read as loose JSON */
import { generateKeyPairSync, randomBytes, randomUUID, sign, type KeyObject } from 'node:crypto';
import type { AdminOps } from '../admin/admin-ops';

export interface ApiAnswer {
  status: number;
  /** Decoded JSON body; null when the body is empty or not JSON. */
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- read as loose JSON
  headers: Headers;
}

/** A scripted terminal speaking the contract over real HTTP: its own Ed25519 key, device id and session. */
export class TestTerminal {
  readonly publicKey: string;
  private readonly privateKey: KeyObject;
  deviceId = '';
  access = '';
  refresh = '';

  constructor(
    readonly baseUrl: string,
    readonly androidId: string = randomUUID(),
  ) {
    const pair = generateKeyPairSync('ed25519');
    this.privateKey = pair.privateKey;
    const x = pair.publicKey.export({ format: 'jwk' }).x ?? '';
    this.publicKey = Buffer.from(x, 'base64url').toString('base64');
  }

  /** A terminal enrolled in DEMO01, approved by the operator and signed in as the given cashier. */
  static async ready(
    backend: { baseUrl: string; admin: AdminOps },
    username: string,
    password: string,
  ): Promise<TestTerminal> {
    const terminal = new TestTerminal(backend.baseUrl);
    await backend.admin.approveDevice(await terminal.enroll());
    await terminal.signIn(username, password);
    return terminal;
  }

  /** Standard Base64 Ed25519 signature of the UTF-8 text. */
  sign(text: string): string {
    return sign(null, Buffer.from(text, 'utf8'), this.privateKey).toString('base64');
  }

  /** 16 random bytes in URL-safe Base64 with padding: 24 characters. */
  static nonce(): string {
    return randomBytes(16).toString('base64url') + '==';
  }

  async request(
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<ApiAnswer> {
    const response = await fetch(this.baseUrl + path, {
      method,
      headers: {
        Accept: 'application/json',
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = null;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = null;
    }
    return { status: response.status, body: parsed, headers: response.headers };
  }

  post(path: string, body: unknown, headers?: Record<string, string>): Promise<ApiAnswer> {
    return this.request('POST', path, body, headers);
  }

  get(path: string, headers?: Record<string, string>): Promise<ApiAnswer> {
    return this.request('GET', path, undefined, headers);
  }

  /** Runs the two-step handshake; the device is PENDING until an operator approves it. */
  async enroll(tenantCode = 'DEMO01', model = 'Sunmi V2'): Promise<string> {
    const init = await this.post('/api/v1/devices/enroll/init', {
      public_key: this.publicKey,
      device_nonce: TestTerminal.nonce(),
      tenant_code: tenantCode,
      fingerprint: { platform: 'android', debug: false, android_id: this.androidId, model },
    });
    if (init.status !== 200) throw new Error(`enroll/init ${init.status}: ${JSON.stringify(init.body)}`);
    const complete = await this.post('/api/v1/devices/enroll/complete', {
      enrollment_id: init.body.enrollment_id,
      signed_challenge: this.sign(String(init.body.server_challenge)),
    });
    if (complete.status !== 200)
      throw new Error(`enroll/complete ${complete.status}: ${JSON.stringify(complete.body)}`);
    this.deviceId = String(complete.body.device_id);
    return this.deviceId;
  }

  async status(): Promise<ApiAnswer> {
    const nonce = TestTerminal.nonce();
    return this.post('/api/v1/devices/status', {
      device_id: this.deviceId,
      nonce,
      signed_nonce: this.sign(nonce),
    });
  }

  async signIn(username: string, password: string): Promise<void> {
    const answer = await this.post('/api/auth/token/', { username, password });
    if (answer.status !== 200) throw new Error(`sign-in ${answer.status}: ${JSON.stringify(answer.body)}`);
    this.access = String(answer.body.access);
    this.refresh = String(answer.body.refresh);
  }

  /** The headers of the tickets client, GET included: token, JSON both ways and the device id. */
  headers(extra: Record<string, string> = {}): Record<string, string> {
    return {
      Authorization: `Bearer ${this.access}`,
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Device-Id': this.deviceId,
      ...extra,
    };
  }

  createTicket(body: unknown, idempotencyKey: string): Promise<ApiAnswer> {
    return this.post('/api/v1/tickets/', body, this.headers({ 'Idempotency-Key': idempotencyKey }));
  }
}
