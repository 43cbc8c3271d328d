// @vitest-environment node
import "../../shell/testing/page-globals";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { TransferDoc } from "@velk/domain/records/transfer";
import { MemoryHaptics } from "@velk/platform/device";
import { MemoryBarcodeScanner } from "@velk/platform/device/scanner";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { TestMember } from "../../data/testing/data-fixture";
import { clearScreens } from "../../ui/testing/clear-screens";
import { showAs, startTransfersFixture, type TransfersFixture } from "./testing/transfers-fixture";
import { TransferReceiveScreen } from "./transfer-receive-screen";

/**
 * Shared by the tests below, so each test puts its own transfer in flight and reads it back by id.
 */
let fx: TransfersFixture;
let receiver: TestMember;
beforeAll(async () => {
  fx = await startTransfersFixture();
  receiver = await fx.member("manager", ["B"]);
});
afterAll(async () => {
  // The optional chaining matters when beforeAll fails before fx is assigned: without it, this
  // hook would add a second error on top of the first.
  await fx?.f.close();
});
afterEach(clearScreens);

/**
 * Reads the record through the admin handle and not through the screen, so the assertions check
 * what was really written. A missing document becomes an empty object, and toMatchObject then
 * fails on the expected fields.
 */
const stored = async (id: string) => (await fx.f.cloud.admin.doc(`transfers/${id}`).get()).data() ?? {};
/** A transfer B asked for, approved and shipped by A: in flight towards B. */
const inFlight = async (qty: number) => {
  const id = await fx.request({ qty });
  await fx.other.approve(id);
  await fx.other.ship(id);
  return id;
};
/**
 * The screen gets the transfer as stored at this moment, not a live one, so whatever the test
 * wants it to see must be written before this call. Pass a scanner when the test has to feed it
 * codes.
 */
const open = async (id: string, scanner = new MemoryBarcodeScanner()) => {
  const transfer = TransferDoc.fromMap(id, await stored(id));
  await showAs(receiver, <TransferReceiveScreen transfer={transfer} />, {
    role: "manager",
    boutiques: ["B"],
    current: "B",
    transfers: fx.requester,
    scanning: { openScanner: async () => scanner, haptics: new MemoryHaptics() },
  });
};
/**
 * Replaces the whole text of one field in the soap row, as a single change event and not key by
 * key.
 */
const type = (label: string, text: string) =>
  fireEvent.change(within(screen.getByTestId("row-soap")).getByLabelText(label), { target: { value: text } });
const confirmButton = () => screen.getByRole<HTMLButtonElement>("button", { name: "Confirmer la réception" });
/**
 * The page behind the dialog uses the same labels, so the search stays within the dialog. The
 * value is the element right after its label.
 */
const recapRow = async (label: string) => {
  const dialog = await screen.findByRole("dialog");
  return within(dialog).getByText(label).nextElementSibling as HTMLElement;
};

describe("TransferReceiveScreen", () => {
  it("blocks an entry above the rest, then records the corrected reception once", async () => {
    const id = await inFlight(5);
    await open(id);
    await screen.findByText("Reste à recevoir : 5 pcs");
    // Nothing is entered and the closing box is not ticked, so there is nothing to confirm yet.
    expect(confirmButton().disabled).toBe(true);
    type("Reçu", "3");
    // The comma is read as a decimal separator: the recap further down shows 1.
    type("Endommagé", "1,0");
    // 3 received, 1 damaged and 2 lost make 6, one more than the 5 still expected.
    type("Perdu", "2");
    expect(screen.getByTestId("row-soap").dataset.over).toBe("true");
    expect(screen.getByText("Le total reçu + endommagé + perdu dépasse le reste à recevoir.")).toBeTruthy();
    expect(confirmButton().disabled).toBe(true);
    // A negative entry counts as zero and is not subtracted. The row then adds up to 4 of 5, and
    // the stored totalLost is 0.
    type("Perdu", "-1");
    expect(confirmButton().disabled).toBe(false);
    fireEvent.click(confirmButton());
    expect((await recapRow("Reçu")).textContent).toBe("3");
    expect((await recapRow("Endommagé")).textContent).toBe("1");
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Confirmer" }));
    await screen.findByText("Opération effectuée.");
    // 4 of 5 pieces are accounted for and the closing box stayed clear, so the transfer remains
    // open for the last one.
    expect(await stored(id)).toMatchObject({
      status: "partially_received",
      totalReceived: 3,
      totalDamaged: 1,
      totalLost: 0,
      receptionsCount: 1,
    });
  });

  it("closes with nothing entered, the rest declared lost", async () => {
    const id = await inFlight(2.5);
    await open(id);
    await screen.findByText("Reste à recevoir : 2.50 pcs");
    // Ticking the box is enough to enable the button, although the three fields of the row are
    // still empty.
    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(confirmButton());
    // No loss was typed: the recap turns the unentered 2.5 into a loss because the reception is
    // closing.
    const lost = await recapRow("Perdu");
    expect(lost.textContent).toBe("2.50");
    expect(getComputedStyle(lost).color).toBe("#EF4444");
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Confirmer" }));
    await screen.findByText("Opération effectuée.");
    expect(await stored(id)).toMatchObject({ status: "completed", totalReceived: 0, totalLost: 2.5 });
  });

  it("fills every row with its rest, written back unchanged, and a cancelled recap sends nothing", async () => {
    // Three decimals, so that a rounded value written into the field would show up as a difference
    // from the rest.
    const id = await inFlight(2.125);
    await open(id);
    // Typed first to prove that the fill clears it. Left in place, it would bring the row to 3.125
    // of 2.125.
    type("Perdu", "1");
    fireEvent.click(await screen.findByRole("button", { name: "Tout réceptionner" }));
    const row = within(screen.getByTestId("row-soap"));
    expect(row.getByLabelText<HTMLInputElement>("Reçu").value).toBe("2.125");
    expect(row.getByLabelText<HTMLInputElement>("Perdu").value).toBe("");
    expect(confirmButton().disabled).toBe(false);
    fireEvent.click(confirmButton());
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Annuler" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The recap was declined, so the record still stands as it was shipped.
    expect(await stored(id)).toMatchObject({ status: "in_transit", receptionsCount: 0 });
  });

  // With 1 typed out of 4, there is room for 3, so a step of 5 adds 3 and the field ends at 4. In
  // the second case the row already holds 4 of 4, so the scan adds nothing and reports it. An
  // undefined typed value means the fill button is pressed instead.
  it.each([
    ["adds the scanned goods to the received field, up to what remains", "1", "+5", "Savon +3", "4"],
    [
      "reports a line already full after receive-all",
      undefined,
      "+1",
      "Le total reçu + endommagé + perdu dépasse le reste à recevoir.",
      "4",
    ],
  ])("%s", async (_case, typed, step, message, received) => {
    const scanner = new MemoryBarcodeScanner();
    await open(await inFlight(4), scanner);
    await screen.findByText("Reste à recevoir : 4 pcs");
    if (typed === undefined) fireEvent.click(screen.getByRole("button", { name: "Tout réceptionner" }));
    else type("Reçu", typed);
    fireEvent.click(screen.getByRole("button", { name: "Scanner" }));
    fireEvent.click(await screen.findByRole("button", { name: step }));
    // The capture comes from outside React's own events, so act is needed for the status text to
    // be current on the next line.
    act(() => scanner.capture("6001234"));
    expect(screen.getByRole("status").textContent).toBe(message);
    fireEvent.click(screen.getByRole("button", { name: "Terminer" }));
    // The field changes once the sheet has closed and handed back its counts, hence the wait.
    await waitFor(() =>
      expect(within(screen.getByTestId("row-soap")).getByLabelText<HTMLInputElement>("Reçu").value).toBe(
        received,
      ),
    );
  });

  it("offers nothing to send when every line is accounted for", async () => {
    const id = await inFlight(1);
    // A final reception without lines writes off the whole quantity. It has to come before open,
    // which reads the record once.
    await fx.requester.receive({
      transferId: id,
      lines: [],
      final: true,
    });
    await open(id);
    await screen.findByText("Reste à recevoir : 0");
    expect(screen.queryByRole("button", { name: "Confirmer la réception" })).toBeNull();
  });
});
