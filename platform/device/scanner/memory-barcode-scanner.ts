import { type BarcodeCapture, ScannerBase, type ScannerError, type TorchState } from "./barcode-scanner";

/** A scanner driven by hand: captures, camera failures and torch as the test wants; counts its calls. */
export class MemoryBarcodeScanner extends ScannerBase {
  starts = 0;
  stops = 0;
  disposed = false;
  private failure: ScannerError | undefined;

  constructor(private readonly torch: Exclude<TorchState, "on"> = "off") {
    super();
  }

  /** The next starts fail so, until `failNext` is given nothing. */
  failNext(error: ScannerError | undefined): void {
    this.failure = error;
  }

  /** A picture in which these codes were read (undefined: a code without text). */
  capture(...rawValues: (string | undefined)[]): void {
    this.emit(
      rawValues.map((rawValue): BarcodeCapture[number] => (rawValue === undefined ? {} : { rawValue })),
    );
  }

  attach(): void {}

  async start(): Promise<void> {
    this.starts += 1;
    this.setState(
      this.failure
        ? { ...this.state, error: this.failure }
        : { initialised: true, torch: this.state.torch === "on" ? "on" : this.torch },
    );
  }

  async stop(): Promise<void> {
    this.stops += 1;
  }

  async toggleTorch(): Promise<void> {
    if (this.state.torch === "unavailable") return;
    this.setState({ ...this.state, torch: this.state.torch === "on" ? "off" : "on" });
  }

  dispose(): void {
    this.disposed = true;
    this.forgetListeners();
  }
}
