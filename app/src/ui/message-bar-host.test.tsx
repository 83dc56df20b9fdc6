// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, expect, it } from 'vitest';
import { renderView, settleView } from '../screens/device-reset/screen-test-harness';
import { MessageBarHost } from './message-bar-host';
import { ToastMessageBar } from './toast-message-bar';

afterEach(() => {
  document.body.innerHTML = '';
});

it('shows the newest message as a toast of its tone, 4 s unless told otherwise', async () => {
  const bar = new ToastMessageBar();
  const view = await renderView(<MessageBarHost bar={bar} />);
  await act(async () => bar.show('Datos actualizados', 'success'));
  await act(async () => bar.show('⚠ Sin impresora configurada', 'secondary', 6000));
  await settleView();
  const toasts = [...document.querySelectorAll('ion-toast')];
  expect(toasts.map((t) => [t.message, t.duration, t.classList.contains('quivo-toast-secondary')])).toEqual([
    ['⚠ Sin impresora configurada', 6000, true],
  ]);

  const shown = bar.getCurrent();
  bar.dismissed((shown?.id ?? 0) - 1);
  expect(bar.getCurrent()).toBe(shown);
  await act(async () => bar.show('Error impresión: x', 'error'));
  expect(bar.getCurrent()?.durationMs).toBe(4000);
  await view.unmount();
});
