/** The narrow no-break space that separates groups of three digits in French amounts. */
export const NARROW_NBSP = "\u202F";

/** Rounds to the nearest integer, halves away from zero (Math.round sends -2.5 to -2), never giving -0. */
export function roundHalfAwayFromZero(x: number): number {
  const rounded = Math.sign(x) * Math.round(Math.abs(x));
  return rounded === 0 ? 0 : rounded;
}

/**
 * A figure's magnitude, already written, with the sign of its value as shown: "+" above zero, "-" below,
 * none for a zero ("0 FCFA", "0.0%", never "+0" or "-0").
 */
export function withSign(shown: number, magnitude: string, minus = "-"): string {
  return `${shown > 0 ? "+" : shown < 0 ? minus : ""}${magnitude}`;
}

function groupThousands(integer: number, separator = NARROW_NBSP): string {
  const digits = String(Math.abs(integer));
  const groups: string[] = [];
  for (let end = digits.length; end > 0; end -= 3) groups.unshift(digits.slice(Math.max(0, end - 3), end));
  return (integer < 0 ? "-" : "") + groups.join(separator);
}

/**
 * An amount without currency, in the French pattern whatever the interface language: no decimals, and
 * groups of three only from 1 000 on, tested before rounding (999.6 gives "1000").
 */
export function formatMoney(x: number): string {
  const rounded = roundHalfAwayFromZero(x);
  return Math.abs(x) >= 1000 ? groupThousands(rounded) : String(rounded);
}

/** A counter amount: whole (halves away from zero), no grouping, a blank and the currency ("12500 FCFA"). */
export function formatPlainMoney(x: number, currency: string): string {
  return `${formatUngrouped(x)} ${currency}`;
}

/** A quantity: an integer as it is, else at most three decimals with trailing zeros removed. */
export function formatQuantity(x: number): string {
  if (x === Math.round(x)) return String(x === 0 ? 0 : x);
  const text = x.toFixed(3).replace(/0+$/, "").replace(/\.$/, "");
  return text === "-0" ? "0" : text;
}

/** A quantity on the transfer screens: an integer as it is, else two decimals with trailing "0"/"." removed. */
export function tfQty(x: number): string {
  if (!Number.isFinite(x)) return "0";
  if (x === Math.round(x)) return String(x === 0 ? 0 : x);
  let text = x.toFixed(2);
  while (text.includes(".") && (text.endsWith("0") || text.endsWith("."))) text = text.slice(0, -1);
  return text === "-0" ? "0" : text;
}

/**
 * An amount on the transfer screens: rounded first, halves away from zero, then a plain blank before each
 * full group of three digits (999.5 gives "1 000 FCFA"), then the currency.
 */
export function tfMoney(x: number, currency: string): string {
  return `${groupThousands(roundHalfAwayFromZero(x), " ")} ${currency}`;
}

/**
 * The change of today's value t against yesterday's y in percent, divided by y with its sign; undefined
 * when only today has a value (the card then says "new").
 */
export function changeAgainstYesterday(today: number, yesterday: number): number | undefined {
  if (yesterday !== 0) return ((today - yesterday) / yesterday) * 100;
  return today !== 0 ? undefined : 0;
}

/** A change in percent with exactly one decimal and a point: "+12.5%", "0.0%", "-25.0%". */
export function formatChangePercent(delta: number): string {
  const tenths = roundHalfAwayFromZero(Math.abs(delta) * 10);
  return withSign(Math.sign(delta) * tenths, `${(tenths / 10).toFixed(1)}%`);
}

/** A part's share of a total as a whole percentage ("33%"); 0% when the total is not above 0. */
export function formatShare(value: number, total: number): string {
  return `${total > 0 ? roundHalfAwayFromZero((value / total) * 100) : 0}%`;
}

/** The top of a chart's scale: x rounded up at its leading digit (12 345 → 20 000, 0.4 → 1); 100 for x ≤ 0. */
export function niceCeil(x: number): number {
  if (x <= 0) return 100;
  const digits = String(Math.abs(roundHalfAwayFromZero(x))).length;
  const unit = 10 ** (digits - 1);
  return Math.ceil(x / unit) * unit;
}

/** An axis label: millions as "3M", thousands as "53K" (halves rounded upwards), else the integer. */
export function formatShortNumber(x: number): string {
  if (x >= 1_000_000) return `${Math.round(x / 1_000_000)}M`;
  if (x >= 1000) return `${Math.round(x / 1000)}K`;
  return String(Math.round(x) || 0);
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The day key "yyyy-MM-dd" of a local date, in Western digits (the daily statistics' `date`). */
export function formatDayKey(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "dd/MM/yyyy" of a local date, in Western digits. */
export function formatNumericDate(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "d/M": day and month numbers without leading zeros, always in Western digits. */
export function formatDayMonthNumeric(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}`;
}

/** A locale of the translations ("fr_FR", "ar") as the browser's formatters name it. */
export const browserLocale = (intlLocale: string) => intlLocale.replace("_", "-");

// The month name comes from a month-only formatter: some locales write a day and a month as numbers
// (Portuguese gives "5/03"), and the patterns here always want the name.
function dateParts(date: Date, intlLocale: string, month: "short" | "long", withYear: boolean) {
  const locale = browserLocale(intlLocale);
  const parts = new Intl.DateTimeFormat(locale, {
    day: "numeric",
    ...(withYear ? { year: "numeric" } : {}),
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? "";
  const monthName = new Intl.DateTimeFormat(locale, { month }).format(date);
  return { day: part("day"), month: monthName, year: part("year") };
}

/** "d MMM": the day number then the abbreviated month name of the locale ("14 mars", "14 Mar"). */
export function formatDayMonthShort(date: Date, intlLocale: string): string {
  const { day, month } = dateParts(date, intlLocale, "short", false);
  return `${day} ${month}`;
}

/** "MMM": the abbreviated month name of the locale. */
export function formatMonthShort(date: Date, intlLocale: string): string {
  return new Intl.DateTimeFormat(browserLocale(intlLocale), { month: "short" }).format(date);
}

/** "d MMMM yyyy": day, full month name and year in the locale ("14 mars 2026"). */
export function formatLongDate(date: Date, intlLocale: string): string {
  const { day, month, year } = dateParts(date, intlLocale, "long", true);
  return `${day} ${month} ${year}`;
}

/** "dd/MM/yyyy HH:mm" in the device's time zone, as printed tickets date themselves. */
export function formatDateTimeNumeric(date: Date): string {
  return `${formatNumericDate(date)} ${hoursMinutes(date)}`;
}

const hoursMinutes = (date: Date) => `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;

/** A whole amount without grouping, halves away from zero ("25000", "-250"). */
export function formatUngrouped(x: number): string {
  return String(roundHalfAwayFromZero(x));
}

/** A counter amount with its sign ("+2000 FCFA", "-250 FCFA"); one that rounds to zero has none ("0 FCFA"). */
export function formatSignedPlainMoney(x: number, currency: string): string {
  const rounded = roundHalfAwayFromZero(x);
  return withSign(rounded, formatPlainMoney(Math.abs(rounded), currency));
}

/**
 * A whole amount grouped by thousands in the locale ("#,##0"), 4-digit numbers included (es and pt
 * leave them ungrouped by default); no-break spaces become plain ones.
 */
export function formatLocaleGrouped(x: number, intlLocale: string): string {
  return new Intl.NumberFormat(browserLocale(intlLocale), { maximumFractionDigits: 0, useGrouping: "always" })
    .format(roundHalfAwayFromZero(x))
    .replaceAll("\u00A0", " ");
}

/** "dd/MM HH:mm" in Western digits. */
export function formatDayMonthTime(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)} ${hoursMinutes(date)}`;
}

/** "d MMM yyyy": day, abbreviated month name and year in the locale ("14 mars 2026"). */
export function formatShortDate(date: Date, intlLocale: string): string {
  const { day, month, year } = dateParts(date, intlLocale, "short", true);
  return `${day} ${month} ${year}`;
}

/** "MMMM yyyy": the full month name and the year in the locale ("mars 2026"). */
export function formatMonthYear(date: Date, intlLocale: string): string {
  const { month, year } = dateParts(date, intlLocale, "long", true);
  return `${month} ${year}`;
}

/** "dd/MM/yyyy HH:mm" written with the digits of the locale (Arabic-Indic in Arabic), as the on-screen receipt dates a sale. */
export function formatDateTimeNumericIn(date: Date, intlLocale: string): string {
  const parts = new Intl.DateTimeFormat(browserLocale(intlLocale), {
    day: "2-digit",
    month: "2-digit",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("day")}/${part("month")}/${part("year")} ${part("hour")}:${part("minute")}`;
}

/** "d MMM yyyy · HH:mm": the short date of the locale, a middle dot and the local time. */
export function formatShortDateTime(date: Date, intlLocale: string): string {
  return `${formatShortDate(date, intlLocale)} · ${hoursMinutes(date)}`;
}

/** "#,##0.#": grouped as the locale writes numbers, with one decimal at most ("12,5" in French). */
export function formatLocaleOneDecimal(x: number, intlLocale: string): string {
  return new Intl.NumberFormat(browserLocale(intlLocale), {
    maximumFractionDigits: 1,
    useGrouping: "always",
    signDisplay: "negative",
  }).format(x);
}

/** A whole amount (halves away from zero) in groups of three split by a plain space ("2 346", "-654 321", "999"). */
export function formatSpacedWhole(x: number): string {
  return groupThousands(roundHalfAwayFromZero(x), " ");
}

/** A quantity whole as it is, else with exactly three decimals ("2", "1.500"). */
export function formatThreeDecimals(x: number): string {
  return Number.isInteger(x) ? String(x === 0 ? 0 : x) : x.toFixed(3);
}

/** A number as an input shows it: whole without decimals, else its shortest decimal form ("1200", "2.5"). */
export function formatShortest(x: number): string {
  return String(x === 0 ? 0 : x);
}

/** "d/MM": the day without and the month with a leading zero, in Western digits ("1/03"). */
export function formatDayMonthPadded(date: Date): string {
  return `${date.getDate()}/${pad2(date.getMonth() + 1)}`;
}

/** A number for axes and tight spaces: one decimal and k, M or B from a thousand on, a point always. */
export function formatCompact(x: number): string {
  const m = Math.abs(x);
  if (m >= 1e9) return `${(x / 1e9).toFixed(1)}B`;
  if (m >= 1e6) return `${(x / 1e6).toFixed(1)}M`;
  if (m >= 1e3) return `${(x / 1e3).toFixed(1)}k`;
  return formatUngrouped(x);
}

/** "HH:mm" of a local time, in Western digits. */
export function formatHoursMinutes(date: Date): string {
  return hoursMinutes(date);
}

/** "d MMM à HH:mm": the day, the locale's short month name, "à" in every language, and the local time. */
export function formatDayMonthAtTime(date: Date, intlLocale: string): string {
  return `${formatDayMonthShort(date, intlLocale)} à ${hoursMinutes(date)}`;
}

/** "dd MMM yyyy · HH:mm": the two-digit day, the locale's short month name, the year and the local time. */
export function formatPaddedDateTime(date: Date, intlLocale: string): string {
  const locale = browserLocale(intlLocale);
  const day = new Intl.DateTimeFormat(locale, { day: "2-digit" }).format(date);
  const year = new Intl.DateTimeFormat(locale, { year: "numeric" }).format(date);
  return `${day} ${formatMonthShort(date, intlLocale)} ${year} · ${hoursMinutes(date)}`;
}
