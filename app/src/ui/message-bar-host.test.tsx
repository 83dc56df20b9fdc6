// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, expect, it } from 'vitest';
import { renderView, settleView } from '../testing/screen-test-harness';
import { MessageBarHost } from './message-bar-host';
import { ToastMessageBar } from './toast-message-bar';

// Presented toasts live outside the React tree, so unmounting the view does not clear them from
// the body.
afterEach(() => {
  document.body.innerHTML = '';
});

it('shows messages one after another as toasts of their tone, 4 s unless told otherwise', async () => {
  const bar = new ToastMessageBar();
  const view = await renderView(<MessageBarHost bar={bar} />);
  await act(async () => bar.show('✅ Ticket ABCD2345 creado', 'success'));
  await act(async () => bar.show('⚠ Sin impresora configurada', 'secondary', 6000));
  await settleView();
  const shownToasts = () =>
    [...document.querySelectorAll('ion-toast')].map((t) => [
      t.message,
      t.duration,
      [...t.classList].find((c) => c.startsWith('quivo-toast-')),
    ]);
  // Both messages were already sent, yet just the first is on screen: the second waits its turn.
  expect(shownToasts()).toEqual([['✅ Ticket ABCD2345 creado', 4000, 'quivo-toast-success']]);

  // A dismissal carrying another message's id must not advance the queue; adding 100 gives an id
  // that neither message has.
  const first = bar.getCurrent();
  bar.dismissed((first?.id ?? 0) + 100);
  expect(bar.getCurrent()).toBe(first);
  // Dismissing the real toast exercises the host's `onDidDismiss`, which reports the id to the bar
  // and brings up the next message.
  await act(async () => {
    await document.querySelector('ion-toast')?.dismiss();
  });
  await settleView();
  expect(shownToasts().at(-1)).toEqual(['⚠ Sin impresora configurada', 6000, 'quivo-toast-secondary']);
  expect(bar.getCurrent()?.text).toBe('⚠ Sin impresora configurada');
  await view.unmount();
});
