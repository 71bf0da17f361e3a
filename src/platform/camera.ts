/**
 * Lists the device's video inputs and opens one of them as a small, silent stream through
 * getUserMedia. A caller gets the shared platform object, picks a description and passes it to
 * `open`, then owns the returned controller and must dispose it to release the camera. The lens
 * direction is worked out while listing, and affects opening only when the description has no
 * device id.
 */
export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  /** the device id; empty before the site has camera permission */
  id: string;
  name: string;
  lensDirection: LensDirection;
}

/** A failure of the camera itself (refused, busy, missing), with its code and description. */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    readonly description: string | null,
  ) {
    super(description ? `${code}: ${description}` : code);
    this.name = 'CameraError';
  }
}

/** An opened camera. */
export interface CameraController {
  readonly stream: MediaStream;
  /** width / height of the preview, 0 while unknown */
  readonly aspectRatio: number;
  pausePreview(): void;
  resumePreview(): void;
  dispose(): void;
}

export interface CameraPlatform {
  availableCameras(): Promise<CameraDescription[]>;
  /** Opens the camera at a low resolution, without sound; camera failures are `CameraError`s. */
  open(camera: CameraDescription): Promise<CameraController>;
}

function lensOf(device: MediaDeviceInfo): LensDirection {
  // Not every browser has getCapabilities; without it the list is empty and the label decides.
  const caps = (device as InputDeviceInfo).getCapabilities?.() as { facingMode?: string[] } | undefined;
  const facing = caps?.facingMode ?? [];
  if (facing.includes('user')) return 'front';
  if (facing.includes('environment')) return 'back';
  // Labels are empty until permission is given, so a device that reports no facing mode then ends
  // up as 'external'.
  if (/front|user|前/i.test(device.label)) return 'front';
  if (/back|rear|environment|后/i.test(device.label)) return 'back';
  return 'external';
}

class StreamController implements CameraController {
  constructor(readonly stream: MediaStream) {}

  get aspectRatio(): number {
    const s = this.stream.getVideoTracks()[0]?.getSettings();
    // Unknown or zero dimensions give 0 instead of NaN or Infinity; 320 by 240 gives about 1.33.
    return s?.width && s.height ? s.width / s.height : 0;
  }

  pausePreview(): void {
    // A disabled track yields black frames but stays live, so the preview can resume without
    // opening the camera again.
    for (const t of this.stream.getVideoTracks()) t.enabled = false;
  }

  resumePreview(): void {
    for (const t of this.stream.getVideoTracks()) t.enabled = true;
  }

  dispose(): void {
    // Stopping is final: a stopped track cannot be restarted, so a new preview needs another
    // `open`.
    for (const t of this.stream.getTracks()) t.stop();
  }
}

/** getUserMedia's cameras; the low preset is 320 × 240. */
export class BrowserCamera implements CameraPlatform {
  async availableCameras(): Promise<CameraDescription[]> {
    const devices = (await navigator.mediaDevices?.enumerateDevices()) ?? [];
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d) => ({ id: d.deviceId, name: d.label, lensDirection: lensOf(d) }));
  }

  async open(camera: CameraDescription): Promise<CameraController> {
    // `exact` makes the request fail rather than fall back to a different camera. Without an id
    // the facing mode is only a preference, and 'external' asks for the user-facing camera just as
    // 'front' does.
    const where: MediaTrackConstraints = camera.id
      ? { deviceId: { exact: camera.id } }
      : { facingMode: camera.lensDirection === 'back' ? 'environment' : 'user' };
    try {
      const stream = await navigator.mediaDevices.getUserMedia({
        video: { ...where, width: { ideal: 320 }, height: { ideal: 240 } },
        audio: false,
      });
      return new StreamController(stream);
    } catch (e) {
      // The exception's name becomes the code, for example 'NotAllowedError' when permission is
      // refused; an empty message becomes null. Other errors pass through unchanged.
      if (e instanceof DOMException) throw new CameraError(e.name, e.message || null);
      throw e;
    }
  }
}

const current: CameraPlatform = new BrowserCamera();

export function camera(): CameraPlatform {
  return current;
}
