import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useBackAction } from '../ui/back-actions';

/** Stands in for a screen not built yet: its route's name and, where the route has one, its back action. */
export function PlaceholderScreen({ title, onBack }: { title: string; onBack?: () => void }) {
  useBackAction(onBack);
  return (
    <IonPage>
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
      <IonContent />
    </IonPage>
  );
}
