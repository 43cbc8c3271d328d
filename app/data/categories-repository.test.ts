// @vitest-environment node

import { ArgumentError } from "@velk/domain/errors";
import { FirestorePaths } from "@velk/domain/paths";
import { CategoryDoc } from "@velk/domain/records/category";
import { DocDbError } from "@velk/platform/docdb";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CategoriesRepository } from "./categories-repository";
import { type DataFixture, startDataFixture, storedDoc } from "./testing/data-fixture";
import { untilSynced } from "./testing/till-fixture";

let f: DataFixture;
let repo: CategoriesRepository;
beforeAll(async () => {
  f = await startDataFixture({ boutiqueId: "bc" });
  repo = new CategoriesRepository(f.gateway);
});
afterAll(async () => {
  await f.close();
});

const serverDoc = (id: string) => storedDoc(f, FirestorePaths.categoryDoc(f.boutiqueId, id));
const orderOf = async (ids: string[]) =>
  Promise.all(ids.map(async (id) => (await serverDoc(id)).displayOrder));

describe("CategoriesRepository", () => {
  it("lists by order, then by lower-cased name, without soft-deleted ones", async () => {
    const make = (name: string, displayOrder = 0) => repo.create(new CategoryDoc({ name, displayOrder }));
    await make("zeta", 1);
    await make("beta");
    await make("Alpha");
    const gone = await make("gone");
    expect(gone).toMatchObject({ createdByUid: f.uid, updatedByUid: f.uid });
    await repo.softDelete(gone.id);
    expect((await repo.watchAll().first()).map((c) => c.name)).toEqual(["Alpha", "beta", "zeta"]);
    await untilSynced(f);
    expect((await repo.getAll()).map((c) => c.name).sort()).toEqual(["Alpha", "beta", "zeta"]);
    expect((await repo.getAll({ includeDeleted: true })).length).toBe(4);
    expect((await serverDoc(gone.id)).deletedAt).toBeDefined();
  });

  it("updates the form's fields and refuses a category without identifier", async () => {
    const created = await repo.create(new CategoryDoc({ name: "Boissons" }));
    await repo.update(
      created.copyWith({ name: "Jus", iconType: "material", iconValue: "local_drink", color: "#43A047" }),
    );
    await untilSynced(f);
    expect(await serverDoc(created.id)).toMatchObject({
      name: "Jus",
      iconType: "material",
      iconValue: "local_drink",
      color: "#43A047",
      displayOrder: 0,
      updatedByUid: f.uid,
    });
    await expect(repo.update(new CategoryDoc({ name: "x" }))).rejects.toThrow(
      new ArgumentError("update() requires a category with a non-empty id. Use create() to insert."),
    );
  });

  it("reorders in one batch confirmed by the server, or changes nothing when one is missing", async () => {
    const [a, b, c] = await Promise.all(
      ["a", "b", "c"].map((name) => repo.create(new CategoryDoc({ name }))),
    );
    const ids = [c, a, b].map((category) => category?.id as string);
    await untilSynced(f);
    await repo.reorder(ids);
    expect(await orderOf(ids)).toEqual([0, 1, 2]);

    const refused = repo.reorder([ids[1] as string, "missing", ids[0] as string]);
    await expect(refused).rejects.toBeInstanceOf(DocDbError);
    await expect(refused).rejects.toMatchObject({ code: "not-found" });
    expect(await orderOf(ids)).toEqual([0, 1, 2]);
  });
});
