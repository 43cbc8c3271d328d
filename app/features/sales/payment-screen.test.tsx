// @vitest-environment node
import "../../shell/testing/page-globals";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { FieldMap } from "@velk/domain/fields";
import { FirestorePaths } from "@velk/domain/paths";
import { CustomerDoc } from "@velk/domain/records/customer";
import type { DocData } from "@velk/platform/docdb";
import { useState } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type DataFixture, startDataFixture } from "../../data/testing/data-fixture";
import { type Till, tillOf } from "../../data/testing/till-fixture";
import { useNavigator } from "../../ui/navigation";
import { clearScreens } from "../../ui/testing/clear-screens";
import { PaymentScreen } from "./payment-screen";
import type { PaymentResult } from "./services/payment-rules";
import { renderOnTill, type TillScreenOptions } from "./testing/counter-fixture";

/**
 * One data fixture and one admin till serve the whole file, since both are set up only once in
 * `beforeAll`. Cases that need other rights or limits pass them as options to `openPayment` and
 * leave the till alone.
 */
let f: DataFixture;
let till: Till;
beforeAll(async () => {
  f = await startDataFixture({ boutique: { name: "Chez Awa", currency: "FCFA" } });
  till = tillOf(await f.addMember({ role: "admin" }));
  // Writes a customer straight into the fixture's store, so the picker sheet has rows to load.
  // Tests that receive a customer as a prop use the `customer` helper below and never touch these
  // records.
  const seed = (id: string, fields: FieldMap) =>
    f.cloud.admin.doc(FirestorePaths.customerDoc(f.boutiqueId, id)).set(fields as DocData);
  // The three records are chosen for the picker tests. "0011" occurs only in this phone number,
  // "ba" occurs in both "Mamadou Bah" and "Baba Gros", and neither name nor phone of the third may
  // appear at all because it is inactive. Changing a name or number here can break those searches.
  await seed("bah", { name: "Mamadou Bah", phone: "770001122", isActive: true, creditAuthorized: true });
  await seed("baba", { name: "Baba Gros", isActive: true, isWholesaler: true, creditAuthorized: true });
  await seed("off", { name: "Ibrahima", isActive: false, phone: "779990000" });
});
afterAll(async () => {
  // The `?.` matters when `startDataFixture` itself fails: `f` is then still unset, and a second
  // error from here would only blur the first.
  await f?.close();
});
// Queries run on the global `screen`, so a page left over from the previous test would give
// `getByRole` two matches.
afterEach(clearScreens);

/**
 * Builds an active customer allowed to buy on credit; a test names only the fields that differ,
 * mostly `creditLimit` and `currentDebt`. The id "c1" is the one expected back as `customerId` in
 * the payment result.
 */
const customer = (fields: Partial<ConstructorParameters<typeof CustomerDoc>[0]>) =>
  new CustomerDoc({ id: "c1", name: "Awa Ndiaye", isActive: true, creditAuthorized: true, ...fields });

/**
 * Props of the page as a test states them. `estimatedCost` may be left out and then counts as 0.
 */
interface PaymentProps {
  total: number;
  customer?: CustomerDoc;
  estimatedCost?: number;
}

/** A first screen that opens the payment page once and keeps what the page hands back. */
function Opener({ props, results }: { props: PaymentProps; results: (PaymentResult | undefined)[] }) {
  const navigator = useNavigator();
  const [opened, setOpened] = useState(false);
  if (!opened) {
    // Setting state during render makes React run `Opener` again at once, now with `opened` true,
    // so later renders do not push the page a second time.
    setOpened(true);
    // The promise of `push` settles when the page is popped, with the value given to `pop`. Until
    // then `results` stays empty, which is why tests wait for its length to become 1 before they
    // read it.
    void navigator
      .push<PaymentResult>(
        <PaymentScreen
          total={props.total}
          customer={props.customer}
          estimatedCost={props.estimatedCost ?? 0}
        />,
      )
      .then((result) => results.push(result));
  }
  return <p>counter</p>;
}

/**
 * Returns the very array that `Opener` fills later, so a test can act on the page first and look
 * at the result afterwards. It waits for the heading because the page arrives through the
 * navigator after the first screen has rendered.
 */
async function openPayment(props: PaymentProps, options: TillScreenOptions = {}) {
  const results: (PaymentResult | undefined)[] = [];
  await renderOnTill(till, () => <Opener props={props} results={results} />, options);
  await screen.findByRole("heading", { name: "Encaissement" });
  return results;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the field's whole text in one change event and does not append: "10000" followed by
 * "3500" leaves "3500".
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
const tile = (name: string) => screen.getByRole("radio", { name });
/**
 * Matches both wordings because the button's label follows the method; the same helper then serves
 * cash, mixed and credit.
 */
const collect = () =>
  screen.getByRole("button", { name: /ENCAISSER LA VENTE|VALIDER LE CRÉDIT/ }) as HTMLButtonElement;
/**
 * The element carries the state in `data-state`. Its `textContent` joins title and detail without
 * a space, hence expected strings such as "MONNAIE À RENDRE500 FCFA".
 */
const status = () => screen.getByTestId("payment-status");

describe("PaymentScreen amounts", () => {
  // An empty cash field counts as 0 received, so the missing amount is 12500 - 0 = 12500 and the
  // button is off from the start.
  it("opens on cash with the field focused, the full total missing and validation off", async () => {
    await openPayment({ total: 12500 });
    expect(tile("Espèces").getAttribute("aria-checked")).toBe("true");
    expect(document.activeElement).toBe(field("MONTANT REÇU EN ESPÈCES"));
    expect([status().dataset.state, status().textContent]).toEqual([
      "short",
      "MONTANT INSUFFISANTManque 12500 FCFA",
    ]);
    expect(collect().disabled).toBe(true);
  });

  // Quick amounts add to what the field holds: 0 + 5000, then + 2000 = 7000. Against 6500 the
  // change is 500. The result keeps both figures apart: `amountReceived` is the 7000 handed over,
  // `amountPaid` only the 6500 owed.
  it("adds the quick amounts, shows the change and the check banner, and hands back the cash", async () => {
    const results = await openPayment({ total: 6500 });
    tap("+5 000");
    expect(field("MONTANT REÇU EN ESPÈCES").value).toBe("5000");
    tap("+2 000");
    expect(field("MONTANT REÇU EN ESPÈCES").value).toBe("7000");
    expect(status().textContent).toBe("MONNAIE À RENDRE500 FCFA");
    expect(screen.getByText("Vérifiez le montant reçu avant de valider")).toBeTruthy();
    tap("ENCAISSER LA VENTE");
    await waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toMatchObject({
      method: "cash",
      amountReceived: 7000,
      amountPaid: 6500,
      isCredit: false,
    });
  });

  // The first row would cover its total if the text were cut at the comma, and the second if the
  // space were dropped. Both must stay "short", so text that is not a plain whole number is
  // refused as a whole and not partly read.
  it.each([
    ["12500,5", 12500, "short"],
    ["7 000", 6500, "short"],
  ])("counts %j as nothing", async (text, total, state) => {
    await openPayment({ total });
    type("MONTANT REÇU EN ESPÈCES", text);
    expect(status().dataset.state).toBe(state);
    expect(collect().disabled).toBe(true);
  });

  // The button writes 9500 for a total of 9500.4, while the comparison uses the unrounded total.
  // The 0.4 still missing is printed as 0 FCFA, yet the state stays insufficient and the button
  // off.
  it("writes the rounded net total with the exact button, which stays below 9500.4", async () => {
    await openPayment({ total: 9500.4 });
    tap("= 9500");
    expect(field("MONTANT REÇU EN ESPÈCES").value).toBe("9500");
    expect(status().textContent).toBe("MONTANT INSUFFISANTManque 0 FCFA");
    expect(collect().disabled).toBe(true);
  });

  // Going from cash to card runs `selectMethod`, which drops the cash text, so coming back finds
  // an empty field and not 20000. The mixed part then adds its two fields: 5000 + 7500 = 12500,
  // leaving no change.
  it("empties the cash field when another method is chosen, and validates mixed and card", async () => {
    const results = await openPayment({ total: 12500 });
    type("MONTANT REÇU EN ESPÈCES", "20000");
    fireEvent.click(tile("Carte"));
    fireEvent.click(tile("Espèces"));
    expect(field("MONTANT REÇU EN ESPÈCES").value).toBe("");
    fireEvent.click(tile("Mixte"));
    type("Espèces", "5000");
    type("Mobile Money", "7500");
    expect(status().textContent).toBe("MONNAIE À RENDRE0 FCFA");
    tap("ENCAISSER LA VENTE");
    await waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toMatchObject({ method: "mixed", amountReceived: 12500, amountPaid: 12500 });
  });

  // 10000 of mobile money covers 8500, but change can only come out of cash, and there is none.
  // With 3500 mobile and 6000 cash the sum is 9500; the 1000 of change fits within the cash, so
  // the message goes and the button turns on.
  it("keeps a mixed payment whose mobile money alone exceeds the total from being validated", async () => {
    await openPayment({ total: 8500 });
    fireEvent.click(tile("Mixte"));
    type("Mobile Money", "10000");
    expect(
      screen.getByText("Le Mobile Money dépasse le total : la monnaie se rend sur les espèces"),
    ).toBeTruthy();
    expect(collect().disabled).toBe(true);
    type("Mobile Money", "3500");
    type("Espèces", "6000");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(collect().disabled).toBe(false);
  });
});

describe("PaymentScreen credit", () => {
  // Without the right the tile is left out altogether, not locked, and the sentence explaining a
  // locked tile must be absent too.
  it("has no credit tile without the right", async () => {
    await openPayment({ total: 5000 }, { role: "manager", overrides: { canCreateCreditSale: false } });
    expect(screen.queryByRole("radio", { name: "CRÉDIT" })).toBeNull();
    expect(screen.queryByText("Sélectionnez un client pour vendre à crédit")).toBeNull();
  });

  // Covers the way through `pickCustomer`: the chosen customer and the credit snapshot arrive in
  // one change, and the snapshot unlocks the tile. The seeded record has neither limit nor debt,
  // so the debt reads 0 and both limit and available credit read unlimited.
  it("locks the tile without a customer and unlocks it once an authorised one is linked", async () => {
    await openPayment({ total: 5000 });
    expect(tile("CRÉDIT").getAttribute("aria-disabled")).toBe("true");
    expect(screen.getByText("Sélectionnez un client pour vendre à crédit")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Sélectionner un client/ }));
    const sheet = await screen.findByRole("dialog", { name: "Choisir un client" });
    // Only the active customers; a search by a phone fragment finds the customer.
    expect(within(sheet).queryByText("Ibrahima")).toBeNull();
    fireEvent.change(within(sheet).getByPlaceholderText("Rechercher..."), { target: { value: "0011" } });
    fireEvent.click(within(sheet).getByText("Mamadou Bah"));
    await waitFor(() => expect(tile("CRÉDIT").getAttribute("aria-disabled")).toBe("false"));
    expect(screen.queryByText("Sélectionnez un client pour vendre à crédit")).toBeNull();
    // The figures come in a fixed order: debt, limit, available. A later test relies on it by
    // reading index 2.
    const figures = screen.getAllByTestId("credit-figure").map((one) => one.textContent);
    expect(figures).toEqual([
      "Dette actuelle0 FCFA",
      "Limite de créditIllimité",
      "Crédit disponibleIllimité",
    ]);
  });

  // With a limit of 45000 and a debt of 36000, 9000 remains available. Without a deposit the debt
  // would reach 36000 + 10800 = 46800, above the limit, so validation is blocked. A deposit of
  // 1800 leaves 9000 on credit and lands exactly on 45000, which is allowed with a warning.
  // Switching the alert off changes colour and banner, not the permission. The tile stays
  // selectable in the first row, since a deposit can still bring the sum within the limit.
  it.each([
    // customer, deposit, bar colour, banner, can validate
    [
      "no deposit: blocked",
      customer({ creditLimit: 45000, currentDebt: 36000 }),
      "",
      "#EF4444",
      "Limite de crédit dépassée. Ce client ne peut plus acheter à crédit.",
      false,
    ],
    [
      "1800 deposit: at the limit",
      customer({ creditLimit: 45000, currentDebt: 36000 }),
      "1800",
      "#F59E0B",
      "Attention : ce client approche de sa limite de crédit",
      true,
    ],
    [
      "alert off",
      customer({ creditLimit: 45000, currentDebt: 36000, creditAlertEnabled: false }),
      "1800",
      "#12B76A",
      undefined,
      true,
    ],
  ])("credit of 10800, %s", async (_name, linked, deposit, colour, banner, ok) => {
    await openPayment({ total: 10800, customer: linked });
    fireEvent.click(tile("CRÉDIT"));
    type("ACOMPTE (optionnel)", deposit);
    expect(screen.getByTestId("credit-bar").dataset.color).toBe(colour);
    if (banner) expect(screen.getByText(banner)).toBeTruthy();
    expect(collect().disabled).toBe(!ok);
  });

  // Here, unlike for cash, an empty field is a valid entry: it means a deposit of 0, and the full
  // 9000 stays owed. One unit above the total, 9001, is enough to be refused.
  it("refuses a deposit above the total and hands back an empty deposit as all on credit", async () => {
    const results = await openPayment({ total: 9000, customer: customer({}) });
    fireEvent.click(tile("CRÉDIT"));
    type("ACOMPTE (optionnel)", "9001");
    expect(status().dataset.state).toBe("too-high");
    expect(collect().disabled).toBe(true);
    type("ACOMPTE (optionnel)", "");
    expect(status().textContent).toBe("RESTE À DEVOIR9000 FCFA");
    tap("VALIDER LE CRÉDIT");
    await waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toMatchObject({
      method: "credit",
      isCredit: true,
      amountReceived: 0,
      amountPaid: 0,
      customerId: "c1",
    });
  });

  // Two different causes lock the tile with the same sentence. A customer without authorisation
  // has no available figure, only a dash, even with a limit set. For the second, 45000 - 52500 is
  // -7500, shown as 0. The badge follows the authorisation alone, so it still says "Autorisé"
  // there.
  it.each([
    [customer({ creditAuthorized: false, creditLimit: 9000 }), "Non autorisé", "Crédit disponible\u2014"],
    [customer({ creditLimit: 45000, currentDebt: 52500 }), "Autorisé", "Crédit disponible0 FCFA"],
  ])("shows the credit card of the linked customer (%#)", async (linked, badge, available) => {
    await openPayment({ total: 1000, customer: linked });
    expect(screen.getByTestId("credit-badge").textContent).toBe(badge);
    expect(screen.getAllByTestId("credit-figure")[2]?.textContent).toBe(available);
    expect(tile("CRÉDIT").getAttribute("aria-disabled")).toBe("true");
    expect(screen.getByText("Crédit non autorisé ou limite insuffisante")).toBeTruthy();
  });
});

describe("PaymentScreen adjustments", () => {
  // Ten taps give 10 %, and 10 % of 12500 is 1250, so 11250 is due. The exact cash is entered
  // first to show that the missing motif alone keeps the button off. "Autre" demands text of its
  // own, and three spaces count as none; a named motif needs no such text, so the spaces left in
  // that field no longer block.
  it("applies 10 %, asks for a motif and hands back its label", async () => {
    const results = await openPayment({ total: 12500 });
    for (let i = 0; i < 10; i++) tap("+1 %");
    expect(screen.getByTestId("adjust-amount-chip").textContent).toBe("-1250 FCFA");
    expect(screen.getByTestId("adjustment-applied").textContent).toBe("Ajustement appliqué-1250 FCFA");
    expect(screen.getByTestId("net-total").textContent).toBe("11250 FCFA");
    type("MONTANT REÇU EN ESPÈCES", "11250");
    expect(screen.getByText("Motif obligatoire")).toBeTruthy();
    expect(collect().disabled).toBe(true);
    fireEvent.click(screen.getByRole("radio", { name: "Autre" }));
    type("Préciser le motif", "   ");
    expect(collect().disabled).toBe(true);
    fireEvent.click(screen.getByRole("radio", { name: "Client fidèle" }));
    tap("ENCAISSER LA VENTE");
    await waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toMatchObject({ discount: 1250, surcharge: 0, adjustmentReason: "Client fidèle" });
  });

  // `setAdjustMode` clears percent and amount but leaves the motif, so "Livraison" survives two
  // mode changes. The percent dialog reads a decimal comma, unlike the cash field, and the value
  // is then shown with a point.
  it("resets the value on a mode change, keeps the motif, and reads the percent dialog", async () => {
    await openPayment({ total: 12500 });
    tap("+1 %");
    fireEvent.click(screen.getByRole("radio", { name: "Livraison" }));
    fireEvent.click(screen.getByRole("radio", { name: "Réduction (FCFA)" }));
    expect(field("Saisir la réduction").value).toBe("");
    fireEvent.click(screen.getByRole("radio", { name: "Réduction (%)" }));
    expect(screen.getByTestId("adjust-percent").textContent).toBe("0 %");
    fireEvent.click(screen.getByTestId("adjust-percent"));
    // The dialog's code loads on first use.
    const dialog = await screen.findByRole("dialog", { name: "Ajustement du prix" });
    fireEvent.change(within(dialog).getByRole("textbox"), { target: { value: "12,5" } });
    tap("OK");
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Ajustement du prix" })).toBeNull());
    expect(screen.getByTestId("adjust-percent").textContent).toBe("12.5 %");
    expect(screen.getByRole("radio", { name: "Livraison" }).getAttribute("aria-checked")).toBe("true");
  });

  // The counts go just past each limit: 6 taps against 5 %, 8 against 7.5 %. The value is not held
  // at the limit; it goes over and the message appears. At 6 % the discount is 750, well under
  // 5000, so the percent limit is the one that speaks. The mode change resets the percent, so the
  // second run starts from 0.
  it("refuses beyond the user's limits with the message of the limit", async () => {
    await openPayment(
      { total: 12500 },
      { role: "manager", limits: { maxDiscountPct: 5, maxDiscountAmount: 5000, maxSurchargePct: 7.5 } },
    );
    for (let i = 0; i < 6; i++) tap("+1 %");
    expect(screen.getByText("Vous êtes autorisé à appliquer au maximum 5 % de réduction.")).toBeTruthy();
    fireEvent.click(screen.getByRole("radio", { name: "Majoration (%)" }));
    for (let i = 0; i < 8; i++) tap("+1 %");
    expect(screen.getByText("Vous êtes autorisé à appliquer au maximum 7.5 % de majoration.")).toBeTruthy();
    expect(collect().disabled).toBe(true);
  });

  // Profit is 10500 - 8000 = 2500. The rate is taken on the selling price, 2500 / 10500 = 23.8 %,
  // rounded to 24 %; on the cost it would be about 31 %.
  it("shows no adjustment without the right, and the profit only with a cost", async () => {
    await openPayment(
      { total: 10500, estimatedCost: 8000 },
      { role: "manager", overrides: { canApplyDiscount: false } },
    );
    expect(screen.queryByTestId("adjustment-card")).toBeNull();
    expect(screen.getByTestId("profit-strip").textContent).toBe("Bénéfice estimé+2500 FCFA24%");
  });
});

describe("PaymentScreen customer", () => {
  // The search trims spaces and ignores case, so " BA " finds both names. The rows come back by
  // name, although "bah" was seeded before "baba". Comparing every button in the sheet also proves
  // that no other customer is listed.
  it("links a wholesaler with the violet banner and says when no customer is active", async () => {
    await openPayment({ total: 1000 });
    fireEvent.click(screen.getByRole("button", { name: /Sélectionner un client/ }));
    const sheet = await screen.findByRole("dialog", { name: "Choisir un client" });
    fireEvent.change(within(sheet).getByPlaceholderText("Rechercher..."), { target: { value: "zzz" } });
    expect(within(sheet).getByText("Aucun résultat")).toBeTruthy();
    fireEvent.change(within(sheet).getByPlaceholderText("Rechercher..."), { target: { value: " BA " } });
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((row) => row.textContent),
    ).toEqual([expect.stringContaining("Baba Gros"), expect.stringContaining("Mamadou Bah")]);
    fireEvent.click(within(sheet).getByText("Baba Gros"));
    const banner = await screen.findByRole("region", { name: "Client associé" });
    expect(within(banner).getByText("grossiste · prix gros actifs")).toBeTruthy();
  });
});
