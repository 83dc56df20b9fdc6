// Development: the backend with demo data plus Vite with hot reload (/api proxied to the backend).
// Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * Ends with a slash, which `${root}app` below relies on.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const backendPort = process.env.PORT ?? '8080';

/**
 * Defaults stand before `...process.env`, so the caller's environment overrides them; PORT stands
 * after it, keeping the backend on the port Vite is given.
 */
const children = [
  spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'dev-backend/src/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      QUIVO_DEMO: '1',
      QUIVO_AUTO_APPROVE_SECONDS: '5',
      ...process.env,
      PORT: backendPort,
    },
  }),
  spawn(process.execPath, ['../node_modules/vite/bin/vite.js'], {
    cwd: `${root}app`,
    stdio: 'inherit',
    env: { QUIVO_BACKEND_ORIGIN: `http://127.0.0.1:${backendPort}`, ...process.env },
  }),
];

let stopping = false;
/**
 * Whichever child ends first stops the other, whose own exit calls this again; the flag keeps the
 * first code.
 */
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
