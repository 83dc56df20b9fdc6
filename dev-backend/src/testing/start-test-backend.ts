import { defaultSettings, type BackendSettings } from '../server/backend-settings';
import { startBackend } from '../backend-app';
import type { AdminOps } from '../admin/admin-ops';
import type { DemoData } from '../seed/demo-seed';

export interface TestBackend {
  /** http://127.0.0.1:PORT, no trailing slash. */
  baseUrl: string;
  admin: AdminOps;
  demo: DemoData;
  close: () => Promise<void>;
}

/**
 * The backend in this process for integration tests: 127.0.0.1, a free port, an in-memory
 * database, the demo seed without its tickets (unless asked for), and devices left PENDING
 * until the test approves them.
 */
export async function startTestBackend(overrides: Partial<BackendSettings> = {}): Promise<TestBackend> {
  const backend = await startBackend({
    ...defaultSettings(),
    port: 0,
    dataDir: ':memory:',
    demo: true,
    demoTickets: false,
    autoApproveSeconds: null,
    ...overrides,
    host: '127.0.0.1',
  });
  if (!backend.demo) {
    await backend.close();
    throw new Error('startTestBackend needs the demo seed');
  }
  return { baseUrl: backend.baseUrl, admin: backend.admin, demo: backend.demo, close: backend.close };
}
