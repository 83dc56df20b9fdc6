import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { schemaSql } from './schema-sql';
import { migrateSchema } from './schema-migrations';

export type Db = Database.Database;

const memory = ':memory:';
const databaseFile = 'quivo.sqlite';
const secretFile = 'token-secret';

/** The SQLite database of one backend; every request runs in exactly one of its transactions. */
export class BackendStore {
  private constructor(
    readonly db: Db,
    /** Master secret that signs tokens and ticket QR payloads. */
    readonly secret: Buffer,
  ) {}

  /** Opens (creating when missing) the database and the secret of a data folder, or both in memory. */
  static open(dataDir: string): BackendStore {
    if (dataDir === memory) return BackendStore.init(new Database(memory), randomBytes(32));
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    // mkdir leaves an existing folder as it was; the data and the secret are the owner's only.
    fs.chmodSync(dataDir, 0o700);
    const file = path.join(dataDir, databaseFile);
    // SQLite gives its -wal and -shm files the mode of the database file, so set that first.
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    privateFiles(dataDir);
    const db = new Database(file);
    try {
      const store = BackendStore.init(db, loadOrCreateSecret(path.join(dataDir, secretFile)));
      privateFiles(dataDir);
      return store;
    } catch (error) {
      db.close();
      throw error;
    }
  }

  private static init(db: Db, secret: Buffer): BackendStore {
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    // A sale that was answered must survive a power cut, not only a crash of the process.
    db.pragma('synchronous = FULL');
    db.exec(schemaSql);
    migrateSchema(db);
    cacheStatements(db);
    return new BackendStore(db, secret);
  }

  /** Runs fn in a write transaction taken up front, so concurrent writers wait instead of failing. */
  write<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  /** Runs fn in a read transaction: one consistent snapshot. */
  read<T>(fn: () => T): T {
    return this.db.transaction(fn).deferred();
  }

  close(): void {
    this.db.close();
  }
}

/** Reuses each prepared statement: preparing costs more than running the small queries here. */
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (!statement) {
      statement = prepare(source);
      cache.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/** The database, its journal files and the secret, readable by their owner only (older folders may have others). */
function privateFiles(dataDir: string): void {
  const names = ['', '-wal', '-shm', '-journal'].map((end) => databaseFile + end).concat(secretFile);
  for (const name of names) {
    try {
      fs.chmodSync(path.join(dataDir, name), 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

/** The secret lives beside the database, readable by its owner only. */
function loadOrCreateSecret(file: string): Buffer {
  try {
    const text = fs.readFileSync(file, 'utf8').trim();
    const secret = Buffer.from(text, 'base64');
    if (secret.length >= 32) return secret;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(32);
  fs.writeFileSync(file, secret.toString('base64') + '\n', { mode: 0o600 });
  return secret;
}
