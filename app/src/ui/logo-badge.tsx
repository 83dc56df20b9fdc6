import './logo-badge.css';

/** The "Q" in white on a rounded accent-blue square. */
export function LogoBadge({ size = 72 }: { size?: number }) {
  return (
    <div
      className="logo-badge"
      style={{ width: size, height: size, fontSize: size * 0.5, borderRadius: size * 0.25 }}
    >
      Q
    </div>
  );
}
