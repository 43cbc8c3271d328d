/*
 * Checks the path builders against literal paths, and the refusal of identifiers that would change
 * a path's shape. The builders nest: a document path extends its collection path, which extends
 * the boutique's path, and each identifier goes through `pathSegment` on the way. The refusal
 * cases therefore enter through different builders but end in the same guard.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "./errors";
import { FirestorePaths, pathSegment } from "./paths";

describe("FirestorePaths", () => {
  // The expected paths are spelled out rather than built from `BoutiqueCollections`, so renaming a
  // stored collection fails here instead of silently pointing at an empty one. The builders run
  // while the table is being made, before the individual tests start.
  it.each([
    ["boutiqueDoc", FirestorePaths.boutiqueDoc("B1"), "boutiques/B1"],
    ["userDoc", FirestorePaths.userDoc("U1"), "users/U1"],
    ["transferDoc", FirestorePaths.transferDoc("T1"), "transfers/T1"],
    ["transferEvents", FirestorePaths.transferEvents("T1"), "transfers/T1/events"],
    ["configDoc", FirestorePaths.configDoc("androidRelease"), "config/androidRelease"],
    ["sales", FirestorePaths.sales("B1"), "boutiques/B1/ventes"],
    ["products", FirestorePaths.products("B1"), "boutiques/B1/produits"],
    ["categories", FirestorePaths.categories("B1"), "boutiques/B1/categories"],
    ["customers", FirestorePaths.customers("B1"), "boutiques/B1/clients"],
    ["payments", FirestorePaths.payments("B1"), "boutiques/B1/paiements"],
    ["fournisseurs", FirestorePaths.fournisseurs("B1"), "boutiques/B1/fournisseurs"],
    [
      "paiementsFournisseurs",
      FirestorePaths.paiementsFournisseurs("B1"),
      "boutiques/B1/paiements_fournisseurs",
    ],
    ["achats", FirestorePaths.achats("B1"), "boutiques/B1/achats"],
    ["achatsRetours", FirestorePaths.achatsRetours("B1"), "boutiques/B1/achats_retours"],
    ["expenses", FirestorePaths.expenses("B1"), "boutiques/B1/depenses"],
    ["cashSessions", FirestorePaths.cashSessions("B1"), "boutiques/B1/sessions_caisse"],
    ["stockMovements", FirestorePaths.stockMovements("B1"), "boutiques/B1/stock_mouvements"],
    ["dailyStats", FirestorePaths.dailyStats("B1"), "boutiques/B1/stats_journalieres"],
    ["boutiqueNotifications", FirestorePaths.boutiqueNotifications("B1"), "boutiques/B1/notifications"],
    ["saleDoc", FirestorePaths.saleDoc("B1", "S9"), "boutiques/B1/ventes/S9"],
    ["productDoc", FirestorePaths.productDoc("B1", "P7"), "boutiques/B1/produits/P7"],
    ["categoryDoc", FirestorePaths.categoryDoc("B1", "C1"), "boutiques/B1/categories/C1"],
    ["customerDoc", FirestorePaths.customerDoc("B1", "K1"), "boutiques/B1/clients/K1"],
    ["fournisseurDoc", FirestorePaths.fournisseurDoc("B1", "F1"), "boutiques/B1/fournisseurs/F1"],
    ["expenseDoc", FirestorePaths.expenseDoc("B1", "E1"), "boutiques/B1/depenses/E1"],
    ["cashSessionDoc", FirestorePaths.cashSessionDoc("B1", "CS1"), "boutiques/B1/sessions_caisse/CS1"],
  ])("%s builds %s", (_name, path, expected) => {
    expect(path).toBe(expected);
  });

  // Each call is wrapped in a function so that it throws inside `expect` and not while the table
  // is being built. "B1/ventes/x" would otherwise give "boutiques/B1/ventes/x/ventes", a
  // collection under another document.
  it.each([
    ["an empty boutique id", () => FirestorePaths.sales("")],
    ["a boutique id with a slash", () => FirestorePaths.sales("B1/ventes/x")],
    ["an empty document id", () => FirestorePaths.saleDoc("B1", "")],
    ["a document id with a slash", () => FirestorePaths.productDoc("B1", "../B2")],
    ["a user id with a slash", () => FirestorePaths.userDoc("u/1")],
  ])("refuses %s", (_case, build) => {
    expect(build).toThrow(ArgumentError);
  });

  // The guard only refuses; it does not trim, encode or normalise. Spaces, accents and dots must
  // survive, or the path would name a different document from the stored one.
  it("keeps any other identifier unchanged as one segment", () => {
    expect(pathSegment("a b-é.1")).toBe("a b-é.1");
  });
});
