import './plain.css';

/**
 * An ionicons symbol drawn inline without Ionic's runtime. The symbols are build-time constants
 * (data URLs of SVG text), never outside input.
 */
export function PlainIcon({ icon, className }: { icon: string; className?: string }) {
  const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
  return (
    <span
      className={className ? `plain-icon ${className}` : 'plain-icon'}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
