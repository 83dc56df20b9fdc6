import { IonModal } from '@ionic/react';
import type { ComponentProps } from 'react';
import './bottom-sheet.css';

/** The handle's own name, in the cashier's language (the toolkit's default is English). */
const handleLabel = 'Cambiar el tamaño de la hoja';

type BottomSheetProps = ComponentProps<typeof IonModal> & {
  /** What the sheet is, read out when it opens. */
  label: string;
};

/**
 * A modal bottom sheet with a drag handle whose content scrolls at every height it is dragged
 * to: the content is as tall as the visible part, so its end is always reachable.
 */
export function BottomSheet({ label, className, onWillPresent, ...props }: BottomSheetProps) {
  return (
    <IonModal
      {...props}
      className={className ? `bottom-sheet ${className}` : 'bottom-sheet'}
      aria-label={label}
      handle
      expandToScroll={false}
      onWillPresent={(event) => {
        const handle = (event.target as HTMLElement).shadowRoot?.querySelector('.modal-handle');
        handle?.setAttribute('aria-label', handleLabel);
        onWillPresent?.(event);
      }}
    />
  );
}
