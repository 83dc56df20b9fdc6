import { useEffect, useLayoutEffect } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ConnectionWatch } from './api/connection-watch';
import { createPlatform } from './platform/choose-platform';
import type { SystemUi } from './platform/system-ui';
import { PosBridge } from './printing/pos-bridge';
import { DeferredPrintService } from './printing/deferred-print-service';
import { AppShellState } from './shell/app-shell-state';
import { loadInTurn, nextTask } from './shell/lazy-module';
import { QuivoPosApp } from './shell/quivo-pos-app';
import { ToastMessageBar } from './ui/toast-message-bar';
import { UpdateDialogHost } from './update/update-dialog-host';

/** Backend origin from the build, else the page's own origin; never with a trailing slash. */
function backendOrigin(): string {
  const configured = import.meta.env.VITE_BACKEND_URL as string | undefined;
  return (configured || window.location.origin).replace(/\/+$/, '');
}

/** Portrait, immersive sticky, transparent status bar. A browser has none of these: the app runs on. */
async function prepareSystemUi(systemUi: SystemUi): Promise<void> {
  for (const step of [
    () => systemUi.lockPortrait(),
    () => systemUi.enterImmersiveSticky(),
    () => systemUi.setTransparentStatusBar(),
  ]) {
    await step().catch(() => undefined);
  }
}

/**
 * Removes the page's own splash (terminal.html) in the commit of the first screen, so the two
 * are never drawn together; then calls `painted` once that screen is on the glass, in a task after
 * the frame that drew it. What the first screen does not need loads from there.
 */
function FirstPaintSignal({ painted }: { painted: () => void }) {
  useLayoutEffect(() => document.getElementById('boot-splash')?.remove(), []);
  useEffect(() => {
    requestAnimationFrame(() => void nextTask().then(painted));
  }, [painted]);
  return null;
}

/**
 * Every inline SVG icon in the document when it finishes loading gets a "load" event, whose
 * capture phase passes React's listeners at the root: the first one runs React's whole event
 * path, some 70 ms at 6x, between the first screen's commit and its paint. Nothing of ours
 * listens to an icon's load; other load events (images) pass as before.
 */
const svgNamespace = 'http://www.w3.org/2000/svg';

function keepIconLoadsFromReact(doc: Document): void {
  doc.addEventListener(
    'load',
    (event) => {
      // By namespace: the first `instanceof SVGElement` builds the interface, ~15 ms at 6x.
      if ((event.target as Element).namespaceURI === svgNamespace) event.stopPropagation();
    },
    true,
  );
}

async function main(): Promise<void> {
  let firstScreenPainted: () => void = () => undefined;
  const firstPaint = new Promise<void>((resolve) => (firstScreenPainted = resolve));
  const devicePorts = await createPlatform();
  // Every request to the backend passes the watch, so the dashboard can tell whether it answers.
  const connection = new ConnectionWatch(devicePorts.http);
  const platform = { ...devicePorts, http: connection };
  await prepareSystemUi(platform.systemUi);

  // The one print service of the process: the shell's, and the settings screen's through the context.
  const printService = new DeferredPrintService(
    {
      preferences: platform.preferences,
      bridge: platform.bridge,
      logger: platform.logger,
      canvas: platform.canvas,
      ble: platform.ble,
    },
    nextTask,
  );
  const messageBar = new ToastMessageBar();
  const updateDialogs = new UpdateDialogHost();
  const deviceBridge = new PosBridge(platform.bridge, platform.logger);
  const shell = new AppShellState({
    baseUrl: backendOrigin(),
    platform,
    printService,
    messageBar,
    readDeviceInfo: () => deviceBridge.getDeviceInfo(),
    updateDialogs,
    firstPaint,
  });

  // The page's own splash shows meanwhile; the first render is the boot's screen.
  await shell.start();
  const root = document.getElementById('root');
  if (!root) throw new Error('terminal.html lacks #root');
  const painted = () => {
    firstScreenPainted();
    // The print service's code and its receipt layouts load in separate turns, each one short.
    void loadInTurn([() => shell.loadWork(), () => printService.service(), () => printService.preload()]);
  };
  keepIconLoadsFromReact(document);
  const reactRoot = createRoot(root);
  // Drawn in this task, the boot's: a scheduled render would wait for a task of its own, behind
  // whatever the page queued meanwhile (the document's load events, a frame of the splash).
  flushSync(() =>
    reactRoot.render(
      <>
        <QuivoPosApp
          shell={shell}
          services={{ platform, messageBar, printService, connection }}
          updateDialogs={updateDialogs}
        />
        <FirstPaintSignal painted={painted} />
      </>,
    ),
  );
}

void main();
