/*
 * Stores installation packages in the database and tells terminals which one is newest. publish
 * validates a release, reads its file and inserts bytes and checksum in one row; latestJson
 * announces the row with the highest version code, and packageBytes serves the bytes for the code
 * and file name in the announced path. The constructor first makes sure the checksum column
 * exists, since the other queries name it.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { Db } from '../store/backend-store';
import { badRequest, conflict, notFound } from './domain-error';

export interface NewRelease {
  version: string;
  versionCode: number;
  notes: string;
  minVersion?: string;
  /** Path of the installation package to publish. */
  packageFile: string;
}

export interface ReleaseInfo {
  version: string;
  versionCode: number;
  downloadUrl: string;
  size: number;
  /** SHA-256 of the package, lower-case hex; the terminal checks the download against it. */
  sha256: string;
}

const releasePath = '/api/v1/app/releases/pos/';

interface ReleaseRow {
  version_code: number;
  version: string;
  notes: string;
  /**
   * Null when the release was published without a minimum version.
   */
  min_version: string | null;
  file_name: string;
  size: number;
  sha256: string | null;
}

const downloadUrl = (row: { version_code: number; file_name: string }): string =>
  `${releasePath}${row.version_code}/${row.file_name}`;

/** Published terminal releases; the package bytes live in the database with the release. */
export class ReleaseService {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    // Data folders from before checksums: their releases simply announce none.
    const columns = db.prepare('PRAGMA table_info(releases)').all() as { name: string }[];
    // The column is looked for first because SQLite fails when asked to add one that already
    // exists. Rows from before then hold null.
    if (!columns.some((c) => c.name === 'sha256')) db.exec('ALTER TABLE releases ADD COLUMN sha256 TEXT');
  }

  latestJson(): Record<string, unknown> {
    // Newest means the highest version_code, not the last published, so publishing a lower code
    // later does not change the answer. length(package) gives the size without fetching the bytes.
    const row = this.db
      .prepare(
        `SELECT version_code, version, notes, min_version, file_name, length(package) AS size, sha256
         FROM releases ORDER BY version_code DESC LIMIT 1`,
      )
      .get() as ReleaseRow | undefined;
    if (!row) throw notFound('No hay versiones publicadas');
    return {
      app_type: 'pos',
      version: row.version,
      version_code: row.version_code,
      download_url: downloadUrl(row),
      min_version: row.min_version,
      release_notes: row.notes,
      ...(row.sha256 === null ? {} : { sha256: row.sha256 }),
    };
  }

  packageBytes(versionCode: string, fileName: string): Buffer {
    // The code arrives as text; at most nine digits pass, so Number is exact, and anything else is
    // answered as not found without a query.
    const row = /^\d{1,9}$/.test(versionCode)
      ? (this.db
          .prepare('SELECT file_name, package FROM releases WHERE version_code = ?')
          .get(Number(versionCode)) as { file_name: string; package: Buffer } | undefined)
      : undefined;
    // The file name must match too, so a right code with a wrong name finds nothing.
    if (!row || row.file_name !== fileName) throw notFound('Paquete no encontrado');
    return row.package;
  }

  publish(release: NewRelease): ReleaseInfo {
    // The version becomes part of the file name and the download path, so slashes and spaces are
    // refused; at most 41 characters pass.
    if (!/^[0-9A-Za-z][0-9A-Za-z._-]{0,40}$/.test(release.version)) {
      throw badRequest(`Version must be letters, digits, ".", "-" or "_": "${release.version}"`);
    }
    // The ceiling is the largest nine-digit number, matching what packageBytes accepts; a longer
    // code could be published but never downloaded.
    if (
      !Number.isInteger(release.versionCode) ||
      release.versionCode <= 0 ||
      release.versionCode > 999_999_999
    ) {
      throw badRequest(`versionCode must be a positive whole number: ${release.versionCode}`);
    }
    // The whole file is read into memory; if it cannot be read, this throws before anything is
    // written.
    const bytes = fs.readFileSync(release.packageFile);
    if (this.db.prepare('SELECT 1 FROM releases WHERE version_code = ?').get(release.versionCode)) {
      throw conflict(`Release code already published: ${release.versionCode}`);
    }
    const fileName = `quivo-pos-${release.version}.apk`;
    // Computed from the same buffer that is stored, so checksum and package cannot differ.
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    this.db
      .prepare(
        'INSERT INTO releases (version_code, version, notes, min_version, file_name, package, sha256, published_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        release.versionCode,
        release.version,
        release.notes,
        release.minVersion ?? null,
        fileName,
        bytes,
        sha256,
        this.now(),
      );
    return {
      version: release.version,
      versionCode: release.versionCode,
      downloadUrl: downloadUrl({ version_code: release.versionCode, file_name: fileName }),
      size: bytes.length,
      sha256,
    };
  }
}
