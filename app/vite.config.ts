import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import * as ionicons from 'ionicons/icons';
import { defineConfig, loadEnv, type Plugin } from 'vite';

const appDir = fileURLToPath(new URL('.', import.meta.url));
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * Preloads the font files the first screen draws with, so they arrive alongside the start-up
 * code instead of after the first layout (text is then laid out once).
 */
function preloadFirstScreenFonts(): Plugin {
  const firstScreenFonts = /roboto-latin-(400|700)-normal-[\w-]+\.woff2$/;
  return {
    name: 'quivo-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.path.endsWith('terminal.html')) return [];
        return Object.keys(ctx.bundle ?? {})
          .filter((file) => firstScreenFonts.test(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `/${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/**
 * Each ionicons symbol as a module of its own. The package is one module of every symbol, which
 * the build keeps whole in the chunk of its first importer: the start-up code would carry the
 * symbols of every screen, not only those of the screens it draws.
 */
function iconPerModule(): Plugin {
  const prefix = '\0ionicon:';
  const named = /import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';/g;
  const icons = ionicons as Record<string, unknown>;
  return {
    name: 'quivo-icon-per-module',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source) => (source.startsWith('ionicon:') ? `\0${source}` : null),
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const name = id.slice(prefix.length);
      const icon = icons[name];
      if (typeof icon !== 'string') this.error(`ionicons has no symbol ${name}`);
      return `export default ${JSON.stringify(icon)};`;
    },
    transform(code, id) {
      if (id.includes('node_modules') || !/\.tsx?$/.test(id) || !code.includes("'ionicons/icons'"))
        return null;
      const rewritten = code.replace(named, (statement, names: string) => {
        const imports = names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => {
            const [symbol, local = symbol] = name.split(/\s+as\s+/);
            return `import ${local} from 'ionicon:${symbol}';`;
          });
        // Lines kept, so the source map still points at the right ones.
        return imports.join(' ') + '\n'.repeat(statement.split('\n').length - 1);
      });
      return { code: rewritten, map: null };
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, appDir, ''), ...process.env };
  return {
    root: appDir,
    plugins: [iconPerModule(), react(), preloadFirstScreenFonts()],
    define: {
      __APP_VERSION__: JSON.stringify(env.QUIVO_APP_VERSION ?? version),
      __APP_BUILD__: JSON.stringify(env.QUIVO_BUILD_NUMBER ?? '1'),
    },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      // dist/.vite/manifest.json: what each page loads eagerly (read by the bundle-size benchmark).
      manifest: true,
      // The pages' own start-up files stay preloaded from the HTML. A lazy chunk's imports are
      // not announced ahead with preload links: adding them to the page costs the main thread
      // more, at 6x, than the load waits for its imports on a local origin.
      modulePreload: {
        resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
      },
      // The oldest WebView Ionic supports (Chromium 89; Safari 16 for completeness).
      target: ['chrome89', 'safari16'],
      // The UI toolkit's own chunk (about 520 kB, 125 kB gzip) loads at a sign-in, never on the
      // start path, whose size the bundle-size benchmark watches. Split in pieces, its modules'
      // order breaks (classes extended across chunks) and it gains nothing: the pieces load and
      // run together.
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        input: {
          simulator: `${appDir}index.html`,
          terminal: `${appDir}terminal.html`,
        },
        treeshake: {
          // Ionic declares no sideEffects, which keeps every component; only its component and
          // React wrapper modules are pure, the rest (overlay setup, styles) must stay.
          moduleSideEffects: (id: string) =>
            !/[\\/]@ionic[\\/](core[\\/]components|react[\\/]dist)[\\/]/.test(id),
        },
      },
    },
    server: {
      host: '127.0.0.1',
      proxy: {
        '/api': { target: env.QUIVO_BACKEND_ORIGIN ?? 'http://127.0.0.1:8080', changeOrigin: true },
      },
    },
    preview: { host: '127.0.0.1' },
  };
});
