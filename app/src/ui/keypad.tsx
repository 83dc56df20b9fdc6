import { memo, type ReactNode } from 'react';
import { keepFocus } from './keep-focus';
import './keypad.css';

const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

export interface KeypadProps {
  /** The outer keys of the bottom row, around "0": ["C", "OK"] or ["C", "⌫"]. */
  bottom: readonly [string, string];
  onKey: (key: string) => void;
  /** Keys that ignore taps for now (drawn dimmed). */
  inert?: readonly string[];
  /** Drawn instead of a key's label, e.g. a spinner on a busy "OK". */
  faces?: Readonly<Record<string, ReactNode>>;
  /** The key drawn in the accent colour. */
  accent?: string;
  /** Each key's data-testid is this prefix, "-" and the key ("back" for "⌫"). */
  testId: string;
  compact?: boolean;
}

/**
 * The 4×3 keypad of the sell screen's code and stake entry. Drawn again only when its own props
 * change, so a tap redraws the display and not the twelve keys.
 */
export const Keypad = memo(function Keypad(props: KeypadProps) {
  const { bottom, onKey, inert = [], faces = {}, accent, testId, compact } = props;
  const rows = [...DIGIT_ROWS, [bottom[0], '0', bottom[1]]];
  return (
    <div className={compact ? 'keypad compact' : 'keypad'}>
      {rows.flat().map((key) => (
        <button
          key={key}
          type="button"
          className={key === accent ? 'keypad-key accent' : 'keypad-key'}
          data-testid={`${testId}-${key === '⌫' ? 'back' : key}`}
          aria-label={key}
          disabled={inert.includes(key)}
          onMouseDown={keepFocus}
          onClick={() => onKey(key)}
        >
          {faces[key] ?? key}
        </button>
      ))}
    </div>
  );
});
