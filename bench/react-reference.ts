// Reference pages for the benchmarks' ratios: a page of React DOM only, built with the terminal's
// own Vite config (plugins, target, tree-shaking) and served on a loopback port.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { build, loadConfigFromFile } from 'vite';
import { repoRoot } from '../app/e2e/harness';

const html = `<!doctype html>
<html lang="es"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>reference</title></head><body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>`;

/** Builds `.bench/<name>` from the page's main module; yields the folder of the built page. */
export async function buildReferencePage(name: string, main: string): Promise<string> {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(repoRoot, 'app/vite.config.ts'),
  );
  if (!loaded) throw new Error('app/vite.config.ts not found');
  const appConfig = loaded.config;
  const dir = join(repoRoot, '.bench', name);
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, 'index.html'), html);
  await writeFile(join(dir, 'main.tsx'), main);
  await build({
    configFile: false,
    logLevel: 'warn',
    root: dir,
    plugins: appConfig.plugins,
    build: {
      outDir: 'dist',
      target: appConfig.build?.target,
      rolldownOptions: { treeshake: appConfig.build?.rolldownOptions?.treeshake },
    },
  });
  return join(dir, 'dist');
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
};

/** Serves a folder on a free loopback port. */
export async function serve(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir)) return void res.writeHead(403).end();
    readFile(file).then(
      (body) =>
        res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}
