import type { OpenFileResultKind } from '../package-installer';
import { parentProperty } from './simulator-link';

/** What the simulator page offers about the installed app: its build number and the installer. */
export interface SimulatorAppHost {
  /** The installed build number as the tester set it on the device panel. */
  appBuild(): string;
  /** Hands a package of the temporary folder to the simulated installer, which answers as the tester chose. */
  openPackage(path: string, mimeType: string): Promise<{ kind: OpenFileResultKind; message: string }>;
}

/** The property of the host page's window that holds its `SimulatorAppHost`. */
export const simulatorAppHostKey = 'quivoSimulatorApp';

/** The simulator page's app host when the terminal runs inside it, else null. */
export function findSimulatorAppHost(win: Window = window): SimulatorAppHost | null {
  const host = parentProperty(win, simulatorAppHostKey);
  if (typeof host !== 'object' || host === null) return null;
  const { appBuild, openPackage } = host as Record<string, unknown>;
  return typeof appBuild === 'function' && typeof openPackage === 'function'
    ? (host as SimulatorAppHost)
    : null;
}
