// @vitest-environment node
import "../../shell/testing/page-globals";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { FieldMap } from "@velk/domain/fields";
import { FirestorePaths } from "@velk/domain/paths";
import { Boutique } from "@velk/domain/records/boutique";
import { SessionUserDoc, User } from "@velk/domain/records/user";
import { Timestamp } from "@velk/domain/timestamp";
import { type DevicePreferences, MemoryPreferences, RecordingShareService } from "@velk/platform/device";
import { BluetoothPrinterService, RecordingLink } from "@velk/platform/device/printer";
import type { DocData } from "@velk/platform/docdb";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { CustomersRepository } from "../../data/customers-repository";
import { NotificationsRepository } from "../../data/notifications-repository";
import { type DataFixture, startDataFixture, storedWhere } from "../../data/testing/data-fixture";
import { type Till, tillOf } from "../../data/testing/till-fixture";
import { UsersRepository } from "../../data/users-repository";
import { AppSettings } from "../../shell/app-settings";
import { AppSettingsScope } from "../../shell/app-settings-scope";
import { AppThemeScope } from "../../shell/app-theme-scope";
import { SessionScope } from "../../shell/session-scope";
import { SessionState } from "../../shell/session-state";
import { Navigator, useNavigator } from "../../ui/navigation";
import { OverlayHost } from "../../ui/overlays/overlay-host";
import { overlayStore } from "../../ui/overlays/overlay-store";
import { ReceiptScreen } from "./receipt-screen";
import { PrinterManager } from "./services/printer-manager";
import { ReceiptServicesScope } from "./services/receipt-services";

const MTP = { name: "MTP-II", address: "serial:0" };
/**
 * The keys under which PrinterManager finds the last printer, its id being the link's address.
 * Tests that start with these can print without connecting by hand first.
 */
const REMEMBERED = {
  last_printer_id: MTP.address,
  last_printer_name: MTP.name,
  last_printer_type: "bluetooth",
};
/**
 * What capture returns as the picture of the ticket. The share test checks the file's name and
 * type, not these bytes.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * One fixture and one till serve the whole file, so stored data outlives a test; each test
 * therefore seeds its own sale.
 */
let f: DataFixture;
let till: Till;
let sales = 0;
/**
 * Filled in by beforeAll, after the test tables have been built, which is why the cashier table
 * holds functions and not plain values.
 */
let named = "";
let mailOnly = "";
let mailOnlyEmail = "";
/**
 * A function because f is still unset when the module loads.
 */
const B = () => f.boutiqueId;
const adminDoc = (path: string) => f.cloud.admin.doc(path);

beforeAll(async () => {
  f = await startDataFixture({
    boutique: { name: "Chez Awa", address: "Rue 12, Lomé", phone: "90 00 00 01", currency: "FCFA" },
  });
  till = tillOf(f);
  await till.sessions.open(0);
  // Shared by the tests that touch stock; cancelling a sale changes it for those that follow.
  await adminDoc(FirestorePaths.productDoc(B(), "rice")).set({ name: "Riz", unit: "kg", stock: 10 });
  // The spaces around the name are there to show that the ticket trims it.
  named = (await f.addMember({ role: "employee", userDoc: { displayName: " Yao Mensah " } })).uid;
  const mailOnlyMember = await f.addMember({ role: "employee" });
  mailOnly = mailOnlyMember.uid;
  // Read back from the stored user document, since the fixture picks the address.
  mailOnlyEmail = String((await adminDoc(FirestorePaths.userDoc(mailOnly)).get()).data()?.email);
});

/** The device's preferences, noting each key read. */
class WatchedPreferences extends MemoryPreferences {
  /**
   * Holds keys in the order they were asked for, repeats included.
   */
  readonly reads: string[] = [];

  override async getString(key: string) {
    // Noted before the value is fetched, so a key counts as read as soon as it is asked for, even
    // if the answer is still pending.
    this.reads.push(key);
    return super.getString(key);
  }

  override async getBool(key: string) {
    this.reads.push(key);
    return super.getBool(key);
  }
}

afterAll(async () => {
  // If the fixture failed to start, f is unset and there is nothing to close.
  await f?.close();
});

afterEach(() => {
  // The overlay store belongs to the module, not to the rendered tree, so a leftover dialog or
  // message would show up in the next test. It is emptied before unmounting, and inside act
  // because the host is still mounted and reacts to the change.
  act(() => {
    for (const entry of overlayStore.current) {
      entry.close();
      overlayStore.remove(entry.id);
    }
  });
  cleanup();
  // The window is shared between tests too, so the history state left by navigation is cleared.
  window.history.replaceState(null, "");
});

/** A cash sale of 2 kg of rice for 3 000, kept on the server under an id ending in the given text. */
async function seedSale(fields: FieldMap = {}, suffix = "cDeF12"): Promise<string> {
  sales += 1;
  // The counter keeps ids unique while the ending stays fixed: sale1cDeF12 and sale2cDeF12 both
  // appear on the ticket as CDEF12, the last six characters in capitals.
  const id = `sale${sales}${suffix}`;
  // Written directly as admin, not sold through the till, so seeding takes nothing out of stock.
  // Months count from zero, which makes the date 14 March 2026, 09:05. The given fields are spread
  // last and so replace the defaults.
  await adminDoc(FirestorePaths.saleDoc(B(), id)).set({
    status: "completed",
    paymentMethod: "cash",
    total: 3000,
    amountReceived: 5000,
    amountPaid: 3000,
    createdAt: Timestamp.fromDate(new Date(2026, 2, 14, 9, 5)),
    createdByUid: f.uid,
    lines: [
      {
        productId: "rice",
        productName: "Riz",
        unitSymbol: "kg",
        quantity: 2,
        baseQuantity: 2,
        unitPrice: 1500,
        subtotal: 3000,
      },
    ],
    ...fields,
  } as DocData);
  return id;
}

/**
 * Left out, these mean: opened from a list, as an admin, with empty preferences and one printer in
 * reach.
 */
interface OpenOptions {
  fromHistory?: boolean;
  role?: string;
  preferences?: DevicePreferences;
  link?: RecordingLink;
}

/**
 * Gives the navigator a first page to push the receipt from. When its button is on screen again,
 * the receipt has closed.
 */
function Opener({ saleId, user, fromHistory }: { saleId: string; user: User; fromHistory: boolean }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() =>
        void navigator.push(<ReceiptScreen saleId={saleId} user={user} fromHistory={fromHistory} />)
      }
    >
      Historique
    </button>
  );
}

async function open(saleId: string, options: OpenOptions = {}) {
  const settings = new AppSettings(new MemoryPreferences({ app_locale: "fr", app_locale_set: true }));
  await settings.init();
  // The acting user, whose name "Awa Diop" is the fallback when a sale's creator cannot be read.
  const doc = SessionUserDoc.fromMap(f.uid, {
    role: options.role ?? "admin",
    boutiquesAssignees: [B()],
    displayName: "Awa Diop",
  } as FieldMap);
  const session = new SessionState({ currentBoutiqueId: null });
  session.setAuthUser({ uid: f.uid, isAnonymous: false });
  session.setUserDoc(doc);
  session.setBoutique(
    Boutique.fromMap(B(), {
      name: "Chez Awa",
      address: "Rue 12, Lomé",
      phone: "90 00 00 01",
      currency: "FCFA",
    }),
  );
  // A test that has to refuse writes or inspect events passes its own link; the one used is
  // returned either way.
  const link = options.link ?? new RecordingLink([MTP]);
  const printer = new PrinterManager(
    new BluetoothPrinterService(link, { pause: link.pause, requestPermissions: link.requestPermissions }),
    options.preferences ?? new MemoryPreferences(),
    async () => null,
  );
  const share = new RecordingShareService();
  const notifications = new NotificationsRepository(f.gateway, undefined);
  // The sales, customers, users and notifications services are real repositories on the fixture,
  // so a cancellation can be checked in the stored documents. Printing and sharing end in
  // recorders.
  const services = {
    sales: till.sales,
    customers: new CustomersRepository(f.gateway, f.storage),
    users: new UsersRepository(f.gateway, f.storage),
    notifications,
    printer,
    share,
    // With no cached logo, the ticket is built without one.
    cachedLogo: async () => null,
    // Replaces drawing the ticket to an image with a fixed PNG blob.
    capture: async () => new Blob([PNG], { type: "image/png" }),
  };
  const user = User.fromSessionUserDoc(doc);
  // The ?? keeps an explicit false, which is how a test asks for the screen shown right after a
  // sale.
  const fromHistory = options.fromHistory ?? true;
  render(
    <AppSettingsScope settings={settings}>
      <SessionScope session={session}>
        <AppThemeScope>
          <ReceiptServicesScope services={services}>
            <Navigator first={<Opener saleId={saleId} user={user} fromHistory={fromHistory} />} />
            <OverlayHost />
          </ReceiptServicesScope>
        </AppThemeScope>
      </SessionScope>
    </AppSettingsScope>,
  );
  fireEvent.click(screen.getByRole("button", { name: "Historique" }));
  // The end of loading, whether the sale was found or not. An automatic print can still be running
  // at this point, so tests that depend on it wait separately.
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
  return { link, share, printer };
}

/** The innermost element whose text is exactly the message, line breaks included. */
const wholeText = (message: string) => (_: string, node: Element | null) =>
  node?.textContent === message && [...node.children].every((child) => child.textContent !== message);
const ticket = () => screen.getByTestId("receipt-ticket");
/**
 * Throws when several buttons match, which is why the two share buttons are fetched with
 * getAllByRole instead.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });

describe("ReceiptScreen", () => {
  // The rows follow the order of preference: display name, then e-mail, then the acting user. No
  // user document exists for "ghost", which leads to the last case.
  it.each([
    ["the creator's trimmed display name", () => [named, "Yao Mensah"]],
    ["the creator's e-mail without a display name", () => [mailOnly, mailOnlyEmail]],
    ["the acting user when the creator cannot be read", () => ["ghost", "Awa Diop"]],
  ])("names the cashier: %s", async (_, creatorAndCashier) => {
    const [createdByUid, cashier] = creatorAndCashier();
    await open(await seedSale({ createdByUid }));
    // textContent joins label and value without a space, so an untrimmed name would put one after
    // the colon and fail the match.
    expect(ticket().textContent).toContain(`Caissier:${cashier}`);
    expect(ticket().textContent).toContain("Vente N°:CDEF12");
    expect(ticket().textContent).toContain("CHEZ AWA");
  });

  it("says a missing sale cannot be found and offers nothing to cancel", async () => {
    await open("nope");
    expect(screen.getByText("Vente introuvable")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Annuler la vente" })).toBeNull();
  });

  // The first three rows each break one condition for cancelling: opened from a list, not yet
  // cancelled, and a role with the right. The last meets them with a role other than the default
  // admin.
  it.each<[string, OpenOptions, FieldMap, boolean]>([
    ["after a sale", { fromHistory: false }, {}, false],
    ["for a cancelled sale", {}, { status: "cancelled" }, false],
    ["for an employee without the right", { role: "employee" }, {}, false],
    ["from a list, for a manager", { role: "manager" }, {}, true],
  ])("shows the cancel button only from a list with the right: %s", async (_, options, fields, shown) => {
    await open(await seedSale(fields), options);
    expect(screen.queryByRole("button", { name: "Annuler la vente" }) !== null).toBe(shown);
    // The closing button is worded by origin: TERMINER after a sale, FERMER from a list. The back
    // button appears in the second case alone.
    const last = options.fromHistory === false ? "TERMINER" : "FERMER";
    expect(button(last)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Retour" }) !== null).toBe(options.fromHistory !== false);
  });

  it("keeps the reason dialog open on a blank reason, then cancels through the server and closes", async () => {
    const product = FirestorePaths.productDoc(B(), "rice");
    // Read now instead of assuming 10, because the product is shared with other tests.
    const stockBefore = (await adminDoc(product).get()).data()?.stock as number;
    const id = await seedSale();
    await open(id);
    fireEvent.click(button("Annuler la vente"));
    const dialog = await screen.findByRole("dialog");
    // Spaces alone count as no reason: the error appears inside the dialog, which stays open for a
    // second try.
    fireEvent.change(within(dialog).getByLabelText("Raison de l’annulation"), { target: { value: "   " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirmer l’annulation" }));
    expect(await within(dialog).findByText("La raison est obligatoire.")).toBeTruthy();

    // The surrounding spaces must be gone from the stored cancelReason checked below.
    fireEvent.change(within(dialog).getByLabelText("Raison de l’annulation"), {
      target: { value: " Erreur " },
    });
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirmer l’annulation" }));
    expect(await screen.findByText("Vente annulée.")).toBeTruthy();
    // The opener's button is back, so the receipt closed itself after the cancellation.
    await screen.findByRole("button", { name: "Historique" });
    expect((await adminDoc(FirestorePaths.saleDoc(B(), id)).get()).data()).toMatchObject({
      status: "cancelled",
      cancelReason: "Erreur",
    });
    // Cancelling returns the sale's 2 kg. Since seeding took nothing out, a stock of 10 becomes
    // 12.
    expect((await adminDoc(product).get()).data()?.stock).toBe(stockBefore + 2);
    // Polled because the notification may be stored after the message appears. The array with one
    // element also requires that exactly one notification refers to this sale.
    await waitFor(async () =>
      expect(await storedWhere(f, FirestorePaths.boutiqueNotifications(B()), "refId", id)).toEqual([
        expect.objectContaining({
          type: "sale_cancelled",
          title: "Vente annulée",
          body: "#CDEF12 · 3000 FCFA",
          refType: "sale",
        }),
      ]),
    );
  });

  it("prints once by itself after a sale with automatic printing on, showing nothing", async () => {
    const preferences = new MemoryPreferences({ ...REMEMBERED, auto_print_enabled: true });
    const { link } = await open(await seedSale(), { fromHistory: false, preferences });
    const sent = () => new TextDecoder().decode(link.sentBytes());
    // Waits for the ticket's thanks, then for the print button to be enabled again, so the count
    // below is taken after printing has ended.
    await waitFor(() => expect(sent()).toContain("Merci !"));
    await waitFor(() => expect(button("Imprimer")).toHaveProperty("disabled", false));
    // Splitting on a word that occurs once gives two pieces, so pieces minus one is the number of
    // tickets; a second print would make it 2.
    expect(sent().split("TOTAL").length - 1).toBe(1);
    expect(sent()).toContain("3000 FCFA");
    // An automatic print that succeeds stays silent; the confirmation is for prints the user asked
    // for.
    expect(screen.queryByText(/Ticket imprimé/)).toBeNull();
  });

  // The last column lists the preference keys that must be read before the decision is made. With
  // printing off, the setting is enough; with it on, the remembered printer is looked up as well;
  // from a list, nothing is read.
  it.each([
    ["from a list", true, { ...REMEMBERED, auto_print_enabled: true }, []],
    [
      "without a remembered printer",
      false,
      { auto_print_enabled: true },
      ["auto_print_enabled", "last_printer_type"],
    ],
    ["with automatic printing off", false, { ...REMEMBERED }, ["auto_print_enabled"]],
  ])("never prints by itself %s", async (_, fromHistory, stored, decisive) => {
    const link = new RecordingLink([MTP]);
    const preferences = new WatchedPreferences(stored);
    await open(await seedSale(), { fromHistory, preferences, link });
    // The automatic print decides on these reads; past them nothing more can happen by itself.
    await waitFor(() => expect(preferences.reads).toEqual(expect.arrayContaining(decisive)));
    // Lets work already queued finish, so that a print started by those reads would show in the
    // events.
    await act(async () => {});
    // arrayContaining with an empty list matches whatever was read, so the case from a list needs
    // this exact check.
    if (decisive.length === 0) expect(preferences.reads).toEqual([]);
    // Neither connecting nor writing may occur; other events on the link are allowed.
    expect(link.events.filter((event) => event.op === "connect" || event.op === "write")).toEqual([]);
    expect(screen.queryByText(/Aucune imprimante|Ticket imprimé/)).toBeNull();
  });

  it.each([
    ["with the remembered printer", REMEMBERED, "✅ Ticket imprimé"],
    [
      "without a printer",
      {},
      "Aucune imprimante connectée.\nAllez dans Paramètres > Imprimante pour configurer.",
    ],
  ])("prints on demand %s and says how it went", async (_, stored, message) => {
    const { link } = await open(await seedSale(), { preferences: new MemoryPreferences(stored) });
    fireEvent.click(button("Imprimer"));
    // The message without a printer contains a line break, which the default text matching would
    // collapse to a space; wholeText compares the raw text instead.
    expect(await screen.findByText(wholeText(message))).toBeTruthy();
    // The comparison is by identity: the table passes the REMEMBERED object itself, so bytes are
    // expected in that row and none in the other.
    expect(new TextDecoder().decode(link.sentBytes()).includes("3000 FCFA")).toBe(stored === REMEMBERED);
  });

  it("shows a failed automatic print as the printer words it", async () => {
    const link = new RecordingLink([MTP]);
    // Refuses the first write, hence "octet 0" in the message. The total is matched with \d+
    // because it depends on the length of the ticket.
    link.refusedWrites.add(0);
    const preferences = new MemoryPreferences({ ...REMEMBERED, auto_print_enabled: true });
    await open(await seedSale(), { fromHistory: false, preferences, link });
    // Unlike a success, a failed automatic print is shown to the user.
    expect(
      await screen.findByText(/^Erreur d'envoi \(octet 0 \/ \d+\)\. Vérifiez la connexion à l'imprimante\.$/),
    ).toBeTruthy();
  });

  it("clears the printing state and shows the failure when the reconnection itself fails", async () => {
    const broken = new MemoryPreferences();
    // Makes the lookup of the remembered printer throw before any connection is tried.
    broken.getString = async () => {
      throw new Error("stockage indisponible");
    };
    await open(await seedSale(), { preferences: broken });
    fireEvent.click(button("Imprimer"));
    // The user sees the general text, not the words of the thrown error.
    expect(await screen.findByText("Erreur : Erreur inconnue. Réessayez.")).toBeTruthy();
    // The button must be usable again after the throw, or the user could not retry.
    expect(button("Imprimer")).toHaveProperty("disabled", false);
  });

  it("shares the ticket as recu-CDEF12.png with the shop's title and total, and says nothing when dismissed", async () => {
    const { share } = await open(await seedSale());
    // Both buttons have the same name and come in page order: the one in the top bar, then the one
    // at the bottom.
    const [barShare, bottomShare] = screen.getAllByRole("button", { name: "Partager" });
    fireEvent.click(bottomShare as HTMLElement);
    await waitFor(() => expect(share.requests).toHaveLength(1));
    const [request] = share.requests;
    expect(request?.files.map((file) => [file.name, file.type])).toEqual([["recu-CDEF12.png", "image/png"]]);
    // The file name and the title carry the same short number, the last six characters of the sale
    // id in capitals.
    expect(request?.title).toBe("Reçu #CDEF12 · Chez Awa");
    expect(request?.text).toBe("Chez Awa\nTOTAL: 3000 FCFA");

    // Queued for the second request; the first was made with no answer prepared.
    share.answers.push("dismissed");
    // Sharing disables the button while it runs, and a click on a disabled button would be lost.
    await waitFor(() => expect(barShare).toHaveProperty("disabled", false));
    fireEvent.click(barShare as HTMLElement);
    await waitFor(() => expect(share.requests).toHaveLength(2));
    // Once the button is enabled again the dismissed share is over, so an error message would have
    // had its chance to appear.
    await waitFor(() => expect(barShare).toHaveProperty("disabled", false));
    expect(screen.queryByText(/Erreur/)).toBeNull();
  });
});
