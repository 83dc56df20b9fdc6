/*
 * Shows the current error text of the sell screen with a button that clears it, and renders
 * nothing while there is none.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { close, warning } from 'ionicons/icons';
import { memo } from 'react';
import { useControllerValue } from '../../ui/use-controller';
import type { SellScreenState } from './sell-screen-state';

/** The error bar of both sell views, only while there is a message. */
export const SellErrorBar = memo(function SellErrorBar({ state }: { state: SellScreenState }) {
  // Only the text is selected, not the whole state. The memo around the component skips parent
  // redraws that pass the same state object.
  const errorText = useControllerValue(state, (s) => s.errorText);
  // An empty string is how the state stores "no error".
  if (errorText === '') return null;
  return (
    <div className="sell-error-bar" role="alert" data-testid="sell-error">
      <IonIcon icon={warning} aria-hidden="true" />
      <span className="sell-error-text">{errorText}</span>
      <IonButton fill="clear" size="small" aria-label="Cerrar" onClick={() => state.closeError()}>
        <IonIcon slot="icon-only" icon={close} />
      </IonButton>
    </div>
  );
});
