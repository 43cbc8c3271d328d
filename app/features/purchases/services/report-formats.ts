import { formatDayMonthPadded, formatLocaleGrouped, formatMonthShort } from "@velk/domain/format";
import type { T } from "../../../l10n/t";

/** An amount of the reports: whole, grouped by thousands as the language writes numbers ("#,##0"). */
export const reportAmount = (t: T, x: number) => formatLocaleGrouped(x, t.intlLocale);

export const reportMoney = (t: T, x: number, currency: string) => `${reportAmount(t, x)} ${currency}`;

/** A bucket's label: its day ("1/03") while the series has at most 31 buckets, else its month's name. */
export function bucketLabel(t: T, date: Date, bucketCount: number): string {
  return bucketCount <= 31 ? formatDayMonthPadded(date) : formatMonthShort(date, t.intlLocale);
}
