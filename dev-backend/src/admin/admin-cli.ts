/*
 * Runs one admin command on the data folder and exits. Help is answered before the settings are
 * read; otherwise runAdminCommand supplies the text for stdout, and an error it throws goes to
 * stderr with exit code 1.
 */
import { readBackendSettings, userPath } from '../server/backend-settings';
import { BackendStore } from '../store/backend-store';
import { BackendContext } from '../server/backend-context';
import { AdminOps } from './admin-ops';
import { adminUsage, isHelp, runAdminCommand } from './admin-commands';
import { readHiddenLine } from './hidden-input';

/**
 * The prompt goes to stderr, so stdout holds only the command's result.
 */
const readPassword = (): Promise<string> => readHiddenLine('Password: ', process.stdin, process.stderr);

const args = process.argv.slice(2);
if (isHelp(args)) {
  console.log(adminUsage);
  process.exit(0);
}

const settings = readBackendSettings();
// An in-memory store belongs to one process, so changes made here would reach no running backend.
if (settings.dataDir === ':memory:') {
  console.error('The admin commands need the data folder of a running backend, not ":memory:"');
  process.exit(2);
}
// The package path is given relative to where the command was typed.
if (args[0] === 'publish' && args[3]) args[3] = userPath(process.env, args[3]);

const store = BackendStore.open(settings.dataDir);
try {
  console.log(await runAdminCommand(new AdminOps(new BackendContext(settings, store)), args, readPassword));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  // Setting exitCode instead of calling process.exit lets the finally block close the store first.
  process.exitCode = 1;
} finally {
  store.close();
}
