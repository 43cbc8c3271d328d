// @vitest-environment node

import { FirestorePaths } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import { afterEach, expect, it } from "vitest";
import { ProductsRepository } from "../../../data/products-repository";
import { type DataFixture, startDataFixture } from "../../../data/testing/data-fixture";
import { readProductsInPages } from "./read-products-in-pages";

// A fixture per case: the catalogue is the boutique's whole collection, read by a client of its own.
let f: DataFixture | undefined;
afterEach(async () => {
  await f?.close();
});

it.each([
  [
    "runs of one name across pages, one longer than a page, and a deleted product",
    ["Zinc", "Ail", "Miel", "Miel", "Miel", "Miel", "Beurre", "Miel", "Riz", "Riz", "ail", "Œuf"],
  ],
  ["a page ending where its name ends", ["Ail", "Beurre", "Café", "Dattes", "Eau", "Figues"]],
  ["fewer products than a page", ["Sel", "Poivre"]],
])("reads the catalogue in pages as in one read, each product once: %s", async (_name, names) => {
  const fixture = await startDataFixture();
  f = fixture;
  const batch = fixture.cloud.admin.batch();
  names.forEach((name, i) => {
    const path = `${FirestorePaths.products(fixture.boutiqueId)}/p${(i * 7) % names.length}`;
    const deleted = i === 4 ? { deletedAt: Timestamp.fromMillis(1_770_000_000_000) } : {};
    batch.set(fixture.cloud.admin.doc(path), { name, price: 100 + i, ...deleted });
  });
  await batch.commit();
  const products = new ProductsRepository(fixture.gateway, fixture.storage);
  const ids = async (list: Promise<{ id: string }[]>) => (await list).map((product) => product.id);

  // Read first, while the cache is empty: from the server a page at a time.
  const paged = await ids(readProductsInPages(products, 3));
  const whole = await ids(products.getAll({ includeDeleted: true }));
  expect(whole).toHaveLength(names.length);
  expect(paged).toEqual(whole);

  // Once the device holds the catalogue, one read of it: paging would sort it again for each page.
  let pages = 0;
  const counted = {
    getHeld: () => products.getHeld(),
    getPage: (limit: number, after?: string) => {
      pages += 1;
      return products.getPage(limit, after);
    },
    getNamed: (name: string) => products.getNamed(name),
  };
  expect(await ids(readProductsInPages(counted, 3))).toEqual(whole);
  expect(pages).toBe(0);
});
