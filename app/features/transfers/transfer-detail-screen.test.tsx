// @vitest-environment node
import "../../shell/testing/page-globals";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { formatDateTimeNumeric } from "@velk/domain/format";
import { Boutique } from "@velk/domain/records/boutique";
import { TransferDoc } from "@velk/domain/records/transfer";
import { Timestamp } from "@velk/domain/timestamp";
import type { DocData } from "@velk/platform/docdb";
import { createFunctionsClient } from "@velk/platform/functions";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { FirestoreService } from "../../data/firestore-service";
import type { TestMember } from "../../data/testing/data-fixture";
import { TransfersRepository } from "../../data/transfers-repository";
import { overlayStore } from "../../ui/overlays/overlay-store";
import { clearScreens } from "../../ui/testing/clear-screens";
import type { PrintResult, TransferPrintService } from "./services/transfer-print-service";
import {
  type ShowOptions,
  showAs,
  startTransfersFixture,
  type TransfersFixture,
} from "./testing/transfers-fixture";
import { TransferDetailScreen } from "./transfer-detail-screen";

/**
 * Shared by all the tests here, so each test on the server creates a transfer of its own instead
 * of counting on an empty collection.
 */
let fx: TransfersFixture;
let manager: TestMember;
beforeAll(async () => {
  fx = await startTransfersFixture();
  manager = await fx.member("manager", ["A"]);
});
afterAll(async () => {
  // The `?.` matters when the start itself failed: `fx` is then still unset, and a second error
  // here would hide the first.
  await fx?.f.close();
});
afterEach(clearScreens);

const DAY = 86_400_000;
/**
 * `map` is spread last, so a case can override the boutiques or the number as well as add fields.
 * The default identifier is one that no test writes to the server.
 */
const doc = (map: Record<string, unknown>, id = "absent-transfer") =>
  TransferDoc.fromMap(id, { sourceBoutiqueId: "A", destBoutiqueId: "B", number: "TR-1", ...map });
/** A transfer the server does not hold: the screen keeps showing the one it was given. */
const showDoc = (member: TestMember, transfer: TransferDoc, options: ShowOptions = {}) =>
  showAs(member, <TransferDetailScreen transferId={transfer.id} initial={transfer} />, {
    role: "manager",
    ...options,
  });
/**
 * Labels to be looked up inside the volume card. A line's tile can carry the same words, such as
 * "Reste à recevoir", and a search of the whole screen could return the tile's value.
 */
const VOLUME_ROWS = new Set(["Demandé", "Endommagé", "Perdu", "Reste à recevoir", "Coûts"]);
/** The value of an information row: the volume card's rows there, the header's elsewhere. */
const row = (label: string) => {
  const card = VOLUME_ROWS.has(label) ? within(screen.getByRole("region", { name: "Quantité" })) : screen;
  // Relies on the markup: the label is a `p` and the value its next sibling. A row that is not
  // drawn gives undefined, which the cases use to assert that it is hidden.
  return card.queryAllByText(label, { selector: "p" })[0]?.nextElementSibling?.textContent ?? undefined;
};
/**
 * Limited to the action bar, because the app bar has a print button of its own. The texts come in
 * document order.
 */
const buttons = () =>
  within(screen.getByTestId("action-bar"))
    .getAllByRole("button")
    .map((b) => b.textContent);

describe("TransferDetailScreen rows", () => {
  // Each case gives a transfer and the rows expected from it. In the first total case 9 wins over
  // a line of 2; without a total, 2.5 + 1 gives 3.5. Costs of 1000 and 500 show as 1 500, and 10
  // shipped less 4 received, 1 damaged and 2 lost leaves 3 to receive.
  it.each([
    ["the identifier stands for a missing number", doc({ number: "" }, "x-42"), { Numéro: "x-42" }],
    [
      "the document's total beats the lines' sum",
      doc({ totalQty: 9, lines: [{ productName: "Savon", qty: 2 }] }),
      { Demandé: "9" },
    ],
    [
      "without a total, the lines' sum",
      doc({
        lines: [
          { productName: "Savon", qty: 2.5 },
          { productName: "Riz", qty: 1 },
        ],
      }),
      {
        Demandé: "3.5",
        Endommagé: undefined,
        Perdu: undefined,
        "Reste à recevoir": undefined,
        Coûts: undefined,
      },
    ],
    [
      "costs without a total add up",
      doc({ transportCost: 1000, handlingCost: 500 }),
      { Coûts: "1 500 FCFA" },
    ],
    [
      "damaged, lost and remaining above 0 show",
      doc({
        lines: [{ productName: "Savon", qty: 10, qtyShipped: 10, qtyReceived: 4, qtyDamaged: 1, qtyLost: 2 }],
      }),
      { Endommagé: "1", Perdu: "2", "Reste à recevoir": "3" },
    ],
    ["absent dates and people read —", doc({}), { "Créé par": "—", "Départ prévu": "—", "Créé le": "—" }],
  ])("%s", async (_case, transfer, rows) => {
    await showDoc(manager, transfer);
    // The label is compared along with the value, so that a failure names the row that is wrong.
    for (const [label, value] of Object.entries(rows)) expect([label, row(label)]).toEqual([label, value]);
  });

  it.each([
    ["in_transit", true],
    ["completed", false],
  ])("an arrival planned yesterday on a %s transfer is late: %s", async (status, late) => {
    // The planned date is the same for both statuses, one day before now, so only the status can
    // decide whether the transfer is late.
    await showDoc(manager, doc({ status, plannedArrivalDate: Timestamp.fromMillis(Date.now() - DAY) }));
    expect(screen.queryByText("En retard") !== null).toBe(late);
    const value = screen.getByText("Arrivée prévue", { selector: "p" }).nextElementSibling as HTMLElement;
    // The red must come and go with the "En retard" mark: a completed transfer shows neither.
    expect(getComputedStyle(value).color === "#EF4444").toBe(late);
  });

  it("shows a line's remaining quantity never below 0, received in green, damaged and lost in red", async () => {
    // 7 received, 2 damaged and 3 lost make 12 for 10 shipped, so a plain subtraction would give
    // -2.
    const line = { productName: "Savon", qty: 10, qtyShipped: 10, qtyReceived: 7, qtyDamaged: 2, qtyLost: 3 };
    await showDoc(manager, doc({ lines: [line] }));
    const tile = screen.getByRole("group", { name: "Savon" });
    const cell = (label: string) => within(tile).getByText(label).nextElementSibling as HTMLElement;
    expect(cell("Reste à recevoir").textContent).toBe("0");
    expect(getComputedStyle(cell("Reçu")).color).toBe("#12B76A");
    expect(getComputedStyle(cell("Perdu")).color).toBe("#EF4444");
    // The tile shows its 0, while the volume card drops the row when nothing remains.
    expect(row("Reste à recevoir")).toBeUndefined();
  });
});

describe("TransferDetailScreen history", () => {
  it("shows the events oldest first, with their titles and field changes, live", async () => {
    const id = "history-1";
    const admin = fx.f.cloud.admin;
    // The transfer and its events are written directly by the administrator, which lets the test
    // choose times and actions that the workflow's own steps would not produce.
    await admin
      .doc(`transfers/${id}`)
      .set({ sourceBoutiqueId: "A", destBoutiqueId: "B", number: "TR-H1", status: "requested" } as DocData);
    // Months count from 0, so this is 3 May 2026 at 14:30 local time. The expected text below is
    // formatted from the same value and holds in any time zone.
    const arrival = new Date(2026, 4, 3, 14, 30).getTime();
    const event = (eventId: string, at: number, fields: Record<string, unknown>) =>
      admin
        .doc(`transfers/${id}/events/${eventId}`)
        .set({ at: Timestamp.fromMillis(at), ...fields } as DocData);
    // The later event is written first, so the order on screen must come from `at` and not from
    // the order of writing. Its changes cover one form each: a code shown as a word, a time in
    // milliseconds shown as a date with "—" for the absent `from`, lists shown by their length,
    // and a plain number.
    await event("e2", 2000, {
      action: "updated",
      actorName: "Awa",
      changes: [
        { field: "priority", from: "normal", to: "urgent" },
        { field: "plannedArrivalDate", to: arrival },
        { field: "lines", from: [1, 2, 3], to: [1, 2, 3, 4] },
        { field: "transportCost", from: 0, to: 2500 },
      ],
    });
    await event("e1", 1000, { action: "comment", toStatus: "requested", comment: "Vite" });
    await showAs(manager, <TransferDetailScreen transferId={id} />, { role: "manager" });
    await waitFor(() => expect(screen.getAllByRole("listitem")).toHaveLength(2));
    const items = screen.getAllByRole("listitem");
    expect(items.map((item) => item.querySelector("p")?.textContent)).toEqual(["Commentaire", "Modifier"]);
    expect(
      within(items[1] as HTMLElement)
        .getAllByTestId("timeline-change")
        .map((c) => c.textContent),
    ).toEqual([
      "Priorité : Normale  →  Urgent",
      `Arrivée prévue : —  →  ${formatDateTimeNumeric(new Date(arrival))}`,
      "Lignes : 3  →  4",
      "Coûts : 0  →  2500",
    ]);
    // The second of two events is the last one, and no rail is drawn after it.
    expect(within(items[1] as HTMLElement).queryByTestId("timeline-rail")).toBeNull();

    // Written while the screen is open, so these two can only appear through the live listener.
    await event("e3", 3000, { action: "stamped" });
    await event("e4", 4000, { action: "" });
    await waitFor(() => expect(screen.getAllByRole("listitem")).toHaveLength(4));
    const titles = screen.getAllByRole("listitem").map((item) => item.querySelector("p")?.textContent);
    // An action without a title of its own shows its raw name, and an empty one shows a dash.
    expect(titles.slice(2)).toEqual(["stamped", "—"]);
    const dot = within(screen.getAllByRole("listitem")[2] as HTMLElement).getByTestId("timeline-dot");
    expect(getComputedStyle(dot).backgroundColor).toBe("#0D47A1");
  });
});

describe("TransferDetailScreen actions", () => {
  // Gives each of the nine permissions an explicit true or false, so a case states what is denied
  // as well as what is granted.
  const only = (...kept: string[]) =>
    Object.fromEntries(
      [
        "canViewTransfers",
        "canCreateTransfer",
        "canApproveTransfer",
        "canRefuseTransfer",
        "canEditRequestedQty",
        "canPrepareTransfer",
        "canShipTransfer",
        "canReceiveTransfer",
        "canCancelTransfer",
      ].map((key) => [key, kept.includes(key)]),
    );

  // The cases fix which buttons show and in what order, with print last in each. Approving rights
  // alone bring up both "Approuver" and "Refuser", although `canRefuseTransfer` is false. The
  // draft's creator gets its steps through `createdByUid`, while working at neither boutique, and
  // sees no comment button there.
  it.each([
    [
      "a source manager who may approve",
      doc({ status: "requested", createdByUid: "someone" }),
      { role: "manager", boutiques: ["A"], overrides: only("canViewTransfers", "canApproveTransfer") },
      ["Approuver", "Refuser", "Ajouter un commentaire", "Imprimer le bon"],
    ],
    [
      "a destination user who may only view",
      doc({ status: "requested" }),
      { role: "employee", boutiques: ["B"], overrides: only("canViewTransfers") },
      ["Ajouter un commentaire", "Imprimer le bon"],
    ],
    [
      "a super administrator on a completed transfer",
      doc({ status: "completed" }),
      { role: "super_admin", boutiques: [] },
      ["Ajouter un commentaire", "Imprimer le bon"],
    ],
    [
      "the creator of a draft, at neither boutique",
      doc({ status: "draft", createdByUid: "me" }),
      {
        role: "employee",
        boutiques: ["Z"],
        overrides: only("canViewTransfers", "canCreateTransfer"),
        uid: "me",
      },
      ["Modifier", "Soumettre pour approbation", "Annuler le transfert", "Imprimer le bon"],
    ],
  ])(
    "%s sees the buttons in order",
    async (_case, transfer, options: ShowOptions & { uid?: string }, expected) => {
      // Only the identity seen by the session changes; the clients stay the manager's. That is
      // enough here, since the buttons are read and never pressed.
      const member = options.uid ? { ...manager, uid: options.uid } : manager;
      await showDoc(member, transfer, options);
      expect(buttons()).toEqual(expected);
    },
  );
});

describe("TransferDetailScreen steps on the server", () => {
  const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
  const eventsOf = (id: string) => fx.other.watchEvents(id).first();
  // Returns once "Approuver" is there, which means that the transfer has arrived from the server
  // and that the session may act on it. Pressing earlier would find no button.
  const openRequested = async (options: ShowOptions = {}) => {
    const id = await fx.request();
    await showAs(manager, <TransferDetailScreen transferId={id} />, {
      role: "manager",
      boutiques: ["A"],
      ...options,
    });
    await screen.findByRole("button", { name: "Approuver" });
    return id;
  };

  it("approves once when approve is pressed twice in one frame, and the new state arrives live", async () => {
    const id = await openRequested();
    const approve = screen.getByRole("button", { name: "Approuver" });
    // Both clicks fall in one `act`, so the second comes before React has redrawn the button as
    // disabled. The disabled look alone could not stop it.
    act(() => {
      approve.click();
      approve.click();
    });
    // Checked straight after the clicks, while the call is still under way: the other step and
    // both print buttons are blocked too.
    expect(screen.getByRole("button", { name: "Refuser" }).hasAttribute("disabled")).toBe(true);
    for (const print of screen.getAllByRole("button", { name: "Imprimer le bon" }))
      expect(print.hasAttribute("disabled")).toBe(true);
    expect(await screen.findByText("Opération effectuée.")).toBeTruthy();
    // Nothing reloads the screen, so the shipping button shows that the new status came through
    // the listener.
    await screen.findByRole("button", { name: "Expédier" });
    // The server's history is the proof that one call was made; the screen would look the same
    // after two.
    expect((await eventsOf(id)).filter((e) => e.toStatus === "approved")).toHaveLength(1);
  });

  it("refuses a blank reason, sends nothing when the prompt is cancelled, then refuses with the trimmed reason", async () => {
    const id = await openRequested();
    press("Refuser");
    const dialog = await screen.findByRole("dialog");
    // Three spaces count as no reason: the dialog stays open with its message and no step runs.
    fireEvent.change(within(dialog).getByRole("textbox"), { target: { value: "   " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Refuser" }));
    expect(within(dialog).getByText("Le motif est obligatoire.")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Annuler" }));
    // The first dialog must be gone before the second is opened, or the next lookup could find the
    // old one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.queryByText("Opération effectuée.")).toBeNull();

    press("Refuser");
    const again = await screen.findByRole("dialog");
    fireEvent.change(within(again).getByRole("textbox"), {
      target: { value: "  Stock réservé à la rentrée  " },
    });
    fireEvent.click(within(again).getByRole("button", { name: "Refuser" }));
    // The reason is read back from the transfer itself, without the two spaces typed at either
    // end.
    await waitFor(() => expect(row("Motif")).toBe("Stock réservé à la rentrée"));
    expect(screen.getAllByText("Refusé").length).toBeGreaterThan(0);
    // The last event is the refusal, and its comment must equal the reason kept on the transfer.
    expect((await eventsOf(id)).at(-1)?.comment).toBe("Stock réservé à la rentrée");
  });

  // Unlike a refusal, shipping accepts an empty answer. Blanks are trimmed to nothing first, so ""
  // and three spaces both end as an event with no comment at all.
  it.each([
    ["an empty comment ships without one", "", undefined],
    ["blanks only ship without one", "   ", undefined],
    ["a comment is sent trimmed", "  Par le car de 14 h  ", "Par le car de 14 h"],
  ])("%s", async (_case, typed, sent) => {
    const id = await fx.request();
    // Approved from outside the screen, because a transfer that is only requested does not offer
    // "Expédier" yet.
    await fx.other.approve(id);
    await showAs(manager, <TransferDetailScreen transferId={id} />, { role: "manager", boutiques: ["A"] });
    press((await screen.findByRole("button", { name: "Expédier" })).textContent ?? "");
    const dialog = await screen.findByRole("dialog");
    fireEvent.change(within(dialog).getByRole("textbox"), { target: { value: typed } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Expédier" }));
    // Waits for the new status on screen, so that the event is already written when the history is
    // read.
    await waitFor(() => expect(screen.getAllByText("En transit").length).toBeGreaterThan(0));
    expect((await eventsOf(id)).find((e) => e.toStatus === "in_transit")?.comment).toBe(sent);
  });

  it("shows the server's own words for a refusal, in the box and a red message, until the next step starts", async () => {
    const id = await fx.request();
    // It reads the transfer, but may not approve it.
    const viewer = await fx.member("viewer", ["A"], { canViewTransfers: true });
    // Makes the refused call once outside the screen to learn the server's wording, so the test
    // holds no copy of it. The refusal leaves the transfer as it was, ready for the same attempt
    // on screen.
    const expected = await new TransfersRepository(viewer.gateway).approve(id).catch((e: Error) => e.message);
    expect(expected).not.toBe("");
    // The session says manager, so the button shows, while the server knows a viewer and refuses.
    // This is how a refusal is reached through the interface.
    await showAs(viewer, <TransferDetailScreen transferId={id} />, { role: "manager", boutiques: ["A"] });
    press((await screen.findByRole("button", { name: "Approuver" })).textContent ?? "");
    expect((await screen.findByTestId("action-error")).textContent).toBe(expected);

    const printed: string[] = [];
    const printing = recordingPrinter(printed, { ok: true });
    // Unmounts the first screen; otherwise two "Approuver" buttons would match the lookup below.
    cleanup();
    await showAs(viewer, <TransferDetailScreen transferId={id} />, {
      role: "manager",
      boutiques: ["A"],
      printing,
    });
    press((await screen.findByRole("button", { name: "Approuver" })).textContent ?? "");
    await screen.findByTestId("action-error");
    await printOn("58 mm");
    await waitFor(() => expect(printed).toEqual(["mm58 Boutique A"]));
    // Printing that succeeds does not clear the box: the refusal is still there once the slip has
    // been recorded.
    expect(screen.getByTestId("action-error").textContent).toBe(expected);
  });

  it("says transfers need the internet when the server cannot be reached", async () => {
    const id = await fx.request();
    // Only the functions client points to a place where nothing should answer. Reading still uses
    // the manager's working database, so the transfer loads and just the step fails.
    const offline = new TransfersRepository(
      new FirestoreService({
        db: manager.db,
        auth: manager.auth,
        functions: createFunctionsClient({ serverUrl: "http://127.0.0.1:9", auth: manager.auth }),
      }),
    );
    await showAs(manager, <TransferDetailScreen transferId={id} />, {
      role: "manager",
      boutiques: ["A"],
      transfers: offline,
    });
    press((await screen.findByRole("button", { name: "Approuver" })).textContent ?? "");
    expect((await screen.findByTestId("action-error")).textContent).toBe(
      "Les transferts nécessitent une connexion internet.",
    );
  });
});

/**
 * Stands in for a printer: it notes each call in the caller's array as "width shop" or "pdf shop",
 * then returns the same `result` whatever was asked.
 */
function recordingPrinter(printed: string[], result: PrintResult): TransferPrintService {
  return {
    printSlip: async (shop, _t, _transfer, width) => {
      printed.push(`${width} ${shop}`);
      return result;
    },
    exportPdf: async (shop) => {
      printed.push(`pdf ${shop}`);
      return result;
    },
  };
}

async function printOn(choice: string) {
  // Two buttons bear this name, one in the app bar and one in the action bar. Both open the same
  // choice, so the first will do.
  fireEvent.click(screen.getAllByRole("button", { name: "Imprimer le bon" })[0] as HTMLElement);
  fireEvent.click(await screen.findByText(choice));
}

describe("TransferDetailScreen printing", () => {
  // The last column is the recorder's note, so it checks the width and the shop name together.
  // With no boutique at all, the name falls back to "VELK-POS".
  it.each([
    [
      "58 mm, with the boutique's name",
      "58 mm",
      Boutique.fromMap("A", { name: "Boutique A" }),
      "mm58 Boutique A",
    ],
    ["80 mm", "80 mm", undefined, "mm80 Boutique A"],
    ["a PDF without a current boutique, as VELK-POS", "Exporter en PDF", null, "pdf VELK-POS"],
  ])("prints on %s", async (_case, choice, boutique, expected) => {
    const printed: string[] = [];
    // An undefined `boutique` leaves `showAs` its default, Boutique A, whereas null is passed on
    // and removes the boutique.
    await showDoc(manager, doc({ status: "requested" }), {
      printing: recordingPrinter(printed, { ok: true }),
      ...(boutique === undefined ? {} : { boutique }),
    });
    await printOn(choice);
    expect(await screen.findByText("Bon imprimé.")).toBeTruthy();
    expect(printed).toEqual([expected]);
  });

  // A failure may come with or without a text; the box must say something in both cases.
  it.each([
    ["its own text", { ok: false, failure: "Imprimante hors ligne" } as const, "Imprimante hors ligne"],
    ["the generic text without one", { ok: false } as const, "Opération impossible."],
  ])("shows a failed print's text in the box: %s", async (_case, result, text) => {
    await showDoc(manager, doc({ status: "requested" }), { printing: recordingPrinter([], result) });
    await printOn("58 mm");
    expect((await screen.findByTestId("action-error")).textContent).toBe(text);
  });

  it("does nothing when the sheet is dismissed", async () => {
    const printed: string[] = [];
    await showDoc(manager, doc({ status: "requested" }), {
      printing: recordingPrinter(printed, { ok: true }),
    });
    fireEvent.click(screen.getAllByRole("button", { name: "Imprimer le bon" })[0] as HTMLElement);
    // The sheet has to be open before going back, or there would be nothing to dismiss.
    await screen.findByText("80 mm");
    // The phone's back button dismisses the sheet with no choice.
    act(() => {
      overlayStore.takeBack();
    });
    // Choosing nothing is not a failure: no print is sent, and no error box appears.
    expect(printed).toEqual([]);
    expect(screen.queryByTestId("action-error")).toBeNull();
  });
});
