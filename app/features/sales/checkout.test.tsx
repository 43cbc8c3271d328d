// @vitest-environment node
import "../../shell/testing/page-globals";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { FieldMap } from "@velk/domain/fields";
import { formatPlainMoney, roundHalfAwayFromZero } from "@velk/domain/format";
import { FirestorePaths } from "@velk/domain/paths";
import { SaleDoc, SaleLineDoc, SaleRejection } from "@velk/domain/records/sale";
import { StreamController } from "@velk/domain/stream";
import type { DocData } from "@velk/platform/docdb";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type DataFixture, startDataFixture, storedDoc, storedWhere } from "../../data/testing/data-fixture";
import { type Till, tillOf, untilSynced } from "../../data/testing/till-fixture";
import { AppTranslations } from "../../l10n/app-translations";
import { createT } from "../../l10n/t";
import { noSessionSentence } from "../../ui/no-session-sheet";
import { OverlayHost } from "../../ui/overlays/overlay-host";
import { clearScreens } from "../../ui/testing/clear-screens";
import { NewSaleScreen } from "./new-sale-screen";
import { REJECTION_WATCH_MS, rejectionTexts, watchRejectionAfterCheckout } from "./services/rejection-watch";
import { renderOnTill } from "./testing/counter-fixture";

/**
 * One shop serves the whole file, so records from earlier tests are still there; tests stay apart
 * through their own names and their own member.
 */
let f: DataFixture;
beforeAll(async () => {
  f = await startDataFixture({ boutique: { name: "Chez Awa", currency: "FCFA" } });
});
afterAll(async () => {
  // If the start failed, f is still undefined, and the optional call avoids a second error on top
  // of the first.
  await f?.close();
});
afterEach(clearScreens);

/**
 * Counts products and customers together. Tests read it for a name before seeding, and the seeding
 * then raises it, so two tests that both sell "Huile" get different numbers.
 */
let seeded = 0;
/** A product or customer on the server, with a name of its own so that tests do not meet. */
async function seed(kind: "productDoc" | "customerDoc", fields: FieldMap): Promise<string> {
  // Raised before the first await, so overlapping calls could not end up with the same id.
  seeded += 1;
  const id = `${kind === "productDoc" ? "p" : "c"}${seeded}`;
  // Written with the admin handle and not by a till, so the screens get the record as they would
  // another device's change.
  await f.cloud.admin.doc(FirestorePaths[kind](f.boutiqueId, id)).set(fields as DocData);
  return id;
}

/**
 * A new member for each call, which lets salesBy return this test's sales alone. The session is
 * open unless a test asks otherwise.
 */
async function openTill(options: { session?: boolean } = {}): Promise<Till> {
  const till = tillOf(await f.addMember({ role: "admin" }));
  // The drawer starts at 0, so the expected balance at closing equals the cash collected.
  if (options.session ?? true) await till.sessions.open(0);
  return till;
}

/**
 * Returns once the product grid is there, so a test does not act on a page that is still loading.
 */
async function openCounter(till: Till) {
  const rendered = await renderOnTill(till, (user) => <NewSaleScreen user={user} />);
  await screen.findByTestId("product-grid");
  return rendered;
}

/**
 * Waits for the button, since a seeded product reaches the screen with a delay. A string name must
 * match in full, so "Riz 1" does not also pick "Riz 12".
 */
const addProduct = async (name: string) => fireEvent.click(await screen.findByRole("button", { name }));
/**
 * The full match also keeps this apart from "ENCAISSER LA VENTE" on the payment page.
 */
const checkout = () => fireEvent.click(screen.getByRole("button", { name: "ENCAISSER" }));
const paymentPage = () => screen.findByRole("heading", { name: "Encaissement" });
/**
 * Waits for the payment page, presses the button whose label starts with "= " and collects. It
 * does not wait for the outcome, so the caller goes on to look for the receipt or the refusal.
 */
const payCash = async () => {
  await paymentPage();
  fireEvent.click(screen.getByRole("button", { name: /^= / }));
  fireEvent.click(screen.getByRole("button", { name: "ENCAISSER LA VENTE" }));
};
/**
 * Reads what the server holds, not the till's cache; call untilSynced first when a sale is
 * expected.
 */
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
    // Falsy accepts both a removed draft and an emptied one.
    expect(await preferences.getString(`cart_draft_${f.boutiqueId}`)).toBeFalsy();
    // The next checks read the server, so the till's own writes must have arrived there.
    await untilSynced(till);
    // One piece of the 4 was sold.
    expect((await storedDoc(f, FirestorePaths.productDoc(f.boutiqueId, product))).stock).toBe(3);
    const notes = await storedWhere(f, FirestorePaths.boutiqueNotifications(f.boutiqueId), "refId", product);
    // Comparing the full list also proves that a single notice was written for this product.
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
    // The element is looked up once and clicked twice with no await between, so the second tap
    // comes before the page has had time to open.
    const button = screen.getByRole("button", { name: "ENCAISSER" });
    fireEvent.click(button);
    fireEvent.click(button);
    await paymentPage();
    // Hidden headings are counted too, because a second page stacked on the first could hide it
    // from a normal role query.
    expect(screen.getAllByRole("heading", { name: "Encaissement", hidden: true })).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Retour" }));
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Encaissement" })).toBeNull());
    // Going back from the payment page leaves the cart as it was.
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
    // The refusal comes when the sale is collected: the payment page itself opens without a
    // session.
    const sheet = await screen.findByRole("dialog", { name: "Caisse fermée" });
    expect(within(sheet).getByText(noSessionSentence("enregistrer une vente"))).toBeTruthy();
    // Written out in full to pin the elision: the helper is given "enregistrer une vente" and must
    // produce "d'enregistrer".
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
    // Comes after the product is in the cart, so the cart was filled while 3 were still in stock.
    await f.cloud.admin.doc(path).update({ stock: 0 });
    // Polls the till's cache until the new stock has arrived. Without this wait the checkout could
    // still see 3 units and go through.
    await waitFor(async () =>
      expect((await till.db.doc(path).get({ source: "cache" })).data()?.stock).toBe(0),
    );
    checkout();
    await payCash();
    expect(
      await screen.findByText(`Stock insuffisant pour "${name}" : 1.0 demandé, 0.0 dispo.`),
    ).toBeTruthy();
    expect(screen.getByTestId("cart-count").textContent).toBe("1");
    // The refusal must leave no sale on the server, beyond showing the message.
    expect(await salesBy(till)).toEqual([]);
  });

  it("re-reads the customer of a credit sale and refuses what the page could not see", async () => {
    const till = await openTill();
    const name = `Lait ${seeded}`;
    await seed("productDoc", { name, unit: "piece", price: 10000, stock: 10 });
    const customerName = `Client ${seeded}`;
    // With no debt, a sale of 10 000 fits the limit of 50 000 when the customer is linked; the
    // later debt of 45 000 would bring it to 55 000.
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
    // The customer must be linked before the debt changes, so that the page is holding the old
    // figure.
    await screen.findByRole("region", { name: "Client associé" });
    // Another till sells on credit to the same customer meanwhile.
    await f.cloud.admin
      .doc(FirestorePaths.customerDoc(f.boutiqueId, customer))
      .update({ currentDebt: 45000 });
    // Reading from the server brings the new debt to this till, where the check at validation can
    // find it.
    await till.db.doc(FirestorePaths.customerDoc(f.boutiqueId, customer)).get({ source: "server" });
    fireEvent.click(screen.getByRole("radio", { name: "CRÉDIT" }));
    fireEvent.click(screen.getByRole("button", { name: "VALIDER LE CRÉDIT" }));
    expect(
      await screen.findByText("Limite de crédit dépassée. Ce client ne peut plus acheter à crédit."),
    ).toBeTruthy();
    expect(screen.getByTestId("cart-count").textContent).toBe("1");
  });
});

describe("the drawer after a sale", () => {
  // Sets the whole value in one change event. The label is looked up at once, so the payment page
  // must already be open.
  const typeIn = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  const collect = () => fireEvent.click(screen.getByRole("button", { name: "ENCAISSER LA VENTE" }));
  // Looks up the open session at the time of the call, so it has to run before the session is
  // closed.
  const sessionOf = async (till: Till) => {
    const session = await till.sessions.getActive();
    if (!session) throw new Error("the till has an open session");
    return FirestorePaths.cashSessionDoc(f.boutiqueId, session.id);
  };

  /** Closes the till's session with the cash the drawer should hold, as the close dialog offers it. */
  async function closeWithExactCount(till: Till): Promise<DocData> {
    // Kept in a variable because the same document is read again after closing, when the session
    // is no longer active.
    const path = await sessionOf(till);
    const counted = await storedDoc(f, path);
    // Opening balance plus cash collected, for example 0 + 5000. Expenses are left out because the
    // close below reports 0.
    const expected = (counted.openingBalance as number) + (counted.cashCollected as number);
    // The session's id is the last segment of its path.
    const id = path.split("/").pop() as string;
    // The counts are fixed at one sale, so this helper suits tests that make a single sale.
    await till.sessions.close(id, {
      closingBalance: roundHalfAwayFromZero(expected),
      cashCollected: counted.cashCollected as number,
      cashExpenses: 0,
      salesCount: 1,
      creditCount: 0,
      cancelledCount: 0,
      closingNote: "",
    });
    // The closed session is read back from the server and must be synced first.
    await untilSynced(till);
    return storedDoc(f, path);
  }

  it("counts the cash a mixed payment leaves in the drawer, so an exact count closes balanced", async () => {
    const till = await openTill();
    const name = `Pagne ${seeded}`;
    await seed("productDoc", { name, unit: "piece", price: 8500, stock: 5 });
    await openCounter(till);
    await addProduct(name);
    checkout();
    await paymentPage();
    // Cash and mobile money add up to 6000 + 3500 = 9500 for a price of 8500, so 1000 goes back in
    // cash.
    fireEvent.click(screen.getByRole("radio", { name: "Mixte" }));
    typeIn("Espèces", "6000");
    typeIn("Mobile Money", "3500");
    collect();
    await screen.findByRole("heading", { name: "Reçu" });
    await untilSynced(till);
    // The stored cash part stays at the 6000 handed over; the change is taken off in the session's
    // count, not here.
    expect(await salesBy(till)).toEqual([
      expect.objectContaining({ total: 8500, amountReceived: 9500, cashPart: 6000, mobileMoneyPart: 3500 }),
    ]);
    // 6 000 handed over, 1 000 given back: 5 000 stays in the drawer.
    expect((await storedDoc(f, await sessionOf(till))).cashCollected).toBe(5000);
    // The session opened at 0, so the 5000 kept is also the expected balance, and an equal count
    // gives no variance.
    expect(await closeWithExactCount(till)).toMatchObject({ expectedBalance: 5000, variance: 0 });
  });

  // 0.75 kg at 750 is 562.5, stored as 563. With the oil at 2500 the total is 3063, and 5000
  // received leaves 1937 to give back. Rounding the line keeps the stored sale, the receipt and
  // the drawer on the same figure.
  it("stores, prints and counts weighed goods at the same whole amount", async () => {
    const till = await openTill();
    const rice = `Riz au kg ${seeded}`;
    await seed("productDoc", { name: rice, unit: "kg", stockUnit: "kg", price: 750, stock: 10 });
    const oil = `Huile ${seeded}`;
    await seed("productDoc", { name: oil, unit: "piece", price: 2500, stock: 10 });
    await openCounter(till);
    await addProduct(rice);
    // A product sold by the kilogram opens a dialog for its quantity, unlike the pieces, which go
    // into the cart on one tap.
    const details = await screen.findByRole("dialog", { name: rice });
    fireEvent.change(within(details).getByLabelText("Quantité (kg)"), { target: { value: "0.75" } });
    fireEvent.click(within(details).getByRole("button", { name: "AJOUTER AU PANIER" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: rice })).toBeNull());
    await addProduct(oil);
    checkout();
    await paymentPage();
    typeIn("MONTANT REÇU EN ESPÈCES", "5000");
    expect(within(screen.getByTestId("payment-status")).getByText("1937 FCFA")).toBeTruthy();
    collect();
    await screen.findByRole("heading", { name: "Reçu" });
    await untilSynced(till);
    // The default satisfies the type checker; if no sale was stored, the next line fails.
    const [stored = {}] = await salesBy(till);
    expect((stored.lines as DocData[]).map((line) => line.subtotal)).toEqual([563, 2500]);
    // The receipt prints the sale's total and change as they are stored: 3 063 + 1 937 = 5 000.
    const sale = SaleDoc.fromMap("", stored as FieldMap);
    // The stored map is turned back into a SaleDoc, so the change comes from the same property the
    // receipt reads.
    expect([sale.total, sale.changeGiven].map((x) => formatPlainMoney(x, "FCFA"))).toEqual([
      "3063 FCFA",
      "1937 FCFA",
    ]);
    // The drawer keeps 5000 − 1937 = 3063.
    expect((await storedDoc(f, await sessionOf(till))).cashCollected).toBe(3063);
    expect(await closeWithExactCount(till)).toMatchObject({ expectedBalance: 3063, variance: 0 });
  });
});

describe("a customer of the other pricing linked on the payment page", () => {
  it("records nothing, reprices the cart for that customer and asks for the payment again", async () => {
    const till = await openTill();
    const name = `Sucre ${seeded}`;
    // A minimum of 1 lets a single piece qualify for the wholesale price, so linking the customer
    // is enough to change it.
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
    // The retail price holds as long as no wholesaler is linked.
    expect(screen.getByTestId("net-total").textContent).toBe("300 FCFA");
    fireEvent.click(screen.getByRole("button", { name: /Sélectionner un client/ }));
    fireEvent.click(await screen.findByText(wholesaler));
    await screen.findByRole("region", { name: "Client associé" });
    // This first attempt is made on the payment page opened at the retail price. It must end in
    // repricing, not in a sale.
    fireEvent.click(screen.getByRole("button", { name: /^= / }));
    fireEvent.click(screen.getByRole("button", { name: "ENCAISSER LA VENTE" }));
    // The change from 300 to 200 is the sign that the cart was priced again.
    await waitFor(() => expect(screen.getByTestId("net-total").textContent).toBe("200 FCFA"));
    expect(await salesBy(till)).toEqual([]);
    // Pays a second time, now at the new price.
    await payCash();
    await screen.findByRole("heading", { name: "Reçu" });
    await untilSynced(till);
    // A single entry proves that the first attempt left no sale behind, even after syncing.
    expect(
      (await salesBy(till)).map((sale) => [sale.total, (sale.lines as DocData[])[0]?.priceSource]),
    ).toEqual([[200, "wholesale"]]);
  });
});

describe("the rejection watch", () => {
  it("alerts a refused sale at 100 s, not at 130 s, and never twice", async () => {
    // A real refusal: a viewer's sale that the server's rules deny.
    const viewer = tillOf(await f.addMember({ role: "viewer" }));
    // The session is written with the admin handle and carries the viewer's device id, so that the
    // sale below gets as far as the server.
    const sessionPath = FirestorePaths.cashSessionDoc(f.boutiqueId, `viewer-${viewer.uid}`);
    await f.cloud.admin.doc(sessionPath).set({ status: "open", device: await viewer.device.deviceId() });
    // The server read puts the session into the viewer's cache; the product is fetched the same
    // way below.
    await viewer.db.doc(sessionPath).get({ source: "server" });
    const product = await seed("productDoc", { name: "X", unit: "piece", stock: 9 });
    await viewer.db.doc(FirestorePaths.productDoc(f.boutiqueId, product)).get({ source: "server" });
    // Subscribed before the sale is created, so a refusal that arrives early is not missed.
    const refused = viewer.sales.rejections.first() as Promise<SaleRejection>;
    // Creation reports "ok" although the server denies the write: the refusal comes later, through
    // the rejections stream.
    const created = await viewer.sales.create(
      new SaleDoc({
        lines: [
          new SaleLineDoc({
            productId: product,
            productName: "X",
            quantity: 1,
            baseQuantity: 1,
            unitPrice: 100,
            subtotal: 100,
          }),
        ],
        total: 100,
        amountPaid: 100,
        amountReceived: 100,
      }),
    );
    const rejection = await refused;
    expect([created.kind, rejection.code]).toEqual(["ok", "permission-denied"]);

    await AppTranslations.loadLaterTexts();
    render(<OverlayHost />);
    // Faked after the server work is done, because timeouts now fire only when the test advances
    // them. Just these two functions are replaced; dates and intervals stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const texts = rejectionTexts(createT("fr"), "FCFA");
      // The late case has its own stream and sale id, so it cannot affect the timely one.
      const late = new StreamController<SaleRejection>();
      watchRejectionAfterCheckout(late.stream, "other-sale", texts);
      // 130 s is past the watch of 120 s, so the refusal added next must raise no alert.
      vi.advanceTimersByTime(130_000);
      late.add(new SaleRejection("other-sale", "refused", "late", 1));
      const timely = new StreamController<SaleRejection>();
      watchRejectionAfterCheckout(timely.stream, rejection.saleId, texts);
      // 100 s is still inside the 120 s, so this refusal must be shown.
      vi.advanceTimersByTime(100_000);
      expect(REJECTION_WATCH_MS).toBe(120_000);
      // Lets React apply the state change of the overlay before the test goes on.
      act(() => {
        timely.add(rejection);
      });
      // Watches the same sale again after its alert; the repeated refusal must not open a second
      // one.
      watchRejectionAfterCheckout(timely.stream, rejection.saleId, texts);
      act(() => {
        timely.add(rejection);
      });
    } finally {
      // Restored even when a check fails, and before the lookup below, which polls with real
      // timers.
      vi.useRealTimers();
    }
    // The table's text for a refusal, naming the sale by its amount; the code is the error report's.
    const alerts = await screen.findAllByRole("alertdialog");
    // Exactly one entry shows that the late and the repeated refusal stayed silent. Title, message
    // and button text run together in textContent.
    expect(alerts.map((alert) => alert.textContent)).toEqual([
      "ErreurErreur : Vente de 100 FCFA refusée par le serveur : elle n'est pas enregistrée.OK",
    ]);
    // Dismisses the alert, so the test does not end with it open.
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
  });
});
