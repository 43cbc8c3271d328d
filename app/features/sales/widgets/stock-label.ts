import type { ProductDoc } from "@velk/domain/records/product";
import type { T } from "../../../l10n/t";

/** "Disponible : 2.50 kg" while stock is reserved or on its way, else "Stock : …", as the sheets write it. */
export function availableStockLine(t: T, product: ProductDoc): string {
  const label = product.hasTransferStates ? t("tf_stock_available") : t("prod_stock");
  return `${label} : ${product.formattedAvailableStockWithUnit}`;
}
