/*
 * Checks how the device information call turns whatever the native side answers into a record with
 * fixed defaults. A scripted bridge plays the native side and a memory logger collects the lines,
 * so a case can check both the record and the log. A thrown error leaves one line, while an odd
 * answer falls back silently.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../domain/app-exception';
import { MemoryLogger } from '../platform/memory/memory-logger';
import { ScriptedBridge, type BridgeHandler } from '../platform/memory/scripted-bridge';
import { PosBridge } from './pos-bridge';

function makeBridge(handlers: Record<string, BridgeHandler>) {
  const logger = new MemoryLogger();
  return { bridge: new PosBridge(new ScriptedBridge(handlers), logger), logger };
}

describe('device information', () => {
  it('a native error is logged in its text form', async () => {
    const { bridge, logger } = makeBridge({
      getDeviceInfo: () => {
        throw new AppException('no service');
      },
    });
    expect(await bridge.getDeviceInfo()).toEqual({ androidId: '', model: 'unknown', manufacturer: '' });
    expect(logger.lines).toEqual(['[VOU_PRINT] getDeviceInfo failed: Exception: no service']);
  });

  // A present entry that is not text goes through `bridgeText`, so 12345 becomes '12345' and true
  // becomes 'true'. A null or missing entry takes its default, and an answer that is no map yields
  // the defaults throughout.
  it.each([
    ['a text', 'P2', { androidId: '', model: 'unknown', manufacturer: '' }],
    ['no value', null, { androidId: '', model: 'unknown', manufacturer: '' }],
    ['a list', ['a'], { androidId: '', model: 'unknown', manufacturer: '' }],
    ['a partial map', { model: 'V2s' }, { androidId: '', model: 'V2s', manufacturer: '' }],
    [
      'null entries',
      { android_id: null, model: null },
      { androidId: '', model: 'unknown', manufacturer: '' },
    ],
    [
      'non-text entries',
      { android_id: 12345, model: 'T2', manufacturer: true },
      { androidId: '12345', model: 'T2', manufacturer: 'true' },
    ],
  ])('an answer of %s gives its entries or the defaults', async (_what, answer, info) => {
    const { bridge, logger } = makeBridge({ getDeviceInfo: () => answer });
    expect(await bridge.getDeviceInfo()).toEqual(info);
    expect(logger.lines).toEqual([]);
  });
});
