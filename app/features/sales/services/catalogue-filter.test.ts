/*
 * Checks which products the counter offers and that the search index's shortcuts never change an
 * answer. An index remembers earlier results, so the tests with several queries run them in turn
 * on one long-lived index and compare each answer with that of a new index, which has nothing to
 * reuse. The order of those queries therefore matters.
 */
import { describe, expect, it } from "vitest";
import { CatalogueIndex, type CatalogueQuery, sellableProducts } from "./catalogue-filter";
import { carton24, product } from "./test-products";

const all: CatalogueQuery = { search: "", category: undefined, canSellRetail: true, canSellWholesale: true };

describe("the sellable catalogue", () => {
  // The available stock must be above 0: 10 - 10 leaves nothing to offer, 10 - 9 leaves 1.
  it.each([
    [10, false],
    [9, true],
  ])("offers a product of stock 10 with %d reserved: %s", (reservedStock, offered) => {
    expect(sellableProducts([product("p", { stock: 10, reservedStock })])).toHaveLength(offered ? 1 : 0);
  });

  // A unit of type "gros" counts as wholesale, any other as retail. The packaged product has one
  // of each, so either permission alone is enough to show it.
  const pieces = product("pieces", { unit: "piece" });
  const cartonOnly = product("cartons", { unit: "carton" });
  const packaged = product("packaged", { unit: "piece", units: [carton24] });
  it.each([
    ["retail only", true, false, ["pieces", "packaged"]],
    ["wholesale only", false, true, ["cartons", "packaged"]],
    ["neither", false, false, []],
  ])(
    "offers to a seller with %s the products with a unit they may sell",
    (_who, retail, wholesale, names) => {
      const index = new CatalogueIndex([pieces, cartonOnly, packaged]);
      const shown = index.filter({ ...all, canSellRetail: retail, canSellWholesale: wholesale });
      expect(shown.map((p) => p.id)).toEqual(names);
    },
  );

  it("matches a lower-cased name or a barcode as stored, and filters by category chip", () => {
    const index = new CatalogueIndex([
      product("ABC Riz", { categoryId: "c1" }),
      product("Savon", { barcode: "x-abc-1" }),
      product("Sucre", { barcode: "ABC-2", categoryId: "c1" }),
    ]);
    // The query is trimmed and lower-cased, but barcodes are not: "abc" finds "x-abc-1" and misses
    // "ABC-2". An empty category asks for products without one, while undefined asks for all.
    const ids = (query: Partial<CatalogueQuery>) => index.filter({ ...all, ...query }).map((p) => p.id);
    expect(ids({ search: "  abc " })).toEqual(["ABC Riz", "Savon"]);
    expect(ids({ category: "" })).toEqual(["Savon"]);
    expect(ids({ category: "c1" })).toEqual(["ABC Riz", "Sucre"]);
    expect(ids({ category: undefined })).toEqual(["ABC Riz", "Savon", "Sucre"]);
  });

  // "riz l" can start from the kept "riz" result, and the shorter "riz" after it is answered from
  // the kept results. "oriz" contains both "riz" and "o", so it may narrow either one.
  it("gives the same result letter by letter as from scratch, also when the query is shortened", () => {
    const products = ["riz", "riz long", "rizière", "sucre", "oriz"].map((name) => product(name, {}));
    const typed = new CatalogueIndex(products);
    for (const search of ["r", "ri", "riz", "riz ", "riz l", "riz", "o", "oriz"]) {
      const fresh = new CatalogueIndex(products).filter({ ...all, search });
      expect(typed.filter({ ...all, search })).toEqual(fresh);
    }
  });

  // Kept results may serve only the same category and permissions. The sixth step repeats the
  // first exactly, after other filters have used the same texts.
  it("answers a query met again under other filters as from scratch", () => {
    const products = [
      product("riz", { categoryId: "c1" }),
      product("riz carton", { unit: "carton", categoryId: "c1" }),
      product("riz sac", { categoryId: "c2" }),
      product("sucre", {}),
    ];
    const typed = new CatalogueIndex(products);
    const steps: [search: string, category: string | undefined, retail: boolean, wholesale: boolean][] = [
      ["ri", undefined, true, true],
      ["riz", undefined, true, true],
      ["riz", "c1", true, true],
      ["ri", "c1", true, false],
      ["riz", undefined, false, true],
      ["ri", undefined, true, true],
      ["riz", "", true, true],
      ["", "", true, true],
      ["riz s", undefined, true, true],
      ["riz", "c2", true, true],
    ];
    for (const [search, category, canSellRetail, canSellWholesale] of steps) {
      const query = { search, category, canSellRetail, canSellWholesale };
      expect(typed.filter(query)).toEqual(new CatalogueIndex(products).filter(query));
    }
  });

  // Facts are kept by product object, not by identifier: `renamed` shares p1 with `rice` but gets
  // its own name and unit facts, while `soap` is the same object in both lists.
  it("takes a changed product as it is now in the next list, keeping what it knew of the others", () => {
    const rice = product("p1", { name: "Riz" });
    const soap = product("p2", { name: "Savon" });
    const before = new CatalogueIndex([rice, soap]);
    expect(before.filter({ ...all, search: "riz" })).toEqual([rice]);
    const renamed = product("p1", { name: "Thé", unit: "carton" });
    const after = new CatalogueIndex([renamed, soap]);
    expect(after.filter({ ...all, search: "riz" })).toEqual([]);
    expect(after.filter({ ...all, search: "thé", canSellRetail: false })).toEqual([renamed]);
    expect(after.filter({ ...all, search: "savon" })).toEqual([soap]);
  });
});
