/*
 * Checks the exported report from records to finished file, passing through the figures, the
 * snapshot, the document and the CSV bytes. One test compares a whole small file; the others look
 * at one rule each: cell escaping, amounts left untouched, row limits and the supplier filter.
 * Texts are compared in French, so the expected strings depend on the French translations and
 * number format.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { AppTranslations } from "../../../l10n/app-translations";
import { createT } from "../../../l10n/t";
import { product, purchaseAt, records, returnAt, supplier } from "../testing/report-records";
import { CSV_LIMITS, PDF_LIMITS, reportCsvBytes, reportDocument } from "./report-document";
import { computeReportFigures, reportSnapshot } from "./report-figures";
import { exportPeriodLabel, reportRange } from "./report-period";

beforeAll(() => AppTranslations.load("ar"));

const fr = createT("fr");
const march = reportRange("custom", new Date(), { start: new Date(2026, 2, 1), end: new Date(2026, 2, 31) });
const day = new Date(2026, 2, 10, 9);
/**
 * ignoreBOM: true keeps a byte order mark in the decoded text instead of dropping it, so a second
 * mark after the first three bytes would make the exact comparison fail.
 */
const csvText = (bytes: Uint8Array) => new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes);

/**
 * Each snapshot covers March 2026, so records must be dated inside it to count; `day` is.
 */
function snapshotOf(parts: Parameters<typeof records>[0], supplierFilter?: string) {
  return reportSnapshot(computeReportFigures(records(parts), march, { supplierId: supplierFilter }));
}

describe("the report's CSV", () => {
  it("writes a small report byte for byte", () => {
    // The names hold a separator, quotes, and a leading "=" and "-", to bring escaping into the
    // full file. A balance of 1500 is a debt and −250 a credit, which the key figures show
    // separately.
    const snapshot = snapshotOf({
      purchases: [
        purchaseAt(day, {
          supplierId: "s1",
          lines: [
            {
              productId: "riz",
              productName: "Riz; long",
              unit: "sac",
              baseQuantity: 2.5,
              lineTotal: 12500,
              unitCost: 5000,
            },
          ],
        }),
      ],
      returns: [returnAt(day, { supplierId: "s2", supplierName: "=Retour", total: 100 })],
      suppliers: [supplier("s1", 'Béta "Négoce"', 1500), supplier("s2", "-Promo", -250)],
      products: [product("riz", { name: "Riz; long", price: 6000, stock: 3, stockUnit: "sac" })],
    });
    const bytes = reportCsvBytes(
      reportDocument(fr, snapshot, exportPeriodLabel(fr, march), "FCFA", CSV_LIMITS),
    );
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding and show the accents correctly.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // French groups thousands with a narrow no-break space; an ordinary space looks the same here
    // but would fail the comparison.
    const n = "\u202F";
    // Net purchases are 12500 − 100 = 12400, and the stock is worth 3 × 5000 = 15000. The margin
    // is 2.5 × (6000 − 5000) = 2500, on the quantity bought and not on the stock. The supplier
    // with only a return counts as active but is absent from the ranking. The last empty string
    // stands for the line feed that ends the file.
    expect(csvText(bytes.slice(3))).toBe(
      [
        "Rapport Achats",
        "1 mars 2026 → 31 mars 2026",
        "",
        "Indicateurs clés",
        `Achats bruts;12${n}500 FCFA`,
        "Retours;100 FCFA",
        `Achats nets;12${n}400 FCFA`,
        "Nb achats;1",
        "Fournisseurs actifs;2",
        `Valeur du stock;15${n}000 FCFA`,
        `Dette fournisseurs;1${n}500 FCFA`,
        "Avoirs;250 FCFA",
        "Fournisseurs en dette;1",
        `Fournisseur le plus exposé;"Béta ""Négoce"" (1${n}500 FCFA)"`,
        "",
        "Top fournisseurs",
        "Nom;Achats nets",
        `"Béta ""Négoce""";12${n}500 FCFA`,
        "",
        "Top produits achetés",
        "Nom;Coût moyen;Prix de vente moyen;Marge potentielle estimée;Valeur totale du stock",
        `"Riz; long (2.5 sac)";5${n}000 FCFA;6${n}000 FCFA;2${n}500 FCFA;12${n}500 FCFA`,
        "",
        "Valorisation du stock",
        `Valeur totale du stock;15${n}000 FCFA`,
        "Nom;Coût moyen;Valeur totale du stock",
        `"Riz; long (3 sac)";5${n}000 FCFA;15${n}000 FCFA`,
        "",
      ].join("\n"),
    );
  });

  // Two separate rules meet here. A first character that could start a formula gets an apostrophe
  // in front, and a cell holding a separator or a line break gets quotes around it. In the last
  // case the apostrophe ends up inside the quotes, so it is added first.
  it.each([
    ["a plain name", "Acme", "Acme"],
    ["a line feed", "Ac\nme", '"Ac\nme"'],
    ["a lone carriage return", "Ac\rme", '"Ac\rme"'],
    ["a formula", "=HYPERLINK(1)", "'=HYPERLINK(1)"],
    ["a plus", "+33", "'+33"],
    ["an at sign", "@x", "'@x"],
    ["a tab", "\tx", "'\tx"],
    ["a leading minus", "-Promo", "'-Promo"],
    ["a formula with a separator", "=A1;B1", `"'=A1;B1"`],
  ])("writes a supplier name with %s as %j", (_case, name, cell) => {
    const snapshot = snapshotOf({
      purchases: [purchaseAt(day, { supplierId: "s", total: 5 })],
      suppliers: [supplier("s", name)],
    });
    const lines = csvText(reportCsvBytes(reportDocument(fr, snapshot, "", "FCFA", CSV_LIMITS)));
    // Matching from the heading to the line feed after the amount pins the whole cell, so a stray
    // quote or apostrophe fails.
    expect(lines).toContain(`\nNom;Achats nets\n${cell};5 FCFA\n`);
  });

  it("keeps generated money as it is and writes '-' without a debtor", () => {
    // Buying 1 for 0 and returning 1 for 1234 leaves a quantity of 0 and an amount of −1234. That
    // amount starts with a minus but must get no apostrophe, as must the lone "-" of the missing
    // debtor.
    const snapshot = snapshotOf({
      purchases: [
        purchaseAt(day, { lines: [{ productId: "p", productName: "P", lineTotal: 0, baseQuantity: 1 }] }),
      ],
      returns: [returnAt(day, { lines: [{ productId: "p", quantity: 1, amount: 1234 }] })],
    });
    const text = csvText(reportCsvBytes(reportDocument(fr, snapshot, "", "FCFA", CSV_LIMITS)));
    expect(text).toContain("\nFournisseur le plus exposé;-\n");
    expect(text).toContain(`\nP (0 pcs);0 FCFA;0 FCFA;0 FCFA;-1\u202F234 FCFA\n`);
  });

  it.each([
    ["CSV", CSV_LIMITS, 20, 50, 200],
    ["PDF", PDF_LIMITS, 15, 20, 40],
  ])("cuts the %s's lists at %i suppliers, %i products and %i stock rows", (_case, limits, s, p, k) => {
    // 250 records exceed the largest limit, 200. Amounts fall as the index rises, so the ranking
    // keeps the index order and the last supplier kept out of 20 is s19.
    const purchases = Array.from({ length: 250 }, (_, i) =>
      purchaseAt(day, {
        supplierId: `s${i}`,
        lines: [{ productId: `p${i}`, productName: `P${i}`, lineTotal: 1000 - i, baseQuantity: 1 }],
      }),
    );
    const products = Array.from({ length: 250 }, (_, i) =>
      product(`p${i}`, { stock: 1, purchasePrice: 500 - i }),
    );
    const doc = reportDocument(fr, snapshotOf({ purchases, products }), "", "FCFA", limits);
    expect([doc.suppliers.length, doc.products.length, doc.stock.length]).toEqual([s, p, k]);
    expect(doc.suppliers.at(-1)?.[0]).toBe(`s${s - 1}`);
  });

  it("follows the supplier filter in the products only", () => {
    const purchases = [
      purchaseAt(day, { supplierId: "a", lines: [{ productId: "x", productName: "X", lineTotal: 10 }] }),
      purchaseAt(day, { supplierId: "b", lines: [{ productId: "y", productName: "Y", lineTotal: 20 }] }),
    ];
    // Filtering on "a" removes Y from the products, while the ranking still lists both suppliers,
    // b's 20 before a's 10, and gross purchases stay at 10 + 20 = 30.
    const doc = reportDocument(fr, snapshotOf({ purchases }, "a"), "", "FCFA", CSV_LIMITS);
    expect(doc.products.map((row) => row[0])).toEqual(["X (0 pcs)"]);
    expect(doc.suppliers.map((row) => row[0])).toEqual(["b", "a"]);
    expect(doc.keyFigures[0]?.value).toBe("30 FCFA");
  });
});
