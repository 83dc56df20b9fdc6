// One way for every benchmark to judge a figure against its target. A miss is printed as "NOT met"
// and remembered: run.mjs gathers the misses of all benchmarks (through BENCH_VERDICTS), and a
// benchmark run on its own exits non-zero at the end under BENCH_STRICT=1.
import { appendFileSync } from 'node:fs';
import { basename } from 'node:path';

const misses: string[] = [];
const bench = basename(process.argv[1] ?? 'bench');

/**
 * "met" or "NOT met" for the figure named `what`, to print next to its target; a miss is recorded
 * for the run's verdict.
 */
export function verdict(what: string, met: boolean): 'met' | 'NOT met' {
  const file = process.env.BENCH_VERDICTS;
  if (file) appendFileSync(file, `${JSON.stringify({ bench, what, met })}\n`);
  if (!met) misses.push(what);
  return met ? 'met' : 'NOT met';
}

/** The targets this process has missed so far. */
export function missedTargets(): readonly string[] {
  return misses;
}

process.once('exit', () => {
  if (misses.length === 0) return;
  console.log(`${bench}: target NOT met: ${misses.join('; ')}`);
  // Under run.mjs the runner gives the verdict for the whole run.
  if (process.env.BENCH_STRICT === '1' && !process.env.BENCH_VERDICTS && !process.exitCode) {
    process.exitCode = 1;
  }
});
