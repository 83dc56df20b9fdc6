/** Why the camera could not be opened: refused by the user or the system, none present, or other. */
export type CameraFault = 'denied' | 'absent' | 'failed';

export class CameraUnavailable extends Error {
  constructor(readonly fault: CameraFault) {
    super(`camera ${fault}`);
  }
}

/** An open camera: its live picture and the codes it reads from the current frame. */
export interface LiveCamera {
  readonly stream: MediaStream;
  /** The text of every barcode or QR code found in the frame the element shows now. */
  readCodes(frame: HTMLVideoElement): Promise<string[]>;
  /** Releases the camera; reading after it is an error. */
  close(): void;
}

/** The rear camera, asked for with the platform's permission prompt. */
export interface Camera {
  /** Fails with `CameraUnavailable`. */
  open(): Promise<LiveCamera>;
}
