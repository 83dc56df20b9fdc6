// Sizes libuv's thread pool, where scrypt runs, to the machine. It must run before the pool starts,
// and Node's module loader starts it before the first module of ours is evaluated: so this file is
// preloaded with `node --require` rather than set from main.ts. A value already set is kept.
if (!process.env.UV_THREADPOOL_SIZE) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS preload, by design
  const cores = require('node:os').availableParallelism();
  process.env.UV_THREADPOOL_SIZE = String(Math.min(128, Math.max(4, cores)));
}
