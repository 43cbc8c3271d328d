// @vitest-environment node
import "../../shell/testing/page-globals";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { NARROW_NBSP } from "@velk/domain/format";
import { FirestorePaths } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import type { DocData } from "@velk/platform/docdb";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type DataFixture, startDataFixture } from "../../data/testing/data-fixture";
import { tillOf } from "../../data/testing/till-fixture";
import { clearScreens } from "../../ui/testing/clear-screens";
import { DiscountsScreen } from "./discounts-screen";
import { renderCashScreen } from "./testing/cash-fixture";

/**
 * Filled once and then only read, so the totals below do not depend on the order of the tests.
 */
let f: DataFixture;
/**
 * Taken once for the whole file, so the sales and the period asked for fall on the same day even
 * if midnight passes during the run.
 */
const now = new Date();
/**
 * Built from local date parts, so the hour falls within today in the machine's own time zone.
 */
const todayAt = (hour: number) =>
  Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour));
/**
 * A line's discount is its quantity times unitDiscount, and priceSource decides the type it is
 * reported under.
 */
const line = (productId: string, priceSource: string, quantity: number, unitDiscount: number) => ({
  productId,
  productName: productId === "rice" ? "Riz" : "Savon",
  unitSymbol: "pcs",
  quantity,
  priceSource,
  unitDiscount,
});

beforeAll(async () => {
  f = await startDataFixture();
  // The first sale gives 2 × 500 = 1000 in promotions and 10 × 100 = 1000 in wholesale prices, the
  // second 2.5 × 100 = 250 in wholesale prices. The cancelled one would add 9 × 500 = 4500, so
  // counting it by mistake would show clearly.
  const sales: [string, DocData][] = [
    [
      "d1",
      {
        total: 9000,
        createdAt: todayAt(9),
        lines: [line("soap", "promo", 2, 500), line("rice", "wholesale", 10, 100)],
      },
    ],
    ["d2", { total: 4000, createdAt: todayAt(10), lines: [line("rice", "wholesale", 2.5, 100)] }],
    [
      "d3",
      { total: 5000, createdAt: todayAt(11), status: "cancelled", lines: [line("soap", "promo", 9, 500)] },
    ],
  ];
  for (const [id, sale] of sales)
    await f.cloud.admin.doc(`${FirestorePaths.sales(f.boutiqueId)}/${id}`).set(sale);
});
afterAll(async () => {
  await f?.close();
});
afterEach(clearScreens);

const region = (name: string) => screen.getByRole("region", { name });

describe("DiscountsScreen", () => {
  it("reports the period's discounts of sales not cancelled, and a dismissed picker changes nothing", async () => {
    await renderCashScreen(tillOf(f), () => <DiscountsScreen period="today" start={now} end={now} />);
    const total = await screen.findByRole("region", { name: "Économies offertes aux clients" });
    // 1000 + 1000 + 250 = 2250. The sign is the typographic minus, not the hyphen found in the
    // adjustment journal.
    expect(total.textContent).toContain(`−2${NARROW_NBSP}250 FCFA`);
    expect(total.textContent).toContain("2 ventes avec remise");
    const rows = within(region("Répartition par type")).getAllByTestId("breakdown-row");
    // A sale counts once for each type it contains: the first is in both rows, hence one sale for
    // promotions and two for wholesale prices although there are two in total. The shares are 1000
    // / 2250 = 44% and 1250 / 2250 = 56%.
    expect(rows.map((row) => row.textContent)).toEqual([
      `Promotions1 vente concernée−1${NARROW_NBSP}000 FCFA44% du total`,
      `Prix grossistes2 ventes concernées−1${NARROW_NBSP}250 FCFA56% du total`,
    ]);
    // The potential revenue is what was charged plus what was given away: 13000 + 2250 = 15250,
    // and 2250 / 15250 is 14.8%.
    expect(region("Impact sur le chiffre d'affaires").textContent).toContain("14.8% du CA potentiel");
    const products = within(region("Top produits avec remises")).getAllByTestId("discounted-product");
    // Products are ranked by the discount given, so rice with 1250 precedes soap with 1000. Its
    // quantity adds up both sales, 10 + 2.5.
    expect(products.map((p) => p.textContent)).toEqual([
      `1RizGROS12.5 pcs vendus−1${NARROW_NBSP}250 FCFA`,
      `2SavonPROMO2 pcs vendus−1${NARROW_NBSP}000 FCFA`,
    ]);

    // Pressing the custom period opens the picker without selecting that period yet; after
    // cancelling, today must still be the pressed choice.
    fireEvent.click(screen.getByRole("button", { name: "Personnalisé" }));
    fireEvent.click(await screen.findByRole("button", { name: "Annuler" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("button", { name: "Aujourd'hui" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("shows zeros, the singular and no impact or product card for a period without sales", async () => {
    // All sales of the fixture are dated today, so a day in January of last year is sure to be
    // empty.
    const lastYear = new Date(now.getFullYear() - 1, 0, 10);
    await renderCashScreen(tillOf(f), () => (
      <DiscountsScreen period="custom" start={lastYear} end={lastYear} />
    ));
    const total = await screen.findByRole("region", { name: "Économies offertes aux clients" });
    // A zero has no sign.
    expect(total.textContent).toContain("Économies offertes aux clients0 FCFA");
    // French uses the singular for zero, unlike English.
    expect(total.textContent).toContain("0 vente avec remise");
    // With no revenue and no discount there is no share to compute and no product to rank, so both
    // cards are left out instead of showing zeros.
    expect(screen.queryByRole("region", { name: "Impact sur le chiffre d'affaires" })).toBeNull();
    expect(screen.queryByRole("region", { name: "Top produits avec remises" })).toBeNull();
    // Start and end are the same day, so the period reads as one date and not as a range.
    expect(screen.getByText(`10 janv. ${lastYear.getFullYear()}`)).toBeTruthy();
  });
});
