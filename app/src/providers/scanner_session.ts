/**
 * The camera of the barcode reader for its screen: opened on the back camera, its torch and its switch between
 * cameras, and what the screen draws of it. The screen gives the video element and takes the codes read.
 */
import { CameraScanner } from '../platform/camera_scanner.ts';

export interface CameraState {
  /** No camera could be opened: the screen offers the typed code instead. */
  failed: boolean;
  hasTorch: boolean;
  torchOn: boolean;
  canSwitch: boolean;
}

export const CAMERA_STARTING: CameraState = { failed: false, hasTorch: false, torchOn: false, canSwitch: false };

export interface ScannerSessionEvents {
  /** The first value of each detection. */
  onCode(code: string): void;
  onState(state: CameraState): void;
}

export class ScannerSession {
  private readonly camera: CameraScanner;
  private state: CameraState = CAMERA_STARTING;
  private live = true;

  constructor(
    video: HTMLVideoElement,
    private readonly events: ScannerSessionEvents,
  ) {
    this.camera = new CameraScanner(video, { onDetect: (values) => events.onCode(values[0]) });
  }

  /** Opens the back camera; the state tells when it could not, or what it offers. */
  start(): void {
    this.camera
      .start('environment')
      .then(() => this.update({ hasTorch: this.camera.hasTorch }))
      .catch(() => this.update({ failed: true }));
    void CameraScanner.canSwitchCamera().then((canSwitch) => this.update({ canSwitch }));
  }

  async toggleTorch(): Promise<void> {
    if (await this.camera.setTorch(!this.camera.isTorchOn)) this.update({ torchOn: this.camera.isTorchOn });
  }

  async switchCamera(): Promise<void> {
    try {
      await this.camera.switchCamera();
      this.update({ failed: false, hasTorch: this.camera.hasTorch, torchOn: false });
    } catch {
      this.update({ failed: true });
    }
  }

  /** Releases the camera; nothing is reported afterwards. */
  stop(): void {
    this.live = false;
    this.camera.stop();
  }

  private update(change: Partial<CameraState>): void {
    if (!this.live) return;
    this.state = { ...this.state, ...change };
    this.events.onState(this.state);
  }
}
