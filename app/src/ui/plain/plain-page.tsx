import type { ReactNode } from 'react';
import './plain.css';

/** A full-screen page that scrolls its content on the dark background. */
export function PlainPage({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <main className="plain-page">
      <div className={className ? `plain-page-content ${className}` : 'plain-page-content'}>{children}</div>
    </main>
  );
}
