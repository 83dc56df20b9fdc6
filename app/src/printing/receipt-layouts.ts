// The receipt layouts and the ESC/POS generator, loaded apart from the start-up code: nothing
// prints before the print service's first init, which waits for them.
export { EscPosGenerator, escPosStyles } from './escpos/escpos-generator';
export { buildReceiptBytes } from './escpos/receipt-escpos';
export { renderLinesBitmap, renderReceiptBitmap, textBitmapLines } from './receipt/receipt-bitmap';
export { buildDayCloseBytes, dayCloseText } from './reports/day-close';
export { buildPayoutSlipBytes, payoutSlipText } from './reports/payout-slip';
export { receiptDataToPlainText } from './receipt/receipt-text';
