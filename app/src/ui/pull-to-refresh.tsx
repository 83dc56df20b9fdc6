import { IonRefresher, IonRefresherContent } from '@ionic/react';

/** Pulling the content down runs `reload`; the indicator stays until it ends. */
export function PullToRefresh({ disabled, reload }: { disabled: boolean; reload: () => Promise<void> }) {
  return (
    <IonRefresher
      slot="fixed"
      disabled={disabled}
      onIonRefresh={(e) => void reload().then(() => e.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
