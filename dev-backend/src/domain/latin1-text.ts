const replacements: Record<string, string> = {
  '‘': "'",
  '’': "'",
  '“': '"',
  '”': '"',
  '–': '-',
  '—': '-',
  '…': '...',
  '€': 'EUR',
};

/** Printer-safe text: characters outside Latin-1 are replaced by a close ASCII form or dropped. */
export function toLatin1(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch.charCodeAt(0) <= 0xff && ch.length === 1) {
      out += ch;
      continue;
    }
    const replacement = replacements[ch];
    if (replacement !== undefined) {
      out += replacement;
      continue;
    }
    // "ő" decomposes to "o" plus a combining mark; keep the base letter when it is Latin-1.
    const base = ch.normalize('NFKD').replace(/\p{M}/gu, '');
    if (base.length > 0 && [...base].every((c) => c.charCodeAt(0) <= 0xff)) out += base;
  }
  return out;
}
