// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { byText, renderView, settleView, tap } from '../testing/screen-test-harness';
import { MemoryBackButton } from '../platform/memory/memory-back-button';
import { MemoryLogger } from '../platform/memory/memory-logger';
import { MemorySystemUi } from '../platform/memory/memory-system-ui';
import { ScriptedBridge } from '../platform/memory/scripted-bridge';
import type { Platform } from '../platform/platform';
import { AppServicesContext } from '../ui/app-services';
import { AppShell } from './app-shell';
import type { AppShellState } from './app-shell-state';
import { testAppServices } from '../testing/test-app-services';
import { activeDevice, makeShell, pick, scriptSignIn } from '../testing/shell-test-fixture';
import type { LoginInputs } from '../screens/login/login-inputs';
import { routeScreens } from './route-screens';
import { sellInputs } from './routes/sell-route';
import { waitUntil } from '../testing/wait-until';

/**
 * Shared by the whole suite. AppShell registers its handler here in an effect and hands back what
 * onBack returned as the cleanup, so a test unmounts its view to keep an old shell from answering
 * the next test's press.
 */
const backButton = new MemoryBackButton();
/**
 * The double cast lets a partial platform pass as a whole one: a port left out is undefined at run
 * time, and the compiler does not report it.
 */
const platform = {
  backButton,
  bridge: new ScriptedBridge(),
  logger: new MemoryLogger(),
  systemUi: new MemorySystemUi(),
} as Partial<Platform> as Platform;

function renderShell(shell: AppShellState) {
  return renderView(
    <AppServicesContext.Provider value={testAppServices(platform)}>
      <AppShell shell={shell} />
    </AppServicesContext.Provider>,
  );
}

// Empties the page even when a test failed before its unmount, because title() and the other
// queries search the whole document.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Undefined while no toolkit page is drawn, as during the splash, so a waitUntil on it keeps
 * trying until the screen's code has loaded.
 */
const title = () => document.querySelector('ion-title')?.textContent;

describe('AppShell', () => {
  // First: the dashboard's code and the toolkit are not loaded yet.
  it('a sign-in ends on a dashboard that is drawn at once', async () => {
    const { shell, http } = makeShell(activeDevice);
    scriptSignIn(http);
    const view = await renderShell(shell);
    await waitUntil(() => expect(shell.route).toBe('login'));
    // The route is rendered outside React just to reach its inputs, so act can await the whole
    // sign-in, which a tap would not hand back.
    const login = routeScreens.login.render(shell)?.props as LoginInputs;
    await act(() => login.onLogin('ana', 'pw'));
    // No blank page while the dashboard's code loads: the login spinner covered it.
    expect(title()).toBe('QUIVO SPORTS');
    await view.unmount();
  });

  it('boots when first shown: splash, then the screen of the route', async () => {
    const { shell, prefs } = makeShell();
    // The failed read rejects inside boot(), which turns it into bootError and still clears
    // booting, so the error screen replaces the splash.
    prefs.failure = new Error('slow disk');
    const view = await renderShell(shell);
    expect(byText('Error de arranque', 'h1')).toBeDefined();

    prefs.failure = null;
    let release!: () => void;
    // Holds each preference read until release() is called, which keeps boot() at its first await
    // with booting still true. Without this gate the splash could be gone before the test looks
    // for it.
    const slow = new Promise<void>((resolve) => (release = resolve));
    const get = prefs.get.bind(prefs);
    prefs.get = async (key) => {
      await slow;
      return get(key);
    };
    // Retry calls boot() itself. start() would only return the promise of the first boot, which
    // has already settled.
    await tap(byText('Reintentar', 'button'));
    expect(document.querySelector('.boot-splash .plain-spinner')).not.toBeNull();
    expect(byText('Error de arranque', 'h1')).toBeUndefined();

    release();
    await waitUntil(() => expect(byText('Comenzar', 'button')).toBeDefined());
    await view.unmount();
  });

  it('shows the failure text whole under the error title', async () => {
    const { shell, printService } = makeShell();
    // This failure comes after the device state was loaded, in the printer step of boot(), and
    // ends in the same catch.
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
    await waitUntil(() => expect(title()).toBe('Eventos Hoy'));
    // The arrow's target depends on the betslip: one pick leads back to the sale screen, an empty
    // one to the dashboard.
    await tap(document.querySelector('ion-buttons ion-button'));
    await waitUntil(() => expect(title()).toBe(next));
    await view.unmount();
  });

  it('the system back acts as the back arrow, and does nothing on enrollment, dashboard or login', async () => {
    const { shell, http } = makeShell();
    const view = await renderShell(shell);
    await waitUntil(() => expect(byText('Comenzar', 'button')).toBeDefined());
    // The screen's back arrow is registered once its effects ran.
    const press = async () => {
      await settleView();
      await act(async () => backButton.press());
      // Lets the route change caused by the press be drawn before the caller checks it.
      await settleView();
    };
    await press();
    expect(shell.route).toBe('enroll');

    scriptSignIn(http);
    // Called without screenReady, so the route may change before the dashboard's code is there;
    // hence the wait for its title.
    await act(() => shell.login('ana', 'pw'));
    await waitUntil(() => expect(title()).toBe('QUIVO SPORTS'));
    await press();
    expect(shell.route).toBe('dashboard');

    // The constant assertion keeps the route names as literals, which navigate() needs for its
    // AppRoute parameter. The betslip is empty here, so events also goes back to the dashboard.
    for (const [route, screenTitle] of [
      ['events', 'Eventos Hoy'],
      ['sell', 'CÓDIGO RÁPIDO'],
    ] as const) {
      await act(async () => shell.navigate(route));
      // The screen's code loads on first use.
      await waitUntil(() => expect(title()).toBe(screenTitle));
      await press();
      expect(shell.route).toBe('dashboard');
    }

    await act(async () => shell.logout());
    await press();
    expect(shell.route).toBe('login');
    await view.unmount();
  });
});
