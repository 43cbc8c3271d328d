import { formatSpacedWhole } from "@velk/domain/format";

/** An amount of the customer list, detail and form: whole, grouped by three with plain blanks, then the currency. */
export const groupedMoney = (x: number, currency: string) => `${formatSpacedWhole(x)} ${currency}`;

/** A debt as the customer screens show it: "0" and the currency once nothing (or less) is owed. */
export const debtMoney = (debt: number, currency: string) =>
  debt > 0 ? groupedMoney(debt, currency) : `0 ${currency}`;
