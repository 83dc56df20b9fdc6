import { randomInt } from 'node:crypto';

/** Upper-case letters and digits without the look-alikes 0/O, 1/I/L. */
export const redeemAlphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function newRedeemCode(): string {
  let code = '';
  for (let i = 0; i < 8; i++) code += redeemAlphabet[randomInt(redeemAlphabet.length)];
  return code;
}
