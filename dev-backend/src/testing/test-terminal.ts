import { generateKeyPairSync, randomBytes, randomUUID, sign, type KeyObject } from 'node:crypto';
import type { AdminOps } from '../admin/admin-ops';
import type {
  DeviceAnswer,
  EnrollInitAnswer,
  Problem,
  ReceiptAnswer,
  SessionAnswer,
  SettlementAnswer,
  TicketAnswer,
} from './wire-answers';

/**
 * One answer: T is what the endpoint answers on success; a refusal carries "detail" instead.
 * The body is what the server sent, decoded as JSON without checking it against T (null when
 * empty or not JSON): the tests assert on it, so a wrong shape fails there.
 */
export interface ApiAnswer<T = Problem> {
  status: number;
  body: T & Partial<Problem>;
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

  async request<T = Problem>(
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<ApiAnswer<T>> {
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
    return { status: response.status, body: parsed as T & Partial<Problem>, headers: response.headers };
  }

  post<T = Problem>(path: string, body: unknown, headers?: Record<string, string>): Promise<ApiAnswer<T>> {
    return this.request<T>('POST', path, body, headers);
  }

  get<T = Problem>(path: string, headers?: Record<string, string>): Promise<ApiAnswer<T>> {
    return this.request<T>('GET', path, undefined, headers);
  }

  /** Runs the two-step handshake; the device is PENDING until an operator approves it. */
  async enroll(tenantCode = 'DEMO01', model = 'Sunmi V2'): Promise<string> {
    const init = await this.post<EnrollInitAnswer>('/api/v1/devices/enroll/init', {
      public_key: this.publicKey,
      device_nonce: TestTerminal.nonce(),
      tenant_code: tenantCode,
      fingerprint: { platform: 'android', debug: false, android_id: this.androidId, model },
    });
    if (init.status !== 200) throw new Error(`enroll/init ${init.status}: ${JSON.stringify(init.body)}`);
    const complete = await this.post<DeviceAnswer>('/api/v1/devices/enroll/complete', {
      enrollment_id: init.body.enrollment_id,
      signed_challenge: this.sign(init.body.server_challenge),
    });
    if (complete.status !== 200)
      throw new Error(`enroll/complete ${complete.status}: ${JSON.stringify(complete.body)}`);
    this.deviceId = complete.body.device_id;
    return this.deviceId;
  }

  async status(): Promise<ApiAnswer<{ status: string }>> {
    const nonce = TestTerminal.nonce();
    return this.post<{ status: string }>('/api/v1/devices/status', {
      device_id: this.deviceId,
      nonce,
      signed_nonce: this.sign(nonce),
    });
  }

  async signIn(username: string, password: string): Promise<void> {
    const answer = await this.post<SessionAnswer>('/api/auth/token/', { username, password });
    if (answer.status !== 200) throw new Error(`sign-in ${answer.status}: ${JSON.stringify(answer.body)}`);
    this.access = answer.body.access;
    this.refresh = answer.body.refresh;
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

  createTicket(body: unknown, idempotencyKey: string): Promise<ApiAnswer<TicketAnswer>> {
    return this.post<TicketAnswer>(
      '/api/v1/tickets/',
      body,
      this.headers({ 'Idempotency-Key': idempotencyKey }),
    );
  }

  /** The signed-in cashier's list, query as the terminal writes it ("?status=WON"). */
  tickets(query = ''): Promise<ApiAnswer<TicketAnswer[]>> {
    return this.get<TicketAnswer[]>(`/api/v1/pos/tickets/mine/${query}`, this.headers());
  }

  receipt(ticketId: string, query = '?paper=58'): Promise<ApiAnswer<ReceiptAnswer>> {
    return this.get<ReceiptAnswer>(`/api/v1/pos/tickets/${ticketId}/receipt.json${query}`, this.headers());
  }

  settlement(date?: string): Promise<ApiAnswer<SettlementAnswer>> {
    return this.get<SettlementAnswer>(
      `/api/v1/pos/settlement/${date === undefined ? '' : `?date=${date}`}`,
      this.headers(),
    );
  }

  lookup(redeemCode: string): Promise<ApiAnswer<TicketAnswer>> {
    return this.post<TicketAnswer>('/api/v1/pos/redeem/lookup/', { redeem_code: redeemCode }, this.headers());
  }

  pay(redeemCode: string, idempotencyKey: string): Promise<ApiAnswer<TicketAnswer>> {
    return this.post<TicketAnswer>(
      '/api/v1/pos/redeem/pay/',
      { redeem_code: redeemCode },
      this.headers({ 'Idempotency-Key': idempotencyKey }),
    );
  }
}
