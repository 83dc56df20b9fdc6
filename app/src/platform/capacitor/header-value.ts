/** The first value of a header, its name matched without regard to case; null when absent. */
export function headerValue(headers: Iterable<readonly [string, string]>, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of headers) if (key.toLowerCase() === wanted) return value;
  return null;
}
