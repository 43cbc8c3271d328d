import { formatMonthShort } from "@velk/domain/format";

const DAY_MS = 24 * 3600 * 1000;

/** A day as the date input writes it ("2026-03-05"), in local time. */
export function dayInputText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day a date input gave, at 00:00 local time (never read as UTC); undefined when it is not a day. */
export function dayFromInput(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 ? date : undefined;
}

/** The last second of the same day, local time. */
export function endOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59);
}

/** The days a promotion may be given: from a year ago to two years ahead. */
export function promoDayRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getTime() - 365 * DAY_MS), last: new Date(now.getTime() + 730 * DAY_MS) };
}

/** "5 mars 2026": the day, the language's short month name alone, the year. */
export function formatPromoDay(date: Date, intlLocale: string): string {
  return `${date.getDate()} ${formatMonthShort(date, intlLocale)} ${date.getFullYear()}`;
}

/** "5/03": the day, then the month in two digits. */
export function formatPromoDayMonth(date: Date): string {
  return `${date.getDate()}/${String(date.getMonth() + 1).padStart(2, "0")}`;
}
