import {
  type FieldMap,
  isFieldMap,
  readBool,
  readList,
  readNumber,
  readText,
  readTimestamp,
} from "../fields";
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
import type { Timestamp } from "../timestamp";
import { bucketForUnitKey, isUnitFactor, type UnitBucket, type UnitOption, unitOptionFor } from "../units";
import { keepOrClear, putDefined, readAuditStamps } from "./common-fields";

/** The identifier of the product's own unit as a sale unit; never stored. */
export const BASE_UNIT_ID = "__base";

export interface UnitVariantFields {
  readonly id: string;
  readonly label: string;
  readonly factor: number;
  readonly type: UnitBucket;
  readonly priceNormal: number;
  readonly priceWholesale?: number;
  readonly wholesaleMinQty?: number;
  readonly pricePromo?: number;
  readonly barcode?: string;
  readonly active: boolean;
}

/** One packaging unit of a product, kept in the product's `units` list. */
export class UnitVariant implements UnitVariantFields {
  readonly id: string;
  readonly label: string;
  readonly factor: number;
  readonly type: UnitBucket;
  readonly priceNormal: number;
  readonly priceWholesale?: number;
  readonly wholesaleMinQty?: number;
  readonly pricePromo?: number;
  readonly barcode?: string;
  readonly active: boolean;

  constructor(fields: Partial<UnitVariantFields> = {}) {
    this.id = fields.id ?? "";
    this.label = fields.label ?? "";
    this.factor = fields.factor ?? 1;
    this.type = fields.type ?? "detail";
    this.priceNormal = fields.priceNormal ?? 0;
    this.priceWholesale = fields.priceWholesale;
    this.wholesaleMinQty = fields.wholesaleMinQty;
    this.pricePromo = fields.pricePromo;
    this.barcode = fields.barcode;
    this.active = fields.active ?? true;
  }

  static fromMap(map: FieldMap): UnitVariant {
    const factor = readNumber(map, "factor", 1);
    return new UnitVariant({
      id: readText(map, "id", ""),
      label: readText(map, "label", ""),
      factor: factor > 0 ? factor : 1,
      type: readText(map, "type", "") === "gros" ? "gros" : "detail",
      priceNormal: readNumber(map, "priceNormal", 0),
      priceWholesale: readNumber(map, "priceWholesale", undefined),
      wholesaleMinQty: readNumber(map, "wholesaleMinQty", undefined),
      pricePromo: readNumber(map, "pricePromo", undefined),
      barcode: readText(map, "barcode", undefined),
      active: readBool(map, "active", true),
    });
  }

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      id: this.id,
      label: this.label,
      factor: this.factor,
      type: this.type,
      priceNormal: this.priceNormal,
      active: this.active,
    };
    putDefined(map, {
      priceWholesale: this.priceWholesale,
      wholesaleMinQty: this.wholesaleMinQty,
      pricePromo: this.pricePromo,
    });
    if (this.barcode) map.barcode = this.barcode;
    return map;
  }
}

export interface ProductFields extends PricedProduct {
  readonly id: string;
  readonly name: string;
  readonly purchasePrice?: number;
  readonly stock: number;
  readonly reservedStock: number;
  readonly inTransitStock: number;
  readonly taxRate?: number;
  readonly unit: string;
  readonly stockUnit: string;
  readonly units: readonly UnitVariant[];
  readonly barcode?: string;
  readonly categoryId?: string;
  readonly imageUrl?: string;
  readonly imageStoragePath?: string;
  readonly createdAt?: Timestamp;
  readonly updatedAt?: Timestamp;
  readonly createdByUid?: string;
  readonly updatedByUid?: string;
  readonly deletedAt?: Timestamp;
}

/** What `copyWith` may replace, and the flags that clear optional fields (a flag wins over a value). */
export type ProductChanges = Partial<
  Pick<
    ProductFields,
    | "id"
    | "name"
    | "price"
    | "purchasePrice"
    | "stock"
    | "wholesalePrice"
    | "wholesaleMinQty"
    | "promoEnabled"
    | "promoType"
    | "promoValue"
    | "promoStartDate"
    | "promoEndDate"
    | "unit"
    | "stockUnit"
    | "units"
    | "barcode"
    | "categoryId"
    | "createdByUid"
    | "updatedByUid"
  >
> & {
  clearPurchasePrice?: boolean;
  clearWholesale?: boolean;
  clearPromo?: boolean;
  clearPromoDates?: boolean;
  clearBarcode?: boolean;
  clearCategory?: boolean;
};

// Quantities held for transfers are kept by the server; anything but a positive number counts as none.
function transferQuantity(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}

function readUnits(map: FieldMap): UnitVariant[] {
  const list: readonly unknown[] = readList(map, "units", []);
  return list.filter(isFieldMap).map((entry) => UnitVariant.fromMap(entry));
}

/** One product of a boutique's catalogue; quantities are counted in the product's own unit. */
export class ProductDoc implements ProductFields {
  readonly id: string;
  readonly name: string;
  readonly price: number;
  readonly purchasePrice?: number;
  readonly stock: number;
  readonly reservedStock: number;
  readonly inTransitStock: number;
  readonly wholesalePrice?: number;
  readonly wholesaleMinQty?: number;
  readonly promoEnabled: boolean;
  readonly promoType?: string;
  readonly promoValue?: number;
  readonly promoStartDate?: Timestamp;
  readonly promoEndDate?: Timestamp;
  readonly taxRate?: number;
  readonly unit: string;
  readonly stockUnit: string;
  readonly units: readonly UnitVariant[];
  readonly barcode?: string;
  readonly categoryId?: string;
  readonly imageUrl?: string;
  readonly imageStoragePath?: string;
  readonly createdAt?: Timestamp;
  readonly updatedAt?: Timestamp;
  readonly createdByUid?: string;
  readonly updatedByUid?: string;
  readonly deletedAt?: Timestamp;

  constructor(fields: Partial<ProductFields> = {}) {
    this.id = fields.id ?? "";
    this.name = fields.name ?? "";
    this.price = fields.price ?? 0;
    this.purchasePrice = fields.purchasePrice;
    this.stock = fields.stock ?? 0;
    this.reservedStock = fields.reservedStock ?? 0;
    this.inTransitStock = fields.inTransitStock ?? 0;
    this.wholesalePrice = fields.wholesalePrice;
    this.wholesaleMinQty = fields.wholesaleMinQty;
    this.promoEnabled = fields.promoEnabled ?? false;
    this.promoType = fields.promoType;
    this.promoValue = fields.promoValue;
    this.promoStartDate = fields.promoStartDate;
    this.promoEndDate = fields.promoEndDate;
    this.taxRate = fields.taxRate;
    this.unit = fields.unit ?? "piece";
    this.stockUnit = fields.stockUnit ?? this.unit;
    this.units = Object.freeze([...(fields.units ?? [])]);
    this.barcode = fields.barcode;
    this.categoryId = fields.categoryId;
    this.imageUrl = fields.imageUrl;
    this.imageStoragePath = fields.imageStoragePath;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.createdByUid = fields.createdByUid;
    this.updatedByUid = fields.updatedByUid;
    this.deletedAt = fields.deletedAt;
  }

  static fromMap(id: string, map: FieldMap): ProductDoc {
    const unit = readText(map, "unit", undefined);
    return new ProductDoc({
      id,
      name: readText(map, "name", ""),
      price: readNumber(map, "price", 0),
      purchasePrice: readNumber(map, "purchasePrice", undefined),
      stock: readNumber(map, "stock", 0),
      reservedStock: transferQuantity(map.reservedStock),
      inTransitStock: transferQuantity(map.inTransitStock),
      wholesalePrice: readNumber(map, "wholesalePrice", undefined),
      wholesaleMinQty: readNumber(map, "wholesaleMinQty", undefined),
      promoEnabled: readBool(map, "promoEnabled", false),
      promoType: readText(map, "promoType", undefined),
      promoValue: readNumber(map, "promoValue", undefined),
      promoStartDate: readTimestamp(map, "promoStartDate", undefined),
      promoEndDate: readTimestamp(map, "promoEndDate", undefined),
      taxRate: readNumber(map, "taxRate", undefined),
      unit: unit ?? "piece",
      stockUnit: readText(map, "stockUnit", undefined) ?? unit ?? "piece",
      units: readUnits(map),
      barcode: readText(map, "barcode", undefined),
      categoryId: readText(map, "categoryId", undefined),
      imageUrl: readText(map, "imageUrl", undefined),
      imageStoragePath: readText(map, "imageStoragePath", undefined),
      ...readAuditStamps(map),
    });
  }

  /** The document form of a new product; audit times are the gateway's, transfer quantities the server's. */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      name: this.name,
      price: this.price,
      stock: this.stock,
      promoEnabled: this.promoEnabled,
      unit: this.unit,
      stockUnit: this.stockUnit,
    };
    const optional = {
      purchasePrice: this.purchasePrice,
      wholesalePrice: this.wholesalePrice,
      wholesaleMinQty: this.wholesaleMinQty,
      promoType: this.promoType,
      promoValue: this.promoValue,
      promoStartDate: this.promoStartDate,
      promoEndDate: this.promoEndDate,
      taxRate: this.taxRate,
      categoryId: this.categoryId,
      imageUrl: this.imageUrl,
      imageStoragePath: this.imageStoragePath,
      createdByUid: this.createdByUid,
      updatedByUid: this.updatedByUid,
    };
    putDefined(map, optional);
    if (this.units.length > 0) map.units = this.units.map((unit) => unit.toMap());
    if (this.barcode) map.barcode = this.barcode;
    return map;
  }

  copyWith(changes: ProductChanges): ProductDoc {
    const clearPromo = changes.clearPromo === true;
    const clearDates = clearPromo || changes.clearPromoDates === true;
    const clearWholesale = changes.clearWholesale === true;
    return new ProductDoc({
      ...this,
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      price: changes.price ?? this.price,
      purchasePrice: keepOrClear(changes.purchasePrice, this.purchasePrice, changes.clearPurchasePrice),
      stock: changes.stock ?? this.stock,
      wholesalePrice: keepOrClear(changes.wholesalePrice, this.wholesalePrice, clearWholesale),
      wholesaleMinQty: keepOrClear(changes.wholesaleMinQty, this.wholesaleMinQty, clearWholesale),
      promoEnabled: clearPromo ? false : (changes.promoEnabled ?? this.promoEnabled),
      promoType: keepOrClear(changes.promoType, this.promoType, clearPromo),
      promoValue: keepOrClear(changes.promoValue, this.promoValue, clearPromo),
      promoStartDate: keepOrClear(changes.promoStartDate, this.promoStartDate, clearDates),
      promoEndDate: keepOrClear(changes.promoEndDate, this.promoEndDate, clearDates),
      unit: changes.unit ?? this.unit,
      stockUnit: changes.stockUnit ?? this.stockUnit,
      units: changes.units ?? this.units,
      barcode: keepOrClear(changes.barcode, this.barcode, changes.clearBarcode),
      categoryId: keepOrClear(changes.categoryId, this.categoryId, changes.clearCategory),
      createdByUid: changes.createdByUid ?? this.createdByUid,
      updatedByUid: changes.updatedByUid ?? this.updatedByUid,
    });
  }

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

  toString(): string {
    return (
      `ProductDoc(id: ${this.id}, name: ${this.name}, price: ${this.price}, stock: ${this.stock}, ` +
      `unit: ${this.unit}, categoryId: ${this.categoryId ?? "null"}, hasImage: ${this.imageUrl !== undefined})`
    );
  }
}
