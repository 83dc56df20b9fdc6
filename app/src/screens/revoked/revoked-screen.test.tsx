// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { byText, renderView, settleView, tap } from '../../testing/screen-test-harness';
import { RevokedScreen } from './revoked-screen';

const deviceId = '6f1c2a9e-3b7d-4c11-9a2e-5d8f0b4e7a13';

// The tests query the whole document, so anything left in the body by one case could be found by
// the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('RevokedScreen', () => {
  // Each row holds an answer to the dialog and the number of resets expected from it. The targets
  // are functions because the dialog does not exist yet when the table is built; they are called
  // after the reset button is tapped.
  it.each([
    ['"Cancelar"', () => byText('Cancelar', '[role="alertdialog"] button'), 0],
    ['a tap outside', () => document.querySelector('.plain-dialog-backdrop'), 0],
    ['"Resetear"', () => byText('Resetear', '[role="alertdialog"] button'), 1],
  ])('answering with %s', async (_answer, target, resets) => {
    const onReset = vi.fn(async () => {});
    const view = await renderView(<RevokedScreen deviceId={deviceId} onReset={onReset} />);
    await tap(document.querySelector('[data-testid="revoked-reset"]'));
    expect(document.querySelector('#plain-dialog-header')?.textContent).toBe('Resetear dispositivo');
    expect(document.querySelector('.plain-dialog-message')?.textContent).toBe(
      '¿Desea eliminar el registro y volver a empezar?',
    );
    await tap(target());
    // Settling comes before the count, so pending work from the tap has a chance to run before
    // zero calls is taken as the result.
    await settleView();
    expect(onReset).toHaveBeenCalledTimes(resets);
    await view.unmount();
  });

  it('the revoked screen shows its notice and the whole id', async () => {
    const view = await renderView(<RevokedScreen deviceId={deviceId} onReset={async () => {}} />);
    expect(byText('Dispositivo Revocado')).toBeDefined();
    expect(byText('Resetear y Volver a Registrar')).toBeDefined();
    expect(document.querySelector('[data-testid="device-id"]')?.textContent).toBe(deviceId);
    await view.unmount();
  });
});
