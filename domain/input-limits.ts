/**
 * How much a person may type: the forms stop there and say so, and the server refuses more. Far above
 * what a shop ever needs, low enough that a figure stays exact and a text stays readable on a card.
 */

/** The largest sum of money typed anywhere: a price, a cost, a payment, an expense, a float, a count. */
export const MAX_MONEY_AMOUNT = 1_000_000_000_000;

/** The largest quantity typed anywhere: sold, bought, sent, returned, or a unit's size. */
export const MAX_QUANTITY = 1_000_000_000;

/** The longest text of each kind. */
export const TextLimits = {
  /** A product, customer, supplier, category, shop or person. */
  name: 120,
  phone: 30,
  email: 254,
  address: 250,
  /** A barcode, a tax or register number, an invoice number, a unit's label. */
  code: 60,
  /** A note, a description, a reason, a receipt's message. */
  note: 1000,
} as const;

export type TextKind = keyof typeof TextLimits;

/** Whether an amount stays within the ceiling, either way from zero. */
export function withinMoneyLimit(amount: number): boolean {
  return Math.abs(amount) <= MAX_MONEY_AMOUNT;
}

/** Whether a quantity stays within the ceiling, either way from zero. */
export function withinQuantityLimit(quantity: number): boolean {
  return Math.abs(quantity) <= MAX_QUANTITY;
}

/** Whether a text stays within the length of its kind, counted as the form's field counts (UTF-16 units). */
export function withinTextLimit(text: string, kind: TextKind): boolean {
  return text.length <= TextLimits[kind];
}
