import { type FieldMap, isFieldMap, readList, readNumber, readText } from "../fields";
import {
  isPromoActive,
  type PricedProduct,
  type PriceSource,
  promoLabel,
  promoPrice,
  resolvePriceSource,
  resolveUnitPrice,
  resolveVariantPrice,
  resolveVariantPriceSource,
} from "../price-rules";
import { type ChangesOf, declareRecord, type FieldsOf, field } from "../record-fields";
import { bucketForUnitKey, isUnitFactor, type UnitBucket, type UnitOption, unitOptionFor } from "../units";
import { auditTimes, authorFields, clearableTexts, deletedAt, recordId } from "./common-fields";

/** The identifier of the product's own unit as a sale unit; never stored. */
export const BASE_UNIT_ID = "__base";

const unitVariant = declareRecord({
  id: field.text(""),
  label: field.text(""),
  factor: field.custom<number>((map, key) => {
    const factor = readNumber(map, key, undefined);
    return factor === undefined || factor > 0 ? factor : 1;
  }, 1),
  type: field.custom<UnitBucket>(
    (map, key) => (readText(map, key, "") === "gros" ? "gros" : "detail"),
    "detail",
  ),
  priceNormal: field.number(0),
  active: field.bool(true),
  priceWholesale: field.number(),
  wholesaleMinQty: field.number(),
  pricePromo: field.number(),
  barcode: field.text().filled(),
});

export type UnitVariantFields = FieldsOf<typeof unitVariant.shape>;

/** One packaging unit of a product, kept in the product's `units` list. */
export class UnitVariant extends unitVariant.Stored {
  static readonly fromMap = unitVariant.reader(UnitVariant);
}

// Quantities held for transfers are kept by the server; anything but a positive number counts as none.
const transferQuantity = field
  .custom<number>((map, key) => {
    const value = map[key];
    return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
  }, 0)
  .unwritten();

function readUnits(map: FieldMap, key: string): UnitVariant[] {
  const list: readonly unknown[] = readList(map, key, []);
  return list.filter(isFieldMap).map((entry) => UnitVariant.fromMap(entry));
}

/** In stored order; audit times are the gateway's to write, transfer quantities the server's. */
const product = declareRecord({
  id: recordId,
  name: field.text("").changeable(),
  price: field.number(0).changeable(),
  stock: field.number(0).changeable(),
  promoEnabled: field.bool(false).changeable("clearPromo"),
  unit: field.text("piece").changeable(),
  stockUnit: field
    .text()
    .orElse((record) => record.unit as string)
    .changeable(),
  purchasePrice: field.number().changeable("clearPurchasePrice"),
  wholesalePrice: field.number().changeable("clearWholesale"),
  wholesaleMinQty: field.number().changeable("clearWholesale"),
  promoType: field.text().changeable("clearPromo"),
  promoValue: field.number().changeable("clearPromo"),
  promoStartDate: field.time().changeable("clearPromo", "clearPromoDates"),
  promoEndDate: field.time().changeable("clearPromo", "clearPromoDates"),
  taxRate: field.number(),
  categoryId: field.text().changeable("clearCategory"),
  imageUrl: field.text(),
  imageStoragePath: field.text(),
  ...authorFields,
  units: field.records(readUnits).filled().changeable(),
  ...clearableTexts(["barcode"]),
  reservedStock: transferQuantity,
  inTransitStock: transferQuantity,
  ...auditTimes,
  deletedAt,
});

export type ProductFields = FieldsOf<typeof product.shape>;
/** What `copyWith` may replace, and the flags that clear optional fields (a flag wins over a value). */
export type ProductChanges = ChangesOf<typeof product.shape>;

/** One product of a boutique's catalogue; quantities are counted in the product's own unit. */
export class ProductDoc extends product.Editable implements PricedProduct {
  static readonly fromMap = product.readerWithId(ProductDoc);

  get isDeleted(): boolean {
    return this.deletedAt !== undefined;
  }

  // Units of measure and sale units.

  get unitOption(): UnitOption {
    return unitOptionFor(this.unit);
  }

  get unitSymbol(): string {
    return this.unitOption.symbol;
  }

  get allowsDecimals(): boolean {
    return this.unitOption.allowsDecimals;
  }

  get allowsAmountMode(): boolean {
    return this.unitOption.allowsAmountMode;
  }

  /** The product's own unit as a sale unit, priced from the product's fields. */
  get baseUnit(): UnitVariant {
    const wholesale = this.wholesalePrice;
    return new UnitVariant({
      id: BASE_UNIT_ID,
      label: this.unitOption.label,
      factor: 1,
      type: bucketForUnitKey(this.unit),
      priceNormal: this.price,
      priceWholesale: wholesale !== undefined && wholesale > 0 ? wholesale : undefined,
      wholesaleMinQty: this.wholesaleMinQty,
      // The promotional price regardless of dates; the price rules test the dates at sale time.
      pricePromo: promoPrice(this),
      barcode: this.barcode,
      active: true,
    });
  }

  /** The base unit first, then the active packaging units in stored order. */
  get effectiveUnits(): UnitVariant[] {
    return [this.baseUnit, ...this.units.filter((unit) => unit.active)];
  }

  /** The units a seller may use: wholesale ("gros") ones when wholesale is allowed, the others when retail is. */
  visibleUnits(retailAllowed: boolean, wholesaleAllowed: boolean): UnitVariant[] {
    return this.effectiveUnits.filter((unit) => (unit.type === "gros" ? wholesaleAllowed : retailAllowed));
  }

  defaultVisibleUnit(retailAllowed: boolean, wholesaleAllowed: boolean): UnitVariant | undefined {
    const visible = this.visibleUnits(retailAllowed, wholesaleAllowed);
    return visible.find((unit) => isUnitFactor(unit.factor)) ?? visible[0];
  }

  get primarySaleUnit(): UnitVariant {
    const units = this.effectiveUnits;
    return units.find((unit) => isUnitFactor(unit.factor)) ?? (units[0] as UnitVariant);
  }

  // Stock texts.

  /** Two decimals when the unit allows decimals, else the whole part (fraction dropped towards zero). */
  formatQty(quantity: number): string {
    return this.allowsDecimals ? quantity.toFixed(2) : String(Math.trunc(quantity) || 0);
  }

  get availableStock(): number {
    return Math.max(this.stock - this.reservedStock, 0);
  }

  get formattedStock(): string {
    return this.formatQty(this.stock);
  }

  get formattedStockWithUnit(): string {
    return `${this.formattedStock} ${this.unitSymbol}`;
  }

  get formattedAvailableStock(): string {
    return this.formatQty(this.availableStock);
  }

  get formattedAvailableStockWithUnit(): string {
    return `${this.formattedAvailableStock} ${this.unitSymbol}`;
  }

  get hasTransferStates(): boolean {
    return this.reservedStock > 0 || this.inTransitStock > 0;
  }

  // Price rules.

  get isPromoActiveNow(): boolean {
    return isPromoActive(this);
  }

  get promoPrice(): number | undefined {
    return promoPrice(this);
  }

  promoLabel(currency: string): string {
    return promoLabel(this, currency);
  }

  resolveUnitPrice(wholesaleAllowed: boolean, quantity: number): number {
    return resolveUnitPrice(this, wholesaleAllowed, quantity);
  }

  resolveVariantPrice(unit: UnitVariant, wholesaleAllowed: boolean, quantity: number): number {
    return resolveVariantPrice(this, unit, wholesaleAllowed, quantity);
  }

  resolvePriceSource(wholesaleAllowed: boolean, quantity: number): PriceSource {
    return resolvePriceSource(this, wholesaleAllowed, quantity);
  }

  resolveVariantPriceSource(unit: UnitVariant, wholesaleAllowed: boolean, quantity: number): PriceSource {
    return resolveVariantPriceSource(this, unit, wholesaleAllowed, quantity);
  }

  override toString(): string {
    return (
      `ProductDoc(id: ${this.id}, name: ${this.name}, price: ${this.price}, stock: ${this.stock}, ` +
      `unit: ${this.unit}, categoryId: ${this.categoryId ?? "null"}, hasImage: ${this.imageUrl !== undefined})`
    );
  }
}
