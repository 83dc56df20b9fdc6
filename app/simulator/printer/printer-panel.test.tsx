// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { PrinterPanel } from './printer-panel';
import { printerBridgeHandlers, SimulatedPrinter } from './simulated-printer';

// React's act looks for this flag; without it, updates made under act log a warning that the
// environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const fixtures = join(dirname(fileURLToPath(import.meta.url)), '../../src/printing/escpos/fixtures');
const hex = readFileSync(join(fixtures, 'receipt-full.golden.hex'), 'utf8');
/**
 * filter(Boolean) drops the empty piece a newline at the end of the file leaves. It would parse to
 * NaN, be stored as byte 0 and turn up as an unknown command.
 */
const goldenBytes = Uint8Array.from(hex.split(/\s+/).filter(Boolean), (pair) => parseInt(pair, 16));
const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);

/**
 * Mounting and unmounting both run inside act, so React has applied its updates and effects before
 * a test reads the document.
 */
async function render(printer: SimulatedPrinter) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(<PrinterPanel printer={printer} />));
  return { unmount: () => act(async () => root.unmount()) };
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

// byTestId takes the first match in the whole document, so a panel left by a test that failed
// before unmounting would answer for the next one.
afterEach(() => {
  document.body.innerHTML = '';
});

it('shows every receipt on the roll, newest last, in the form it came', async () => {
  const printer = new SimulatedPrinter();
  const handlers = printerBridgeHandlers(printer);
  const view = await render(printer);
  await act(async () => {
    await handlers.printTextAidl?.({ text: 'QUIVO SPORTS\nTicket: T-1' });
    await handlers.printBitmapAidl?.({ bytes: png, width: 384, height: 40 });
    await handlers.printRawBytes?.({ bytes: goldenBytes });
  });

  const receipts = [...document.querySelectorAll<HTMLElement>('[data-testid="paper-receipt"]')];
  expect(receipts.map((r) => r.dataset.kind)).toEqual(['text', 'image', 'escpos']);
  expect(receipts[0]?.textContent).toContain('Text · printTextAidl');
  expect(byTestId('receipt-text')?.textContent).toBe('QUIVO SPORTS\nTicket: T-1');
  expect(byTestId('receipt-image')?.getAttribute('src')).toBe('data:image/png;base64,iVBORw==');

  const lines = [...document.querySelectorAll<HTMLElement>('[data-testid="escpos-line"]')].map(
    (l) => l.dataset.text,
  );
  // Two leading spaces are what escPosLineText gives a centred text of 12 characters at double
  // width: 384 / 24 = 16 columns, 4 of them free, half in front.
  expect(lines).toContain('  QUIVO SPORTS');
  expect(lines).toContain('CAJERO:      María Pérez');
  expect(byTestId('receipt-escpos')?.textContent).toContain('APUESTA DEPORTIVA');
  expect(byTestId('escpos-barcode')?.dataset.value).toBe('7KQ4-M9XP');
  expect(byTestId('escpos-barcode')?.querySelectorAll('rect').length).toBeGreaterThan(10);
  expect(byTestId('escpos-barcode-text')?.textContent).toBe('7KQ4-M9XP');
  // One rectangle per dark module; the three corner patterns of a QR code alone hold 99.
  expect(byTestId('escpos-qrcode')?.querySelectorAll('rect').length).toBeGreaterThan(50);
  expect(byTestId('escpos-cut')).not.toBeNull();
  expect(byTestId('escpos-unknown')).toBeNull();
  await view.unmount();
});

it('drives the printer from its switches and lists unknown commands', async () => {
  const printer = new SimulatedPrinter();
  const view = await render(printer);
  // The event has to bubble, because React listens at the root container and not on the select
  // itself.
  const select = (id: string, value: string) =>
    act(async () => {
      const element = byTestId(id) as HTMLSelectElement;
      element.value = value;
      element.dispatchEvent(new Event('change', { bubbles: true }));
    });
  await select('printer-switch-printTextAidl', 'late');
  await select('printer-switch-service', 'unknown');
  await act(async () => byTestId('printer-switch-integrated')?.click());
  expect(printer.snapshot()).toMatchObject({
    integrated: false,
    service: 'unknown',
    answers: { printTextAidl: 'late', printBitmapAidl: 'true', printRawBytes: 'true' },
  });

  await act(async () =>
    printer.receive({ method: 'printRawBytes', kind: 'escpos', bytes: Uint8Array.of(0x1b, 0x4d, 0x41) }),
  );
  // ESC with an unhandled command byte is skipped as two bytes, so 41 is not listed here: it is
  // decoded as the printed text "A".
  expect(byTestId('escpos-unknown')?.textContent).toBe('unknown at 0: 1b 4d');
  // A QR print command with no data stored before it.
  await act(async () =>
    printer.receive({
      method: 'printRawBytes',
      kind: 'escpos',
      bytes: Uint8Array.of(0x1d, 0x28, 0x6b, 3, 0, 49, 81, 48),
    }),
  );
  // The length bytes 3, 0 announce 49, 81, 48, and 81 (0x51) is the print function. The block then
  // carries no bytes, so QrCode returns its message without calling the library.
  expect(byTestId('escpos-qrcode')?.textContent).toBe('(not a valid QR code: )');
  await act(async () => byTestId('paper-clear')?.click());
  expect(document.querySelectorAll('[data-testid="paper-receipt"]')).toHaveLength(0);
  await view.unmount();
});
