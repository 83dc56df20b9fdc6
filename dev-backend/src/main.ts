import { readBackendSettings } from './server/backend-settings';
import { startBackend } from './server/backend-server';

const settings = readBackendSettings();
const backend = await startBackend(settings);

console.log(`Quivo POS listening on ${backend.baseUrl}/`);
if (backend.demo) {
  const { consortiumCode, consortiumName, cashiers, password, winners } = backend.demo;
  console.log(`Demo consortium code: ${consortiumCode} (${consortiumName})`);
  console.log(`Demo cashiers: ${cashiers.map((c) => `${c.username} (${c.bancaName})`).join(', ')}`);
  console.log(`Demo password: ${password}`);
  for (const w of winners) {
    console.log(`Demo won ticket to pay (${w.username}): ${w.redeemCode} (RD$ ${w.payout})`);
  }
  if (settings.autoApproveSeconds !== null) {
    console.log(`New devices are approved after ${settings.autoApproveSeconds} s`);
  }
}

let stopping = false;
const stop = (): void => {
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
