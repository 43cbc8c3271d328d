import { type FieldMap, readNumber, readText } from "../fields";
import { roundHalfAwayFromZero } from "../format";
import type { PriceSource } from "../price-rules";
import { BASE_UNIT_ID, type ProductDoc, type UnitVariant } from "./product";

export type SaleMode = "quantity" | "amount";

/** A refused sale by amount: the unit price is 0, so no quantity follows from the amount. */
export class AmountModeError extends Error {
  override name = "AmountModeError";
}

/**
 * One line of the counter's cart. It prices itself on every read, so a change of quantity, mode or
 * customer reprices it at once; the product and unit are fixed for the line's life.
 */
export class CartItem {
  private constructor(
    readonly product: ProductDoc,
    readonly unit: UnitVariant | undefined,
    private _quantity: number,
    private _saleMode: SaleMode,
    private _customAmount: number | undefined,
    public customerIsWholesaler: boolean,
  ) {}

  static byQuantity(
    product: ProductDoc,
    quantity: number,
    customerIsWholesaler: boolean,
    unit?: UnitVariant,
  ): CartItem {
    return new CartItem(product, unit, quantity, "quantity", undefined, customerIsWholesaler);
  }

  static byAmount(
    product: ProductDoc,
    amount: number,
    customerIsWholesaler: boolean,
    unit?: UnitVariant,
  ): CartItem {
    const price = normalPriceOf(product, unit);
    if (!(price > 0)) {
      throw new AmountModeError(
        `Impossible d'utiliser le mode "montant" : prix unitaire à 0 pour ${product.name}`,
      );
    }
    return new CartItem(product, unit, amount / price, "amount", amount, customerIsWholesaler);
  }

  /** Rebuilds a draft line; the caller looks up the product and the unit by the stored identifiers. */
  static fromJson(map: FieldMap, product: ProductDoc, unit?: UnitVariant): CartItem {
    const saleMode = readText(map, "saleMode", "quantity");
    const wholesaler = map.customerIsWholesaler === true;
    const customAmount = readNumber(map, "customAmount", undefined);
    const quantity = readNumber(map, "quantity", 1);
    if (saleMode === "amount" && customAmount !== undefined) {
      return CartItem.byAmount(product, customAmount, wholesaler, unit);
    }
    return CartItem.byQuantity(product, quantity > 0 ? quantity : 1, wholesaler, unit);
  }

  get quantity(): number {
    return this._quantity;
  }

  get saleMode(): SaleMode {
    return this._saleMode;
  }

  get customAmount(): number | undefined {
    return this._customAmount;
  }

  updateQuantity(quantity: number): void {
    this._quantity = quantity;
    this._saleMode = "quantity";
    this._customAmount = undefined;
  }

  updateAmount(amount: number): void {
    const price = this.normalUnitPrice;
    if (!(price > 0)) throw new AmountModeError("Prix unitaire à 0, impossible de calculer la quantité");
    this._customAmount = amount;
    this._quantity = amount / price;
    this._saleMode = "amount";
  }

  /** The unit's normal price when a unit is set (even 0), else the product's retail price. */
  get normalUnitPrice(): number {
    return normalPriceOf(this.product, this.unit);
  }

  get effectiveUnitPrice(): number {
    if (this._saleMode === "amount") return this.normalUnitPrice;
    return this.unit
      ? this.product.resolveVariantPrice(this.unit, this.customerIsWholesaler, this._quantity)
      : this.product.resolveUnitPrice(this.customerIsWholesaler, this._quantity);
  }

  /**
   * The line's amount in the currency's unit, halves away from zero as the receipt prints it, so that
   * the cart, the stored sale, the receipt and the drawer hold one number (0.75 kg × 750 is 563).
   */
  get subtotal(): number {
    if (this._saleMode === "amount" && this._customAmount !== undefined)
      return roundHalfAwayFromZero(this._customAmount);
    return roundHalfAwayFromZero(this.effectiveUnitPrice * this._quantity);
  }

  /** A line sold by amount never gets wholesale or promotional prices. */
  get priceSource(): PriceSource {
    if (this._saleMode === "amount") return "retail";
    return this.unit
      ? this.product.resolveVariantPriceSource(this.unit, this.customerIsWholesaler, this._quantity)
      : this.product.resolvePriceSource(this.customerIsWholesaler, this._quantity);
  }

  get isPromo(): boolean {
    return this.priceSource === "promo";
  }

  get isWholesale(): boolean {
    return this.priceSource === "wholesale";
  }

  get savings(): number {
    if (this.priceSource === "retail") return 0;
    return Math.max(0, this.normalUnitPrice * this._quantity - this.subtotal);
  }

  /** The quantity in stock units, what the sale takes from stock. */
  get baseQuantity(): number {
    return this._quantity * (this.unit?.factor ?? 1);
  }

  get allowsDecimalQty(): boolean {
    if (this.unit && this.unit.id !== BASE_UNIT_ID) return this.unit.type === "detail";
    return this.product.allowsDecimals;
  }

  /** The whole part without decimals, or up to 3 decimals with trailing zeros removed (1.5, 2, 0.333). */
  get formattedQuantity(): string {
    if (!this.allowsDecimalQty) return String(Math.trunc(this._quantity) || 0);
    return this._quantity.toFixed(3).replace(/0+$/, "").replace(/\.$/, "");
  }

  get saleUnitLabel(): string {
    return this.unit ? this.unit.label : this.product.unitSymbol;
  }

  get formattedQuantityWithUnit(): string {
    return `${this.formattedQuantity} ${this.saleUnitLabel}`;
  }

  /** The draft form: six keys, always written. */
  toJson(): Record<string, unknown> {
    return {
      productId: this.product.id,
      quantity: this._quantity,
      saleMode: this._saleMode,
      customAmount: this._customAmount ?? null,
      customerIsWholesaler: this.customerIsWholesaler,
      unitId: this.unit?.id ?? null,
    };
  }

  toString(): string {
    const discount = Math.max(0, this.normalUnitPrice - this.effectiveUnitPrice);
    return (
      `CartItem(${this.product.name}, qty=${this._quantity}, mode=${this._saleMode}, ` +
      `wholesaler=${this.customerIsWholesaler}, effectivePrice=${this.effectiveUnitPrice}, ` +
      `subtotal=${this.subtotal}, discount=${discount}/u)`
    );
  }
}

function normalPriceOf(product: ProductDoc, unit: UnitVariant | undefined): number {
  return unit ? unit.priceNormal : product.price;
}
