import { readDecimal } from "@velk/domain/decimal-text";
import type { SaleMode } from "@velk/domain/records/cart-item";
import type { ProductDoc } from "@velk/domain/records/product";

/** A refusal of a sheet's entry: the text key, and what follows the translated text. */
export interface EntryRefusal {
  key: "ns_invalid_qty" | "ns_invalid_amount" | "ns_insufficient_stock" | "ns_no_decimals" | "ns_zero_price";
  suffix?: string;
}

export interface DetailsResult {
  mode: SaleMode;
  quantity: number;
  customAmount?: number;
}

const isWhole = (x: number) => x === Math.round(x);

/**
 * The product details sheet's check of its own entry against the available stock (the cart is the
 * counter's concern): invalid, then stock with no tolerance, then decimals.
 */
export function validateDetailsEntry(
  product: ProductDoc,
  mode: SaleMode,
  text: string,
): { result: DetailsResult } | { refusal: EntryRefusal } {
  const value = readDecimal(text);
  const overStock = {
    refusal: { key: "ns_insufficient_stock", suffix: ` (max ${product.formattedAvailableStockWithUnit})` },
  } as const;
  if (mode === "amount") {
    if (value === undefined || value <= 0) return { refusal: { key: "ns_invalid_amount" } };
    if (product.price <= 0) return { refusal: { key: "ns_zero_price" } };
    const quantity = value / product.price;
    if (quantity > product.availableStock) return overStock;
    return { result: { mode: "amount", quantity, customAmount: value } };
  }
  if (value === undefined || value <= 0) return { refusal: { key: "ns_invalid_qty" } };
  if (value > product.availableStock) return overStock;
  if (!product.allowsDecimals && !isWhole(value)) return { refusal: { key: "ns_no_decimals" } };
  return { result: { mode: "quantity", quantity: value } };
}

/** A quantity as the quantity sheet writes it: the whole part, or three decimals with trailing zeros removed. */
export function formatEditQuantity(x: number, allowsDecimals: boolean): string {
  if (!allowsDecimals) return String(Math.trunc(x) || 0);
  return x.toFixed(3).replace(/0+$/, "").replace(/\.$/, "");
}

/** The quantity sheet's check: invalid, then decimals, then the maximum with a billionth of tolerance. */
export function validateEditQuantity(
  text: string,
  allowsDecimals: boolean,
  maxQuantity: number,
): { quantity: number } | { refusal: EntryRefusal } {
  const value = readDecimal(text);
  if (value === undefined || value <= 0) return { refusal: { key: "ns_invalid_qty" } };
  if (!allowsDecimals && !isWhole(value)) return { refusal: { key: "ns_no_decimals" } };
  if (Number.isFinite(maxQuantity) && value > maxQuantity + 1e-9) {
    return {
      refusal: {
        key: "ns_insufficient_stock",
        suffix: ` (max ${formatEditQuantity(maxQuantity, allowsDecimals)})`,
      },
    };
  }
  return { quantity: value };
}

/** A number in its shortest decimal form with at least one decimal (3 gives "3.0", 0.25 stays). */
export function withOneDecimal(x: number): string {
  return isWhole(x) ? x.toFixed(1) : String(x);
}
