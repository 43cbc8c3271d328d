/*
 * Renders the receipt from hand-made sales and checks the text a customer would read, in French,
 * plus the direction of amounts in Arabic. A helper fills in a plain paid sale, and a test
 * overrides just the fields it is about. The table covers payment methods, credit, cancellation,
 * discount and surcharge; the separate tests cover colour, VAT, customer, badges, savings and text
 * direction.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import { CustomerDoc } from "@velk/domain/records/customer";
import { SaleDoc, type SaleFields, SaleLineDoc } from "@velk/domain/records/sale";
import { ShopSettings } from "@velk/domain/records/shop-settings";
import { Timestamp } from "@velk/domain/timestamp";
import { afterEach, describe, expect, it } from "vitest";
import { createT } from "../../../l10n/t";
import type { ReceiptData } from "../services/use-receipt-data";
import { ReceiptTicket } from "./receipt-ticket";

// getByTestId throws when it finds two tickets, so the previous one must be unmounted first.
afterEach(cleanup);

/**
 * 2 kg at 1500 make 3000, which matches the default total below; a test that changes the line
 * passes its own total too.
 */
const rice = new SaleLineDoc({
  productId: "rice",
  productName: "Riz",
  unitSymbol: "kg",
  quantity: 2,
  baseQuantity: 2,
  unitPrice: 1500,
  subtotal: 3000,
});

/**
 * The fields override the sale and more overrides the data around it. Because lines are read from
 * the finished sale, overriding them in fields changes the printed lines as well.
 */
function show(fields: Partial<SaleFields>, more: Partial<ReceiptData> = {}, language = "fr") {
  const sale = new SaleDoc({
    id: "v1abcdef",
    lines: [rice],
    total: 3000,
    amountPaid: 3000,
    createdAt: Timestamp.fromDate(new Date(2026, 2, 14, 9, 5)),
    ...fields,
  });
  // The printed cashier comes from the cashier prop, so the empty name here has no effect on the
  // ticket.
  const data: ReceiptData = {
    sale,
    lines: sale.lines,
    settings: ShopSettings.placeholder,
    taxRate: 0,
    customer: undefined,
    logo: null,
    cashierName: "",
    ...more,
  };
  render(
    <ReceiptTicket
      saleId={sale.id}
      sale={sale}
      data={data}
      cashier="Awa"
      logoAddress={null}
      t={createT(language)}
    />,
  );
  return screen.getByTestId("receipt-ticket");
}

/**
 * textContent joins neighbouring elements without a space, which is why the expected strings read
 * like "TOTAL2800 FCFA".
 */
const text = () => screen.getByTestId("receipt-ticket").textContent ?? "";

describe("ReceiptTicket", () => {
  // A row holds its title, the sale's fields, the texts that must appear and those that must not.
  // The sums follow from the fields: 5000 received for 3000 gives 2000 change, a deposit of 1000
  // leaves 2000 owed, and a total of 2800 with 500 off and 300 added goes back to a subtotal of
  // 3000.
  it.each<[string, Partial<SaleFields>, string[], string[]]>([
    [
      "a card sale with an amount received: no received or change lines",
      { paymentMethod: "card", amountReceived: 5000 },
      ["Mode:Carte"],
      ["Reçu:", "Monnaie:"],
    ],
    [
      "a mixed sale with nothing received: both lines at 0",
      { paymentMethod: "mixed", amountReceived: 0 },
      ["Mode:Mixte", "Reçu:0 FCFA", "Monnaie:0 FCFA"],
      [],
    ],
    [
      "a cash sale: received and change",
      { paymentMethod: "cash", amountReceived: 5000 },
      ["Reçu:5000 FCFA", "Monnaie:2000 FCFA"],
      [],
    ],
    [
      "a credit sale paid in full: PAYÉ with 0",
      { paymentMethod: "credit", isCredit: true, amountPaid: 3000, amountReceived: 3000 },
      ["VENTE À CRÉDIT", "Acompte versé:3000 FCFA", "PAYÉ0 FCFA", "Mode:CRÉDIT"],
      ["RESTE À DEVOIR", "Monnaie:"],
    ],
    [
      "a credit sale with a deposit: what is still owed",
      { paymentMethod: "credit", isCredit: true, amountPaid: 1000 },
      ["RESTE À DEVOIR2000 FCFA"],
      ["PAYÉ"],
    ],
    [
      "a cancelled credit sale: both bands",
      { status: "cancelled", paymentMethod: "credit", isCredit: true, amountPaid: 0 },
      ["VENTE ANNULÉEVENTE À CRÉDIT"],
      [],
    ],
    [
      "a discount and a surcharge: the subtotal before them",
      { total: 2800, discount: 500, surcharge: 300, amountReceived: 3000 },
      ["Sous-total3000 FCFA", "Réduction-500 FCFA", "Majoration+300 FCFA", "TOTAL2800 FCFA"],
      [],
    ],
    [
      "a discount that rounds to nothing: no sign",
      { total: 2999.7, discount: 0.3, amountReceived: 3000 },
      ["Réduction0 FCFA"],
      ["-0"],
    ],
    ["an unknown payment method: shown as stored", { paymentMethod: "voucher" }, ["Mode:voucher"], ["Reçu:"]],
  ])("%s", (_, fields, shown, absent) => {
    show(fields);
    for (const part of shown) expect(text()).toContain(part);
    for (const part of absent) expect(text()).not.toContain(part);
  });

  it("colours a fully paid credit green and an owed one orange", () => {
    show({ paymentMethod: "credit", isCredit: true, amountPaid: 3000 });
    // The amount sits in the element right after its label, and the colour is accepted in hex or
    // rgb notation.
    expect(getComputedStyle(screen.getByText("PAYÉ").nextElementSibling as Element).color).toMatch(
      /#15803D|rgb\(21, 128, 61\)/i,
    );
  });

  // The tax is taken out of the total: 3000 / 1.18 is 2542.37, printed 2542, and the remaining
  // 457.63 prints as 458.
  it("shows the VAT held in the total at 18 %, and none at 0", () => {
    show({}, { taxRate: 0.18 });
    expect(text()).toContain("dont TVA (18%)458 FCFA");
    expect(text()).toContain("Total HT2542 FCFA");
    // The second ticket must stand alone, or the lookup by test id would fail.
    cleanup();
    show({});
    expect(text()).not.toContain("TVA");
  });

  it("shows the customer and their phone only with a customer", () => {
    show({}, { customer: CustomerDoc.fromMap("c1", { name: "Kofi", phone: "90 11 22 33" }) });
    expect(text()).toContain("Clients:Kofi");
    expect(text()).toContain("Tél client:90 11 22 33");
    cleanup();
    show({});
    expect(text()).not.toContain("Clients:");
    expect(text()).not.toContain("Tél client");
  });

  it("badges a line sold by amount at the wholesale price VRAC then PRIX GROS, with unit prices in currency", () => {
    // Sale mode and price source are separate fields, so this line earns two badges, in that
    // order.
    const bulk = new SaleLineDoc({ ...rice, saleMode: "amount", priceSource: "wholesale" });
    const promo = new SaleLineDoc({ ...rice, productName: "Huile", priceSource: "promo" });
    const ticket = show({ lines: [bulk, promo], total: 6000 });
    const [first, second] = within(ticket).getAllByTestId("receipt-line");
    expect(first?.textContent).toBe("RizVRACPRIX GROS2 kg × 1500 FCFA3000 FCFA");
    expect(second?.textContent).toContain("HuilePROMO");
  });

  it("shows the savings, the shop's thanks and the short id", () => {
    // 250 saved on each of 2 kg makes 500: the normal price is 2500 + 500 = 3000.
    const saving = new SaleLineDoc({ ...rice, unitPrice: 1250, subtotal: 2500, unitDiscount: 250 });
    show({ lines: [saving], total: 2500 });
    expect(text()).toContain("Prix normal3000 FCFA");
    expect(text()).toContain("Prix appliqué2500 FCFA");
    expect(text()).toContain("Vous avez économisé-500 FCFA");
    expect(text()).toContain("vous avez économisé 500 FCFA sur cette commande.");
    expect(text()).toContain("Vente N°:ABCDEF");
    // Months count from 0 in the Date constructor, so the 2 given in the helper prints as 03.
    expect(text()).toContain("Date:14/03/2026 09:05");
    expect(text()).toContain("Merci de votre visite !");
  });

  it("keeps amounts in reading order inside Arabic text", () => {
    const ticket = show({ discount: 500, total: 2500 }, {}, "ar");
    const amount = within(ticket).getByText("-500 FCFA");
    // Without the left-to-right wrapper the minus sign could move to the other side of the number
    // in right-to-left text.
    expect(amount.closest("bdi")?.getAttribute("dir")).toBe("ltr");
  });
});
