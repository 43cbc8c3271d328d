import { FirestorePaths } from "@velk/domain/paths";
import { SaleDoc, SaleLineDoc } from "@velk/domain/records/sale";
import type { DocData } from "@velk/platform/docdb";
import type { DataFixture } from "./data-fixture";
import { type Till, tillOf } from "./till-fixture";

let seeded = 0;

/** A product on the server, also known to the till's local cache; resolves to its id. */
export async function seedProduct(f: DataFixture, till: Till, fields: DocData): Promise<string> {
  seeded += 1;
  const id = `p${seeded}`;
  const path = FirestorePaths.productDoc(f.boutiqueId, id);
  await f.cloud.admin.doc(path).set({ name: `Produit ${seeded}`, unit: "piece", ...fields });
  await till.db.doc(path).get({ source: "server" });
  return id;
}

/** A new member's till with a session open on it. */
export async function openTill(f: DataFixture, options: { role?: string } = {}): Promise<Till> {
  const till = tillOf(await f.addMember(options));
  await till.sessions.open(0);
  return till;
}

export const saleLine = (
  productId: string,
  quantity: number,
  extra: Partial<ConstructorParameters<typeof SaleLineDoc>[0]> = {},
) =>
  new SaleLineDoc({
    productId,
    productName: "Ligne",
    unitSymbol: "pcs",
    quantity,
    baseQuantity: quantity,
    unitPrice: 100,
    subtotal: quantity * 100,
    ...extra,
  });

/** A sale of the lines, paid in full in cash unless `extra` says otherwise. */
export const cashSale = (
  lines: SaleLineDoc[],
  extra: Partial<ConstructorParameters<typeof SaleDoc>[0]> = {},
) => {
  const total = lines.reduce((sum, l) => sum + l.subtotal, 0);
  return new SaleDoc({ lines, total, amountReceived: total, amountPaid: total, ...extra });
};
