import './plain.css';

/** The spinning progress ring, in the current text colour. */
export function PlainSpinner({ className, label }: { className?: string; label?: string }) {
  return (
    <span
      className={className ? `plain-spinner ${className}` : 'plain-spinner'}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
