/** A printer the phone can reach; its identity is its `id`. */
export class PrinterDevice {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly connectionType: string,
    readonly extras?: Readonly<Record<string, unknown>>,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof PrinterDevice && other.id === this.id;
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, connectionType: this.connectionType, extras: this.extras };
  }

  toString(): string {
    return `PrinterDevice(${this.name}, ${this.id}, ${this.connectionType})`;
  }
}

/**
 * The outcome of a printer operation: success, or the reason shown to the user as it is; a failure
 * that something threw also keeps what was thrown, for the error report.
 */
export class PrintResult {
  private constructor(
    readonly success: boolean,
    readonly error?: string,
    readonly cause?: unknown,
  ) {}

  static readonly ok = new PrintResult(true);
  static readonly noPrinter = PrintResult.failure("Aucune imprimante connectée");
  static readonly connectionLost = PrintResult.failure("Connexion perdue avec l'imprimante");
  static readonly sendFailed = PrintResult.failure("Erreur lors de l'envoi des données à l'imprimante");

  static failure(error: string, cause?: unknown): PrintResult {
    return new PrintResult(false, error, cause);
  }

  /** A failure of something thrown: its text after the lead, the thrown value kept. */
  static thrown(lead: string, cause: unknown): PrintResult {
    return new PrintResult(false, `${lead}${errorText(cause)}`, cause);
  }

  toString(): string {
    return this.success ? "PrintResult(SUCCESS)" : `PrintResult(FAILURE: ${this.error})`;
  }
}

/** The text of a thrown value, as a failure message quotes it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
