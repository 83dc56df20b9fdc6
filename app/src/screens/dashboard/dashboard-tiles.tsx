import { IonButton, IonIcon } from '@ionic/react';

export interface TileProps {
  icon: string;
  /** "\n" breaks the label into centred lines. */
  label: string;
  onClick: () => void;
  testId?: string;
}

function TileBody({ icon, label }: Pick<TileProps, 'icon' | 'label'>) {
  return (
    <span className="tile-body">
      <span className="tile-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="tile-label">{label}</span>
    </span>
  );
}

/** The full-width primary tile in accent blue. */
export function BigActionButton({ icon, label, onClick, testId }: TileProps) {
  return (
    <IonButton className="big-action" expand="block" onClick={onClick} data-testid={testId}>
      <TileBody icon={icon} label={label} />
    </IonButton>
  );
}

/** A secondary tile with a label of up to two lines. */
export function GridAction({ icon, label, onClick, testId }: TileProps) {
  return (
    <IonButton className="grid-action" fill="clear" onClick={onClick} data-testid={testId}>
      <TileBody icon={icon} label={label} />
    </IonButton>
  );
}
