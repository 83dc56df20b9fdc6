import type { ReactNode, Ref } from 'react';
import { PlainIcon } from './plain-icon';
import './plain.css';

export interface PlainFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The keyboard's action key (Enter). */
  onEnter?: () => void;
  placeholder: string;
  ariaLabel: string;
  type?: 'text' | 'password';
  startIcon?: string;
  /** Content at the field's end, such as the password's eye button. */
  end?: ReactNode;
  className?: string;
  testId?: string;
  inputRef?: Ref<HTMLInputElement>;
  maxLength?: number;
  autoComplete?: string;
  autoCapitalize?: 'off' | 'characters';
  enterKeyHint?: 'next' | 'go';
  /** Off for secrets and codes: no spelling fixes, no smart punctuation. */
  plainText?: boolean;
}

/** The theme's filled input field, outline turning accent while focused. */
export function PlainField(props: PlainFieldProps) {
  const { value, onChange, onEnter, startIcon, end, plainText = false } = props;
  return (
    <label
      className={props.className ? `plain-field ${props.className}` : 'plain-field'}
      data-testid={props.testId}
    >
      {startIcon && <PlainIcon icon={startIcon} className="plain-field-icon" />}
      <input
        ref={props.inputRef}
        className="plain-field-input"
        aria-label={props.ariaLabel}
        placeholder={props.placeholder}
        type={props.type ?? 'text'}
        value={value}
        maxLength={props.maxLength}
        autoComplete={props.autoComplete}
        autoCapitalize={props.autoCapitalize ?? 'off'}
        autoCorrect={plainText ? 'off' : undefined}
        spellCheck={plainText ? false : undefined}
        enterKeyHint={props.enterKeyHint}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && onEnter) onEnter();
        }}
      />
      {end}
    </label>
  );
}
