// Initial JS and CSS of the terminal: terminal.html's entry and every chunk it imports statically
// (lazy screens excluded), raw and gzip. Builds the app first when app/dist is missing.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = `${root}app/dist/`;
const manifestPath = `${dist}.vite/manifest.json`;
const targetGzipKb = 200;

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

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log('bundle-size: initial load of terminal.html');
for (const row of rows.sort((a, b) => b.gzip - a.gzip)) {
  console.log(`  ${row.file.padEnd(48)} ${kb(row.raw).padStart(10)} raw ${kb(row.gzip).padStart(10)} gzip`);
}
const totalGzip = sizes.js.gzip + sizes.css.gzip;
console.log(`  JS   ${kb(sizes.js.raw).padStart(10)} raw ${kb(sizes.js.gzip).padStart(10)} gzip`);
console.log(`  CSS  ${kb(sizes.css.raw).padStart(10)} raw ${kb(sizes.css.gzip).padStart(10)} gzip`);
console.log(
  `  total ${kb(sizes.js.raw + sizes.css.raw)} raw, ${kb(totalGzip)} gzip (target <= ${targetGzipKb} KB gzip: ${
    totalGzip <= targetGzipKb * 1024 ? 'met' : 'NOT met'
  })`,
);
