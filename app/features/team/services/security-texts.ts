/** The delays the security screen offers, in seconds, in order (−1: never). */
export const LOCK_DELAYS = [0, 30, 60, 300, 900, 1800, 3600, -1] as const;

const DELAY_KEYS: Readonly<Record<number, string>> = {
  0: "sec_delay_immediate",
  30: "sec_delay_30s",
  60: "sec_delay_1m",
  300: "sec_delay_5m",
  900: "sec_delay_15m",
  1800: "sec_delay_30m",
  3600: "sec_delay_1h",
  [-1]: "sec_delay_never",
};

/** A delay's label: its text when offered, else the number followed by " s". */
export function delayLabel(seconds: number, t: (key: string) => string): string {
  const key = DELAY_KEYS[seconds];
  return key ? t(key) : `${seconds} s`;
}

/** The local date and time of a log entry: 26/12/2026 17:05. */
export function logTime(ms: number): string {
  const at = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
