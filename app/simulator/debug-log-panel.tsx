import { memo, useEffect, useRef, useSyncExternalStore } from 'react';
import type { DebugLog, DebugLogEntry } from './debug-log';

/**
 * Lines are drawn in blocks of this many, by their numbers. Only the newest block grows and only
 * the oldest shrinks; off screen, a block is neither laid out nor painted (see the stylesheet).
 */
const blockSize = 100;

const blockOf = (entry: DebugLogEntry) => Math.floor(entry.id / blockSize);

function clock(at: Date): string {
  return at.toTimeString().slice(0, 8) + '.' + String(at.getMilliseconds()).padStart(3, '0');
}

/** The entries cut where their block number changes; line numbers only grow. */
function inBlocks(entries: readonly DebugLogEntry[]): DebugLogEntry[][] {
  const blocks: DebugLogEntry[][] = [];
  let block: DebugLogEntry[] = [];
  for (const entry of entries) {
    const first = block[0];
    if (first !== undefined && blockOf(first) !== blockOf(entry)) {
      blocks.push(block);
      block = [];
    }
    block.push(entry);
  }
  if (block.length > 0) blocks.push(block);
  return blocks;
}

/** Drawn once: a new line, or the oldest leaving, touches no other line. */
const LogLine = memo(function LogLine({ entry }: { entry: DebugLogEntry }) {
  return (
    <li>
      <time>{clock(entry.at)}</time> {entry.line}
    </li>
  );
});

/** A block's lines are numbered one after another, so its first number and its length say all. */
const LogBlock = memo(
  function LogBlock({ entries }: { entries: readonly DebugLogEntry[] }) {
    return (
      <ol>
        {entries.map((entry) => (
          <LogLine key={entry.id} entry={entry} />
        ))}
      </ol>
    );
  },
  (before, after) =>
    before.entries.length === after.entries.length && before.entries[0]?.id === after.entries[0]?.id,
);

/**
 * The terminal's debug lines as they are written, newest at the bottom. A full log holds thousands
 * of lines; kept in one list, each new line made the page lay out and paint all of them again,
 * which slowed every sale of a long day.
 */
export function DebugLogPanel({ log }: { log: DebugLog }) {
  const entries = useSyncExternalStore(log.subscribe, log.snapshot);
  const lines = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = lines.current;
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
      <div className="sim-log-lines" ref={lines}>
        {inBlocks(entries).map((block) => (
          <LogBlock key={blockOf(block[0]!)} entries={block} />
        ))}
      </div>
    </section>
  );
}
