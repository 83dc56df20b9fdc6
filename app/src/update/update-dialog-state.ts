import { ScreenController } from '../ui/screen-controller';
import type { AppRelease } from './app-release';
import type { InstallOutcome, UpdateService } from './update-service';

export const downloadErrorText = 'Error descargando. Intente de nuevo.';

/** What the cashier is told when the system does not open the package. */
export const installRefusalText: Record<Exclude<InstallOutcome, 'done'>, string> = {
  permissionDenied: 'El sistema no permitió instalar la actualización (permiso denegado).',
  noAppToOpen: 'No hay un instalador que abra la actualización.',
  fileNotFound: 'No se encontró el archivo de la actualización.',
  error: 'El instalador no pudo abrir la actualización.',
  failed: 'El instalador no pudo abrir la actualización.',
};

/**
 * The update dialog: offered → downloading → ready to install; a failed download goes back to
 * offered with the error. Once the dialog is gone, progress and result are dropped while the
 * download itself runs to its end.
 */
export class UpdateDialogState extends ScreenController {
  progress = 0;
  downloading = false;
  downloadedPath: string | null = null;
  errorText = '';
  /** The installer refused the package: the dialog may be closed ("Después") as before a download. */
  installRefused = false;

  constructor(
    readonly release: AppRelease,
    private readonly service: Pick<UpdateService, 'downloadApk' | 'installApk'>,
  ) {
    super();
  }

  /** "Descargando… N%", the percentage cut toward zero (0.999 → 99 %). */
  get progressText(): string {
    return `Descargando… ${Math.trunc(this.progress * 100)}%`;
  }

  /** "Actualizar". */
  async download(): Promise<void> {
    if (this.downloading || this.downloadedPath !== null) return;
    this.downloading = true;
    this.errorText = '';
    // A retry starts its bar afresh rather than at the failed attempt's last value.
    this.progress = 0;
    this.notify();
    const path = await this.service.downloadApk(this.release, (progress) => {
      if (!this.shown) return;
      this.progress = progress;
      this.notify();
    });
    if (!this.shown) return;
    if (path !== null) this.downloadedPath = path;
    else this.errorText = downloadErrorText;
    this.downloading = false;
    this.notify();
  }

  /**
   * "Instalar": the dialog stays open and may be pressed again. A refusal is shown with its
   * reason, and "Después" comes back so that the counter is not held by the dialog.
   */
  async install(): Promise<void> {
    if (this.downloadedPath === null) return;
    const outcome = await this.service.installApk(this.downloadedPath);
    const errorText = outcome === 'done' ? '' : installRefusalText[outcome];
    if (!this.shown || errorText === this.errorText) return;
    this.installRefused = outcome !== 'done';
    this.errorText = errorText;
    this.notify();
  }
}
