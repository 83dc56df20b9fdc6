import { failureText } from '../../domain/app-exception';
import type { BleDevice } from '../../platform/ble-central';
import { printed, testPrintLimitMs } from '../../printing/pos-bridge';
import type { PrintServicePort } from '../../printing/print-service-port';
import type { PrinterMode } from '../../printing/printer-types';
import type { SettingsInputs } from './settings-inputs';
import type { MessageBar } from '../../ui/message-bar';
import { ScreenController } from '../../ui/screen-controller';

/** A printer of the last scan as the list shows it: a nameless one goes by its address. */
export interface BtDeviceInfo {
  name: string;
  address: string;
}

export function btDeviceInfo(device: BleDevice): BtDeviceInfo {
  return { name: device.name === '' ? device.address : device.name, address: device.address };
}

const lineNumber = (n: number) => String(n).padStart(2, '0');

/** The long test page: a title, 60 numbered lines and an end mark, without a final line feed. */
export const testPrintText = [
  'QUIVO SPORTS',
  ...Array.from({ length: 60 }, (_, i) => `LINE ${lineNumber(i + 1)}: 1234567890 ABCDEFGHIJ`),
  'FIN TEST',
].join('\n');

export const testSentText = 'Test texto largo enviado';

/**
 * Who the terminal is, and its printer: mode, Bluetooth printer, status and test page. Printer
 * changes go through the print service and are reported to the shell.
 */
export class SettingsScreenState extends ScreenController {
  printerMode: PrinterMode;
  btName: string | null;
  btAddress: string | null;
  scanning = false;
  testing = false;
  statusText = '';
  foundDevices: readonly BtDeviceInfo[] = [];

  constructor(
    private readonly inputs: SettingsInputs,
    private readonly printService: PrintServicePort,
    private readonly messageBar: MessageBar,
  ) {
    super();
    this.printerMode = printService.mode;
    this.btName = printService.btName;
    this.btAddress = printService.btAddress;
  }

  /** The screen opened: the status loads, and a terminal with a built-in printer never stays on none. */
  open(): void {
    void this.loadPrinterStatus();
    if (this.printService.hasIntegrated && this.printerMode === 'none') void this.onModeChanged('integrated');
  }

  /** A failure keeps the previous status text. */
  loadPrinterStatus(): Promise<void> {
    return this.showStatus(true);
  }

  private async showStatus(reread: boolean): Promise<void> {
    try {
      if (reread) await this.printService.init({ force: true });
      const status = await this.printService.getStatus();
      this.redraw(() => (this.statusText = status.message));
    } catch {
      // Not shown: the tile keeps what it had.
    }
  }

  /** A failure of the change is not shown. */
  async onModeChanged(mode: PrinterMode): Promise<void> {
    try {
      await this.printService.setMode(mode);
      this.redraw(() => (this.printerMode = mode));
      // The shell is told even when the screen has gone meanwhile: the dashboard's flag depends on it.
      await this.inputs.onPrinterChanged();
      await this.loadPrinterStatus();
    } catch {
      // Not shown, as the mode change itself reports nothing.
    }
  }

  /** A failure of the choice is not shown. */
  async selectBtPrinter(device: BtDeviceInfo): Promise<void> {
    try {
      await this.printService.setBtPrinter(device.address, device.name);
      await this.printService.setMode('bluetooth');
      this.redraw(() => {
        this.btName = device.name;
        this.btAddress = device.address;
        this.printerMode = 'bluetooth';
        this.foundDevices = [];
      });
      await this.inputs.onPrinterChanged();
      await this.loadPrinterStatus();
    } catch {
      // Not shown.
    }
  }

  /** The mode stays bluetooth and the shell is not told: the dashboard flag follows at its next read. */
  async forgetBtPrinter(): Promise<void> {
    try {
      await this.printService.clearBtPrinter();
      this.redraw(() => {
        this.btName = null;
        this.btAddress = null;
      });
      // Without re-reading the settings: a re-read would already move the service off bluetooth
      // (no address), while the screen keeps the mode so another printer can be chosen.
      await this.showStatus(false);
    } catch {
      // Not shown.
    }
  }

  async scanBluetooth(): Promise<void> {
    this.scanning = true;
    this.foundDevices = [];
    this.notify();
    try {
      const devices = await this.printService.scanForBtPrinters();
      if (this.shown) this.foundDevices = devices.map(btDeviceInfo);
    } catch (error) {
      if (this.shown) this.messageBar.show(`Error escaneando: ${failureText(error)}`, 'error');
    } finally {
      this.redraw(() => (this.scanning = false));
    }
  }

  /** In mode integrated the page goes straight to the built-in printer, without the service's fallbacks. */
  async testPrint(): Promise<void> {
    this.testing = true;
    this.notify();
    try {
      if (this.printerMode === 'integrated') {
        const answer = await this.printService.bridge.printTextAidl(
          `${testPrintText}\n\n\n\n`,
          testPrintLimitMs,
        );
        if (!this.shown) return;
        if (printed(answer)) this.messageBar.show(testSentText, 'success');
        else this.messageBar.show('Error completo: printTextAidl devolvió false', 'error');
      } else {
        const result = await this.printService.printText(testPrintText);
        if (!this.shown) return;
        if (result.ok) this.messageBar.show(testSentText, 'success');
        else this.messageBar.show(`Error completo: ${result.msg}`, 'error');
      }
    } catch (error) {
      if (this.shown) this.messageBar.show(`Error completo: ${failureText(error)}`, 'error');
    } finally {
      this.redraw(() => (this.testing = false));
    }
  }

  /** Applies a change and redraws, only while the screen is still shown. */
  private redraw(change: () => void): void {
    if (!this.shown) return;
    change();
    this.notify();
  }
}
