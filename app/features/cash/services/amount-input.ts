import { readPointDecimal } from "@velk/domain/decimal-text";
import { withinMoneyLimit } from "@velk/domain/input-limits";

/** What the cash dialogs let through as the user types: digits and "." only ("12,5" becomes "125"). */
export const keepAmountCharacters = (text: string): string => text.replace(/[^0-9.]/g, "");

/** A float or a count: a decimal from 0 up to the money ceiling, else undefined ("Montant invalide."). */
export function readDrawerAmount(text: string): number | undefined {
  const value = readPointDecimal(text);
  return value === undefined || value < 0 || !withinMoneyLimit(value) ? undefined : value;
}
