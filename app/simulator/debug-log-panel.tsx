import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { DebugLog } from './debug-log';

function clock(at: Date): string {
  return at.toTimeString().slice(0, 8) + '.' + String(at.getMilliseconds()).padStart(3, '0');
}

/** The terminal's debug lines as they are written, newest at the bottom. */
export function DebugLogPanel({ log }: { log: DebugLog }) {
  const entries = useSyncExternalStore(log.subscribe, log.snapshot);
  const list = useRef<HTMLOListElement>(null);
  useEffect(() => {
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [entries]);
  return (
    <section className="sim-panel sim-log" aria-label="Debug log">
      <h2>
        Debug log
        <button type="button" onClick={() => log.clear()}>
          Clear
        </button>
      </h2>
      <ol ref={list}>
        {entries.map((entry, i) => (
          <li key={i}>
            <time>{clock(entry.at)}</time> {entry.line}
          </li>
        ))}
      </ol>
    </section>
  );
}
