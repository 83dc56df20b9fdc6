/** A redeem code as the backend issues it: letters and digits only. */
const redeemCodeShape = /^[A-Z0-9]{4,16}$/;

/**
 * The redeem code in what a scan read: the CODE128 carries the code itself; the receipt's QR
 * carries "QV1|ticket id|redeem code|stake|signature". Anything else (a URL, an empty read) is none.
 */
export function redeemCodeFromScan(text: string): string | null {
  const read = text.trim().toUpperCase();
  const fields = read.split('|');
  const code = fields[0] === 'QV1' && fields.length >= 3 ? fields[2]! : read;
  return redeemCodeShape.test(code) ? code : null;
}
