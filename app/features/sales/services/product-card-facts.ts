import { formatPlainMoney, formatQuantity } from "@velk/domain/format";
import type { ProductDoc } from "@velk/domain/records/product";

/** Below this available stock the card's stock line turns red, whatever the boutique's alert threshold. */
export const LOW_COUNTER_STOCK = 5;

export interface CardRights {
  canSellRetail: boolean;
  canSellWholesale: boolean;
  customerIsWholesaler: boolean;
}

/** What a product card shows, worked out from the product and who sells to whom. */
export interface ProductCardFacts {
  /** The unit's label or the product's stock unit, with " +n" for further visible units. */
  unitTag: string;
  /** The unit tag without its count, as the wholesale line names the unit. */
  unitName: string;
  price: number;
  /** The promotional price, when the promotion is shown. */
  promoPrice: number | undefined;
  /** The wholesale line's price and minimum quantity, when shown. */
  wholesale: { price: number; minQty: number } | undefined;
  stockLabelKey: "tf_stock_available" | "prod_stock";
  stockText: string;
  lowStock: boolean;
}

/** `stockUnitText` names the product's stock unit in the reader's language. */
export function productCardFacts(
  product: ProductDoc,
  rights: CardRights,
  stockUnitText: (unit: string) => string,
): ProductCardFacts {
  const stockUnit = stockUnitText(product.unit);
  const packaged = product.units.length > 0;
  const visible = packaged ? product.visibleUnits(rights.canSellRetail, rights.canSellWholesale) : [];
  const shown = packaged
    ? product.defaultVisibleUnit(rights.canSellRetail, rights.canSellWholesale)
    : undefined;
  const unitName = shown ? shown.label : stockUnit;
  const unitTag = packaged && visible.length >= 2 ? `${unitName} +${visible.length - 1}` : unitName;
  const price = shown ? shown.priceNormal : product.price;
  let promoPrice: number | undefined;
  if (product.isPromoActiveNow) promoPrice = packaged ? shown?.pricePromo : product.promoPrice;
  const wholesalePrice = packaged ? shown?.priceWholesale : product.wholesalePrice;
  const wholesale =
    rights.customerIsWholesaler && wholesalePrice !== undefined
      ? { price: wholesalePrice, minQty: (packaged ? shown?.wholesaleMinQty : product.wholesaleMinQty) ?? 1 }
      : undefined;
  const available = product.hasTransferStates;
  return {
    unitTag,
    unitName,
    price,
    promoPrice,
    wholesale,
    stockLabelKey: available ? "tf_stock_available" : "prod_stock",
    stockText: `${available ? product.formattedAvailableStock : product.formattedStock} ${stockUnit}`,
    lowStock: product.availableStock < LOW_COUNTER_STOCK,
  };
}

/** "Gros: 900 FCFA dès 10 Carton", from the translated words. */
export function wholesaleLineText(
  facts: ProductCardFacts,
  words: { wholesaleShort: string; fromQty: string },
  currency: string,
): string {
  if (!facts.wholesale) return "";
  const { price, minQty } = facts.wholesale;
  return `${words.wholesaleShort}: ${formatPlainMoney(price, currency)} ${words.fromQty} ${formatQuantity(minQty)} ${facts.unitName}`;
}
