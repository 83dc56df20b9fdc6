import { useState, type ReactNode } from 'react';
import { ConfirmDialog } from '../../ui/plain/confirm-dialog';
import { answerResetConfirmation, RESET_ROLE } from './reset-confirmation';

const buttons = [
  { text: 'Cancelar', role: 'cancel' },
  { text: 'Resetear', role: RESET_ROLE, destructive: true },
] as const;

/**
 * The reset confirmation: `open` shows it, `dialog` is to be rendered by the screen. Only its
 * "Resetear" answer runs `onReset`, which is awaited.
 */
export function useResetConfirmation(onReset: () => Promise<void>): { open: () => void; dialog: ReactNode } {
  const [shown, setShown] = useState(false);
  const dialog = shown ? (
    <ConfirmDialog
      header="Resetear dispositivo"
      message="¿Desea eliminar el registro y volver a empezar?"
      buttons={buttons}
      onAnswer={(role) => {
        setShown(false);
        void answerResetConfirmation(role, onReset);
      }}
    />
  ) : null;
  return { open: () => setShown(true), dialog };
}
