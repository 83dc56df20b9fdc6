/*
 * Draws the update prompt from state objects kept outside React. The outlet watches the host and
 * renders nothing while no dialog is current. The inner component watches the dialog object
 * itself, so a progress step redraws the body without going through the host. Presses travel the
 * other way: download and install are called on the dialog, while the later button calls the
 * host's `closed`.
 */
import { cloudDownloadOutline, downloadOutline } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { PlainButton } from '../ui/plain/plain-button';
import { PlainIcon } from '../ui/plain/plain-icon';
import { PlainSpinner } from '../ui/plain/plain-spinner';
import type { UpdateDialogHost } from './update-dialog-host';
import type { UpdateDialogState } from './update-dialog-state';
import './update-dialog.css';

/** The release offered, the download's progress and the hand-over to the installer. */
function UpdateDialog({ dialog, onLater }: { dialog: UpdateDialogState; onLater: () => void }) {
  // The dialog object keeps its identity while its fields change, so React compares the value from
  // `getVersion` and the fields are read afresh on each render. Without this subscription,
  // `notify()` would redraw nothing.
  useSyncExternalStore(dialog.subscribe, dialog.getVersion);
  const { release, downloading, downloadedPath, errorText } = dialog;
  // The stored path alone decides which buttons appear. Once it is set, the later button is drawn
  // only after a refused install.
  const ready = downloadedPath !== null;
  // The bar's width keeps fractions while the announced value is cut: progress 0.456 fills 45.6%
  // and reports 45.
  return (
    <div className="update-dialog-body" role="dialog" aria-modal="true" aria-label="Nueva versión disponible">
      <h2 className="update-dialog-title">
        <PlainIcon icon={cloudDownloadOutline} />
        Nueva versión disponible
      </h2>
      <p className="update-dialog-version">v{release.version}</p>
      <p className="update-dialog-notes">{release.releaseNotes}</p>
      {(downloading || ready) && (
        <div className="update-dialog-progress">
          <div
            className={ready ? 'update-dialog-bar done' : 'update-dialog-bar'}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.trunc(dialog.progress * 100)}
          >
            <div className="update-dialog-bar-fill" style={{ width: `${dialog.progress * 100}%` }} />
          </div>
          {ready ? (
            <p className="update-dialog-done">✓ Descarga completa</p>
          ) : (
            <p className="update-dialog-percent">{dialog.progressText}</p>
          )}
        </div>
      )}
      {errorText !== '' && <p className="update-dialog-error">{errorText}</p>}
      <div className="update-dialog-buttons">
        {ready ? (
          <>
            {dialog.installRefused && (
              <PlainButton fill="clear" onClick={onLater}>
                Después
              </PlainButton>
            )}
            <PlainButton className="update-dialog-install" onClick={() => void dialog.install()}>
              <PlainIcon icon={downloadOutline} />
              Instalar
            </PlainButton>
          </>
        ) : (
          <>
            <PlainButton fill="clear" disabled={downloading} onClick={onLater}>
              Después
            </PlainButton>
            <PlainButton disabled={downloading} ariaLabel="Actualizar" onClick={() => void dialog.download()}>
              {downloading ? <PlainSpinner label="Descargando" /> : 'Actualizar'}
            </PlainButton>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Shows the host's dialog over whatever screen is current, as a modal that a tap outside does not
 * close. Drawn without the UI toolkit: it opens over the login screen, which has none loaded.
 */
export function UpdateDialogOutlet({ host }: { host: UpdateDialogHost }) {
  // `getCurrent` must return the same object until the host changes dialogs, since React compares
  // snapshots by identity.
  const dialog = useSyncExternalStore(host.subscribe, host.getCurrent);
  if (!dialog) return null;
  return (
    <div className="update-dialog plain-dialog-backdrop">
      <UpdateDialog dialog={dialog} onLater={() => host.closed(dialog)} />
    </div>
  );
}
