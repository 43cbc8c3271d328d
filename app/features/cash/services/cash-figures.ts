import { formatPlainMoney, formatSignedPlainMoney, formatUngrouped } from "@velk/domain/format";
import type { CashSessionDoc } from "@velk/domain/records/cash-session";
import { colours } from "../../../ui/theme/app-palette";

export const CASH_GREEN = colours.success;
export const CASH_BLUE = colours.info;
export const CASH_RED = colours.danger;

/** An amount of the cash screen: whole, ungrouped; a shortfall under a half shows as 0, without a sign. */
export const cashAmount = (x: number, currency: string): string => formatPlainMoney(x, currency);

/** The cash the drawer should hold, from the session's own figures as the server keeps them. */
export function expectedBalance(session: CashSessionDoc | undefined): number {
  return session ? session.openingBalance + session.cashCollected - session.expensesCash : 0;
}

/** What the count field starts with: the expected cash, whole, ungrouped. */
export const countPrefill = (session: CashSessionDoc | undefined): string =>
  formatUngrouped(expectedBalance(session));

export interface VarianceLook {
  colour: string;
  icon: "check" | "up" | "down";
  chip: string;
}

/**
 * How a closed session's variance shows: the colour and the chip test exact zero, the icon tolerates
 * under a thousandth, so 0.0004 shows a check mark with a blue "0".
 */
export function varianceLook(session: CashSessionDoc, currency: string): VarianceLook {
  const v = session.variance ?? 0;
  const colour = v === 0 ? CASH_GREEN : v > 0 ? CASH_BLUE : CASH_RED;
  const icon = session.isBalanced ? "check" : v > 0 ? "up" : "down";
  const chip = v === 0 ? "Équilibré" : formatSignedPlainMoney(v, currency);
  return { colour, icon, chip };
}
