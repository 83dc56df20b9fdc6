import type { AppRelease } from '../update/app-release';
import type { UpdateDialogPresenter } from '../update/update-dialog-host';

/** Records the releases offered instead of showing a dialog (unit tests). */
export class RecordingUpdateDialogs implements UpdateDialogPresenter {
  readonly shown: AppRelease[] = [];
  show(release: AppRelease): void {
    this.shown.push(release);
  }
}
