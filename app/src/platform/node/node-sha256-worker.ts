// A Node worker thread runs its file as it is, with no bundler to resolve our extensionless
// imports: the server is loaded by its file's full name.
import { parentPort } from 'node:worker_threads';
import type { HashRequest } from '../shared/sha256-server';

type Server = typeof import('../shared/sha256-server');
const serverFile = new URL('../shared/sha256-server.ts', import.meta.url).href;
const { sha256Server } = (await import(serverFile)) as Server;
const port = parentPort!;
const serve = sha256Server((answer, transfer) => port.postMessage(answer, transfer));
port.on('message', (request: HashRequest) => serve(request));
