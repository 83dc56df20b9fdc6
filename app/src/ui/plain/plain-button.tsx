import type { ReactNode } from 'react';
import './plain.css';

export interface PlainButtonProps {
  children: ReactNode;
  onClick: () => void;
  /** `solid`: the accent-filled primary button; `clear`: accent text only. */
  fill?: 'solid' | 'clear';
  /** Full width of its column. */
  block?: boolean;
  disabled?: boolean;
  className?: string;
  testId?: string;
  ariaLabel?: string;
}

/** The theme's buttons as plain elements, for the screens drawn before the toolkit loads. */
export function PlainButton(props: PlainButtonProps) {
  const { children, onClick, fill = 'solid', block = false, disabled = false } = props;
  const classes = ['plain-button', `plain-button-${fill}`];
  if (block) classes.push('plain-button-block');
  if (props.className) classes.push(props.className);
  return (
    <button
      type="button"
      className={classes.join(' ')}
      disabled={disabled}
      data-testid={props.testId}
      aria-label={props.ariaLabel}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
