/** A short vibration that acknowledges something done. */
export interface Haptics {
  lightImpact(): void;
}

/** The browser's vibration where the device has one; nothing elsewhere. */
export class BrowserHaptics implements Haptics {
  constructor(private readonly host: () => Partial<Pick<Navigator, "vibrate">> = () => navigator) {}

  lightImpact(): void {
    this.host().vibrate?.(10);
  }
}

/** Counts the impacts, for tests. */
export class RecordingHaptics implements Haptics {
  impacts = 0;

  lightImpact(): void {
    this.impacts += 1;
  }
}
