import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const params = { N: 16384, r: 8, p: 1, keyLength: 32 };

/** Each running hash holds 128 × N × r bytes: 16 MiB with these parameters. */
export const maxHashesAtOnce = 8;

/**
 * Hashes at once on all but one of libuv's threads, and never more than maxHashesAtOnce. The pool
 * serves its jobs in order, so a burst of sign-ins queued there whole would hold back every token
 * signature (also run there) until the last hash is done; handing the hashes over a few at a time
 * lets each sign-in finish as it can. The ceiling bounds what a burst costs in memory whatever
 * the machine's core count (with a thread per core, 100 sign-ins once took 500 MB and kept it).
 */
const slots = Math.max(1, Math.min(maxHashesAtOnce, Number(process.env.UV_THREADPOOL_SIZE || 4) - 1));
let running = 0;
const waiting: Array<() => void> = [];

async function inSlot<T>(run: () => Promise<T>): Promise<T> {
  if (running < slots) running++;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await run();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

function derive(password: string, salt: Buffer, options: ScryptOptions, keyLength: number): Promise<Buffer> {
  return inSlot(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
}

/** "scrypt$N$r$p$salt$hash", salt and hash in Base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keyLength } = params;
  const key = await derive(password, salt, { N, r, p }, keyLength);
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Checks a password against a stored hash in constant time; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const key = await derive(
    password,
    Buffer.from(saltText, 'base64'),
    { N: Number(n), r: Number(r), p: Number(p) },
    expected.length,
  );
  return timingSafeEqual(key, expected);
}

/** A hash of a random password: checked against when the user name is unknown, so timing tells nothing. */
export const decoyHash = hashPassword(randomBytes(16).toString('base64'));
