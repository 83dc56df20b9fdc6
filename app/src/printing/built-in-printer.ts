/*
 * Turns answers and failures of the terminal's bridge into status and print results that callers
 * can show as they are. A status query asks the bridge about its print service first and about the
 * printer itself only if that service is not connected. A document goes through text, bitmap and
 * raw bytes in that order, stopping at the first way the bridge accepts, while free text gets a
 * single attempt. No state is kept between calls.
 */
import { failureText } from '../domain/app-exception';
import type { Logger } from '../platform/logger';
import type { BridgeValue } from '../platform/native-bridge';
import { bridgeText, printed, type PosBridge } from './pos-bridge';
import { PrintResult, type PrinterStatus } from './printer-types';
import type { BitmapPayload } from './receipt/receipt-bitmap';

const integratedPaper = '58mm';

/** The three forms of one document, each built only when its way is tried. */
export interface DocumentForms {
  text: () => string;
  image: () => Promise<BitmapPayload>;
  bytes: () => number[];
}

/** The terminal's built-in printer: its status, and a document tried as text, image, then bytes. */
export class BuiltInPrinter {
  constructor(
    private readonly bridge: PosBridge,
    private readonly logger: Logger,
  ) {}

  async status(hasIntegrated: boolean): Promise<PrinterStatus> {
    if (!hasIntegrated) {
      return {
        ready: false,
        message: 'No se detectó impresora integrada',
        hardware: 'generic',
        model: null,
        paper: null,
      };
    }
    try {
      // A connected service settles the question, so getPrinterStatus is not asked and the model
      // stays null.
      if (await this.bridge.isPrinterServiceConnected()) {
        return {
          ready: true,
          message: 'Listo (AIDL H10S)',
          hardware: 'integrated',
          model: null,
          paper: integratedPaper,
        };
      }
      const status = await this.bridge.getPrinterStatus();
      // Only a literal true counts: a missing status or a truthy value such as 1 reads as not
      // ready.
      const ready = status?.ready === true;
      const rawModel = status?.model;
      // An absent model stays null instead of becoming text, so a ready printer without one reads
      // "Listo (integrada)".
      const model = rawModel === undefined || rawModel === null ? null : bridgeText(rawModel);
      return {
        ready,
        message: ready ? `Listo (${model ?? 'integrada'})` : 'Error impresora',
        hardware: 'integrated',
        model,
        paper: integratedPaper,
      };
    } catch (error) {
      return {
        ready: false,
        message: `Error status: ${failureText(error)}`,
        hardware: 'integrated',
        model: null,
        paper: null,
      };
    }
  }

  /** The fallback chain: each way in its own failure scope; a failure is logged and the next follows. */
  async printDocument(forms: DocumentForms): Promise<PrintResult> {
    // The form is built inside send, so a failure while building it is caught here just like a
    // failure of the bridge. An answer that printed() rejects also gives false, but is logged as a
    // result, not as an error.
    const printedAs = async (label: string, send: () => Promise<BridgeValue>) => {
      try {
        const answer = await send();
        this.logger.debug(`[VOU_PRINT] ${label} result=${bridgeText(answer)}`);
        return printed(answer);
      } catch (error) {
        this.logger.debug(`[VOU_PRINT] ${label} error: ${failureText(error)}`);
        return false;
      }
    };

    this.logger.debug('[VOU_PRINT] trying Text AIDL ...');
    const asText = await printedAs('Text AIDL', async () => {
      const text = forms.text();
      this.logger.debug(`[VOU_PRINT] receipt text:\n${text}`);
      return this.bridge.printTextAidl(text);
    });
    if (asText) return new PrintResult(true, 'Ticket impreso (AIDL texto)', 'integrated');

    this.logger.debug('[VOU_PRINT] trying Bitmap AIDL ...');
    const asImage = await printedAs('Bitmap AIDL', async () =>
      this.bridge.printBitmapAidl(await forms.image()),
    );
    if (asImage) return new PrintResult(true, 'Ticket impreso (Bitmap AIDL)', 'integrated');

    this.logger.debug('[VOU_PRINT] trying Serial raw bytes ...');
    // Last resort: a false here leads to the failed result below, so the caller gets an answer and
    // not an exception.
    const asBytes = await printedAs('Serial', async () =>
      this.bridge.printRawBytes(Uint8Array.from(forms.bytes())),
    );
    if (asBytes) return new PrintResult(true, 'Ticket impreso (serial)', 'integrated');

    return new PrintResult(false, 'Impresora no respondió. Intente de nuevo.', 'integrated');
  }

  /** A free text, straight to the printer with four line feeds. */
  async printText(text: string): Promise<PrintResult> {
    try {
      // Unlike printDocument, a refusal or failure here ends the attempt; no image or bytes
      // follow.
      const ok = printed(await this.bridge.printTextAidl(`${text}\n\n\n\n`));
      return ok
        ? new PrintResult(true, 'Texto impreso (AIDL integrada)', 'integrated')
        : new PrintResult(false, 'Impresora no respondió. Intente de nuevo.', 'integrated');
    } catch (error) {
      return new PrintResult(false, `Error impresión texto: ${failureText(error)}`, 'integrated');
    }
  }
}
