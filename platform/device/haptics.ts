/** A short vibration: "light" acknowledges, "medium" confirms, "heavy" warns. */
export type HapticImpact = "light" | "medium" | "heavy";

export interface Haptics {
  impact(kind: HapticImpact): void;
}

const PULSE_MS: Readonly<Record<HapticImpact, number>> = { light: 10, medium: 20, heavy: 40 };

/** The phone's vibrator where the browser has one; nothing elsewhere. */
export class BrowserHaptics implements Haptics {
  constructor(
    private readonly host: { vibrate?: (pattern: number) => boolean } = globalThis.navigator ?? {},
  ) {}

  impact(kind: HapticImpact): void {
    this.host.vibrate?.call(this.host, PULSE_MS[kind]);
  }
}

/** Keeps the impacts asked for, for tests. */
export class MemoryHaptics implements Haptics {
  readonly impacts: HapticImpact[] = [];

  impact(kind: HapticImpact): void {
    this.impacts.push(kind);
  }
}
