/*
 * Starts the backend from its settings, prints where it listens and, when there is demo data, what
 * is needed to sign in and pay a won ticket, then runs until a signal arrives. SIGTERM and SIGINT
 * share one handler, which closes the backend and turns the outcome into the exit code: 0 when the
 * close succeeds, 1 when it fails.
 */
import { defaultSettings, readBackendSettings } from './server/backend-settings';
import { startBackend } from './backend-app';

const settings = readBackendSettings();
const backend = await startBackend(settings);

console.log(`Quivo POS listening on ${backend.baseUrl}/`);
if (backend.demo) {
  const { consortiumCode, consortiumName, cashiers, password, winners } = backend.demo;
  console.log(`Demo consortium code: ${consortiumCode} (${consortiumName})`);
  console.log(`Demo cashiers: ${cashiers.map((c) => `${c.username} (${c.bancaName})`).join(', ')}`);
  // A password chosen by the operator is theirs to know; only the well-known default is printed.
  console.log(
    password === defaultSettings().demoPassword
      ? `Demo password: ${password}`
      : 'Demo password: the value of QUIVO_DEMO_PASSWORD',
  );
  for (const w of winners) {
    console.log(`Demo won ticket to pay (${w.username}): ${w.redeemCode} (RD$ ${w.payout})`);
  }
  if (settings.autoApproveSeconds !== null) {
    console.log(`New devices are approved after ${settings.autoApproveSeconds} s`);
  }
}

let stopping = false;
const stop = (): void => {
  // A further signal while the close is pending does nothing, so close is called once.
  if (stopping) return;
  stopping = true;
  backend.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(`quivo backend: close failed: ${String(error)}`);
      process.exit(1);
    },
  );
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
