/** Whether the light beside the camera is lit, off, or absent from this camera. */
export type TorchState = "on" | "off" | "unavailable";

/** Why the camera gave no picture: the user refused it, or anything else (with its message, if any). */
export interface ScannerError {
  readonly code: "permissionDenied" | "other";
  readonly details?: string;
}

/**
 * Where the scanner stands. Not initialised and without error: the camera is starting. Once
 * initialised it stays so, through stops and restarts.
 */
export interface ScannerState {
  readonly initialised: boolean;
  readonly torch: TorchState;
  readonly error?: ScannerError;
}

/** The codes read in one picture, in the order found; a code may come without its text. */
export type BarcodeCapture = readonly { readonly rawValue?: string }[];

/** A camera that reads barcodes, with a preview for the page to show. */
export interface BarcodeScanner {
  readonly state: ScannerState;
  /** Calls `onChange` after every change of `state` until the returned function is called. */
  watch(onChange: () => void): () => void;
  /** Calls `onCapture` with every picture in which codes were read until the returned function is called. */
  onCapture(onCapture: (capture: BarcodeCapture) => void): () => void;
  /** Shows the camera's picture in this element (none: nowhere). */
  attach(preview: HTMLVideoElement | null): void;
  /** Starts the camera, asking for it again after a refusal; a failure ends up in `state.error`. */
  start(): Promise<void>;
  stop(): Promise<void>;
  toggleTorch(): Promise<void>;
  /** Stops for good and forgets every listener. */
  dispose(): void;
}

/** The listeners and state every scanner keeps the same way. */
export abstract class ScannerBase implements BarcodeScanner {
  private current: ScannerState = { initialised: false, torch: "unavailable" };
  private readonly watchers = new Set<() => void>();
  private readonly readers = new Set<(capture: BarcodeCapture) => void>();

  get state(): ScannerState {
    return this.current;
  }

  watch(onChange: () => void): () => void {
    this.watchers.add(onChange);
    return () => {
      this.watchers.delete(onChange);
    };
  }

  onCapture(onCapture: (capture: BarcodeCapture) => void): () => void {
    this.readers.add(onCapture);
    return () => {
      this.readers.delete(onCapture);
    };
  }

  protected setState(next: ScannerState): void {
    this.current = next;
    for (const watcher of [...this.watchers]) watcher();
  }

  protected emit(capture: BarcodeCapture): void {
    for (const reader of [...this.readers]) reader(capture);
  }

  protected forgetListeners(): void {
    this.watchers.clear();
    this.readers.clear();
  }

  abstract attach(preview: HTMLVideoElement | null): void;
  abstract start(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract toggleTorch(): Promise<void>;
  abstract dispose(): void;
}
