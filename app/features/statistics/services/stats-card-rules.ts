import { roundHalfAwayFromZero, withSign } from "@velk/domain/format";
import { saleShortNumber } from "@velk/domain/sale-reference";
import { colours } from "../../../ui/theme/app-palette";
import type { SalesRow } from "./statistics-results";
import { statsFormatNumber } from "./stats-format";

/** The colours of a ring's slices in order, and of the slice that gathers the rest. */
export const SLICE_COLOURS = [
  colours.info,
  colours.emerald,
  colours.warning,
  colours.violet,
  colours.danger,
] as const;
export const OTHERS_COLOUR = colours.uncategorised;

export interface Slice {
  readonly color: string;
  readonly label: string;
  readonly value: number;
}

/**
 * The positive entries as ring slices: the first five in the slice colours, then one grey slice of the
 * rest labelled `othersLabel` when the rest is above 0. Entries of 0 or less appear nowhere.
 */
export function toSlices(entries: readonly { label: string; value: number }[], othersLabel: string): Slice[] {
  const positive = entries.filter((entry) => entry.value > 0);
  const slices: Slice[] = positive.slice(0, SLICE_COLOURS.length).map((entry, i) => ({
    color: SLICE_COLOURS[i] as string,
    label: entry.label,
    value: entry.value,
  }));
  const rest = positive.slice(SLICE_COLOURS.length).reduce((sum, entry) => sum + entry.value, 0);
  if (rest > 0) slices.push({ color: OTHERS_COLOUR, label: othersLabel, value: rest });
  return slices;
}

/** A stored colour "#RRGGBB" or "#AARRGGBB" as CSS; anything else shows as the fallback grey. */
export function parseHexColor(text: string): string {
  const hex = text.replaceAll("#", "");
  if (/^[0-9a-fA-F]{6}$/.test(hex)) return `#${hex}`;
  if (/^[0-9a-fA-F]{8}$/.test(hex)) return `#${hex.slice(2)}${hex.slice(0, 2)}`;
  return OTHERS_COLOUR;
}

/** A sold quantity: whole as it is, else up to three decimals without trailing zeros (2.5, 0.125). */
export function soldQuantityText(x: number): string {
  if (Number.isInteger(x)) return String(x);
  return x.toFixed(3).replace(/0+$/, "").replace(/\.$/, "");
}

/** A sale's tag: "#" and its short number, as the history and the receipt show it. */
export function saleTag(id: string): string {
  return `#${saleShortNumber(id)}`;
}

/** A sale's profit: "~" when lines lack a cost, else with its sign (a zero has none). */
export function saleProfitText(row: SalesRow, t: { intlLocale: string }): string {
  if (row.has_missing_cost && row.missing_cost_lines > 0) return `~${statsFormatNumber(t, row.profit)}`;
  return withSign(roundHalfAwayFromZero(row.profit), statsFormatNumber(t, Math.abs(row.profit)));
}

/** A net amount: "-" and the grouped magnitude when it rounds below 0. */
export function netText(t: { intlLocale: string }, net: number): string {
  const whole = roundHalfAwayFromZero(net);
  return whole < 0 ? `-${statsFormatNumber(t, -whole)}` : statsFormatNumber(t, whole);
}
