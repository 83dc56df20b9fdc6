// The Web Worker that hashes a package beside the page (the browser and the handset's WebView).
import { sha256Server, type HashRequest } from './sha256-server';

const scope = self as unknown as {
  postMessage(message: unknown, transfer: ArrayBuffer[]): void;
  onmessage: ((event: MessageEvent<HashRequest>) => void) | null;
};
const serve = sha256Server((answer, transfer) => scope.postMessage(answer, transfer));
scope.onmessage = (event) => serve(event.data);
