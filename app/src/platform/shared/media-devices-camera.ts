import { CameraUnavailable, type Camera, type LiveCamera } from '../camera';

/** What the receipt carries: the redeem code as CODE128 and the signed ticket data as QR. */
const formats = ['code_128', 'qr_code'] as const;

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

/**
 * The platform's own detector where it has one; otherwise the ZXing build, loaded only when a
 * scan starts and served from this app (its default is a download from a public CDN).
 */
async function createDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: new (o: object) => Detector }).BarcodeDetector;
  if (native) return new native({ formats });
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
  return new BarcodeDetector({ formats: [...formats] });
}

function faultOf(error: unknown): CameraUnavailable {
  const name = error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraUnavailable('denied');
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new CameraUnavailable('absent');
  return new CameraUnavailable('failed');
}

/**
 * The camera through the web's media devices: the browser asks for permission; in the handset's
 * WebView the app's CAMERA permission (declared in the manifest) is asked for by the bridge.
 */
export class MediaDevicesCamera implements Camera {
  async open(): Promise<LiveCamera> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) throw new CameraUnavailable('absent');
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (error) {
      throw faultOf(error);
    }
    let detector: Promise<Detector> | null = null;
    return {
      stream,
      async readCodes(frame) {
        detector ??= createDetector();
        const found = await (await detector).detect(frame);
        return found.map((code) => code.rawValue);
      },
      close: () => stream.getTracks().forEach((track) => track.stop()),
    };
  }
}
