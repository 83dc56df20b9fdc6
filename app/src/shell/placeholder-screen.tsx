import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '../ui/title-bar';

/** Stands in for a screen not built yet: its route's name and, where the route has one, its back action. */
export function PlaceholderScreen({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <IonPage>
      <TitleBar title={title} onBack={onBack} />
      <IonContent />
    </IonPage>
  );
}
