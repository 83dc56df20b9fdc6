// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byText, renderView, tap } from '../../testing/screen-test-harness';
import { PendingActivationScreen } from './pending-activation-screen';

// The screen's own check timers run on the fake clock; the view settles on real turns.
beforeEach(() => {
  // Only these four functions are faked. Faking everything would also stop what the view relies on
  // to settle after a render or tap.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  // Gives the real timers back, so the fake clock does not leak into the next test.
  vi.useRealTimers();
});

describe('PendingActivationScreen', () => {
  it('offers the reset and stops checking once removed', async () => {
    const onReset = vi.fn(async () => {});
    const onCheckStatus = vi.fn(async () => false);
    const view = await renderView(
      <PendingActivationScreen deviceId="abc" onCheckStatus={onCheckStatus} onReset={onReset} />,
    );
    expect(byText('Esperando Aprobación')).toBeDefined();
    expect(byText('Verificando automáticamente…')).toBeDefined();
    expect(document.querySelector('[data-testid="device-id"]')?.textContent).toBe('abc');
    await tap(document.querySelector('[data-testid="pending-reset"]'));
    // The first tap only opens the confirmation. The selector limits the search to the dialog's
    // buttons, away from the page's own reset button.
    await tap(byText('Resetear', '[role="alertdialog"] button'));
    expect(onReset).toHaveBeenCalledTimes(1);
    // Reaches the first check at 500 ms, which proves polling was running before the unmount.
    await vi.advanceTimersByTimeAsync(500);
    expect(onCheckStatus).toHaveBeenCalledTimes(1);
    await view.unmount();
    // A surviving interval would fire seven times in this minute, at 8 to 56 s.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onCheckStatus).toHaveBeenCalledTimes(1);
  });
});
