/*
 * Checks that the query builder refuses bad input and that a query survives the trip over the
 * wire. The cases all start from one shared `base`, which works because the builder functions
 * return new specs and leave the given one unchanged.
 */
import { describe, expect, it } from "vitest";
import {
  decodeQuery,
  encodeQuery,
  type FilterOp,
  querySpec,
  withFilter,
  withLimit,
  withOrderBy,
} from "./query";

const base = querySpec("boutiques/b1/ventes");

describe("building queries", () => {
  it.each<[string, () => unknown]>([
    [
      "in with more than 30 values",
      () =>
        withFilter(
          base,
          "id",
          "in",
          Array.from({ length: 31 }, (_, i) => `b${i}`),
        ),
    ],
    ["in with no value", () => withFilter(base, "id", "in", [])],
    ["array-contains with a list", () => withFilter(base, "tags", "array-contains", ["a"])],
    ["an unknown operator", () => withFilter(base, "a", "!=" as FilterOp, 1)],
    ["an unknown direction", () => withOrderBy(base, "a", "up" as "asc")],
    ["a limit of zero", () => withLimit(base, 0)],
    ["a document path", () => querySpec("boutiques/b1")],
  ])("refuses %s with invalid-argument", (_name, build) => {
    // The casts in the table get past the type checker, so the checks made at run time are what is
    // tested here.
    expect(build).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });

  it("takes in with 30 values and reads back the same query from the wire", () => {
    const spec = withLimit(
      withOrderBy(
        withFilter(
          base,
          "sourceBoutiqueId",
          "in",
          Array.from({ length: 30 }, (_, i) => `b${i}`),
        ),
        "createdAt",
        "desc",
      ),
      150,
    );
    // Going through JSON text as well proves that the encoded form holds nothing JSON would lose.
    expect(decodeQuery(JSON.parse(JSON.stringify(encodeQuery(spec))))).toEqual(spec);
  });
});
