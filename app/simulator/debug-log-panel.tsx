import { memo, useEffect, useRef, useSyncExternalStore } from 'react';
import type { DebugLog, DebugLogEntry } from './debug-log';

function clock(at: Date): string {
  return at.toTimeString().slice(0, 8) + '.' + String(at.getMilliseconds()).padStart(3, '0');
}

/** Drawn once: a new line, or the oldest leaving, touches no other line. */
const LogLine = memo(function LogLine({ entry }: { entry: DebugLogEntry }) {
  return (
    <li>
      <time>{clock(entry.at)}</time> {entry.line}
    </li>
  );
});

/**
 * The terminal's debug lines as they are written, newest at the bottom. Lines are keyed by their
 * own number: once the log is full, a new line removes one node and adds one, instead of shifting
 * the text of every line (which slowed a long day's every sale).
 */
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
        {entries.map((entry) => (
          <LogLine key={entry.id} entry={entry} />
        ))}
      </ol>
    </section>
  );
}
