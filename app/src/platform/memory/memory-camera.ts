import { CameraUnavailable, type Camera, type LiveCamera } from '../camera';

/** A device without a camera. */
export class MemoryCamera implements Camera {
  async open(): Promise<LiveCamera> {
    throw new CameraUnavailable('absent');
  }
}
