import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useBackAction } from './back-actions';

/** A screen's title bar; with `onBack`, a back arrow before the title, which the system back runs too. */
export function TitleBar({ title, onBack }: { title: string; onBack?: () => void }) {
  useBackAction(onBack);
  return (
    <IonHeader>
      <IonToolbar>
        {onBack && (
          <IonButtons slot="start">
            <IonButton onClick={onBack} aria-label="Volver">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
