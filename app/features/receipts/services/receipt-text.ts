import { roundHalfAwayFromZero } from "@velk/domain/format";
import { centerText, filterPrintable, type ReplacementTable, wrapText } from "@velk/platform/escpos";

/** The French letters a receipt keeps as their plain letter; any other accented letter is dropped. */
const RECEIPT_REPLACEMENTS: ReplacementTable = {
  é: "e",
  è: "e",
  ê: "e",
  ë: "e",
  à: "a",
  â: "a",
  ä: "a",
  ù: "u",
  û: "u",
  ü: "u",
  ô: "o",
  ö: "o",
  î: "i",
  ï: "i",
  ç: "c",
  É: "E",
  È: "E",
  Ê: "E",
  À: "A",
  Â: "A",
  Ù: "U",
  Û: "U",
  Ô: "O",
  Î: "I",
  Ç: "C",
  "€": "EUR",
  "°": "deg",
};

/** Printable ASCII only, so the printer's code table never matters. */
export function sanitize(text: string): string {
  return filterPrintable(text, RECEIPT_REPLACEMENTS);
}

export { centerText as center, wrapText };

const PAYMENT_LABELS: Readonly<Record<string, string>> = {
  cash: "Especes",
  mobile_money: "Mobile Money",
  card: "Carte",
  mixed: "Mixte",
  credit: "Credit",
};

export function paymentLabel(method: string): string {
  return Object.hasOwn(PAYMENT_LABELS, method) ? (PAYMENT_LABELS[method] as string) : method;
}

/** An amount as the receipt prints it: whole, halves away from zero, no grouping. */
export function receiptAmount(amount: number): string {
  return String(roundHalfAwayFromZero(amount));
}
