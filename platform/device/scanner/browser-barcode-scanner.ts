import { type BarcodeCapture, ScannerBase, type ScannerError } from "./barcode-scanner";

/** Reads the codes in the video's current picture. */
export type FrameDecoder = (frame: HTMLVideoElement) => Promise<readonly string[]>;

/** The browser's own barcode reader, where it has one. */
export interface DetectorClass {
  new (): { detect(source: HTMLVideoElement): Promise<readonly { rawValue: string }[]> };
  getSupportedFormats?(): Promise<readonly string[]>;
}

interface TorchTrack {
  stop(): void;
  getCapabilities?(): MediaTrackCapabilities;
  applyConstraints(constraints: MediaTrackConstraints): Promise<void>;
}

// The light is a capability and a constraint of the camera's track that not every browser types.
const hasTorch = (track: TorchTrack | undefined) =>
  (track?.getCapabilities?.() as { torch?: unknown } | undefined)?.torch === true;
const torchConstraint = (lit: boolean) => ({ advanced: [{ torch: lit } as MediaTrackConstraintSet] });

interface CameraStream {
  getVideoTracks(): TorchTrack[];
}

/** The parts of the browser the scanner uses; tests give small stand-ins. */
export interface ScannerHost {
  readonly mediaDevices?: { getUserMedia(constraints: MediaStreamConstraints): Promise<CameraStream> };
  readonly detector?: DetectorClass;
  /** The software reader, fetched only where the browser has none of its own. */
  loadFallback(): Promise<FrameDecoder>;
  readonly page: Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">;
  /** Runs `tick` after `ms`; the returned function cancels it. */
  after(ms: number, tick: () => void): () => void;
}

// How often the picture is read: often enough to feel immediate, rarely enough to spare the battery.
const FRAME_MS = 150;
// The video has a picture to read from this ready state on.
const HAVE_CURRENT_DATA = 2;

async function zxingDecoder(): Promise<FrameDecoder> {
  const { BrowserMultiFormatReader } = await import("@zxing/browser");
  const reader = new BrowserMultiFormatReader();
  return async (frame) => {
    try {
      return [reader.decode(frame).getText()];
    } catch {
      // Nothing readable in this picture.
      return [];
    }
  };
}

function browserHost(): ScannerHost {
  const detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  return {
    mediaDevices: globalThis.navigator?.mediaDevices,
    ...(detector ? { detector } : {}),
    loadFallback: zxingDecoder,
    page: document,
    after: (ms, tick) => {
      const timer = setTimeout(tick, ms);
      return () => clearTimeout(timer);
    },
  };
}

/** The browser's reader when it reads at least one format here, else the software one. */
export async function chooseDecoder(
  host: Pick<ScannerHost, "detector" | "loadFallback">,
): Promise<FrameDecoder> {
  const Detector = host.detector;
  const formats = Detector
    ? await (Detector.getSupportedFormats?.() ?? Promise.resolve(["any"])).catch(() => [])
    : [];
  if (!Detector || formats.length === 0) return host.loadFallback();
  const detector = new Detector();
  return async (frame) => (await detector.detect(frame)).map((code) => code.rawValue);
}

const errorName = (error: unknown) =>
  typeof error === "object" && error !== null && "name" in error ? String(error.name) : "";

function cameraError(error: unknown): ScannerError {
  const name = errorName(error);
  if (name === "NotAllowedError" || name === "SecurityError" || name === "PermissionDeniedError") {
    return { code: "permissionDenied" };
  }
  const details = error instanceof Error ? error.message : "";
  return details === "" ? { code: "other" } : { code: "other", details };
}

/**
 * The rear camera through `getUserMedia`, read a few times a second. The camera is let go while the
 * page is hidden and taken again when it shows, so that a phone in a pocket does not film.
 */
export class BrowserBarcodeScanner extends ScannerBase {
  private readonly host: ScannerHost;
  private decoder: FrameDecoder | undefined;
  private stream: CameraStream | undefined;
  private preview: HTMLVideoElement | null = null;
  private cancelTick: (() => void) | undefined;
  /** Raised by `start`, lowered by `stop`: whether the camera should be running. */
  private wanted = false;
  private hiddenWhileWanted = false;
  private disposed = false;
  private listening = false;

  constructor(host: ScannerHost = browserHost()) {
    super();
    this.host = host;
  }

  attach(preview: HTMLVideoElement | null): void {
    this.preview = preview;
    this.showStream();
  }

  async start(): Promise<void> {
    if (this.disposed || this.stream) return;
    this.listenToPage();
    this.wanted = true;
    this.setState({ initialised: this.state.initialised, torch: "unavailable" });
    let stream: CameraStream;
    try {
      if (!this.host.mediaDevices) throw new Error("no camera on this device");
      stream = await this.host.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: "environment" } },
        audio: false,
      });
      this.decoder ??= await chooseDecoder(this.host);
    } catch (error) {
      if (!this.disposed) this.setState({ ...this.state, error: cameraError(error) });
      return;
    }
    if (!this.wanted || this.disposed || this.stream) {
      // Stopped, closed or started again while the camera was being granted.
      for (const track of stream.getVideoTracks()) track.stop();
      return;
    }
    this.stream = stream;
    this.showStream();
    const torch = hasTorch(stream.getVideoTracks()[0]) ? "off" : "unavailable";
    this.setState({ initialised: true, torch });
    this.scheduleTick();
  }

  async stop(): Promise<void> {
    this.wanted = false;
    this.release();
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || this.state.torch === "unavailable") return;
    const lit = this.state.torch !== "on";
    try {
      await track.applyConstraints(torchConstraint(lit));
    } catch {
      // The light stays as it was.
      return;
    }
    if (this.stream) this.setState({ ...this.state, torch: lit ? "on" : "off" });
  }

  dispose(): void {
    this.disposed = true;
    this.wanted = false;
    this.release();
    if (this.listening) this.host.page.removeEventListener("visibilitychange", this.onVisibility);
    this.forgetListeners();
  }

  private readonly onVisibility = () => {
    if (this.host.page.visibilityState === "hidden") {
      if (!this.wanted) return;
      this.hiddenWhileWanted = true;
      void this.stop();
    } else if (this.hiddenWhileWanted) {
      this.hiddenWhileWanted = false;
      void this.start();
    }
  };

  private listenToPage(): void {
    if (this.listening) return;
    this.listening = true;
    this.host.page.addEventListener("visibilitychange", this.onVisibility);
  }

  private release(): void {
    this.cancelTick?.();
    this.cancelTick = undefined;
    const stream = this.stream;
    this.stream = undefined;
    if (!stream) return;
    for (const track of stream.getVideoTracks()) track.stop();
    if (this.preview) this.preview.srcObject = null;
    if (!this.disposed)
      this.setState({ ...this.state, torch: this.state.torch === "unavailable" ? "unavailable" : "off" });
  }

  private showStream(): void {
    if (!this.preview || !this.stream) return;
    this.preview.srcObject = this.stream as unknown as MediaStream;
    void this.preview.play().catch(() => {
      // Played as soon as the page allows it (muted previews always are).
    });
  }

  private scheduleTick(): void {
    this.cancelTick = this.host.after(FRAME_MS, () => void this.readFrame());
  }

  private async readFrame(): Promise<void> {
    const frame = this.preview;
    const decoder = this.decoder;
    if (frame && decoder && frame.readyState >= HAVE_CURRENT_DATA) {
      const codes = await decoder(frame).catch(() => [] as readonly string[]);
      if (!this.stream) return;
      if (codes.length > 0) this.emit(codes.map((rawValue): BarcodeCapture[number] => ({ rawValue })));
    }
    if (this.stream) this.scheduleTick();
  }
}
