import { IonButton, IonIcon, IonProgressBar, IonSpinner, useIonModal } from '@ionic/react';
import { cloudDownloadOutline, downloadOutline } from 'ionicons/icons';
import { useEffect, useSyncExternalStore } from 'react';
import type { UpdateDialogHost } from './update-dialog-host';
import type { UpdateDialogState } from './update-dialog-state';
import './update-dialog.css';

/** The release offered, the download's progress and the hand-over to the installer. */
function UpdateDialog({ dialog, onLater }: { dialog: UpdateDialogState | null; onLater: () => void }) {
  const subscribe = dialog?.subscribe ?? (() => () => undefined);
  useSyncExternalStore(subscribe, () => dialog?.getVersion() ?? 0);
  if (!dialog) return null;
  const { release, downloading, downloadedPath, errorText } = dialog;
  const ready = downloadedPath !== null;
  return (
    <div className="update-dialog-body" role="dialog" aria-label="Nueva versión disponible">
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
            <IonButton fill="clear" disabled={downloading} onClick={onLater}>
              Después
            </IonButton>
            <IonButton disabled={downloading} onClick={() => void dialog.download()}>
              {downloading ? <IonSpinner name="crescent" aria-label="Descargando" /> : 'Actualizar'}
            </IonButton>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Presents the host's dialog over whatever screen is current, as a modal that a tap outside does
 * not close. Presented through Ionic's controller: an inline overlay is moved in the DOM by Ionic,
 * which React cannot then remove.
 */
export function UpdateDialogOutlet({ host }: { host: UpdateDialogHost }) {
  const dialog = useSyncExternalStore(host.subscribe, host.getCurrent);
  const [present, dismiss] = useIonModal(UpdateDialog, { dialog, onLater: () => dismiss() });
  useEffect(() => {
    if (!dialog) return;
    void present({
      backdropDismiss: false,
      cssClass: 'update-dialog',
      onDidDismiss: () => host.closed(dialog),
    });
    return () => dismiss();
    // present and dismiss change with every render; the modal follows the dialog alone.
  }, [dialog, host]);
  return null;
}
