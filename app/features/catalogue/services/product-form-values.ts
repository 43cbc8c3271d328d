/*
 * Converts a product to editable text and back. loadedValues fills the form, fieldErrors and
 * promoDatesInverted judge what was typed, and productToSave builds the document to write. The
 * order is binding: productToSave does not check again and relies on the enabled fields having
 * passed fieldErrors. The functions keep no state, so they can be run on any set of values.
 */
import { readPointDecimal } from "@velk/domain/decimal-text";
import { roundHalfAwayFromZero } from "@velk/domain/format";
import { ProductDoc, type UnitVariant } from "@velk/domain/records/product";
import { Timestamp } from "@velk/domain/timestamp";

export type PromoType = "percent" | "amount";

/** The form's texts and choices, as typed. */
export interface ProductFormValues {
  name: string;
  price: string;
  purchasePrice: string;
  stock: string;
  barcode: string;
  unitKey: string;
  categoryId: string | undefined;
  wholesaleEnabled: boolean;
  wholesalePrice: string;
  wholesaleMinQty: string;
  promoEnabled: boolean;
  promoType: PromoType;
  promoValue: string;
  scheduleEnabled: boolean;
  /** The first day of the promotion at 00:00, local time. */
  promoStart: Date | undefined;
  /** The last day of the promotion at 23:59:59, local time. */
  promoEnd: Date | undefined;
}

export type ProductField =
  "name" | "price" | "purchasePrice" | "stock" | "wholesalePrice" | "wholesaleMinQty" | "promoValue";

/** The text key of each refused field. */
export type ProductFieldErrors = Partial<Record<ProductField, string>>;

/**
 * Amounts open without decimals: 1250.6 becomes "1251".
 */
const whole = (x: number) => String(roundHalfAwayFromZero(x));

/**
 * Shared by the empty form and by a product whose promotion is off, so both start from the same
 * blank promotion.
 */
const NO_PROMO: Pick<
  ProductFormValues,
  "promoEnabled" | "promoType" | "promoValue" | "scheduleEnabled" | "promoStart" | "promoEnd"
> = {
  promoEnabled: false,
  promoType: "percent",
  promoValue: "",
  scheduleEnabled: false,
  promoStart: undefined,
  promoEnd: undefined,
};

// A promotion switched off opens as a new one, whatever type, value or dates it still carries.
function loadedPromo(product: ProductDoc) {
  if (!product.promoEnabled) return NO_PROMO;
  // Any stored type other than "amount" opens as percent. One stored date is enough to switch the
  // schedule on, and the other then stays undefined.
  return {
    promoEnabled: true,
    promoType: product.promoType === "amount" ? ("amount" as const) : ("percent" as const),
    promoValue: product.promoValue === undefined ? "" : whole(product.promoValue),
    scheduleEnabled: product.promoStartDate !== undefined || product.promoEndDate !== undefined,
    promoStart: product.promoStartDate?.toDate(),
    promoEnd: product.promoEndDate?.toDate(),
  };
}

/** What the form shows for `product`, or the empty form of a new product. */
export function loadedValues(product?: ProductDoc): ProductFormValues {
  if (!product) {
    return {
      name: "",
      price: "",
      purchasePrice: "",
      stock: "",
      barcode: "",
      unitKey: "piece",
      categoryId: undefined,
      wholesaleEnabled: false,
      wholesalePrice: "",
      wholesaleMinQty: "",
      ...NO_PROMO,
    };
  }
  // A wholesale price that is missing or 0 means no wholesale: the switch opens off and both texts
  // are blank. With a price but no minimum quantity, the quantity opens as 1.
  const wholesale = (product.wholesalePrice ?? 0) > 0;
  return {
    name: product.name,
    price: whole(product.price),
    purchasePrice: (product.purchasePrice ?? 0) > 0 ? whole(product.purchasePrice as number) : "",
    // String() gives the shortest text that reads back to the same number, so an untouched stock compares equal.
    stock: String(product.stock),
    barcode: product.barcode ?? "",
    unitKey: product.unit,
    categoryId: product.categoryId,
    wholesaleEnabled: wholesale,
    wholesalePrice: wholesale ? whole(product.wholesalePrice as number) : "",
    wholesaleMinQty: wholesale ? String(product.wholesaleMinQty ?? 1) : "",
    ...loadedPromo(product),
  };
}

/**
 * Blank text and unusable text get different keys. Zero is refused as invalid, so "0" fails where
 * "0.5" passes.
 */
function checkPositive(text: string, requiredKey: string, invalidKey: string): string | undefined {
  if (text.trim() === "") return requiredKey;
  const value = readPointDecimal(text);
  return value === undefined || value <= 0 ? invalidKey : undefined;
}

/**
 * Passing undefined as emptyKey makes the field optional, as for the purchase price. The amount
 * must be strictly below the sale price: against 1000, "1000" is refused and "999" passes. When
 * the sale price itself cannot be read the comparison is skipped, since the price field already
 * carries its own error.
 */
function checkBelowSale(
  text: string,
  sale: number | undefined,
  emptyKey: string | undefined,
  invalid: (value: number) => boolean,
  invalidKey: string,
  notBelowKey: string,
): string | undefined {
  if (text.trim() === "") return emptyKey;
  const value = readPointDecimal(text);
  if (value === undefined || invalid(value)) return invalidKey;
  return sale !== undefined && value >= sale ? notBelowKey : undefined;
}

/**
 * The upper limit depends on the type: a percentage stays under 100, an amount under the sale
 * price. With a price of 500, an amount of 500 is refused because it would leave nothing to pay.
 */
function promoValueError(values: ProductFormValues, sale: number | undefined): string | undefined {
  if (values.promoValue.trim() === "") return "pf_promo_value_required";
  const value = readPointDecimal(values.promoValue);
  if (value === undefined || value <= 0) return "pf_invalid_value";
  if (values.promoType === "percent" && value >= 100) return "pf_percent_lt_100";
  if (values.promoType === "amount" && sale !== undefined && value >= sale) return "pf_discount_lt_price";
  return undefined;
}

/** The promotion's dates when the schedule is on and both are chosen the wrong way round. */
export function promoDatesInverted(values: ProductFormValues): boolean {
  // Equal dates pass, and a promotion with only one date is never inverted. This result is not
  // part of fieldErrors, so a caller has to ask for it separately before saving.
  const { promoEnabled, scheduleEnabled, promoStart, promoEnd } = values;
  return (
    promoEnabled &&
    scheduleEnabled &&
    promoStart !== undefined &&
    promoEnd !== undefined &&
    promoStart > promoEnd
  );
}

/** The first refusal of each field, in the form's order; empty when the form may be saved. */
export function fieldErrors(values: ProductFormValues, canViewProfit: boolean): ProductFieldErrors {
  const errors: ProductFieldErrors = {};
  const sale = readPointDecimal(values.price);
  // Only refused fields become keys, so an empty object means that no field was refused.
  const put = (field: ProductField, key: string | undefined) => {
    if (key) errors[field] = key;
  };
  put("name", values.name.trim() === "" ? "cust_name_required" : undefined);
  put("price", checkPositive(values.price, "pf_price_required", "pf_invalid_price"));
  // Without the permission the typed purchase price is ignored by productToSave, so an error here
  // would block saving over a value that is not written.
  if (canViewProfit) {
    put(
      "purchasePrice",
      checkBelowSale(
        values.purchasePrice,
        sale,
        undefined,
        (v) => v < 0,
        "pf_invalid_purchase_price",
        "pf_purchase_must_be_less",
      ),
    );
  }
  if (values.stock.trim() === "") put("stock", "pf_stock_required");
  else {
    // Zero is a valid stock, unlike a zero price. A product stored with −3 opens with that text
    // and is refused until the stock is corrected.
    const stock = readPointDecimal(values.stock);
    put("stock", stock === undefined || stock < 0 ? "pf_invalid_stock" : undefined);
  }
  // Texts left behind a switched-off section are not checked, and productToSave drops them.
  if (values.wholesaleEnabled) {
    put(
      "wholesalePrice",
      checkBelowSale(
        values.wholesalePrice,
        sale,
        "pf_wholesale_price_required",
        (v) => v <= 0,
        "pf_invalid_price",
        "pf_wholesale_must_be_less",
      ),
    );
    put("wholesaleMinQty", checkPositive(values.wholesaleMinQty, "pf_min_qty_required", "pf_invalid_qty"));
  }
  if (values.promoEnabled) put("promoValue", promoValueError(values, sale));
  return errors;
}

/**
 * The product to write from checked values and packaging units: a new one, or `loaded` (the product as the form opened
 * with it) with the form's changes. Without `canViewProfit` the stored purchase price is kept.
 */
export function productToSave(
  values: ProductFormValues,
  units: readonly UnitVariant[],
  canViewProfit: boolean,
  loaded?: ProductDoc,
): ProductDoc {
  // The cast hides undefined, so this is only for texts that fieldErrors has accepted; that is why
  // the wholesale and promotion texts are read only when their switch is on.
  const read = (text: string) => readPointDecimal(text) as number;
  const typedPurchase = readPointDecimal(values.purchasePrice);
  // Without the permission the loaded price is carried over; for a new product that means none.
  const purchasePrice = canViewProfit ? typedPurchase : loaded?.purchasePrice;
  const barcode = values.barcode.trim();
  const wholesalePrice = values.wholesaleEnabled ? read(values.wholesalePrice) : undefined;
  const wholesaleMinQty = values.wholesaleEnabled ? read(values.wholesaleMinQty) : undefined;
  const promo = values.promoEnabled;
  // Dates are written only when the promotion and its schedule are both on, so dates still held by
  // the form after a switch-off do not reach the product.
  const scheduled = promo && values.scheduleEnabled;
  const stamp = (date: Date | undefined) => (scheduled && date ? Timestamp.fromDate(date) : undefined);
  // Stock is counted in the unit of sale, so both unit fields take the same key. Empty optional
  // choices become undefined, not empty text.
  const fields = {
    units,
    promoEnabled: promo,
    promoType: promo ? values.promoType : undefined,
    promoValue: promo ? read(values.promoValue) : undefined,
    promoStartDate: stamp(values.promoStart),
    promoEndDate: stamp(values.promoEnd),
    name: values.name.trim(),
    price: read(values.price),
    stock: read(values.stock),
    unit: values.unitKey,
    stockUnit: values.unitKey,
    barcode: barcode === "" ? undefined : barcode,
    categoryId: values.categoryId,
    wholesalePrice,
    wholesaleMinQty,
  };
  if (!loaded) {
    // A new product has nothing reserved or in transit; an edit leaves both quantities out of its
    // changes.
    return new ProductDoc({ ...fields, purchasePrice, reservedStock: 0, inTransitStock: 0 });
  }
  // The clear flags name the values the user removed, which undefined alone could not tell apart
  // from values left unchanged. A blank purchase price counts as removed only with canViewProfit;
  // otherwise a user who cannot see the price would erase it.
  return loaded.copyWith({
    ...fields,
    purchasePrice,
    clearPurchasePrice: canViewProfit && typedPurchase === undefined,
    clearBarcode: barcode === "",
    clearWholesale: !values.wholesaleEnabled,
    clearCategory: values.categoryId === undefined,
    clearPromo: !promo,
    clearPromoDates: promo && !values.scheduleEnabled,
  });
}
