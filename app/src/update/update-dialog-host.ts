import type { AppRelease } from './app-release';
import { UpdateDialogState } from './update-dialog-state';
import type { UpdateService } from './update-service';

/** Opens the update dialog; the shell gets one through its constructor. */
export interface UpdateDialogPresenter {
  show(release: AppRelease, service: UpdateService): void;
}

/**
 * The update dialog on screen, which {@link UpdateDialogOutlet} shows. A dialog already open
 * for the same release stays, so a download under way keeps its progress.
 */
export class UpdateDialogHost implements UpdateDialogPresenter {
  private current: UpdateDialogState | null = null;
  private readonly listeners = new Set<() => void>();

  show(release: AppRelease, service: UpdateService): void {
    if (this.current?.release.versionCode === release.versionCode) return;
    this.current?.dispose();
    this.current = new UpdateDialogState(release, service);
    this.emit();
  }

  /** The dialog went away ("Después"): its late results are dropped. */
  closed(dialog: UpdateDialogState): void {
    dialog.dispose();
    if (this.current !== dialog) return;
    this.current = null;
    this.emit();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getCurrent = (): UpdateDialogState | null => this.current;

  private emit(): void {
    for (const l of this.listeners) l();
  }
}
