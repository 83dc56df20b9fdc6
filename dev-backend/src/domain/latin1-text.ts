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

/** C0 controls and DEL: in a printer's byte stream they are commands, not text. */
const isControl = (code: number): boolean => code <= 0x1f || code === 0x7f;

/** A name as it may be stored and printed: every control character becomes a space. */
export function withoutControls(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += isControl(text.charCodeAt(i)) ? ' ' : text[i];
  return out;
}

/**
 * Printer-safe text: control characters become spaces, characters outside Latin-1 are replaced
 * by a close ASCII form or dropped.
 */
export function toLatin1(text: string): string {
  let out = '';
  for (const ch of withoutControls(text)) {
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
