// @vitest-environment node
import "../../shell/testing/page-globals";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { FieldMap } from "@velk/domain/fields";
import { FirestorePaths } from "@velk/domain/paths";
import { SaleDoc, SaleLineDoc, SaleRejection } from "@velk/domain/records/sale";
import { StreamController } from "@velk/domain/stream";
import type { DocData } from "@velk/platform/docdb";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type DataFixture, startDataFixture, storedDoc, storedWhere } from "../../data/testing/data-fixture";
import { type Till, tillOf, untilSynced } from "../../data/testing/till-fixture";
import { noSessionSentence } from "../../ui/no-session-sheet";
import { OverlayHost } from "../../ui/overlays/overlay-host";
import { clearScreens } from "../../ui/testing/clear-screens";
import { NewSaleScreen } from "./new-sale-screen";
import { REJECTION_WATCH_MS, watchRejectionAfterCheckout } from "./services/rejection-watch";
import { renderOnTill } from "./testing/counter-fixture";

let f: DataFixture;
beforeAll(async () => {
  f = await startDataFixture({ boutique: { name: "Chez Awa", currency: "FCFA" } });
});
afterAll(async () => {
  await f?.close();
});
afterEach(clearScreens);

let seeded = 0;
/** A product or customer on the server, with a name of its own so that tests do not meet. */
async function seed(kind: "productDoc" | "customerDoc", fields: FieldMap): Promise<string> {
  seeded += 1;
  const id = `${kind === "productDoc" ? "p" : "c"}${seeded}`;
  await f.cloud.admin.doc(FirestorePaths[kind](f.boutiqueId, id)).set(fields as DocData);
  return id;
}

async function openTill(options: { session?: boolean } = {}): Promise<Till> {
  const till = tillOf(await f.addMember({ role: "admin" }));
  if (options.session ?? true) await till.sessions.open(0);
  return till;
}

async function openCounter(till: Till) {
  const rendered = await renderOnTill(till, (user) => <NewSaleScreen user={user} />);
  await screen.findByTestId("product-grid");
  return rendered;
}

const addProduct = async (name: string) => fireEvent.click(await screen.findByRole("button", { name }));
const checkout = () => fireEvent.click(screen.getByRole("button", { name: "ENCAISSER" }));
const paymentPage = () => screen.findByRole("heading", { name: "Encaissement" });
const payCash = async () => {
  await paymentPage();
  fireEvent.click(screen.getByRole("button", { name: /^= / }));
  fireEvent.click(screen.getByRole("button", { name: "ENCAISSER LA VENTE" }));
};
const salesBy = (till: Till) => storedWhere(f, FirestorePaths.sales(f.boutiqueId), "createdByUid", till.uid);

describe("checkout of the counter", () => {
  it("records a cash sale, clears the draft, notifies low stock and shows the receipt", async () => {
    const till = await openTill();
    const name = `Savon ${seeded}`;
    const product = await seed("productDoc", { name, unit: "piece", price: 250, stock: 4 });
    const { preferences } = await openCounter(till);
    await addProduct(name);
    checkout();
    await payCash();
    await screen.findByRole("heading", { name: "Reçu" });
    expect(await preferences.getString(`cart_draft_${f.boutiqueId}`)).toBeFalsy();
    await untilSynced(till);
    expect((await storedDoc(f, FirestorePaths.productDoc(f.boutiqueId, product))).stock).toBe(3);
    const notes = await storedWhere(f, FirestorePaths.boutiqueNotifications(f.boutiqueId), "refId", product);
    expect(notes.map((n) => [n.type, n.body])).toEqual([["low_stock", `${name} · 3 pcs`]]);
    expect((await salesBy(till)).map((sale) => [sale.total, sale.paymentMethod, sale.status])).toEqual([
      [250, "cash", "completed"],
    ]);
  });

  it("opens one payment page however fast the button is tapped twice", async () => {
    const till = await openTill();
    const name = `Riz ${seeded}`;
    await seed("productDoc", { name, unit: "piece", price: 100, stock: 10 });
    await openCounter(till);
    await addProduct(name);
    const button = screen.getByRole("button", { name: "ENCAISSER" });
    fireEvent.click(button);
    fireEvent.click(button);
    await paymentPage();
    expect(screen.getAllByRole("heading", { name: "Encaissement", hidden: true })).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Retour" }));
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Encaissement" })).toBeNull());
    expect(screen.getByTestId("cart-count").textContent).toBe("1");
  });

  it("refuses without a session with the sheet, keeping the cart", async () => {
    const till = await openTill({ session: false });
    const name = `Thé ${seeded}`;
    await seed("productDoc", { name, unit: "piece", price: 100, stock: 10 });
    await openCounter(till);
    await addProduct(name);
    checkout();
    await payCash();
    const sheet = await screen.findByRole("dialog", { name: "Caisse fermée" });
    expect(within(sheet).getByText(noSessionSentence("enregistrer une vente"))).toBeTruthy();
    expect(noSessionSentence("enregistrer une vente")).toBe(
      "Vous devez ouvrir une session de caisse avant d'enregistrer une vente. Cela trace votre shift et garantit l'audit.",
    );
    fireEvent.click(within(sheet).getByRole("button", { name: "Plus tard" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Caisse fermée" })).toBeNull());
    expect(screen.getByTestId("cart-count").textContent).toBe("1");
  });

  it("names the short product with its quantities and keeps the cart", async () => {
    const till = await openTill();
    const name = `Huile ${seeded}`;
    const product = await seed("productDoc", { name, unit: "piece", price: 100, stock: 3 });
    await openCounter(till);
    await addProduct(name);
    // Another till sells the last units while this cart holds one.
    const path = FirestorePaths.productDoc(f.boutiqueId, product);
    await f.cloud.admin.doc(path).update({ stock: 0 });
    await waitFor(async () =>
      expect((await till.db.doc(path).get({ source: "cache" })).data()?.stock).toBe(0),
    );
    checkout();
    await payCash();
    expect(
      await screen.findByText(`Stock insuffisant pour "${name}" : 1.0 demandé, 0.0 dispo.`),
    ).toBeTruthy();
    expect(screen.getByTestId("cart-count").textContent).toBe("1");
    expect(await salesBy(till)).toEqual([]);
  });

  it("re-reads the customer of a credit sale and refuses what the page could not see", async () => {
    const till = await openTill();
    const name = `Lait ${seeded}`;
    await seed("productDoc", { name, unit: "piece", price: 10000, stock: 10 });
    const customerName = `Client ${seeded}`;
    const customer = await seed("customerDoc", {
      name: customerName,
      isActive: true,
      creditAuthorized: true,
      creditLimit: 50000,
      currentDebt: 0,
    });
    await openCounter(till);
    await addProduct(name);
    checkout();
    await paymentPage();
    fireEvent.click(screen.getByRole("button", { name: /Sélectionner un client/ }));
    fireEvent.click(await screen.findByText(customerName));
    await screen.findByRole("region", { name: "Client associé" });
    // Another till sells on credit to the same customer meanwhile.
    await f.cloud.admin
      .doc(FirestorePaths.customerDoc(f.boutiqueId, customer))
      .update({ currentDebt: 45000 });
    await till.db.doc(FirestorePaths.customerDoc(f.boutiqueId, customer)).get({ source: "server" });
    fireEvent.click(screen.getByRole("radio", { name: "CRÉDIT" }));
    fireEvent.click(screen.getByRole("button", { name: "VALIDER LE CRÉDIT" }));
    expect(
      await screen.findByText("Limite de crédit dépassée. Ce client ne peut plus acheter à crédit."),
    ).toBeTruthy();
    expect(screen.getByTestId("cart-count").textContent).toBe("1");
  });
});

describe("a customer of the other pricing linked on the payment page", () => {
  it("records nothing, reprices the cart for that customer and asks for the payment again", async () => {
    const till = await openTill();
    const name = `Sucre ${seeded}`;
    await seed("productDoc", {
      name,
      unit: "piece",
      price: 300,
      wholesalePrice: 200,
      wholesaleMinQty: 1,
      stock: 50,
    });
    const wholesaler = `Grossiste ${seeded}`;
    await seed("customerDoc", { name: wholesaler, isActive: true, isWholesaler: true });
    await openCounter(till);
    await addProduct(name);
    checkout();
    await paymentPage();
    expect(screen.getByTestId("net-total").textContent).toBe("300 FCFA");
    fireEvent.click(screen.getByRole("button", { name: /Sélectionner un client/ }));
    fireEvent.click(await screen.findByText(wholesaler));
    await screen.findByRole("region", { name: "Client associé" });
    fireEvent.click(screen.getByRole("button", { name: /^= / }));
    fireEvent.click(screen.getByRole("button", { name: "ENCAISSER LA VENTE" }));
    await waitFor(() => expect(screen.getByTestId("net-total").textContent).toBe("200 FCFA"));
    expect(await salesBy(till)).toEqual([]);
    await payCash();
    await screen.findByRole("heading", { name: "Reçu" });
    await untilSynced(till);
    expect(
      (await salesBy(till)).map((sale) => [sale.total, (sale.lines as DocData[])[0]?.priceSource]),
    ).toEqual([[200, "wholesale"]]);
  });
});

describe("the rejection watch", () => {
  it("alerts a refused sale at 100 s, not at 130 s, and never twice", async () => {
    // A real refusal: a viewer's sale that the server's rules deny.
    const viewer = tillOf(await f.addMember({ role: "viewer" }));
    const sessionPath = FirestorePaths.cashSessionDoc(f.boutiqueId, `viewer-${viewer.uid}`);
    await f.cloud.admin.doc(sessionPath).set({ status: "open", device: await viewer.device.deviceId() });
    await viewer.db.doc(sessionPath).get({ source: "server" });
    const product = await seed("productDoc", { name: "X", unit: "piece", stock: 9 });
    await viewer.db.doc(FirestorePaths.productDoc(f.boutiqueId, product)).get({ source: "server" });
    const refused = viewer.sales.rejections.first() as Promise<SaleRejection>;
    const created = await viewer.sales.create(
      new SaleDoc({
        lines: [new SaleLineDoc({ productId: product, productName: "X", quantity: 1, baseQuantity: 1 })],
        total: 100,
        amountPaid: 100,
        amountReceived: 100,
      }),
    );
    const rejection = await refused;
    expect([created.kind, rejection.code]).toEqual(["ok", "permission-denied"]);

    render(<OverlayHost />);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const texts = { error: "Erreur", ok: "OK" };
      const late = new StreamController<SaleRejection>();
      watchRejectionAfterCheckout(late.stream, "other-sale", texts);
      vi.advanceTimersByTime(130_000);
      late.add(new SaleRejection("other-sale", "refused", "late", 1));
      const timely = new StreamController<SaleRejection>();
      watchRejectionAfterCheckout(timely.stream, rejection.saleId, texts);
      vi.advanceTimersByTime(100_000);
      expect(REJECTION_WATCH_MS).toBe(120_000);
      act(() => {
        timely.add(rejection);
      });
      watchRejectionAfterCheckout(timely.stream, rejection.saleId, texts);
      act(() => {
        timely.add(rejection);
      });
    } finally {
      vi.useRealTimers();
    }
    const alerts = await screen.findAllByText("Erreur : permission-denied");
    expect(alerts).toHaveLength(1);
    expect(screen.queryByText("Erreur : late")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
  });
});
