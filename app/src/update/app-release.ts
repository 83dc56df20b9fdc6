import { AppException } from '../domain/app-exception';
import type { JsonObject } from '../domain/json';
import { read } from '../domain/json-fields';

/** The newest release of the cashier app as the backend announces it. */
export class AppRelease {
  readonly version: string;
  readonly versionCode: number;
  readonly downloadUrl: string;
  readonly releaseNotes: string;
  /** SHA-256 of the package in lower-case hex, when the backend announces one. */
  readonly sha256: string | null;

  constructor(fields: {
    version?: string;
    versionCode?: number;
    downloadUrl?: string;
    releaseNotes?: string;
    sha256?: string | null;
  }) {
    this.version = fields.version ?? '0.0.0';
    this.versionCode = fields.versionCode ?? 0;
    this.downloadUrl = fields.downloadUrl ?? '';
    this.releaseNotes = fields.releaseNotes ?? '';
    this.sha256 = fields.sha256 ?? null;
  }

  /**
   * Strict reading: null counts as absent, any other JSON type than the member's fails, and so
   * does a "version_code" with a fraction. "app_type" and "min_version" are not kept but must
   * still be text.
   */
  static fromJson(json: JsonObject): AppRelease {
    read.optionalString(json, 'app_type');
    read.optionalString(json, 'min_version');
    const sha256 = read.optionalString(json, 'sha256');
    if (sha256 !== null && !/^[0-9a-fA-F]{64}$/.test(sha256)) {
      throw new AppException(`Release sha256 is not 64 hexadecimal characters: "${sha256}"`);
    }
    return new AppRelease({
      version: read.optionalString(json, 'version') ?? undefined,
      versionCode: read.optionalInteger(json, 'version_code') ?? undefined,
      downloadUrl: read.optionalString(json, 'download_url') ?? undefined,
      releaseNotes: read.optionalString(json, 'release_notes') ?? undefined,
      sha256: sha256?.toLowerCase() ?? null,
    });
  }
}
