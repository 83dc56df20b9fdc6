let last = 0n;

/**
 * Microseconds since the Unix epoch, strictly increasing within the process: the browser clock
 * has millisecond resolution, so two keys made in the same millisecond would otherwise collide.
 */
export function nowMicros(): bigint {
  const now = BigInt(Date.now()) * 1000n;
  last = now > last ? now : last + 1n;
  return last;
}
