import { type QuerySpec, querySpec, withFilter, withLimit, withOrderBy } from "@velk/platform/wire";
import { afterAll, expect, it } from "vitest";
import { SqliteStore } from "./sqlite-store";

const store = new SqliteStore(":memory:");
afterAll(() => store.close());
const sales = querySpec("boutiques/b1/ventes");

it.each<[string, QuerySpec]>([
  ["the newest 20", withLimit(withOrderBy(sales, "createdAt", "desc"), 20)],
  [
    "a time range in order",
    withOrderBy(withFilter(sales, "createdAt", ">=", new Date(0)), "createdAt", "desc"),
  ],
  ["an equality filter", withLimit(withFilter(sales, "status", "==", "open"), 20)],
  ["by document id", withLimit(sales, 20)],
])("reads %s through an index, without sorting in a temporary tree", (_name, spec) => {
  const plan = store.explain(spec);
  expect(plan).toMatch(/USING (COVERING )?INDEX/);
  expect(plan).not.toMatch(/TEMP B-TREE/);
});
