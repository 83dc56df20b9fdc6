/*
 * Offers the reset confirmation as an Ionic alert and passes its outcome to
 * `answerResetConfirmation`.
 */
import { useIonAlert } from '@ionic/react';
import { answerResetConfirmation, RESET_ROLE } from './reset-confirmation';
import './device-screen.css';

/** Opens the reset confirmation; only its "Resetear" answer runs `onReset`, which is awaited. */
export function useResetConfirmation(onReset: () => Promise<void>): () => void {
  const [present] = useIonAlert();
  return () => {
    void present({
      header: 'Resetear dispositivo',
      message: '¿Desea eliminar el registro y volver a empezar?',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Resetear', role: RESET_ROLE, cssClass: 'reset-confirm-button' },
      ],
      // Handled on dismissal rather than in a button handler, so a tap outside arrives here too,
      // with a role other than `RESET_ROLE`.
      onDidDismiss: (event) => void answerResetConfirmation(event.detail.role, onReset),
    });
  };
}
