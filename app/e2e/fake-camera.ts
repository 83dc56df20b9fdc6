/*
 * Turns a PNG into a video file and launches a Chromium that uses it as its camera. The file must
 * be written before the launch, which receives its path as an argument.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath, repoRoot } from './harness';

/**
 * Both sizes must be even, because the colour planes hold half as many columns and rows.
 */
const width = 640;
const height = 480;

/**
 * A one-frame Y4M video (4:2:0, full-range BT.601) of the picture centred on white, for
 * Chromium's file-backed fake camera. Written under test-results/.
 */
export async function y4mOfPng(png: Buffer, name: string): Promise<string> {
  const picture = await loadImage(png);
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  // Shrinks a large picture to fit but enlarges at most twofold: 744 × 300 is scaled by 0.86 to
  // 640 wide, 100 × 50 becomes 200 × 100.
  const scale = Math.min(width / picture.width, height / picture.height, 2);
  const [w, h] = [picture.width * scale, picture.height * scale];
  ctx.drawImage(picture, (width - w) / 2, (height - h) / 2, w, h);
  const rgba = ctx.getImageData(0, 0, width, height).data;
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc(u.length);
  // Needed at the ends of the range: pure blue gives u = 128 + 127.5, which rounds to 256 and
  // would wrap to 0 in a byte.
  const clamp = (n: number) => Math.max(0, Math.min(255, Math.round(n)));
  for (let i = 0; i < width * height; i++) {
    const [r, g, b] = [rgba[i * 4]!, rgba[i * 4 + 1]!, rgba[i * 4 + 2]!];
    y[i] = clamp(0.299 * r + 0.587 * g + 0.114 * b);
  }
  for (let row = 0; row < height / 2; row++) {
    for (let col = 0; col < width / 2; col++) {
      // Each 2 × 2 block takes the colour of its upper-left pixel. Row 1, column 1 reads byte
      // (1280 + 2) × 4 = 5128 and writes index 321.
      const i = (row * 2 * width + col * 2) * 4;
      const [r, g, b] = [rgba[i]!, rgba[i + 1]!, rgba[i + 2]!];
      const j = row * (width / 2) + col;
      u[j] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      v[j] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const dir = join(repoRoot, 'test-results', 'e2e');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.y4m`);
  // The order is fixed by the format: header, frame marker, then the full Y plane before U and V.
  writeFileSync(file, Buffer.concat([header, Buffer.from('FRAME\n'), y, u, v]));
  return file;
}

/** A Chromium whose camera shows the video file, granted without a prompt. */
export function launchBrowserWithCamera(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}
