// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { byText, renderView, tap } from '../testing/screen-test-harness';
import { MemoryLogger } from '../platform/memory/memory-logger';
import { MemorySystemUi } from '../platform/memory/memory-system-ui';
import { ScriptedBridge } from '../platform/memory/scripted-bridge';
import type { Platform } from '../platform/platform';
import { RecordingMessageBar } from '../ui/message-bar';
import { AppServicesContext } from '../ui/platform-context';
import { AppShell } from './app-shell';
import type { AppShellState } from './app-shell-state';
import { makeShell, pick } from '../testing/shell-test-fixture';
import { sellInputs } from './routes/sell-route';

const platform = {
  bridge: new ScriptedBridge(),
  logger: new MemoryLogger(),
  systemUi: new MemorySystemUi(),
} as Partial<Platform> as Platform;

function renderShell(shell: AppShellState) {
  return renderView(
    <AppServicesContext.Provider value={{ platform, messageBar: new RecordingMessageBar() }}>
      <AppShell shell={shell} />
    </AppServicesContext.Provider>,
  );
}

afterEach(() => {
  document.body.innerHTML = '';
});

const title = () => document.querySelector('ion-title')?.textContent;

describe('AppShell', () => {
  it('boots when first shown: splash, then the screen of the route', async () => {
    const { shell, prefs } = makeShell();
    prefs.failure = new Error('slow disk');
    const view = await renderShell(shell);
    expect(byText('Error de arranque', 'h1')).toBeDefined();

    prefs.failure = null;
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const get = prefs.get.bind(prefs);
    prefs.get = async (key) => {
      await slow;
      return get(key);
    };
    await tap(byText('Reintentar', 'button'));
    expect(document.querySelector('.boot-splash .plain-spinner')).not.toBeNull();
    expect(byText('Error de arranque', 'h1')).toBeUndefined();

    release();
    await vi.waitFor(() => expect(byText('Comenzar', 'button')).toBeDefined());
    await view.unmount();
  });

  it('shows the failure text whole under the error title', async () => {
    const { shell, printService } = makeShell();
    printService.initFailure = new TypeError('bridge gone');
    const view = await renderShell(shell);
    expect(document.querySelector('.app-shell-error-text')?.textContent).toBe('TypeError: bridge gone');
    await view.unmount();
  });

  it.each([
    ['with picks', 'CÓDIGO RÁPIDO', [pick('e1', 'moneyline', 'Lakers')]],
    ['without picks', 'QUIVO SPORTS', []],
  ])('the events screen goes back %s to %s', async (_, next, picks) => {
    const { shell } = makeShell();
    const view = await renderShell(shell);
    await act(async () => {
      sellInputs(shell).onBetslipChanged(picks);
      shell.navigate('events');
    });
    await vi.waitFor(() => expect(title()).toBe('Eventos Hoy'));
    await tap(document.querySelector('ion-buttons ion-button'));
    await vi.waitFor(() => expect(title()).toBe(next));
    await view.unmount();
  });
});
