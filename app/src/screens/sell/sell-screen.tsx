/*
 * Draws the selling screen from one SellScreenState, which decides whether the betslip or the code
 * entry is on view and is handed the newest inputs after a draw.
 */
import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import type { SellInputs } from './sell-inputs';
import { useAppServices } from '../../ui/app-services';
import { useControllerValue, useOwnedController } from '../../ui/use-controller';
import { BetslipView } from './betslip-view';
import { QuickCodeView } from './quick-code-view';
import { SellScreenState } from './sell-screen-state';
import './sell-screen.css';

export function SellScreen(inputs: SellInputs) {
  const { platform, messageBar } = useAppServices();
  const state = useOwnedController(() => new SellScreenState(inputs, messageBar, platform.logger));
  const showBetslip = useControllerValue(state, (s) => s.showBetslip);
  // React makes a new props object when the parent draws again, so this also runs when no single
  // input changed.
  useEffect(() => state.receiveInputs(inputs), [state, inputs]);
  return (
    <IonPage className="sell-screen">
      {showBetslip ? (
        <BetslipView state={state} inputs={inputs} />
      ) : (
        <QuickCodeView state={state} inputs={inputs} />
      )}
    </IonPage>
  );
}
