/*
 * Lists a boutique's products with the quantity still free for transfer, once the caller's right
 * to create transfers and the boutique's company are checked. Being assigned to that boutique is
 * not required.
 */
import { numberOr, textOr } from "@velk/domain/fields";
import type { TenantProduct } from "@velk/platform/wire";
import { defineFunction } from "../registry";
import { loadBoutique } from "./boutiques";
import { productsOf, unitSymbolOf } from "./product-book";
import { refuse } from "./refusal";
import { asRequest, readId } from "./request";
import { runStep } from "./step";

/** Another boutique's catalogue with what each product can still give, for a caller of its company. */
export const listTenantCatalog = defineFunction({
  name: "listTenantCatalog",
  access: "signed-in",
  validate: (data) => ({ boutiqueId: readId(asRequest(data), "boutiqueId") }),
  run: ({ boutiqueId }, context) =>
    runStep(context, async ({ tx, caller }) => {
      if (!caller.can("canCreateTransfer")) {
        refuse("permission-denied", "Vous n'avez pas le droit de créer un transfert.");
      }
      const boutique = await loadBoutique(tx, caller, boutiqueId);
      const found = await tx.query(productsOf(boutique.id), [], "name");
      // A product counts as deleted once `deletedAt` holds a value; null means the same as no
      // field.
      const products = found
        .filter(({ data }) => data.deletedAt === undefined || data.deletedAt === null)
        .map(({ id, data }) => {
          const stock = numberOr(data.stock);
          // A negative reservation counts as zero, so it cannot inflate the free quantity. Stock
          // 10 with 3 reserved gives 7; stock 2 with 5 reserved gives 0, not -3.
          const reserved = Math.max(0, numberOr(data.reservedStock));
          const product: TenantProduct = {
            id,
            name: textOr(data.name),
            stockUnit: unitSymbolOf(data),
            available: Math.max(0, stock - reserved),
          };
          if (typeof data.barcode === "string" && data.barcode !== "") product.barcode = data.barcode;
          return product;
        });
      return { products };
    }),
});
