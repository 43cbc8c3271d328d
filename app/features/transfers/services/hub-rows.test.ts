/*
 * Checks how the hub picks its boutiques and splits and searches transfers. The search cases run
 * against real French labels and three shared transfers, so changing one of those can alter the
 * expected ids of many cases.
 */
import { TransferDoc } from "@velk/domain/records/transfer";
import { describe, expect, it } from "vitest";
import { createT } from "../../../l10n/t";
import { tfStatusLabel } from "../transfer-labels";
import { hubRows, resolveBoutiqueIds } from "./hub-rows";

describe("resolveBoutiqueIds", () => {
  // A current boutique already assigned keeps its place, a new one goes last, and null adds
  // nothing.
  it.each([
    [["b1", "b2", "b1", ""], "b3", ["b1", "b2", "b3"]],
    [["b1", "b2", "b1", ""], "b2", ["b1", "b2"]],
    [[], null, []],
    [[], "b9", ["b9"]],
  ])("assigned %j and current %s give %j", (assigned, current, ids) => {
    expect(resolveBoutiqueIds(assigned, current)).toEqual(ids);
  });
});

describe("hubRows", () => {
  const t = createT("fr");
  // The status is searched by its label, not its stored value: "brouillon" finds t3, whose status
  // is "draft".
  const label = (status: string) => tfStatusLabel(t, status);
  // The given fields are spread last, so they override the default route from b1 to b2.
  const transfer = (id: string, map: Record<string, unknown>) =>
    TransferDoc.fromMap(id, { sourceBoutiqueId: "b1", destBoutiqueId: "b2", ...map });
  const list = [
    transfer("t1", { number: "TR-0001", status: "in_transit", sourceBoutiqueName: "Plateau" }),
    transfer("t2", {
      number: "TR-0002",
      status: "requested",
      destBoutiqueId: "b9",
      note: "Rentrée scolaire",
      lines: [{ productId: "p", productName: "Cahier", barcode: "6001234", qty: 1 }],
    }),
    transfer("t3", { number: "tr-0103", status: "draft", sourceBoutiqueId: "b7" }),
  ];

  // With b1 and b2, t1 lands in both lists, while t2 is only outgoing and t3 only incoming. The
  // padded "TR-000" is trimmed and lower-cased, then matches 0001 and 0002 but not 0103.
  it.each([
    ["", ["b1", "b2"], ["t1", "t2"], ["t1", "t3"]],
    ["", ["b1"], ["t1", "t2"], []],
    ["  TR-000 ", ["b1", "b2"], ["t1", "t2"], ["t1"]],
    ["TR-0103", ["b1", "b2"], [], ["t3"]],
    ["6001234", ["b1", "b2"], ["t2"], []],
    ["cahier", ["b1", "b2"], ["t2"], []],
    ["rentrée", ["b1", "b2"], ["t2"], []],
    ["transit", ["b1", "b2"], ["t1"], ["t1"]],
    ["plateau", ["b1", "b2"], ["t1"], ["t1"]],
    ["brouillon", ["b1", "b2"], [], ["t3"]],
    ["nothing", ["b1", "b2"], [], []],
  ])("query %j for %j: outgoing %j, incoming %j", (query, ids, outgoing, incoming) => {
    const rows = hubRows(list, ids, query, label);
    expect([rows.outgoing.map((r) => r.id), rows.incoming.map((r) => r.id)]).toEqual([outgoing, incoming]);
  });
});
