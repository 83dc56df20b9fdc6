/*
 * Drives ConnectionWatch over a scripted port and checks which endings count as an answer and when
 * listeners are called. Each send takes the next ending off the script, so a script needs one
 * entry per send, in the order sent.
 */
import { describe, expect, it } from 'vitest';
import {
  TransportFailure,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../platform/http-client';
import { ConnectionWatch } from './connection-watch';

type Ending = number | TransportFailure | Error;

/** An HTTP port whose requests end as scripted: a status, or a failure. */
function scripted(endings: Ending[]): HttpClient {
  const end = (): Promise<HttpResponse> => {
    const next = endings.shift()!;
    return typeof next === 'number'
      ? Promise.resolve({ status: next, contentType: 'application/json', body: new Uint8Array() })
      : Promise.reject(next);
  };
  // Streams fail as offline whatever the script holds, and use up none of its entries.
  return { send: end, stream: () => Promise.reject(new TransportFailure('offline')) };
}

const request: HttpRequest = {
  method: 'GET',
  url: 'https://pos.example/api',
  headers: [],
  maxBodyBytes: 1024,
};

describe('ConnectionWatch', () => {
  it.each<[string, Ending, boolean]>([
    ['a success', 200, true],
    ['a refusal', 403, true],
    ['a server fault', 500, true],
    ['a malformed answer', new TransportFailure('invalid', { status: 200 }), true],
    ['no network', new TransportFailure('offline'), false],
    ['a broken connection', new TransportFailure('cut'), false],
    ['the time limit', new TransportFailure('timeout'), false],
    ['a failure of the runtime', new TypeError('fetch failed'), false],
  ])('after %s the backend reads as connected: %s', async (_, ending, connected) => {
    const watch = new ConnectionWatch(scripted([ending]));
    // The watch rethrows the failure after noting it, so it is swallowed here to let the state be
    // read.
    await watch.send(request).catch(() => undefined);
    expect(watch.isConnected()).toBe(connected);
  });

  it('follows the last request that ended and tells its listeners of each change', async () => {
    const watch = new ConnectionWatch(scripted([new TransportFailure('offline'), 404, 200]));
    const seen: boolean[] = [];
    watch.subscribe(() => seen.push(watch.isConnected()));
    expect(watch.isConnected()).toBe(true);
    await expect(watch.send(request)).rejects.toThrow('Sin conexión con el servidor');
    expect((await watch.send(request)).status).toBe(404);
    await watch.send(request);
    await watch.stream('https://pos.example/pkg').catch(() => undefined);
    // Four requests give three calls: offline turns true to false, 404 turns it back, 200 changes
    // nothing and so stays silent, and the failed stream turns it to false again.
    expect(seen).toEqual([false, true, false]);
  });
});
