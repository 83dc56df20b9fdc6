/*
 * Shows a simulated printer as a set of switches above a roll of paper, and redraws each receipt
 * as it would look in print. The switches hold no state: a change goes to the printer, and its
 * next snapshot brings the new value and the receipts back. Text and image receipts are shown as
 * they came, while ESC/POS bytes are decoded into blocks that are drawn one by one. Horizontal
 * places and symbol widths are shares of the 384-dot line, so the paper can be scaled freely.
 * Barcodes and QR codes are encoded again from the received bytes, and a message takes their place
 * when that fails.
 */
import JsBarcode from 'jsbarcode';
import { create as createQr } from 'qrcode';
import { memo, useMemo, useSyncExternalStore, type CSSProperties } from 'react';
import { decodeLatin1 } from '../../src/domain/numbers';
import { usePaperRoll } from './use-paper-roll';
import {
  decodeEscPos,
  escPosLineText,
  paperDots,
  wrapSpans,
  type EscPosBlock,
  type EscPosSpan,
} from './escpos-decoder';
import {
  printAnswers,
  printMethods,
  serviceStates,
  type PaperReceipt,
  type PrintAnswer,
  type ServiceState,
  type SimulatedPrinter,
} from './simulated-printer';
import './printer-panel.css';

/**
 * The Record type makes a missing label a compile error when an answer is added. The key true is
 * the string 'true', the same value the select hands back.
 */
const answerLabels: Record<PrintAnswer, string> = {
  true: 'prints (true)',
  false: 'refuses (false)',
  fail: 'fails',
  late: 'prints, answers too late',
};

const serviceLabels: Record<ServiceState, string> = {
  connected: 'connected',
  disconnected: 'not connected',
  unknown: 'method unknown',
};

const receiptLabels: Record<PaperReceipt['method'], string> = {
  printTextAidl: 'Text · printTextAidl',
  printText: 'Text · printText (PrintManager)',
  printBitmapAidl: 'Image · printBitmapAidl',
  printRawBytes: 'Raw bytes · printRawBytes',
};

/** Share of the printable line, for placing things given in dots. */
const dotsPercent = (dots: number) => `${(dots / paperDots) * 100}%`;

/** The built-in printer beside the handset: its fault switches and the paper that came out. */
export function PrinterPanel({ printer }: { printer: SimulatedPrinter }) {
  // Both functions are passed without their object, so they must work without a caller's `this`.
  // The snapshot must stay the same object until something changes, since React compares by
  // identity and a fresh object on each call would make it render without end.
  const state = useSyncExternalStore(printer.subscribe, printer.snapshot);
  // The receipt count is all the hook is told about the paper; the ref it returns goes on the roll
  // element.
  const roll = usePaperRoll(state.receipts.length);

  // The inputs are controlled: each shows what the snapshot says. A setter that did not lead to a
  // new snapshot would leave the control springing back to its old value.
  return (
    <section className="sim-panel printer-panel" aria-label="Built-in printer">
      <h2>Built-in printer</h2>
      <label className="sim-switch">
        <input
          type="checkbox"
          data-testid="printer-switch-integrated"
          checked={state.integrated}
          onChange={(e) => printer.setIntegrated(e.target.checked)}
        />
        Built-in printer present
      </label>
      <label>
        Printer service
        <select
          data-testid="printer-switch-service"
          value={state.service}
          onChange={(e) => printer.setService(e.target.value as ServiceState)}
        >
          {serviceStates.map((s) => (
            <option key={s} value={s}>
              {serviceLabels[s]}
            </option>
          ))}
        </select>
      </label>
      {printMethods.map((method) => (
        <label key={method}>
          {method}
          <select
            data-testid={`printer-switch-${method}`}
            value={state.answers[method]}
            onChange={(e) => printer.setAnswer(method, e.target.value as PrintAnswer)}
          >
            {printAnswers.map((a) => (
              <option key={a} value={a}>
                {answerLabels[a]}
              </option>
            ))}
          </select>
        </label>
      ))}
      <button type="button" data-testid="paper-clear" onClick={() => printer.clearPaper()}>
        Clear paper
      </button>
      <div className="paper-roll" data-testid="paper-roll" ref={roll}>
        {state.receipts.map((receipt) => (
          <PaperPrintout key={receipt.id} receipt={receipt} />
        ))}
      </div>
    </section>
  );
}

/** Drawn once: a new printout leaves the ones above it alone. */
const PaperPrintout = memo(function PaperPrintout({ receipt }: { receipt: PaperReceipt }) {
  // memo compares the receipt by identity. A receipt must therefore keep its object from one
  // snapshot to the next, and a change made inside that object would not be drawn.
  return (
    <article className="paper-receipt" data-testid="paper-receipt" data-kind={receipt.kind}>
      <header className="paper-label">
        #{receipt.id} {receiptLabels[receipt.method]}
      </header>
      <ReceiptBody receipt={receipt} />
    </article>
  );
});

function ReceiptBody({ receipt }: { receipt: PaperReceipt }) {
  switch (receipt.kind) {
    case 'text':
      return (
        <pre className="paper-text" data-testid="receipt-text">
          {receipt.text}
        </pre>
      );
    // btoa throws on characters above 0xFF, so every byte has to become the character with the
    // same code first. The bytes 89 50 4e 47 end up as "iVBORw==".
    case 'image':
      return (
        <img
          className="paper-image"
          data-testid="receipt-image"
          src={`data:image/png;base64,${btoa(decodeLatin1(receipt.png))}`}
          alt={`Receipt image ${receipt.width} × ${receipt.height}`}
        />
      );
    case 'escpos':
      return <EscPosReceipt bytes={receipt.bytes} />;
  }
}

export function EscPosReceipt({ bytes }: { bytes: Uint8Array }) {
  // Decoding is repeated only for a different array, not for one changed in place. The blocks are
  // fixed for given bytes, which is why their index can serve as key; offsets are unique because
  // the decoder moves on after each unknown command.
  const doc = useMemo(() => decodeEscPos(bytes), [bytes]);
  return (
    <div className="escpos" data-testid="receipt-escpos">
      {doc.blocks.map((block, i) => (
        <EscPosBlockView key={i} block={block} />
      ))}
      {doc.unknown.length > 0 && (
        <ul className="escpos-unknown" data-testid="escpos-unknown">
          {doc.unknown.map((u) => (
            <li key={u.offset}>
              unknown at {u.offset}: {u.bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ')}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Symbols are placed by flex layout, which needs these names; text lines use the alignment
 * directly as textAlign.
 */
const alignments = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

function EscPosBlockView({ block }: { block: EscPosBlock }) {
  switch (block.kind) {
    case 'line':
      return <EscPosLine align={block.align} spans={block.spans} />;
    // A feed is blank space counted in normal lines: ESC d 3 gives three line heights, and 0 gives
    // none.
    case 'feed':
      return <div className="escpos-feed" style={{ height: `calc(var(--paper-line) * ${block.lines})` }} />;
    case 'cut':
      return (
        <div className="escpos-cut" data-testid="escpos-cut">
          ✂ {block.partial ? 'partial cut' : 'cut'}
        </div>
      );
    case 'barcode':
      return (
        <div className="escpos-symbol" style={{ justifyContent: alignments[block.align] }}>
          <Barcode
            data={block.data}
            bytes={block.bytes}
            moduleWidth={block.moduleWidth}
            height={block.height}
            hri={block.hri}
          />
        </div>
      );
    case 'qrcode':
      return (
        <div className="escpos-symbol" style={{ justifyContent: alignments[block.align] }}>
          <QrCode
            data={block.data}
            bytes={block.bytes}
            moduleSize={block.moduleSize}
            errorCorrection={block.errorCorrection}
          />
        </div>
      );
  }
}

/**
 * The font size follows the height and scales both directions, so scaleX then corrects the width.
 * Width 2, height 1 keeps the normal font and stretches it by 2; width 1, height 2 doubles the
 * font and squeezes it by 0.5. Equal factors need no transform.
 */
function spanStyle(span: EscPosSpan, x: number | null): CSSProperties {
  return {
    left: x === null ? undefined : dotsPercent(x),
    fontSize: `calc(var(--paper-font) * ${span.height})`,
    transform: span.width === span.height ? undefined : `scaleX(${span.width / span.height})`,
    fontWeight: span.bold ? 700 : 400,
  };
}

function EscPosLine({ align, spans }: { align: 'left' | 'center' | 'right'; spans: EscPosSpan[] }) {
  const [only] = spans;
  // Used for the data-text attribute only; the drawn text comes from the spans. The test for a
  // lone aligned text below is the same as in escPosLineText, so both treat a line alike and have
  // to change together.
  const text = escPosLineText({ align, spans });
  // A lone text at the margin is placed by the printer's alignment; columns by their positions.
  if (spans.length === 1 && only !== undefined && (only.x ?? 0) === 0 && align !== 'left') {
    return (
      <div
        className="escpos-line escpos-aligned"
        data-testid="escpos-line"
        data-text={text}
        // A lone text longer than the line wraps, as the printer does.
        style={{ minHeight: lineHeight([only]), textAlign: align }}
      >
        <span style={spanStyle(only, null)}>{only.text}</span>
      </div>
    );
  }
  // Positioned text wraps at the paper's edge too, row by row.
  return (
    <div className="escpos-wrapped" data-testid="escpos-line" data-text={text}>
      {wrapSpans(spans).map((row, r) => (
        <div key={r} className="escpos-line" style={{ height: lineHeight(row) }}>
          {row.map((span, i) => (
            <span key={i} style={spanStyle(span, span.x)}>
              {span.text}
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * The tallest span sets the height of the row. The 1 keeps an empty line one line high: wrapSpans
 * returns a single row without spans for it, and Math.max of nothing would be -Infinity.
 */
const lineHeight = (spans: readonly EscPosSpan[]): string =>
  `calc(var(--paper-line) * ${Math.max(1, ...spans.map((s) => s.height))})`;

/**
 * CODE128 in the code set the data selects ("{A", "{B" or "{C" first, as a printer needs it):
 * the format jsbarcode draws and the text it is given. Data without a selection, or that switches
 * sets, is not drawn as a printer would, so it is not drawn.
 */
function code128Input(bytes: readonly number[]): { format: string; text: string } | null {
  const [brace, set, ...rest] = bytes;
  // Data of fewer than two bytes ends here too, as the missing entries are undefined.
  if (brace !== 0x7b || (set !== 0x41 && set !== 0x42 && set !== 0x43)) return null;
  let text = '';
  for (let i = 0; i < rest.length; i++) {
    const b = rest[i] as number;
    if (b === 0x7b) {
      // Only a doubled brace stands for itself; other selections switch sets or are functions.
      if (rest[i + 1] !== 0x7b || set === 0x43) return null;
      // Steps over the second brace, so that "{{" adds one "{" to the text. A single brace at the
      // very end has no partner and was turned away above.
      i++;
    }
    // In set C a byte is a pair of digits, and the padding keeps the leading zero: bytes 7 and 42
    // become "0742", not "742".
    text += set === 0x43 ? String(b).padStart(2, '0') : String.fromCharCode(b);
  }
  // The selector byte is itself the letter, so 0x42 gives "CODE128B".
  return { format: `CODE128${String.fromCharCode(set)}`, text };
}

/** The bars as runs of dark modules, one rectangle each, so no seam shows between them. */
function barRuns(modules: string): { x: number; width: number }[] {
  const runs: { x: number; width: number }[] = [];
  // For "1101001" the runs are x 0 width 2, x 3 width 1 and x 6 width 1.
  for (const match of modules.matchAll(/1+/g)) runs.push({ x: match.index, width: match[0].length });
  return runs;
}

/**
 * The bars come from `bytes` and the label from `data`, because only the bytes still hold the code
 * set selection: "{B7KQ4" is drawn in set B and labelled "7KQ4".
 */
function Barcode({
  data,
  bytes,
  moduleWidth,
  height,
  hri,
}: {
  data: string;
  bytes: readonly number[];
  moduleWidth: number;
  height: number;
  hri: number;
}) {
  const modules = useMemo(() => {
    const input = code128Input(bytes);
    if (input === null) return null;
    // Given a plain object instead of an element, JsBarcode draws nothing and leaves its result in
    // `encodings`, as strings of 1 for dark and 0 for light modules.
    const target: { encodings?: { data: string }[] } = {};
    try {
      JsBarcode(target, input.text, { format: input.format });
    } catch {
      // The library throws on text the chosen set cannot encode. Caught here, that costs one
      // symbol; thrown while rendering, it would take the panel with it.
      return null;
    }
    return target.encodings?.map((e) => e.data).join('') ?? null;
  }, [bytes]);
  const label = (
    <div className="escpos-hri" data-testid="escpos-barcode-text">
      {data}
    </div>
  );
  // This return has to stay below useMemo, since hooks must run in the same order on every render.
  if (modules === null) return <div data-testid="escpos-barcode">(not a valid CODE128: {data})</div>;
  // Nine characters in set B make 11 symbols of 11 modules with start and check, plus 13 for the
  // stop: 134 modules. At 2 dots each that is 268 dots, or about 70% of the line.
  const widthDots = modules.length * moduleWidth;
  return (
    <div
      className="escpos-barcode"
      data-testid="escpos-barcode"
      data-value={data}
      style={{ width: dotsPercent(widthDots) }}
    >
      {(hri === 1 || hri === 3) && label}
      {/* Smooth edges, not crisp: the roll is scaled to the window, and snapping every edge to a
          whole pixel makes one-module bars one or two pixels wide, which readers refuse. */}
      <svg
        viewBox={`0 0 ${modules.length} 1`}
        preserveAspectRatio="none"
        style={{ aspectRatio: `${widthDots} / ${height}` }}
      >
        {barRuns(modules).map(({ x, width }) => (
          <rect key={x} x={x} y={0} width={width} height={1} />
        ))}
      </svg>
      {(hri === 2 || hri === 3) && label}
    </div>
  );
}

function QrCode({
  data,
  bytes,
  moduleSize,
  errorCorrection,
}: {
  data: string;
  bytes: readonly number[];
  moduleSize: number;
  errorCorrection: 'L' | 'M' | 'Q' | 'H';
}) {
  // Null means there is nothing to draw. moduleSize is no dependency, as it only scales the
  // finished symbol.
  const modules = useMemo(() => {
    // A print command without stored data (or too much of it) must not take the roll down.
    if (bytes.length === 0) return null;
    try {
      // The bytes the printer stored, not their text: that is what a scanner reads back.
      return createQr([{ data: Uint8Array.from(bytes), mode: 'byte' }], {
        errorCorrectionLevel: errorCorrection,
      }).modules;
    } catch {
      // Bytes that do not fit the largest QR code at this error correction level make the library
      // throw.
      return null;
    }
  }, [bytes, errorCorrection]);
  if (modules === null) return <div data-testid="escpos-qrcode">(not a valid QR code: {data})</div>;
  const cells: { x: number; y: number }[] = [];
  for (let y = 0; y < modules.size; y++) {
    // The matrix is read row first, hence y before x; swapped, the symbol would come out mirrored
    // along its diagonal.
    for (let x = 0; x < modules.size; x++) if (modules.get(y, x)) cells.push({ x, y });
  }
  // The viewBox has one unit per module, and the width sets the real size: 21 modules of 3 dots
  // take 63 dots, about 16% of the line. Each dark module is its own square, so crisp edges keep
  // light seams from showing between neighbours.
  return (
    <div
      className="escpos-qrcode"
      data-testid="escpos-qrcode"
      data-value={data}
      style={{ width: dotsPercent(modules.size * moduleSize) }}
    >
      <svg viewBox={`0 0 ${modules.size} ${modules.size}`} shapeRendering="crispEdges">
        {cells.map(({ x, y }) => (
          <rect key={`${x},${y}`} x={x} y={y} width={1} height={1} />
        ))}
      </svg>
    </div>
  );
}
