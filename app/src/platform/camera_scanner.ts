/**
 * The camera barcode scanner: the camera picture in a video element, read by the Barcode Detection API, or
 * by its ZXing WebAssembly stand-in where the browser has none. The wasm file is one of the app's own
 * assets, so scanning works offline and never reaches a CDN.
 */
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** How often a frame is read (the normal detection speed). */
const DETECTION_INTERVAL_MS = 250;

export type CameraFacing = 'environment' | 'user';

/** What the detector offers, native or not. */
interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface NativeDetectorClass {
  new (): Detector;
}

let zxingPrepared = false;

async function createDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (native) return new native();
  // Loaded on first use, so the stand-in stays out of the start-up bundle.
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  if (!zxingPrepared) {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path),
      },
    });
    zxingPrepared = true;
  }
  return new BarcodeDetector();
}

/** Torch support is not in the DOM typings yet. */
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

export interface CameraScannerEvents {
  /** The raw texts of one detection, in the order the detector gave them. */
  onDetect(values: string[]): void;
}

export class CameraError extends Error {
  override name = 'CameraError';
}

export class CameraScanner {
  private stream: MediaStream | null = null;
  private detector: Detector | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  /** Bumped on every start and stop, so a read still running from before never starts a second loop. */
  private generation = 0;
  private torchOn = false;
  facing: CameraFacing = 'environment';

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly events: CameraScannerEvents,
  ) {}

  /** Opens the camera facing `facing` and starts reading; throws CameraError when no camera opens. */
  async start(facing: CameraFacing = this.facing): Promise<void> {
    this.stopped = false;
    this.facing = facing;
    const generation = ++this.generation;
    this.cancelRead();
    this.releaseStream();
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraError('Este navegador no da acceso a la cámara');
    let stream: MediaStream;
    try {
      // "ideal": a device without a camera on that side (a laptop, the test camera) still opens one.
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: facing } }, audio: false });
    } catch (error) {
      throw new CameraError(error instanceof Error ? error.message : String(error));
    }
    if (this.stopped || generation !== this.generation) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    this.torchOn = false;
    this.video.srcObject = stream;
    this.video.muted = true;
    this.video.playsInline = true;
    await this.video.play().catch(() => {
      // Autoplay of a muted inline video is allowed; a refusal here only delays the first frame.
    });
    this.detector ??= await createDetector();
    this.scheduleRead(generation);
  }

  /** Releases the camera; no detection is reported afterwards. */
  stop(): void {
    this.stopped = true;
    this.generation++;
    this.cancelRead();
    this.releaseStream();
  }

  private cancelRead(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private releaseStream(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.video.srcObject = null;
  }

  private scheduleRead(generation: number): void {
    if (this.stopped || generation !== this.generation) return;
    this.timer = setTimeout(() => void this.read(generation), DETECTION_INTERVAL_MS);
  }

  private async read(generation: number): Promise<void> {
    const detector = this.detector;
    if (this.stopped || generation !== this.generation || !detector) return;
    try {
      if (this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        const found = await detector.detect(this.video);
        const values = found.map((b) => b.rawValue).filter((v) => typeof v === 'string' && v !== '');
        if (!this.stopped && generation === this.generation && values.length > 0) this.events.onDetect(values);
      }
    } catch {
      // A frame that cannot be read (camera switching, decoder still loading) is skipped.
    }
    this.scheduleRead(generation);
  }

  private get track(): MediaStreamTrack | null {
    return this.stream?.getVideoTracks()[0] ?? null;
  }

  /** Whether the open camera has a torch. */
  get hasTorch(): boolean {
    const track = this.track;
    if (!track || typeof track.getCapabilities !== 'function') return false;
    return (track.getCapabilities() as TorchCapabilities).torch === true;
  }

  get isTorchOn(): boolean {
    return this.torchOn;
  }

  /** Turns the torch on or off; false when the camera refused. */
  async setTorch(on: boolean): Promise<boolean> {
    const track = this.track;
    if (!track || !this.hasTorch) return false;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      this.torchOn = on;
      return true;
    } catch {
      return false;
    }
  }

  /** Whether the device has more than one camera to switch between. */
  static async canSwitchCamera(): Promise<boolean> {
    try {
      const devices = await navigator.mediaDevices.enumerateDevices();
      return devices.filter((d) => d.kind === 'videoinput').length > 1;
    } catch {
      return false;
    }
  }

  /** Reopens on the other side (front or back). */
  switchCamera(): Promise<void> {
    return this.start(this.facing === 'environment' ? 'user' : 'environment');
  }
}
