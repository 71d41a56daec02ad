/** What kept the camera from starting, each with its own advice to the user. */
export type CameraProblem = 'refused' | 'none' | 'insecure' | 'failed';

export class CameraError extends Error {
  constructor(
    readonly problem: CameraProblem,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

/** The rear camera's picture, large enough to read a barcode from across the counter. */
export async function openRearCamera(): Promise<MediaStream> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) {
    // Browsers hand out the camera only to pages served over HTTPS or from the device itself.
    if (globalThis.isSecureContext === false) throw new CameraError('insecure', 'The page is not served over HTTPS');
    throw new CameraError('none', 'This browser has no camera access');
  }
  try {
    return await media.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  } catch (error) {
    // A DOMException, which is not an Error everywhere.
    const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
    const detail = typeof message === 'string' && message !== '' ? message : String(error);
    if (name === 'NotAllowedError' || name === 'SecurityError') throw new CameraError('refused', detail);
    if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') {
      throw new CameraError('none', detail);
    }
    throw new CameraError('failed', detail);
  }
}

interface TorchCapabilities {
  torch?: boolean;
}

/** The camera's light, where the device has one and lets the page switch it. */
export function torchOf(stream: MediaStream): ((on: boolean) => Promise<void>) | null {
  const track = stream.getVideoTracks()[0];
  const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
  if (!track || capabilities?.torch !== true) return null;
  return (on) => track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}

export function stopCamera(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
