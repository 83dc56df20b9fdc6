import { failureText } from '../../domain/app-exception';
import { LazyModule } from '../../domain/lazy-module';
import type { DeviceEnrollApi } from '../../device/device-enroll-api';
import type { DeviceInfoReader } from '../../printing/pos-bridge';
import { ScreenController } from '../../ui/screen-controller';

/** What the wizard needs of the enrollment client. */
export type EnrollClient = Pick<DeviceEnrollApi, 'lookupTenantCode' | 'enroll'>;

export const CODE_MAX_LENGTH = 8;
const CODE_MIN_LENGTH = 4;

// The answer's reader is no part of the start-up code: it loads while the backend looks the code up.
const answerReader = new LazyModule(() => import('../../domain/json-fields'));

/** Steps of the wizard. */
export const WELCOME = 0;
export const CODE_ENTRY = 1;
export const ENROLLING = 2;

/** The enrollment wizard: welcome, consortium code entry, enrollment. */
export class EnrollWizardState extends ScreenController {
  step = WELCOME;
  /** The consortium code as typed. */
  codeField = '';
  /** A lookup or enrollment is running. */
  busy = false;
  /** Message on the code entry page, "" when none. */
  error = '';
  /** Consortium name shown while enrolling. */
  tenantName = '';

  constructor(
    private readonly api: EnrollClient,
    private readonly onEnrolled: () => Promise<void>,
    private readonly readDeviceInfo: DeviceInfoReader,
  ) {
    super();
  }

  /** "Comenzar". */
  begin(): void {
    this.step = CODE_ENTRY;
    this.notify();
  }

  /** "← Volver": always allowed, even while a lookup runs. */
  back(): void {
    this.step = WELCOME;
    this.error = '';
    this.notify();
  }

  /** The field takes no character beyond the eighth. */
  setCode(text: string): void {
    this.codeField = text.slice(0, CODE_MAX_LENGTH);
    this.notify();
  }

  /** Checks the code with the backend, then enrolls. Ignored while a previous run is busy. */
  async lookupCode(): Promise<void> {
    if (this.busy) return;
    const code = this.codeField.trim().toUpperCase();
    if (code.length < CODE_MIN_LENGTH) {
      this.error = 'Ingrese un código válido';
      this.notify();
      return;
    }
    this.busy = true;
    this.error = '';
    this.notify();
    try {
      const fields = answerReader.load();
      void fields.catch(() => undefined);
      let tenantName: string;
      try {
        const answer = await this.api.lookupTenantCode(code);
        // Inside the try: a reader that could not be fetched shows as the lookup's error.
        tenantName = (await fields).read.text(answer, 'tenant_name', code);
      } catch (e) {
        const text = failureText(e);
        this.error = text.includes('404')
          ? 'Código no encontrado. Verifique con su administrador.'
          : `Error: ${text}`;
        return;
      }
      // A wizard the shell already removed must not start an enrollment of its own.
      if (!this.shown) return;
      this.tenantName = tenantName;
      this.step = ENROLLING;
      this.notify();
      await this.enrollDevice(code);
    } finally {
      if (this.shown) this.busy = false;
      this.notify();
    }
  }

  /** Enrolls with the device's information; success hands control back to the shell. */
  async enrollDevice(code: string): Promise<void> {
    this.busy = true;
    this.error = '';
    this.notify();
    try {
      const info = await this.readDeviceInfo();
      await this.api.enroll(info.androidId, info.model, code);
      await this.onEnrolled();
    } catch (e) {
      const text = failureText(e);
      this.error =
        text.includes('android_id') && text.includes('already')
          ? 'Este dispositivo ya está registrado en otra cuenta.'
          : `Error al registrar: ${text}`;
      this.step = CODE_ENTRY;
    } finally {
      if (this.shown) this.busy = false;
      this.notify();
    }
  }
}
