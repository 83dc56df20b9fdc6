/*
 * Enrolls devices into consortia and decides whether a device may be used. startEnrollment stores
 * a short-lived challenge beside the public key, and completeEnrollment turns a correctly signed
 * one into a PENDING device. From there setStatus, or automatic approval when configured, makes it
 * ACTIVE, the one status requireActiveDevice accepts. Device reads run automatic approval first,
 * so even methods that look read-only can write.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../store/backend-store';
import { badRequest, conflict, forbidden, DomainError, notFound, unauthorized } from './domain-error';
import { readPublicKey, verifyUtf8Signature } from './ed25519-signature';

export type DeviceStatus = 'PENDING' | 'ACTIVE' | 'REVOKED';

export interface DeviceInfo {
  deviceId: string;
  consortiumCode: string;
  androidId: string;
  model: string;
  status: DeviceStatus;
  createdAt: number;
}

export interface ConsortiumRow {
  id: string;
  code: string;
  name: string;
}

interface DeviceRow {
  id: string;
  consortium_id: string;
  public_key: string;
  status: DeviceStatus;
}

const challengeLifetimeMs = 5 * 60 * 1000;
/** Expired challenges stay this long so a late answer still hears "expired" rather than "not found". */
const keepExpiredMs = 60 * 60 * 1000;

/** Consortium codes are compared trimmed and in upper case. */
export const normalizeCode = (code: string): string => code.trim().toUpperCase();

/** Consortia, enrollment challenges and devices; every method runs inside the caller's transaction. */
export class IdentityService {
  /**
   * The clock returns milliseconds while the approval delay is in seconds; null turns automatic
   * approval off.
   */
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly autoApproveSeconds: number | null,
  ) {}

  /**
   * Only the argument is normalized, so a consortium is found only if its stored code is already
   * trimmed and in upper case.
   */
  consortiumByCode(code: string): ConsortiumRow | undefined {
    return this.db.prepare('SELECT id, code, name FROM consortia WHERE code = ?').get(normalizeCode(code)) as
      ConsortiumRow | undefined;
  }

  lookup(code: string): { tenant_code: string; tenant_name: string } {
    const consortium = this.consortiumByCode(code);
    if (!consortium) throw notFound('Código de consorcio no encontrado');
    return { tenant_code: consortium.code, tenant_name: consortium.name };
  }

  startEnrollment(input: { publicKey: string; tenantCode: string; androidId: string; model: string }): {
    enrollment_id: string;
    server_challenge: string;
  } {
    const consortium = this.consortiumByCode(input.tenantCode);
    if (!consortium) throw notFound('Código de consorcio no encontrado');
    // Checked before anything is stored, so an unreadable key never uses up an enrollment.
    if (!readPublicKey(input.publicKey)) {
      throw badRequest('public_key debe ser una clave Ed25519 de 32 bytes en Base64');
    }
    // Thrown here, unlike in completeEnrollment, because nothing has been written yet that must
    // survive the refusal.
    const refusal = this.androidIdRefusal(input.androidId, consortium.id);
    if (refusal) throw refusal;
    const now = this.now();
    // Cleanup happens only when a new enrollment starts. A challenge issued at 12:00 expires at
    // 12:05 and is removed by a start later than 13:05.
    this.db.prepare('DELETE FROM enrollments WHERE expires_at < ?').run(now - keepExpiredMs);
    const enrollmentId = randomUUID();
    // The 32 random bytes become 43 characters of text, and it is this text, not the decoded
    // bytes, that is later passed to the signature check.
    const challenge = randomBytes(32).toString('base64url');
    this.db
      .prepare(
        `INSERT INTO enrollments (id, consortium_id, public_key, challenge, android_id, model, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        enrollmentId,
        consortium.id,
        input.publicKey,
        challenge,
        input.androidId,
        input.model,
        now + challengeLifetimeMs,
      );
    return { enrollment_id: enrollmentId, server_challenge: challenge };
  }

  /**
   * Verifies the signed challenge and creates the device. The challenge is spent by the first
   * attempt, right or wrong; the refusal is returned (not thrown) so that spending it is committed.
   */
  completeEnrollment(
    enrollmentId: string,
    signedChallenge: string,
  ): { device_id: string; status: DeviceStatus } | DomainError {
    const enrollment = this.db
      .prepare(
        'SELECT consortium_id, public_key, challenge, android_id, model, expires_at, used_at FROM enrollments WHERE id = ?',
      )
      .get(enrollmentId) as
      | {
          consortium_id: string;
          public_key: string;
          challenge: string;
          android_id: string;
          model: string;
          expires_at: number;
          used_at: number | null;
        }
      | undefined;
    if (!enrollment) return notFound('Inscripción no encontrada');
    // These two refusals come before the update, so a repeated attempt leaves the first used_at as
    // it was.
    if (enrollment.used_at !== null) return conflict('El desafío ya fue usado');
    const now = this.now();
    // Marked before expiry and signature are checked, so each later return leaves the challenge
    // spent. Throwing from here on would let the caller's rollback undo this mark.
    this.db.prepare('UPDATE enrollments SET used_at = ? WHERE id = ?').run(now, enrollmentId);
    // The exact expiry instant is still accepted; refusal starts one millisecond later.
    if (now > enrollment.expires_at) return badRequest('El desafío expiró; inicie la inscripción de nuevo');
    if (!verifyUtf8Signature(enrollment.public_key, enrollment.challenge, signedChallenge)) {
      return unauthorized('Firma del desafío inválida');
    }
    // Asked again because another enrollment with the same Android id may have completed under a
    // different consortium since this one started.
    const refusal = this.androidIdRefusal(enrollment.android_id, enrollment.consortium_id);
    if (refusal) return refusal;
    const deviceId = randomUUID();
    this.db
      .prepare(
        `INSERT INTO devices (id, consortium_id, public_key, android_id, model, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 'PENDING', ?, ?)`,
      )
      .run(
        deviceId,
        enrollment.consortium_id,
        enrollment.public_key,
        enrollment.android_id,
        enrollment.model,
        now,
        now,
      );
    return { device_id: deviceId, status: 'PENDING' };
  }

  /** A handset belongs to one consortium; an empty Android id (unknown hardware) never conflicts. */
  private androidIdRefusal(androidId: string, consortiumId: string): DomainError | null {
    if (androidId === '') return null;
    // The status is not looked at, so a REVOKED device still ties its Android id to its
    // consortium. A device in the same consortium is no obstacle here.
    const other = this.db
      .prepare('SELECT 1 FROM devices WHERE android_id = ? AND consortium_id <> ?')
      .get(androidId, consortiumId);
    return other ? conflict('android_id already enrolled under another consortium') : null;
  }

  /** The status of a device, proven by its key over a nonce that was never seen before. */
  checkStatus(deviceId: string, nonce: string, signedNonce: string): { status: DeviceStatus } {
    const device = this.device(deviceId);
    if (!device) throw notFound('Dispositivo no encontrado');
    // The signature is checked before the nonce is recorded, so a badly signed request does not
    // use up the nonce.
    if (!verifyUtf8Signature(device.public_key, nonce, signedNonce)) throw unauthorized('Firma inválida');
    // Insert and check are one statement: OR IGNORE skips a row that breaks a uniqueness
    // constraint, and zero changes then means this device already used the nonce.
    const seen = this.db
      .prepare('INSERT OR IGNORE INTO device_nonces (device_id, nonce, seen_at) VALUES (?, ?, ?)')
      .run(deviceId, nonce, this.now());
    if (seen.changes === 0) throw conflict('Nonce ya usado');
    return { status: device.status };
  }

  /** The ACTIVE device of the cashier's consortium named by X-Device-Id, or a 403. */
  requireActiveDevice(deviceId: string, consortiumId: string): void {
    // An empty id skips the query and is refused like an unknown one.
    const device = deviceId ? this.device(deviceId) : undefined;
    // An unknown device and one of another consortium get the same message, so the answer does not
    // reveal that the id exists elsewhere.
    if (!device || device.consortium_id !== consortiumId) {
      throw forbidden('Dispositivo no registrado para este consorcio');
    }
    if (device.status === 'PENDING') throw forbidden('Dispositivo pendiente de aprobación');
    if (device.status !== 'ACTIVE') throw forbidden('Dispositivo revocado');
  }

  setStatus(deviceId: string, status: DeviceStatus): DeviceInfo {
    // SQLite counts matched rows, so setting the status a device already has still gives 1; zero
    // means the id does not exist.
    const changed = this.db
      .prepare('UPDATE devices SET status = ?, updated_at = ? WHERE id = ?')
      .run(status, this.now(), deviceId);
    if (changed.changes === 0) throw notFound(`Dispositivo no encontrado: ${deviceId}`);
    // Read back through the list to get the consortium code, which the devices table holds only as
    // an id.
    const info = this.listDevices().find((d) => d.deviceId === deviceId);
    if (!info) throw notFound(`Dispositivo no encontrado: ${deviceId}`);
    return info;
  }

  listDevices(): DeviceInfo[] {
    this.applyAutoApproval();
    // The id breaks ties between devices created in the same millisecond, which keeps the order
    // stable.
    const rows = this.db
      .prepare(
        `SELECT d.id, c.code, d.android_id, d.model, d.status, d.created_at
         FROM devices d JOIN consortia c ON c.id = d.consortium_id ORDER BY d.created_at, d.id`,
      )
      .all() as Array<{
      id: string;
      code: string;
      android_id: string;
      model: string;
      status: DeviceStatus;
      created_at: number;
    }>;
    return rows.map((r) => ({
      deviceId: r.id,
      consortiumCode: r.code,
      androidId: r.android_id,
      model: r.model,
      status: r.status,
      createdAt: r.created_at,
    }));
  }

  private device(deviceId: string): DeviceRow | undefined {
    // Must run before the select, or a device whose waiting time has passed would still be read as
    // PENDING.
    this.applyAutoApproval();
    return this.db
      .prepare('SELECT id, consortium_id, public_key, status FROM devices WHERE id = ?')
      .get(deviceId) as DeviceRow | undefined;
  }

  /** Demo mode: devices pending longer than the setting become ACTIVE when next looked at. */
  private applyAutoApproval(): void {
    if (this.autoApproveSeconds === null) return;
    const now = this.now();
    // Age counts from created_at: with a setting of 30, a device created at 1,000,000 ms becomes
    // ACTIVE on the first look at 1,030,000 or later. A setting of 0 approves at the next look.
    // REVOKED devices are never touched.
    this.db
      .prepare(
        "UPDATE devices SET status = 'ACTIVE', updated_at = ? WHERE status = 'PENDING' AND created_at <= ?",
      )
      .run(now, now - this.autoApproveSeconds * 1000);
  }
}
