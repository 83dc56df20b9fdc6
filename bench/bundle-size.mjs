// The start-up code of the terminal as the build lays it out: terminal.html's entry and every chunk
// it imports statically (lazy screens excluded), raw and gzip, in KiB. What the page really fetches
// before its first screen (fonts included) is measured by cold-start.ts. Builds the app first when
// app/dist is missing.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { verdict } from './verdict.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = `${root}app/dist/`;
const manifestPath = `${dist}.vite/manifest.json`;
const targetGzipKiB = 110;

if (!existsSync(manifestPath)) {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));

const files = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) visit(imported);
};
visit('terminal.html');
if (files.size === 0) throw new Error('terminal.html is not an entry of the build manifest');

const sizes = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } };
const rows = [];
for (const file of files) {
  const bytes = readFileSync(dist + file);
  const gzip = gzipSync(bytes, { level: 9 }).length;
  const kind = file.endsWith('.css') ? 'css' : 'js';
  sizes[kind].raw += bytes.length;
  sizes[kind].gzip += gzip;
  rows.push({ file, raw: bytes.length, gzip });
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log('bundle-size: initial load of terminal.html');
for (const row of rows.sort((a, b) => b.gzip - a.gzip)) {
  console.log(`  ${row.file.padEnd(48)} ${kib(row.raw).padStart(10)} raw ${kib(row.gzip).padStart(10)} gzip`);
}
const totalGzip = sizes.js.gzip + sizes.css.gzip;
console.log(`  JS   ${kib(sizes.js.raw).padStart(10)} raw ${kib(sizes.js.gzip).padStart(10)} gzip`);
console.log(`  CSS  ${kib(sizes.css.raw).padStart(10)} raw ${kib(sizes.css.gzip).padStart(10)} gzip`);
console.log(
  `  total ${kib(sizes.js.raw + sizes.css.raw)} raw, ${kib(totalGzip)} gzip (target <= ${targetGzipKiB} KiB gzip: ${verdict(
    'initial load, gzip',
    totalGzip <= targetGzipKiB * 1024,
  )})`,
);
