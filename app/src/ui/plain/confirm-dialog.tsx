import { useEffect, useRef } from 'react';
import { tapGuard } from '../tap-guard';
import './plain.css';

export interface ConfirmDialogButton {
  text: string;
  /** What the answer means; reported to `onAnswer`. */
  role: string;
  destructive?: boolean;
}

/**
 * A modal question on the raised surface. A tap outside closes it without an answer (the role
 * "backdrop"), as the toolkit's alerts do.
 */
export function ConfirmDialog(props: {
  header: string;
  message: string;
  buttons: readonly ConfirmDialogButton[];
  onAnswer: (role: string) => void;
}) {
  const { header, message, buttons } = props;
  // The dialog goes at once: a second tap of the same finger must not reach the screen behind.
  const onAnswer = (role: string) => {
    tapGuard.overlayClosing();
    props.onAnswer(role);
  };
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => first.current?.focus(), []);
  return (
    <div className="plain-dialog-backdrop" onClick={() => onAnswer('backdrop')}>
      <div
        className="plain-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="plain-dialog-header"
        onClick={(e) => e.stopPropagation()}
      >
        <h2 id="plain-dialog-header" className="plain-dialog-header">
          {header}
        </h2>
        <p className="plain-dialog-message">{message}</p>
        <div className="plain-dialog-buttons">
          {buttons.map((button, i) => (
            <button
              key={button.role}
              ref={i === 0 ? first : undefined}
              type="button"
              className={
                button.destructive ? 'plain-dialog-button plain-dialog-destructive' : 'plain-dialog-button'
              }
              onClick={() => onAnswer(button.role)}
            >
              {button.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
