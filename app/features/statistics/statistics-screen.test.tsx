// @vitest-environment node
import "../../shell/testing/page-globals";
import { act, fireEvent, render, renderHook, screen, waitFor, within } from "@testing-library/react";
import { NARROW_NBSP } from "@velk/domain/format";
import { FirestorePaths } from "@velk/domain/paths";
import { SaleDoc } from "@velk/domain/records/sale";
import { Timestamp } from "@velk/domain/timestamp";
import { RecordingShareService } from "@velk/platform/device";
import type { DocData } from "@velk/platform/docdb";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { FirestoreService } from "../../data/firestore-service";
import { type DataFixture, startDataFixture, type TestMember } from "../../data/testing/data-fixture";
import { recordReports } from "../../data/testing/recorded-reports";
import { tillOf, untilSynced } from "../../data/testing/till-fixture";
import { clearScreens } from "../../ui/testing/clear-screens";
import { statisticsServicesOf } from "./services/statistics-services";
import { useStatistics } from "./services/use-statistics";
import { StatisticsScreen } from "./statistics-screen";
import { type HarnessOptions, statisticsHarness } from "./testing/statistics-harness";

/**
 * One fixture serves the whole file, so the expected totals all depend on the records seeded
 * below.
 */
let f: DataFixture;
let seller: TestMember;
/**
 * The screen asks for the current time itself, so the seeded dates count back from the real day;
 * fixed dates would drop out of the last 7 days.
 */
const now = new Date();
/**
 * The Date constructor carries a zero or negative day of the month into the month before, so this
 * also works early in a month.
 */
const day = (daysAgo: number, hour = 12) =>
  Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hour));
/** French groups thousands with a narrow no-break space. */
const n = (text: string) => text.replace(/(\d) (\d)/g, `$1${NARROW_NBSP}$2`);

beforeAll(async () => {
  f = await startDataFixture();
  seller = await f.addMember({ role: "employee", userDoc: { displayName: "Moussa" } });
  const b = f.boutiqueId;
  await f.cloud.admin.doc(FirestorePaths.userDoc(f.uid)).update({ displayName: "Awa" });
  // Each entry pairs a path with its record. The last 7 days hold a cash sale of 3000, a credit
  // sale of 2000 without a purchase price and a cancelled one of 9000; the sale of 1000 ten days
  // ago falls in the 7 days before. Changing an amount here changes the totals expected in the
  // tests.
  const docs: [string, DocData][] = [
    [FirestorePaths.categoryDoc(b, "c1"), { name: "Boissons", color: "#43A047", displayOrder: 0 }],
    [FirestorePaths.productDoc(b, "p1"), { name: "Jus", categoryId: "c1", stockUnit: "piece", stock: 100 }],
    [FirestorePaths.productDoc(b, "p2"), { name: "Riz", stockUnit: "kg", stock: 100 }],
    [FirestorePaths.fournisseurDoc(b, "sup1"), { name: "Sodibo" }],
    [
      `${FirestorePaths.sales(b)}/c4sh000001`,
      {
        total: 3000,
        paymentMethod: "cash",
        createdAt: day(0, 0),
        createdByUid: f.uid,
        lines: [
          { productId: "p1", productName: "Jus", quantity: 2, subtotal: 3000, purchasePriceAtSale: 1000 },
        ],
      },
    ],
    [
      `${FirestorePaths.sales(b)}/cr3d1t0001`,
      {
        total: 2000,
        paymentMethod: "mobile_money",
        isCredit: true,
        createdAt: day(2),
        createdByUid: f.uid,
        lines: [{ productId: "p2", productName: "Riz", unitSymbol: "kg", quantity: 2.5, subtotal: 2000 }],
      },
    ],
    [
      `${FirestorePaths.sales(b)}/c4nc3l0001`,
      { total: 9000, status: "cancelled", createdAt: day(1), createdByUid: f.uid, lines: [] },
    ],
    [
      `${FirestorePaths.sales(b)}/venteOld`,
      { total: 1000, createdAt: day(10), createdByUid: f.uid, lines: [] },
    ],
    [
      `${FirestorePaths.expenses(b)}/e1`,
      { amount: 500, date: day(1), categoryKey: "rent", paymentMethod: "cash", createdByUid: f.uid },
    ],
    [
      `${FirestorePaths.achats(b)}/a1`,
      {
        supplierId: "sup1",
        purchaseDate: day(1),
        createdAt: day(1),
        total: 10000,
        paymentMethod: "cash",
        lines: [{ productId: "p1", productName: "Jus", unit: "pcs", quantity: 10, lineTotal: 10000 }],
      },
    ],
    [
      `${FirestorePaths.achatsRetours(b)}/r1`,
      {
        supplierId: "sup1",
        returnDate: day(0),
        totalAmount: 2000,
        lines: [{ productId: "p1", quantity: 2, amount: 2000 }],
      },
    ],
  ];
  // Writing straight to the paths lets the records carry past dates and a cancelled status.
  for (const [path, doc] of docs) await f.cloud.admin.doc(path).set(doc);
  // The seller's own sale, recorded at a till of theirs.
  const till = tillOf(seller);
  await till.sessions.open(0);
  // Adds 1500 of revenue and, at a purchase price of 1000, 500 of profit to the team's figures.
  const sale = SaleDoc.fromMap("", {
    total: 1500,
    amountPaid: 1500,
    amountReceived: 1500,
    paymentMethod: "cash",
    lines: [
      {
        productId: "p1",
        productName: "Jus",
        quantity: 1,
        unitPrice: 1500,
        subtotal: 1500,
        purchasePriceAtSale: 1000,
      },
    ],
  });
  await till.sales.create(sale);
  // The administrator's totals include this sale, so it has to have arrived before the first test
  // reads.
  await untilSynced(seller);
});
afterAll(async () => {
  // If the fixture failed to start, f is still undefined; the optional call keeps that first error
  // from being followed by a second one here.
  await f?.close();
});
// The queries search the whole document, so a screen left over from one test would give the next
// one double matches.
afterEach(clearScreens);

/**
 * Renders without waiting for figures, which the failed-read test needs because its first load
 * brings none.
 */
async function mount(member: TestMember, options: HarnessOptions = {}) {
  const harness = await statisticsHarness(member, options);
  render(harness.wrap(<StatisticsScreen user={harness.user} />));
}
/**
 * Waits for the revenue card, so a test can read the first load's figures straight away.
 */
async function open(member: TestMember, options: HarnessOptions = {}) {
  await mount(member, options);
  await screen.findByRole("group", { name: "Chiffre d'affaires" });
}

/**
 * The getBy queries throw when nothing or more than one element matches, so reading a card also
 * checks that it is there. Absence is tested with queryBy, which returns null.
 */
const card = (name: string) => screen.getByRole("group", { name });
const region = (name: string) => screen.getByRole("region", { name });
const pressed = (name: string) => screen.getByRole("button", { name }).getAttribute("aria-pressed");
/**
 * Switching the view starts a load. The text waited for has to be one the view being left does not
 * show, or the wait would end before the switch.
 */
const selectView = async (name: string, shows: string) => {
  fireEvent.click(screen.getByRole("button", { name }));
  await screen.findByText(shows);
};

describe("StatisticsScreen", () => {
  it("gives an administrator every seller's sales of the last 7 days, named, with profit, against the week before", async () => {
    await open(f);
    // 3000 + 2000 + 1500; the cancelled 9000 counts neither here nor among the 3 sales.
    expect(card("Chiffre d'affaires").textContent).toContain(n("6 500"));
    expect(card("Chiffre d'affaires").textContent).toContain("3 ventes");
    // Against the 1000 of the week before: (6500 - 1000) / 1000 is 550 %.
    expect(card("Chiffre d'affaires").textContent).toContain("+550.0 %vs 7 jours précédents");
    // The cash sale earns 3000 - 2 × 1000 = 1000, the seller's sale 500, and the credit sale,
    // having no cost, its full 2000. The margin below is 3500 / 6500.
    expect(card("Bénéfice").textContent).toContain(n("3 500"));
    expect(card("Bénéfice").textContent).toContain("Marge : 53.8 %");
    expect(card("Total des dépenses").textContent).toContain("500");
    // The profit of 3500 less the expense of 500; the purchase of 10 000 is not taken off.
    expect(card("Bénéfice net").textContent).toContain(n("3 000"));

    await selectView("Ventes", "Top employés");
    // Awa's 5 000 is the cash and the credit sale together. The text runs rank, name and amount
    // together because textContent puts no blank between elements.
    expect(
      within(region("Top employés"))
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual([n("1Awa5 000 FCFA"), n("2Moussa1 500 FCFA")]);
    expect(region("Top 5 produits rentables").textContent).toContain("Riz");
    // Riz has no purchase price, so its whole subtotal counts as profit. Jus below sold 2 + 1
    // pieces for 4500 at a cost of 3000, which leaves 33 %.
    expect(region("Top 5 produits rentables").textContent).toContain("2.5 kg vendus • Marge 100%");
    // The stock unit's key reads as the table's text.
    expect(region("Top 5 produits rentables").textContent).toContain("3 pcs vendus • Marge 33%");
    expect(screen.getAllByTestId("sale-row")).toHaveLength(3);
    // A row is found by the last six characters of the sale's id in capitals: cr3d1t0001 reads
    // #1T0001. From that text the search climbs to the list item, to check the row as a whole.
    const credit = screen.getByText("#1T0001").closest("li")?.textContent ?? "";
    // The tilde marks a profit that is only approximate, as the sale's one line has no cost.
    for (const text of ["CRÉDIT", n("2 000 FCFA"), n("~2 000"), "1 ligne sans coût"])
      expect(credit).toContain(text);
    expect(screen.getByText("#000001").closest("li")?.textContent).toContain(n("+1 000"));
  });

  it("shows a seller only their own sales, without profit, names or the team's ranking", async () => {
    await open(seller, { role: "employee" });
    // Only the 1500 recorded at the seller's own till, out of the team's 6500.
    expect(card("Chiffre d'affaires").textContent).toContain(n("1 500"));
    expect(card("Chiffre d'affaires").textContent).toContain("1 vente");
    expect(screen.queryByRole("group", { name: "Bénéfice" })).toBeNull();
    expect(screen.queryByRole("group", { name: "Bénéfice net" })).toBeNull();

    await selectView("Ventes", "Aperçu rapide");
    // These absences mean something only because selectView has already waited for the sales view
    // to appear.
    expect(screen.queryByRole("region", { name: "Top employés" })).toBeNull();
    expect(screen.queryByRole("region", { name: "Top 5 produits rentables" })).toBeNull();
    const rows = screen.getAllByTestId("sale-row");
    expect(rows).toHaveLength(1);
    // A row writes its profit with a leading plus, as in the administrator's "+1 000", so no plus
    // means no profit is shown.
    expect(rows[0]?.textContent).not.toContain("+");
  });

  it("keeps the period and its figures when the date-range picker is dismissed", async () => {
    await open(f);
    fireEvent.click(screen.getByRole("button", { name: "Personnalisé" }));
    fireEvent.click(await screen.findByRole("button", { name: "Annuler" }));
    // The picker closes some time after the click, so the state of the buttons is read once it is
    // gone.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(pressed("7 derniers jours")).toBe("true");
    expect(pressed("Personnalisé")).toBe("false");
    expect(card("Chiffre d'affaires").textContent).toContain(n("6 500"));
    // Choosing a period reloads even when it is the current one, so a missing progress bar shows
    // that dismissing chose nothing.
    expect(screen.queryByRole("progressbar", { name: "Chargement…" })).toBeNull();
  });

  it("shows purchases net of returns and expenses by their stored category and translated method", async () => {
    await open(f);
    await selectView("Achats", "Achats bruts");
    // Net is 10 000 - 2 000. The exact comparison of label plus value also rules out any further
    // text in the card.
    for (const [label, value] of [
      ["Achats bruts", "10 000 FCFA"],
      ["Retours", "2 000 FCFA"],
      ["Achats nets", "8 000 FCFA"],
      ["Nb d'achats", "1"],
    ] as const)
      expect(card(label).textContent).toBe(`${label}${n(value)}`);
    expect(region("Top fournisseurs").textContent).toContain("Sodibo100%");
    // The product ranking is net too: 10 pieces for 10 000 less the 2 returned for 2 000.
    expect(region("Produits les plus achetés").textContent).toContain(n("1Jus8 000 FCFA"));

    await selectView("Dépenses", "Nb de dépenses");
    expect(card("Total des dépenses").textContent).toContain("500 FCFA");
    // The category appears as its stored key "rent", whereas the method's key "cash" is
    // translated.
    expect(region("Par catégorie").textContent).toContain("rent100%");
    expect(region("Par mode de paiement").textContent).toContain("1Espèces500 FCFA");
  });

  it("narrows the figures to one product chosen in the advanced filters, and counts it on the badge", async () => {
    await open(f);
    fireEvent.click(screen.getByRole("button", { name: "Filtres avancés" }));
    const product = await screen.findByRole("combobox", { name: "Produit" });
    // focus() is a plain DOM call, so act is needed to apply the updates it causes before the text
    // is typed.
    act(() => product.focus());
    fireEvent.change(product, { target: { value: "Ju" } });
    fireEvent.click(await screen.findByRole("option", { name: "Jus" }));
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // The Jus lines alone: 3000 + 1500. Applying the filter starts a load, hence the wait for the
    // new amount.
    await waitFor(() => expect(card("Chiffre d'affaires").textContent).toContain(n("4 500")));
    expect(within(screen.getByRole("button", { name: "Filtres avancés" })).getByText("1")).toBeTruthy();
  });

  it("exports the view's figures as a CSV file to the share sheet and says so", async () => {
    const share = new RecordingShareService();
    // The recording service replaces the real share sheet, so the test can open the file that was
    // offered.
    await open(f, { sources: statisticsServicesOf(f.gateway, f.storage, share) });
    fireEvent.click(screen.getByRole("button", { name: "Exporter" }));
    fireEvent.click(await screen.findByText("Excel (CSV)"));
    expect(await screen.findByText("Rapport exporté")).toBeTruthy();
    // With no request recorded the file is undefined, and the check of its name fails instead of
    // the destructuring.
    const [file] = share.requests[0]?.files ?? [];
    expect(file?.name).toMatch(/^statistiques-\d+\.csv$/);
    const text = new TextDecoder().decode((await file?.arrayBuffer()) ?? new ArrayBuffer(0));
    // The file carries the same revenue as the card, a semicolon between label and amount.
    expect(text).toContain(`Chiffre d'affaires;${n("6 500 FCFA")}\n`);
    // The message appears before the hook's finally block clears `exporting`, so the button can
    // still be disabled at this point.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Exporter" })).toHaveProperty("disabled", false),
    );
  });

  it("reports a failed read, keeps the view, and shows the figures once a retry succeeds", async () => {
    // Recording starts before the screen is mounted, because the very first load is the one that
    // fails.
    const reports = recordReports();
    // A gateway not yet told its boutique: every repository refuses with a state error.
    const gateway = new FirestoreService({ db: f.db, auth: f.auth, functions: undefined as never });
    await mount(f, { sources: statisticsServicesOf(gateway, f.storage) });
    const alert = await screen.findByRole("alert");
    // The gateway's own words go to the report, the table's text to the screen.
    expect(alert.textContent).toContain("Erreur : Erreur inconnue. Réessayez.");
    expect(alert.textContent).not.toContain("FirestoreService");
    // Reports come in more than one shape, so the reason is read only where there is one.
    expect(reports.map((report) => ("reason" in report ? report.reason : null))).toContain("statistics load");
    expect(pressed("Vue globale")).toBe("true");

    // The same gateway now gets its boutique; the retry reloads through it and reads the lists
    // afresh too.
    gateway.currentBoutiqueId = f.boutiqueId;
    fireEvent.click(within(alert).getByRole("button", { name: "Réessayer" }));
    expect((await screen.findByRole("group", { name: "Chiffre d'affaires" })).textContent).toContain(
      n("6 500"),
    );
    // A successful load clears the failure, which takes the alert away.
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("useStatistics", () => {
  it("keeps the figures of the load started last when an older one ends after it", async () => {
    const harness = await statisticsHarness(f);
    const real = harness.sources.sales;
    // Set only once a read has reached the gate, so it serves both as the handle to let that read
    // go and as the sign that it is being held.
    let release: (() => void) | undefined;
    let gateNext = false;
    harness.sources.sales = {
      getWindowPart: async (window, part) => {
        if (gateNext) {
          // The gate disarms itself at once, so it holds a single read and lets those of the newer
          // load pass.
          gateNext = false;
          await new Promise<void>((resolve) => {
            release = resolve;
          });
        }
        return real.getWindowPart(window, part);
      },
    };
    const { result } = renderHook(() => useStatistics(), {
      wrapper: ({ children }) => harness.wrap(children),
    });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.data.results.kpis.revenue).toBe(6500);

    // Armed after the first load has ended, so that the reload is the one held.
    gateNext = true;
    let older: Promise<void> | undefined;
    // The reload's promise is kept rather than awaited: it cannot end before release is called, so
    // waiting here would hang the test.
    act(() => {
      older = result.current.reload();
    });
    // The older load is held reading its period when the newer one starts.
    await waitFor(() => expect(release).toBeDefined());
    let newer: Promise<void> | undefined;
    act(() => {
      newer = result.current.applyFilters({ ...result.current.filter.ids, paymentMethod: "mobile_money" });
    });
    await act(() => newer);
    expect(result.current.loading).toBe(false);
    // Only the credit sale was paid by mobile money.
    expect(result.current.data.results.kpis.revenue).toBe(2000);

    release?.();
    // The older load now runs to its end, finds its ticket out of date and returns without storing
    // its 6500.
    await act(() => older);
    expect(result.current.data.results.kpis.revenue).toBe(2000);
    expect(result.current.filter.paymentMethod).toBe("mobile_money");
  });

  it("reads the lists once while shown, whatever is chosen, and again on a reload", async () => {
    const harness = await statisticsHarness(f);
    const real = harness.sources.products;
    let catalogueReads = 0;
    // Only getHeld is counted; the other methods pass straight through to the real source.
    harness.sources.products = {
      getHeld: () => {
        catalogueReads += 1;
        return real.getHeld();
      },
      getPage: (limit, after) => real.getPage(limit, after),
      getNamed: (name) => real.getNamed(name),
    };
    const { result } = renderHook(() => useStatistics(), {
      wrapper: ({ children }) => harness.wrap(children),
    });
    await waitFor(() => expect(result.current.loading).toBe(false));
    // A payment method does not change the team the lists belong to, so the load reuses the
    // promise it kept and the count stays at 1.
    await act(() =>
      result.current.applyFilters({ ...result.current.filter.ids, paymentMethod: "mobile_money" }),
    );
    expect(result.current.data.results.kpis.revenue).toBe(2000);
    expect(catalogueReads).toBe(1);
    // A reload asks for fresh lists but keeps the filter, so the revenue stays at 2000 while the
    // count goes to 2.
    await act(() => result.current.reload());
    expect(result.current.data.results.kpis.revenue).toBe(2000);
    expect(catalogueReads).toBe(2);
  });
});
