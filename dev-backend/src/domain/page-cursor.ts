import { createCipheriv, createDecipheriv, createHmac } from 'node:crypto';

const marker = Buffer.from('quivocur', 'latin1');

/**
 * The list's next-page cursor: one AES block holding the position, so the text tells a cashier
 * nothing (the position is the server-wide sale order) and a changed cursor is refused.
 */
export class PageCursor {
  private readonly key: Buffer;

  constructor(secret: Buffer) {
    this.key = createHmac('sha256', secret).update('quivo-pos/cursor').digest();
  }

  seal(position: number): string {
    const block = Buffer.alloc(16);
    marker.copy(block);
    block.writeBigUInt64BE(BigInt(position), 8);
    const cipher = createCipheriv('aes-256-ecb', this.key, null).setAutoPadding(false);
    return Buffer.concat([cipher.update(block), cipher.final()]).toString('base64url');
  }

  /** The position a cursor of ours holds; null for anything else. */
  open(cursor: string): number | null {
    if (!/^[A-Za-z0-9_-]{22}$/.test(cursor)) return null;
    const decipher = createDecipheriv('aes-256-ecb', this.key, null).setAutoPadding(false);
    const block = Buffer.concat([decipher.update(Buffer.from(cursor, 'base64url')), decipher.final()]);
    if (!block.subarray(0, 8).equals(marker)) return null;
    const position = block.readBigUInt64BE(8);
    return position <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(position) : null;
  }
}
