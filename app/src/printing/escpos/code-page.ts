import { withoutControlChars } from '../printable-text';

/** The characters that bytes 0x80 to 0xFF stand for, in order. */
export interface ByteTable {
  readonly upper: string;
}

/** A character table of the printer, selected by ESC "t" and its number. */
export interface CodeTable extends ByteTable {
  readonly name: string;
  readonly number: number;
}

/**
 * PC850 (Multilingual Latin-1), table 2 on Epson-compatible 58 mm printers: every Spanish letter
 * and sign (á é í ó ú ü ñ Ñ ¿ ¡ º ª °) under the same number on nearly every printer of the kind.
 */
export const pc850: CodeTable = {
  name: 'PC850',
  number: 2,
  upper:
    'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈıÍÎÏ┘┌█▄¦Ì▀ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00ad±‗¾¶§÷¸°¨·¹³²■\u00a0',
};

/** ISO 8859-1, the byte meaning QR codes give their data. */
export const latin1: ByteTable = {
  upper: Array.from({ length: 128 }, (_, i) => String.fromCharCode(0x80 + i)).join(''),
};

/** Replaced whatever the table: the receipts have always printed these so. */
const ALWAYS_REPLACED: Readonly<Record<string, string>> = { '’': "'", '´': "'", '»': '"', '•': '.' };

/** Close forms of characters a table lacks. */
const CLOSE_FORMS: Readonly<Record<string, string>> = {
  '€': 'EUR',
  '‘': "'",
  '‚': "'",
  '‛': "'",
  '′': "'",
  '“': '"',
  '”': '"',
  '„': '"',
  '″': '"',
  '«': '"',
  '‐': '-',
  '‑': '-',
  '‒': '-',
  '–': '-',
  '—': '-',
  '―': '-',
  '−': '-',
  '…': '...',
  '\u00a0': ' ',
};

/** Marks that only shape the character before them (emoji variation, joiners, skin tones). */
const SHAPING =
  /[\u200b-\u200d\u2060]|\ufe0e|\ufe0f|\u20e3|\u{1f3fb}|\u{1f3fc}|\u{1f3fd}|\u{1f3fe}|\u{1f3ff}/gu;

const byteMaps = new WeakMap<ByteTable, Map<string, number>>();

function byteMap(table: ByteTable): Map<string, number> {
  let map = byteMaps.get(table);
  if (!map) {
    map = new Map(Array.from(table.upper, (c, i) => [c, 0x80 + i]));
    byteMaps.set(table, map);
  }
  return map;
}

/** One character's byte in the table, or null when neither it nor its base letter is there. */
function byteOf(char: string, map: Map<string, number>): number | null {
  const code = char.codePointAt(0) ?? 0x3f;
  if (code < 0x80) return code;
  const direct = map.get(char);
  if (direct !== undefined) return direct;
  // A letter with a mark the table lacks prints as its base letter ("ā" → "a").
  const base = char.normalize('NFD').charAt(0);
  if (base !== char && base.charCodeAt(0) < 0x80) return base.charCodeAt(0);
  return map.get(base) ?? null;
}

/**
 * The text in the table's bytes. Never fails: control characters become spaces, a character the
 * table lacks its close form ("€" → "EUR", curly quotes and dashes → ASCII), anything else "?".
 */
export function encodeInTable(text: string, table: ByteTable): number[] {
  const map = byteMap(table);
  const out: number[] = [];
  const cleaned = withoutControlChars(text.normalize('NFC')).replace(SHAPING, '');
  const push = (ascii: string): void => {
    for (const c of ascii) out.push(c.charCodeAt(0));
  };
  for (const char of cleaned) {
    const replaced = ALWAYS_REPLACED[char];
    if (replaced !== undefined) {
      push(replaced);
      continue;
    }
    const byte = byteOf(char, map);
    if (byte !== null) out.push(byte);
    else push(CLOSE_FORMS[char] ?? '?');
  }
  return out;
}
