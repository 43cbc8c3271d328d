import { formatSpacedWhole } from "@velk/domain/format";
import { colours } from "../../../ui/theme/app-palette";
import { RED } from "./brand";

export const CREDIT_GREEN = colours.emerald;

export interface BalanceView {
  readonly labelKey: string;
  /** The amount shown, without sign: the label tells debt from credit. */
  readonly amount: number;
  /** Undefined: the muted text colour. */
  readonly colour: string | undefined;
}

/** How a supplier's balance reads, tested on the unrounded value (0.4 is a debt shown as 0). */
export function balanceView(debt: number): BalanceView {
  if (debt > 0) return { labelKey: "sup_balance_debt", amount: debt, colour: RED };
  if (debt < 0) return { labelKey: "sup_balance_credit", amount: -debt, colour: CREDIT_GREEN };
  return { labelKey: "sup_settled", amount: 0, colour: undefined };
}

/** A supplier amount: whole, grouped by three with plain spaces, the sign kept, then the currency. */
export const supplierMoney = (x: number, currency: string) => `${formatSpacedWhole(x)} ${currency}`;
