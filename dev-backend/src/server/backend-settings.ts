import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** Everything the backend reads from its environment, plus the knobs tests turn. */
export interface BackendSettings {
  /** TCP port; 0 picks a free one. */
  port: number;
  /** Always loopback: this is a development server. */
  host: string;
  /** Folder of the SQLite file and the token secret, or ":memory:". */
  dataDir: string;
  /** Seed the demo consortium, cashiers and a day of events. */
  demo: boolean;
  /** With the demo: each cashier's tickets of the day, one of every status. */
  demoTickets: boolean;
  /** Approve new devices after this many seconds; null leaves them pending. */
  autoApproveSeconds: number | null;
  /** Password of the demo cashiers. */
  demoPassword: string;
  /** IANA zone of the consortium: local dates, wall times on the wire. */
  timeZone: string;
  /** Built terminal app served at "/". */
  staticDir: string;
  /** Failed sign-ins per user name from one address within the window before 429. */
  signInFailuresPerUser: number;
  /**
   * Failed sign-ins per client address, all user names together, within the window; past it every
   * sign-in from that address waits signInSlowDownMs first, but none is refused for it.
   */
  signInFailuresPerAddress: number;
  /** The wait of a sign-in from an address past its ceiling, in milliseconds. */
  signInSlowDownMs: number;
  /** Consortium-code lookups, and separately enrollment starts, per address and minute before 429. */
  enrollRequestsPerMinute: number;
  /** Redeem-code lookups and pay-outs together, per signed-in cashier and minute, before 429. */
  redeemLookupsPerMinute: number;
  /** Sends release packages at most this many kilobytes (1024 bytes) per second; null: full speed. */
  downloadKbps: number | null;
  /** Milliseconds since the epoch; replaceable so tests can move time. */
  now: () => number;
}

const here = path.dirname(fileURLToPath(import.meta.url));

export const defaultDataDir = path.resolve(here, '../../data');
export const defaultStaticDir = path.resolve(here, '../../../app/dist');

export function defaultSettings(): BackendSettings {
  return {
    port: 8080,
    host: '127.0.0.1',
    dataDir: defaultDataDir,
    demo: false,
    demoTickets: true,
    autoApproveSeconds: null,
    demoPassword: 'demo1234',
    timeZone: 'America/Santo_Domingo',
    staticDir: defaultStaticDir,
    signInFailuresPerUser: 5,
    signInFailuresPerAddress: 100,
    signInSlowDownMs: 1000,
    enrollRequestsPerMinute: 20,
    redeemLookupsPerMinute: 120,
    downloadKbps: null,
    now: () => Date.now(),
  };
}

function nonNegativeInteger(name: string, text: string, max: number): number {
  if (!/^\d+$/.test(text.trim()) || Number(text) > max) {
    throw new Error(`${name} must be a whole number from 0 to ${max}, got "${text}"`);
  }
  return Number(text);
}

function validTimeZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`QUIVO_TIME_ZONE is not a known time zone: "${zone}"`);
  }
  return zone;
}

/** A relative path means relative to where the command was typed: npm runs workspace scripts elsewhere. */
export function userPath(env: NodeJS.ProcessEnv, file: string): string {
  return path.resolve(env.INIT_CWD ?? process.cwd(), file);
}

/** Reads the settings from environment variables; a bad value fails the start with its name. */
export function readBackendSettings(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  const settings = defaultSettings();
  if (env.PORT) settings.port = nonNegativeInteger('PORT', env.PORT, 65535);
  if (env.QUIVO_DATA_DIR) {
    settings.dataDir = env.QUIVO_DATA_DIR === ':memory:' ? ':memory:' : userPath(env, env.QUIVO_DATA_DIR);
  }
  settings.demo = ['1', 'true'].includes((env.QUIVO_DEMO ?? '').trim().toLowerCase());
  if (env.QUIVO_AUTO_APPROVE_SECONDS) {
    settings.autoApproveSeconds = nonNegativeInteger(
      'QUIVO_AUTO_APPROVE_SECONDS',
      env.QUIVO_AUTO_APPROVE_SECONDS,
      86400,
    );
  }
  if (env.QUIVO_DEMO_PASSWORD) settings.demoPassword = env.QUIVO_DEMO_PASSWORD;
  if (env.QUIVO_TIME_ZONE) settings.timeZone = validTimeZone(env.QUIVO_TIME_ZONE);
  if (env.QUIVO_DOWNLOAD_KBPS) {
    settings.downloadKbps =
      nonNegativeInteger('QUIVO_DOWNLOAD_KBPS', env.QUIVO_DOWNLOAD_KBPS, 1_000_000) || null;
  }
  if (env.QUIVO_STATIC_DIR) settings.staticDir = userPath(env, env.QUIVO_STATIC_DIR);
  return settings;
}
