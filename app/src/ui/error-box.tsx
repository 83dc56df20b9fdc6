import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import './error-box.css';

/** An inline error: red text on the dark red rounded panel. */
export function ErrorBox({ text, icon = true }: { text: string; icon?: boolean }) {
  return (
    <div className="error-box" role="alert">
      {icon && <IonIcon icon={alertCircle} aria-hidden="true" />}
      <span>{text}</span>
    </div>
  );
}
