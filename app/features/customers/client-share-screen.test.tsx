// @vitest-environment node
import "../../shell/testing/page-globals";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ShopSettings } from "@velk/domain/records/shop-settings";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type DataFixture, startDataFixture } from "../../data/testing/data-fixture";
import { type Till, tillOf } from "../../data/testing/till-fixture";
import { useNavigator } from "../../ui/navigation";
import { clearScreens } from "../../ui/testing/clear-screens";
import { type ClientShareProps, ClientShareScreen } from "./client-share-screen";
import { DebtPaymentSuccessScreen } from "./debt-payment-success-screen";
import { renderCustomers } from "./testing/render-customers";

/**
 * Shared by all tests below and filled in beforeAll, so they may be read inside tests and hooks
 * but not while the describe blocks are being collected.
 */
let f: DataFixture;
let till: Till;
beforeAll(async () => {
  f = await startDataFixture({ boutiqueId: "b-share" });
  till = tillOf(f);
});
afterAll(async () => {
  // If the start failed, `f` is still undefined; the `?.` keeps a second error from covering the
  // first.
  await f?.close();
});
// Screens go after each test, while the data fixture lasts until the end.
afterEach(clearScreens);

/**
 * The arguments go by position. The tests lean on the name, which appears in the share titles, and
 * on the currency written after the amounts.
 */
const shop = new ShopSettings("Chez Awa", "", "", "", "", "", "", "Merci !", "FCFA");
/**
 * Common props for both variants. The null logo leads to the placeholder, and the two zero totals
 * are the two "0 FCFA" texts counted in the first test.
 */
const card: Omit<ClientShareProps, "variant"> = {
  shop,
  logo: null,
  customerName: "Awa Diop",
  amount: 15_000,
  receivedTotal: 0,
  receivedCount: 0,
  givenTotal: 0,
  givenCount: 0,
};

/**
 * Gives the tested screen a page to return to. When its button can be found again, the pushed
 * screen has closed.
 */
function Opener({ screen }: { screen: React.ReactNode }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(screen)}>
      ouvrir
    </button>
  );
}

/**
 * The push is not awaited, so tests must look for the first element of the new screen with a
 * `findBy` query. The returned object carries the recorders for shares, captures and haptics.
 */
async function open(node: React.ReactNode) {
  const rendered = await renderCustomers(till, <Opener screen={node} />);
  fireEvent.click(screen.getByRole("button", { name: "ouvrir" }));
  return rendered;
}

/**
 * Resolves once the format is tapped, not once the share is done, so callers must wait for a
 * visible result before reading the requests.
 */
async function send(format: "Image (PNG)" | "Document PDF") {
  fireEvent.click(screen.getByRole("button", { name: "ENVOYER" }));
  const sheet = await screen.findByRole("dialog", { name: "Choisir le format" });
  fireEvent.click(within(sheet).getByRole("button", { name: format }));
}

describe("the customer share card", () => {
  it("prefills the balance's message and shares the card as a PNG, then closes", async () => {
    const { share, captured } = await open(<ClientShareScreen variant="status" {...card} />);
    const message = (await screen.findByLabelText("VOTRE MESSAGE")) as HTMLTextAreaElement;
    // Polled, because finding the field does not mean that its text has been filled in yet.
    await waitFor(() => expect(message.value).toBe("Votre solde dû\n- - - - -\n15000 FCFA"));
    const shown = screen.getByTestId("share-card");
    expect(within(shown).getByText("15000 FCFA")).toBeTruthy();
    expect(within(shown).getAllByText("0 FCFA")).toHaveLength(2);
    expect(within(shown).getByText("Reçu")).toBeTruthy();
    expect(within(shown).getByTestId("logo-placeholder")).toBeTruthy();
    await send("Image (PNG)");
    // Waits for the screen to close before the capture and the request are read.
    await screen.findByRole("button", { name: "ouvrir" });
    expect(captured).toEqual([shown]);
    const [request] = share.requests;
    expect(request?.title).toBe("Situation client · Chez Awa");
    expect(request?.text).toBe("Votre solde dû\n- - - - -\n15000 FCFA");
    expect(request?.files[0]?.name).toMatch(/^cact-status-\d{13}\.png$/);
    expect(request?.files[0]?.type).toBe("image/png");
  });

  // No text, zero, and a text mixing both separators. `%j` prints them in quotes, so the first
  // case stays visible in the test name.
  it.each(["", "0", "1.234,5"])("refuses to request the amount %j", async (amount) => {
    const { share } = await open(<ClientShareScreen variant="specific" {...card} />);
    fireEvent.change(await screen.findByLabelText("Montant"), { target: { value: amount } });
    fireEvent.click(screen.getByRole("button", { name: "ENVOYER" }));
    expect(await screen.findByText("Saisir le montant")).toBeTruthy();
    // Checked after the error text has appeared, so the tap has been handled and a missing sheet
    // means it was refused.
    expect(screen.queryByRole("dialog", { name: "Choisir le format" })).toBeNull();
    expect(share.requests).toEqual([]);
  });

  it("requests a typed amount read with a comma, and wraps the card in one A4 PDF page", async () => {
    const { share } = await open(<ClientShareScreen variant="specific" {...card} />);
    fireEvent.change(await screen.findByLabelText("Montant"), { target: { value: "12,5" } });
    // The comma is read as a decimal point, giving 12.5, which the card shows rounded to 13.
    expect(within(screen.getByTestId("share-card")).getByText("13 FCFA")).toBeTruthy();
    expect((screen.getByLabelText("VOTRE MESSAGE") as HTMLTextAreaElement).value).toBe("Demande de paiement");
    await send("Document PDF");
    await screen.findByRole("button", { name: "ouvrir" });
    const file = share.requests[0]?.files[0] as File;
    expect(file.name).toMatch(/^cact-specific-\d{13}\.pdf$/);
    expect(file.type).toBe("application/pdf");
    // This decoding yields one character per byte, so binary parts of the PDF cannot upset the
    // search for its plain text markers.
    const text = new TextDecoder("latin1").decode(await file.arrayBuffer());
    expect(text.startsWith("%PDF")).toBe(true);
    // A4 in points: 210 mm / 25.4 * 72 = 595.28 and 297 mm / 25.4 * 72 = 841.89.
    expect(text).toContain("/MediaBox [0 0 595.28 841.89]");
    // The `\b` keeps `/Type /Pages`, the node that lists the pages, out of the count.
    expect(text.match(/\/Type \/Page\b/g)).toHaveLength(1);
  });
});

describe("the debt payment ticket", () => {
  // The fraction in amountPaid is there to be rounded: 1999.6 must read 2000 on the ticket and in
  // the shared text.
  const payment = {
    shop,
    logo: null,
    customerName: "Awa Diop",
    amountPaid: 1999.6,
    paymentMethod: "bank_transfer",
    cashier: "awa@example.test",
    reference: "PAY-123456",
  };

  // A remainder of 0.0005 counts as nothing owed, so the ticket says paid and leaves out the
  // remaining row; 1 makes it partial and shows the row.
  it.each([
    [0.0005, "PAYÉ", false],
    [1, "PARTIEL", true],
  ])("with %d left says %s", async (remainingDebt, status, remainingRow) => {
    const { haptics } = await open(<DebtPaymentSuccessScreen {...payment} remainingDebt={remainingDebt} />);
    const ticket = await screen.findByTestId("payment-ticket");
    expect(within(ticket).getByText(status)).toBeTruthy();
    expect(within(ticket).getByText("2000 FCFA")).toBeTruthy();
    expect(within(ticket).getByText("Virement bancaire")).toBeTruthy();
    // `queryByText` gives null instead of throwing, so one line checks both the present and the
    // absent row.
    expect(within(ticket).queryByText("Reste à payer") !== null).toBe(remainingRow);
    // No button on the ticket was tapped, so this single light impact comes from showing it.
    expect(haptics.impacts).toEqual(["light"]);
  });

  it("shares the ticket as a PNG named after its reference and stays open", async () => {
    const { share, captured } = await open(<DebtPaymentSuccessScreen {...payment} remainingDebt={0} />);
    const ticket = await screen.findByTestId("payment-ticket");
    fireEvent.click(screen.getByRole("button", { name: "Partager" }));
    // This screen does not close after sharing, so the test waits for the request itself rather
    // than for the opener's button.
    await waitFor(() => expect(share.requests).toHaveLength(1));
    expect(captured).toEqual([ticket]);
    expect(share.requests[0]).toMatchObject({
      title: "Reçu de paiement · Chez Awa",
      text: "Chez Awa\nMontant payé: 2000 FCFA",
    });
    expect(share.requests[0]?.files.map((file) => [file.name, file.type])).toEqual([
      ["paiement-PAY-123456.png", "image/png"],
    ]);
    // The success text still being there shows that sharing left the ticket open.
    expect(screen.getByText("Transaction réussie !")).toBeTruthy();
  });
});
