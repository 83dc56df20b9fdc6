// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { byText, renderView, settleView, tap } from '../screens/device-reset/screen-test-harness';
import { AppShell } from './app-shell';
import { makeShell, pick } from './shell-test-fixture';

afterEach(() => {
  document.body.innerHTML = '';
});

const title = () => document.querySelector('ion-title')?.textContent;

describe('AppShell', () => {
  it('boots when first shown: splash, then the screen of the route', async () => {
    const { shell, prefs } = makeShell();
    prefs.failure = new Error('slow disk');
    const view = await renderView(<AppShell shell={shell} />);
    expect(byText('Error de arranque', 'h1')).toBeDefined();

    prefs.failure = null;
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const get = prefs.get.bind(prefs);
    prefs.get = async (key) => {
      await slow;
      return get(key);
    };
    await tap(byText('Reintentar', 'ion-button'));
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    expect(byText('Error de arranque', 'h1')).toBeUndefined();

    release();
    await settleView();
    expect(title()).toBe('AppRoute.enroll');
    await view.unmount();
  });

  it('shows the failure text whole under the error title', async () => {
    const { shell, printService } = makeShell();
    printService.initFailure = new TypeError('bridge gone');
    const view = await renderView(<AppShell shell={shell} />);
    expect(document.querySelector('.app-shell-error-text')?.textContent).toBe('TypeError: bridge gone');
    await view.unmount();
  });

  it.each([
    ['with picks', 'AppRoute.sell', [pick('e1', 'moneyline', 'Lakers')]],
    ['without picks', 'AppRoute.dashboard', []],
  ])('the events placeholder goes back %s to %s', async (_, next, picks) => {
    const { shell } = makeShell();
    const view = await renderView(<AppShell shell={shell} />);
    await act(async () => {
      shell.sellInputs().onBetslipChanged(picks);
      shell.navigate('events');
    });
    await settleView();
    expect(title()).toBe('AppRoute.events');
    await tap(document.querySelector('ion-buttons ion-button'));
    expect(title()).toBe(next);
    await view.unmount();
  });
});
