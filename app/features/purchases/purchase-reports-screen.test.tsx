// @vitest-environment node
import "../../shell/testing/page-globals";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { FirestorePaths } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import type { RecordingShareService } from "@velk/platform/device";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type DataFixture, startDataFixture, type TestMember } from "../../data/testing/data-fixture";
import { clearScreens } from "../../ui/testing/clear-screens";
import { PurchaseReportsScreen } from "./purchase-reports-screen";
import { Opener } from "./testing/opener";
import { renderPurchasesScreen } from "./testing/purchases-fixture";

/**
 * Waits that depend on loaded data or a finished export get ten seconds; the other waits keep the
 * library's default.
 */
const SERVER = { timeout: 10_000 };
/**
 * The narrow no-break space that the money text puts between thousands. An ordinary space in an
 * expected string would not match, because textContent is compared as it stands.
 */
const N = "\u202F";

let f: DataFixture;
let member: TestMember;
/**
 * A function rather than a constant, because f is assigned in beforeAll and is still undefined
 * while the module loads.
 */
const B = () => f.boutiqueId;
/**
 * Dates are counted back from the moment of the run, 86,400,000 ms per day, so the seeded
 * purchases stay inside or outside the 30-day period whenever the tests run.
 */
const daysAgo = (days: number) => Timestamp.fromMillis(Date.now() - days * 86_400_000);

beforeAll(async () => {
  f = await startDataFixture();
  member = await f.addMember();
  const admin = f.cloud.admin;
  // Alpha and Beta owe the same 3000, so the most exposed supplier is decided on a tie, which the
  // first test expects Alpha to win. Gamma's negative balance must not win either.
  for (const [id, name, currentDebt] of [
    ["a", "Alpha", 3000],
    ["b", "Beta", 3000],
    ["g", "Gamma", -500],
  ] as const) {
    await admin.doc(FirestorePaths.fournisseurDoc(B(), id)).set({ name, currentDebt });
  }
  // Riz has a price but no purchasePrice, while Sel has a purchasePrice of 250 that differs from
  // the 200 paid in p2. The expected stock value therefore shows which cost is used.
  await admin
    .doc(FirestorePaths.productDoc(B(), "riz"))
    .set({ name: "Riz", stock: 10, price: 900, categoryId: "c1" });
  await admin
    .doc(FirestorePaths.productDoc(B(), "sel"))
    .set({ name: "Sel", stock: 4, purchasePrice: 250, categoryId: "c2" });
  await admin.doc(`${FirestorePaths.categories(B())}/c1`).set({ name: "Céréales", displayOrder: 0 });
  await admin.doc(`${FirestorePaths.categories(B())}/c2`).set({ name: "Assaisonnement", displayOrder: 1 });
  // Each purchase has one line of 10 units, so the unit cost is a tenth of the total: 5000 gives
  // 500 for Riz and 2000 gives 200 for Sel.
  const purchase = (id: string, supplierId: string, productId: string, total: number, days: number) =>
    admin.doc(`${FirestorePaths.achats(B())}/${id}`).set({
      supplierId,
      supplierName: "",
      total,
      status: "validated",
      purchaseDate: daysAgo(days),
      createdAt: daysAgo(days),
      lines: [
        {
          productId,
          productName: productId === "riz" ? "Riz" : "Sel",
          quantity: 10,
          baseQuantity: 10,
          unitCost: total / 10,
          lineTotal: total,
        },
      ],
    });
  await purchase("p1", "a", "riz", 5000, 2);
  await purchase("p2", "b", "sel", 2000, 3);
  // Lies 200 days back, outside the default period. If it were counted, the gross figure would
  // read 106 000 instead of 7 000.
  await purchase("old", "b", "sel", 99_000, 200);
  // Taken off the gross figure to give the net one: 7000 - 500 = 6500.
  await admin.doc(`${FirestorePaths.achatsRetours(B())}/r1`).set({
    supplierId: "a",
    supplierName: "Alpha",
    type: "return",
    totalAmount: 500,
    returnDate: daysAgo(1),
    lines: [{ productId: "riz", productName: "Riz", quantity: 1, amount: 500, factor: 1 }],
  });
});
afterAll(async () => {
  // The optional call matters when startDataFixture failed: f is then undefined, and a second
  // error here would cloud the first.
  await f?.close();
});
afterEach(clearScreens);

/**
 * Renders the opener, runs the before hook, then clicks through to the reports and waits for their
 * title. The hook sits between render and click so that a test can change the member's state
 * before the screen starts loading.
 */
async function openReports(options: Parameters<typeof renderPurchasesScreen>[2] = {}, before = () => {}) {
  const rendered = await renderPurchasesScreen(
    member,
    <Opener screen={<PurchaseReportsScreen />} />,
    options,
  );
  before();
  fireEvent.click(screen.getByText("ouvrir"));
  await screen.findByText("Rapports achats");
  return rendered;
}

/**
 * Reads the whole text of an indicator card by going two elements up from its title, so it depends
 * on the card's nesting. getByText throws if the title is absent or appears more than once.
 */
const kpi = (title: string) => screen.getByText(title).parentElement?.parentElement?.textContent;

describe("PurchaseReportsScreen", () => {
  it("shows the last 30 days' figures; each filter changes only its own card", async () => {
    await openReports();
    expect(await screen.findByText("Achats bruts", {}, SERVER)).toBeTruthy();
    expect(kpi("Achats bruts")).toContain(`7${N}000 FCFA`);
    expect(kpi("Retours")).toContain("500 FCFA");
    expect(kpi("Achats nets")).toContain(`6${N}500 FCFA`);
    expect(kpi("Nb achats")).toContain("2");
    // 10 Riz at 500 plus 4 Sel at 200 make 5800, the unit costs being those of p1 and p2.
    expect(kpi("Valeur du stock")).toContain(`5${N}800 FCFA`);
    expect(screen.getByTestId("most-exposed").textContent).toBe(`Alpha · 3${N}000 FCFA`);
    // One bucket for each day of the 30-day period.
    expect(screen.getAllByTestId("bucket")).toHaveLength(30);
    // The first four characters are the rank digit and the three-letter product name, which leaves
    // the amounts out of the comparison.
    const products = () => screen.getAllByTestId("top-product").map((row) => row.textContent?.slice(0, 4));
    expect(products()).toEqual(["1Riz", "2Sel"]);

    // The MUI select opens on mouse down; a click event alone would not open its list.
    fireEvent.mouseDown(screen.getByRole("combobox", { name: "Tous les fournisseurs" }));
    fireEvent.click(await screen.findByRole("option", { name: "Beta" }));
    // The rank starts again at 1 within the filtered supplier, while the gross figure checked next
    // still covers both suppliers.
    await waitFor(() => expect(products()).toEqual(["1Sel"]));
    expect(kpi("Achats bruts")).toContain(`7${N}000 FCFA`);

    expect(screen.getByTestId("stock-total").textContent).toBe(`5${N}800 FCFA`);
    // The first list has closed once the page is reachable again.
    fireEvent.mouseDown(await screen.findByRole("combobox", { name: "Toutes les catégories" }, SERVER));
    fireEvent.click(await screen.findByRole("option", { name: "Assaisonnement" }));
    // Only Sel belongs to this category: 4 × 200 = 800. The indicator above keeps the value of the
    // whole stock.
    await waitFor(() => expect(screen.getByTestId("stock-total").textContent).toBe("800 FCFA"));
    expect(kpi("Valeur du stock")).toContain(`5${N}800 FCFA`);

    // The newest purchase is two days old and the return one day old, so today has nothing to
    // show.
    fireEvent.click(screen.getByText("Aujourd'hui"));
    await waitFor(() =>
      expect(screen.getAllByText("Aucune donnée sur la période").length).toBeGreaterThan(0),
    );
    expect(kpi("Achats bruts")).toContain("0 FCFA");
  });

  it("exports the CSV of the chosen period to the share sheet and says so", async () => {
    const { services } = await openReports();
    fireEvent.click(await screen.findByRole("button", { name: "Exporter" }, SERVER));
    fireEvent.click(await screen.findByText("Excel (CSV)"));
    expect(await screen.findByText("Rapport exporté", {}, SERVER)).toBeTruthy();
    const share = services.share as RecordingShareService;
    // The empty fallback leaves file undefined when nothing was shared, so the name assertion
    // fails instead of the destructuring throwing.
    const [file] = share.requests[0]?.files ?? [];
    expect(file?.name).toMatch(/^rapport-achats-\d+\.csv$/);
    const text = new TextDecoder().decode(await (file as File).arrayBuffer());
    // The line breaks on both sides make the match cover a complete CSV row, not part of a longer
    // one.
    expect(text).toContain(`\nAchats bruts;7${N}000 FCFA\n`);
    expect(text).toContain(`\nFournisseur le plus exposé;Alpha (3${N}000 FCFA)\n`);
  });

  it("shows the load error with a retry that reads again", async () => {
    // The boutique is left before the screen reads anything.
    await openReports({}, () => {
      member.gateway.currentBoutiqueId = null;
    });
    expect(await screen.findByText("Impossible de charger les rapports", {}, SERVER)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Exporter" })).toBeNull();
    // Put back before the retry, which would otherwise fail again. The member is shared by all the
    // tests, so a null left here would also reach the next one.
    member.gateway.currentBoutiqueId = B();
    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(await screen.findByText("Achats bruts", {}, SERVER)).toBeTruthy();
  });

  it("shows only the restricted text without the permission", async () => {
    await openReports({ role: "viewer" });
    expect(await screen.findByText("Accès réservé à l'administrateur")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Exporter" })).toBeNull();
    // Without the permission the custom period action disappears along with the export, since both
    // belong to the same group of bar actions.
    expect(screen.queryByRole("button", { name: "Personnalisé" })).toBeNull();
  });
});
