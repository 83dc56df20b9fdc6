import { ScreenController } from '../ui/screen-controller';
import type { AppRelease } from './app-release';
import type { UpdateService } from './update-service';

export const downloadErrorText = 'Error descargando. Intente de nuevo.';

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

  /** "Instalar": the dialog stays open and may be pressed again; the result is not shown. */
  async install(): Promise<void> {
    if (this.downloadedPath === null) return;
    await this.service.installApk(this.downloadedPath);
  }
}
