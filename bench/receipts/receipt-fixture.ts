/*
 * Builds the data the receipt benchmarks print: a sale whose lines depend on their index alone,
 * and a drawn logo. Nothing is random, so the same count gives the same lines and total on each
 * call.
 */
import type { ReceiptPrint } from "@velk/app/features/receipts";
import { SaleDoc, SaleLineDoc } from "@velk/domain/records/sale";
import { ShopSettings } from "@velk/domain/records/shop-settings";
import { User } from "@velk/domain/records/user";
import type { GreyImage } from "@velk/platform/escpos";

/** A cash sale of `count` lines in a shop with every header field, as a busy counter prints it. */
export function receiptOf(count: number): ReceiptPrint {
  // Quantities cycle from 1 to 4 and prices rise by 25: i = 5 gives 2 × 875 = 1750 at retail, i =
  // 3 gives 4 × 825 = 3300 as a promo. The subtotal repeats the quantity and price expressions, so
  // change them together.
  const lines = Array.from(
    { length: count },
    (_, i) =>
      new SaleLineDoc({
        productName: `Produit numéro ${i + 1} de la boutique`,
        quantity: 1 + (i % 4),
        unitPrice: 750 + 25 * i,
        subtotal: (1 + (i % 4)) * (750 + 25 * i),
        priceSource: i % 3 === 0 ? "promo" : "retail",
        unitDiscount: i % 3 === 0 ? 50 : 0,
      }),
  );
  // Five lines add up to 750 + 1550 + 2400 + 3300 + 850 = 8850, so 9350 is received.
  const total = lines.reduce((sum, line) => sum + line.subtotal, 0);
  return {
    user: new User(null, "awa", "cashier", "u1", null, "Awa"),
    cashierLabel: "Awa Diallo",
    lines,
    vatRate: 0.18,
    sale: new SaleDoc({
      id: "V8kQ2mZp4LxR7tNw9cYa",
      lines,
      total,
      paymentMethod: "cash",
      amountReceived: total + 500,
    }),
    settings: new ShopSettings(
      "Boutique Awa",
      "Rue 12, Cotonou",
      "97000000",
      "contact@awa.bj",
      "3201912345678",
      "RB/COT/24 B 1234",
      "",
      "Merci de votre visite !",
      "FCFA",
    ),
  };
}

/** A 160 × 160 logo with a checker of grey squares. */
export const LOGO: GreyImage = {
  width: 160,
  height: 160,
  data: Uint8Array.from({ length: 160 * 160 }, (_, i) =>
    (Math.floor(i / 160 / 8) + ((i % 160) >> 3)) % 2 ? 40 : 230,
  ),
};
