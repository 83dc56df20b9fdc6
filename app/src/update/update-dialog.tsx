import { IonButton, IonIcon, IonModal, IonProgressBar, IonSpinner } from '@ionic/react';
import { cloudDownloadOutline, downloadOutline } from 'ionicons/icons';
import { useState, useSyncExternalStore } from 'react';
import type { UpdateDialogHost } from './update-dialog-host';
import type { UpdateDialogState } from './update-dialog-state';
import './update-dialog.css';

/** The release offered, the download's progress and the hand-over to the installer. */
export function UpdateDialog({
  dialog,
  onDismissed,
}: {
  dialog: UpdateDialogState;
  onDismissed: () => void;
}) {
  useSyncExternalStore(dialog.subscribe, dialog.getVersion);
  const [open, setOpen] = useState(true);
  const { release, downloading, downloadedPath, errorText } = dialog;
  const ready = downloadedPath !== null;
  return (
    <IonModal
      isOpen={open}
      backdropDismiss={false}
      className="update-dialog"
      onDidDismiss={onDismissed}
      aria-label="Nueva versión disponible"
    >
      <div className="update-dialog-body">
        <h2 className="update-dialog-title">
          <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
          Nueva versión disponible
        </h2>
        <p className="update-dialog-version">v{release.version}</p>
        <p className="update-dialog-notes">{release.releaseNotes}</p>
        {(downloading || ready) && (
          <div className="update-dialog-progress">
            <IonProgressBar value={dialog.progress} color={ready ? 'success' : 'primary'} />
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
            <IonButton color="success" onClick={() => void dialog.install()}>
              <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
              Instalar
            </IonButton>
          ) : (
            <>
              <IonButton fill="clear" disabled={downloading} onClick={() => setOpen(false)}>
                Después
              </IonButton>
              <IonButton disabled={downloading} onClick={() => void dialog.download()}>
                {downloading ? <IonSpinner name="crescent" aria-label="Descargando" /> : 'Actualizar'}
              </IonButton>
            </>
          )}
        </div>
      </div>
    </IonModal>
  );
}

/** Shows the host's dialog over whatever screen is current. */
export function UpdateDialogOutlet({ host }: { host: UpdateDialogHost }) {
  const dialog = useSyncExternalStore(host.subscribe, host.getCurrent);
  if (!dialog) return null;
  return (
    <UpdateDialog key={dialog.release.versionCode} dialog={dialog} onDismissed={() => host.closed(dialog)} />
  );
}
