import { browserLocale, roundHalfAwayFromZero, withSign } from "@velk/domain/format";
import type { T } from "../../../l10n/t";

const numberFormats = new Map<string, Intl.NumberFormat>();

/**
 * A whole number grouped by thousands in the interface's locale, 4-digit numbers included, with the
 * locale's own separator ("1 234 568" in French, "1,234,568" in English).
 */
export function statsFormatNumber(t: Pick<T, "intlLocale">, x: number): string {
  let format = numberFormats.get(t.intlLocale);
  if (format === undefined) {
    format = new Intl.NumberFormat(browserLocale(t.intlLocale), {
      maximumFractionDigits: 0,
      useGrouping: "always",
      // A figure that rounds to zero has no sign.
      signDisplay: "negative",
    });
    numberFormats.set(t.intlLocale, format);
  }
  return format.format(x);
}

/** An amount: the grouped number, a blank and the currency. */
export function statsMoney(t: Pick<T, "intlLocale">, x: number, currency: string): string {
  return `${statsFormatNumber(t, x)} ${currency}`;
}

/** The statistics write compact numbers as every other screen does. */
export { formatCompact as statsCompactNumber } from "@velk/domain/format";

export interface StatsDelta {
  readonly text: string;
  /** Zero or upward: chooses the arrow. */
  readonly isUp: boolean;
  /** Favourable: chooses green or red; with `invert` (spending) a fall is favourable. */
  readonly isGood: boolean;
}

/** The change from the previous value b to the current a: "+12.5 %", "0.0 %", "-3.0 %", or "+∞%", "-∞%", "0%" from 0. */
export function statsDelta(a: number, b: number, invert = false): StatsDelta {
  if (b === 0) {
    const text = a > 0 ? "+∞%" : a < 0 ? "-∞%" : "0%";
    return { text, isUp: a >= 0, isGood: invert ? a <= 0 : a >= 0 };
  }
  const change = ((a - b) / Math.abs(b)) * 100;
  const tenths = roundHalfAwayFromZero(Math.abs(change) * 10);
  const up = change >= 0;
  const text = withSign(Math.sign(change) * tenths, `${(tenths / 10).toFixed(1)} %`);
  return { text, isUp: up, isGood: invert ? !up : up };
}

const timeFormats = new Map<string, Intl.DateTimeFormat>();

/** "HH:mm" on the 24-hour clock in the locale's digits (midnight is 00:00 in every locale). */
export function statsTime(date: Date, intlLocale: string): string {
  let format = timeFormats.get(intlLocale);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(browserLocale(intlLocale), {
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    });
    timeFormats.set(intlLocale, format);
  }
  return format.format(date);
}
