import { CartItem, type SaleMode } from "@velk/domain/records/cart-item";
import type { ProductDoc, UnitVariant } from "@velk/domain/records/product";

// A cart line changes in place, so every operation gives a new list of new lines: a render or a draft
// holding the old list never sees it change underneath.

/** The same line as a new object. */
export function copyLine(line: CartItem): CartItem {
  const copy =
    line.saleMode === "amount" && line.customAmount !== undefined
      ? CartItem.byAmount(line.product, line.customAmount, line.customerIsWholesaler, line.unit)
      : CartItem.byQuantity(line.product, line.quantity, line.customerIsWholesaler, line.unit);
  return copy;
}

// Lines left as they were stay the same objects, so the screen draws again only the line that changed;
// the changed one is a copy, so an earlier list never changes underneath.
function withLine(cart: readonly CartItem[], index: number, change: (line: CartItem) => void): CartItem[] {
  return cart.map((line, i) => {
    if (i !== index) return line;
    const copy = copyLine(line);
    change(copy);
    return copy;
  });
}

const factorOf = (line: CartItem) => {
  const factor = line.unit?.factor ?? 1;
  return factor > 0 ? factor : 1;
};

const sameUnit = (line: CartItem, unit: UnitVariant | undefined) =>
  (line.unit?.id ?? null) === (unit?.id ?? null);

export interface CartAddition {
  product: ProductDoc;
  mode: SaleMode;
  quantity: number;
  /** The amount asked for, in amount mode. */
  amount?: number;
  unit?: UnitVariant;
  customerIsWholesaler: boolean;
}

/** Merges into the first line of the same product, mode and unit, else appends a line. */
export function addToCart(cart: readonly CartItem[], add: CartAddition): CartItem[] {
  const index = cart.findIndex(
    (line) => line.product.id === add.product.id && line.saleMode === add.mode && sameUnit(line, add.unit),
  );
  if (index >= 0) {
    return withLine(cart, index, (line) => {
      if (add.mode === "amount") line.updateAmount((line.customAmount ?? 0) + (add.amount ?? 0));
      else line.updateQuantity(line.quantity + add.quantity);
      line.customerIsWholesaler = add.customerIsWholesaler;
    });
  }
  const line =
    add.mode === "amount" && add.amount !== undefined
      ? CartItem.byAmount(add.product, add.amount, add.customerIsWholesaler, add.unit)
      : CartItem.byQuantity(add.product, add.quantity, add.customerIsWholesaler, add.unit);
  return [...cart, line];
}

function baseQuantityOfProduct(cart: readonly CartItem[], productId: string, except?: number): number {
  let sum = 0;
  cart.forEach((line, i) => {
    if (i !== except && line.product.id === productId) sum += line.baseQuantity;
  });
  return sum;
}

/** The plus button's cap: all lines of the product in stock units, plus one more of this line's unit. */
export function canIncrementLine(cart: readonly CartItem[], index: number): boolean {
  const line = cart[index];
  if (!line) return false;
  const wanted = baseQuantityOfProduct(cart, line.product.id) + factorOf(line);
  return wanted <= line.product.availableStock;
}

/** The most this line may hold in its own unit; 0 or less when other lines already take the whole stock. */
export function maxEditQuantity(cart: readonly CartItem[], index: number): number {
  const line = cart[index];
  if (!line) return 0;
  return (line.product.availableStock - baseQuantityOfProduct(cart, line.product.id, index)) / factorOf(line);
}

/** Adds one; the caller checks `canIncrementLine` first. */
export function incrementLine(cart: readonly CartItem[], index: number): CartItem[] {
  return withLine(cart, index, (line) => line.updateQuantity(line.quantity + 1));
}

/** Takes one away; a line reaching 0 goes. */
export function decrementLine(cart: readonly CartItem[], index: number): CartItem[] {
  const line = cart[index];
  if (line && line.quantity - 1 <= 0) return removeLine(cart, index);
  return withLine(cart, index, (copy) => copy.updateQuantity(copy.quantity - 1));
}

/** The line counts by quantity from now on, without its amount. */
export function setLineQuantity(cart: readonly CartItem[], index: number, quantity: number): CartItem[] {
  return withLine(cart, index, (line) => line.updateQuantity(quantity));
}

export function removeLine(cart: readonly CartItem[], index: number): CartItem[] {
  return cart.filter((_line, i) => i !== index);
}

/** Every line takes the customer's wholesaler flag, so wholesale prices follow the customer. */
export function repriceCart(cart: readonly CartItem[], customerIsWholesaler: boolean): CartItem[] {
  return cart.map((line) => {
    const copy = copyLine(line);
    copy.customerIsWholesaler = customerIsWholesaler;
    return copy;
  });
}

export interface CartTotals {
  total: number;
  savings: number;
  /** Stock-unit quantities at the products' purchase prices. */
  estimatedCost: number;
}

export function cartTotals(cart: readonly CartItem[]): CartTotals {
  let total = 0;
  let savings = 0;
  let estimatedCost = 0;
  for (const line of cart) {
    total += line.subtotal;
    savings += line.savings;
    estimatedCost += line.baseQuantity * (line.product.purchasePrice ?? 0);
  }
  return { total, savings, estimatedCost };
}
