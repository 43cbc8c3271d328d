// @vitest-environment node

import { FirestorePaths } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import { afterAll, beforeAll, expect, it } from "vitest";
import { SalesRepository } from "../../../data/sales-repository";
import { type DataFixture, startDataFixture } from "../../../data/testing/data-fixture";
import { readWindowInPages, type SalesRangeRead } from "./read-window-in-pages";

let f: DataFixture;
beforeAll(async () => {
  f = await startDataFixture();
});
afterAll(async () => {
  await f?.close();
});

/**
 * Sales given the same second share one exact instant, which is how the cases build their runs.
 */
const at = (second: number) => new Timestamp(1_770_000_000 + second, 0);

it.each([
  ["runs of one instant across pages, one longer than a page", [9, 8, 8, 8, 8, 7, 6, 6, 5, 5, 5, 2]],
  ["a page ending where its instant ends, and the window's first instant", [9, 8, 7, 6, 5, 4, 1, 1]],
  ["fewer sales than a page", [9, 5]],
])("reads a window in pages as in one read, each sale once: %s", async (_name, seconds) => {
  // The lists differ in length (12, 8 and 2), so each case gets a seller of its own and never
  // reads another's sales from the shared boutique.
  const sellerId = `seller-${seconds.length}`;
  const batch = f.cloud.admin.batch();
  seconds.forEach((second, i) => {
    const path = `${FirestorePaths.sales(f.boutiqueId)}/${sellerId}-${i}`;
    batch.set(f.cloud.admin.doc(path), { createdByUid: sellerId, total: 100 + i, createdAt: at(second) });
  });
  await batch.commit();
  const sales = new SalesRepository(f.gateway);
  const read: SalesRangeRead = (from, before, limit) => sales.getWindow({ sellerId, from, before, limit });
  const ids = async (list: Promise<{ id: string }[]>) => (await list).map((sale) => sale.id);

  const whole = await ids(read(at(1), at(9)));
  // The window includes its start and leaves out its end: sales at 1 count, the one at 9 doesn't.
  expect(whole).toHaveLength(seconds.filter((second) => second < 9).length);
  // In the first case the first page is 8, 8, 8: all three are dropped, the instant is read whole
  // for its four sales, and paging goes on before 8.
  expect(await ids(readWindowInPages(read, at(1), at(9), 3))).toEqual(whole);
});
