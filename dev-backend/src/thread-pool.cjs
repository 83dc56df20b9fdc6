// Sizes libuv's thread pool, where scrypt runs, to the machine. It must run before the pool starts,
// and Node's module loader starts it before the first module of ours is evaluated: so this file is
// preloaded with `node --require` rather than set from main.ts. A value already set is kept.
if (!process.env.UV_THREADPOOL_SIZE) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS preload, by design
  const cores = require('node:os').availableParallelism();
  // Hashing uses at most eight threads at once (password-hash.ts); one more keeps token signing free.
  process.env.UV_THREADPOOL_SIZE = String(Math.min(9, Math.max(4, cores)));
}
