/*
 * Follows overlays from the helpers that request them, through one shared store, to the host that
 * draws them, and measures how much of the page's bottom edge a snack bar must leave free. A case
 * mounts the host before showing anything, because the helpers throw without one. The store lives
 * as long as the module, so an overlay can outlast the test that showed it, and some cases close
 * or replace what is left. Message durations run on fake timers, which are put back after each
 * test.
 */
import { Button } from "@mui/material";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazySurface } from "./lazy-surface";
import { OverlayHost } from "./overlay-host";
import { overlayStore } from "./overlay-store";
import { showAppDialog } from "./show-app-dialog";
import { showBottomSheet } from "./show-bottom-sheet";
import { showSnackBar } from "./show-snack-bar";
import { bottomClearance } from "./snack-bar-parts";

afterEach(() => {
  // Unmounting also detaches the host from the store, and the cases that expect a refusal depend
  // on none being attached.
  cleanup();
  vi.useRealTimers();
});

/**
 * The two buttons close with false and true, which leaves undefined to mean only a dismissal.
 */
function confirmContent(close: (result?: boolean) => void) {
  return (
    <>
      <p>Vider la liste ?</p>
      <Button onClick={() => close(false)}>Annuler</Button>
      <Button onClick={() => close(true)}>Vider</Button>
    </>
  );
}

describe("showAppDialog and showBottomSheet", () => {
  it.each([
    ["dialog", showAppDialog],
    ["bottom sheet", showBottomSheet],
  ])("a %s resolves with the result its content closes it with, then leaves", async (_kind, show) => {
    render(<OverlayHost />);
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = show(confirmContent);
    });
    // The button is awaited because the surface around it is loaded on demand.
    fireEvent.click(await screen.findByRole("button", { name: "Vider" }));
    await expect(answer).resolves.toBe(true);
    // The answer arrives when the overlay closes, while its content stays mounted until the
    // closing animation ends.
    await waitFor(() => expect(screen.queryByText("Vider la liste ?")).toBeNull());
  });

  it.each([
    ["dialog", showAppDialog],
    ["bottom sheet", showBottomSheet],
  ])("a %s dismissed with the escape key resolves with no result", async (_kind, show) => {
    render(<OverlayHost />);
    let answer: Promise<boolean | undefined> = Promise.resolve(true);
    act(() => {
      answer = show(confirmContent);
    });
    fireEvent.keyDown(await screen.findByText("Vider la liste ?"), { key: "Escape" });
    await expect(answer).resolves.toBeUndefined();
  });

  it("a dialog that is not dismissible stays up on the escape key", async () => {
    render(<OverlayHost />);
    act(() => {
      void showAppDialog(confirmContent, { dismissible: false });
    });
    fireEvent.keyDown(await screen.findByText("Vider la liste ?"), { key: "Escape" });
    expect(screen.getByText("Vider la liste ?")).toBeTruthy();
    // Closes the dialog so that no open entry stays in the shared store after this test.
    fireEvent.click(screen.getByRole("button", { name: "Annuler" }));
  });

  it.each([
    ["dialog", () => showAppDialog(confirmContent)],
    ["bottom sheet", () => showBottomSheet(confirmContent)],
    ["snack bar", () => showSnackBar("Enregistré")],
  ])("refuses to show a %s while no host is mounted", (_kind, show) => {
    // The helpers must throw at the call itself; a rejected promise would not satisfy toThrow.
    expect(show).toThrow("OverlayHost is not mounted");
  });
});

describe("showSnackBar", () => {
  it("shows messages one after the other, each for its duration, and resolves when hidden", async () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    let first: Promise<void> = Promise.resolve();
    let firstDone = false;
    act(() => {
      first = showSnackBar("Boutique sélectionnée", { durationMs: 4000 });
      // The flag lets the test see that the message is still pending; awaiting the promise there
      // would hang, as the fake clock moves only when told to.
      void first.then(() => {
        firstDone = true;
      });
      void showSnackBar("Erreur : hors ligne", { background: "#EF4444" });
    });
    // The snack bar's components arrive with the first message.
    await act(() => vi.dynamicImportSettled());
    expect(screen.getByText("Boutique sélectionnée")).toBeTruthy();
    expect(screen.queryByText("Erreur : hors ligne")).toBeNull();
    await act(async () => {
      // 3900 ms is just short of the 4000 ms duration. The 1000 ms added below bring the total to
      // 4900, enough for the first message to expire, leave and give way to the second.
      await vi.advanceTimersByTimeAsync(3900);
    });
    expect(firstDone).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    await first;
    expect(screen.getByText("Erreur : hors ligne")).toBeTruthy();
    expect(screen.queryByText("Boutique sélectionnée")).toBeNull();
  });

  it("hides on its timer under a mouse pointer too, and the waiting one shows next", async () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => {
      // Replacing clears whatever message an earlier test left in the store; otherwise this one
      // would wait in line behind it.
      void showSnackBar("Produit ajouté", { durationMs: 4000, replace: true });
      void showSnackBar("Stock mis à jour", { durationMs: 4000 });
    });
    await act(() => vi.dynamicImportSettled());
    // The message of the test before leaves first.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    const shown = screen.getByText("Produit ajouté");
    fireEvent.mouseEnter(shown);
    fireEvent.mouseMove(shown);
    // Material UI's own snack bar pauses its countdown under the pointer and when the window loses
    // focus. Both are simulated here, and the message must still go within the 5000 ms that
    // follow.
    act(() => window.dispatchEvent(new Event("blur")));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(screen.queryByText("Produit ajouté")).toBeNull();
    expect(screen.getByText("Stock mis à jour")).toBeTruthy();
  });

  it("a replacing message hides the one shown and the waiting ones at once", async () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = showSnackBar("Opération effectuée.", { durationMs: 5000 });
      void showSnackBar("En attente", { durationMs: 5000 });
      void showSnackBar("Opération impossible.", { durationMs: 5000, replace: true });
    });
    await act(async () => {
      // Only 1000 of the 5000 ms pass, so the first message cannot have expired by itself: its
      // promise resolves because it was replaced.
      await vi.advanceTimersByTimeAsync(1000);
    });
    await first;
    expect(screen.getByText("Opération impossible.")).toBeTruthy();
    expect(screen.queryByText("Opération effectuée.")).toBeNull();
    expect(screen.queryByText("En attente")).toBeNull();
  });
});

describe("bottomClearance", () => {
  // The page lays nothing out here: each control is given the box a phone of this height draws it in.
  const height = window.innerHeight;
  const placed: HTMLElement[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands the elements over, so the next case starts with none.
    for (const element of placed.splice(0)) element.remove();
  });
  // Puts a control on the page with its lower edge `fromBottom` pixels above the window's bottom:
  // a 48-pixel button placed at 16 covers the band from 16 to 64 pixels up.
  function place(attributes: Record<string, string>, fromBottom: number, tall: number): void {
    const element = document.createElement("div");
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    // A height of zero gives a zero width too, the empty box a browser reports for an element that
    // is not displayed.
    element.getBoundingClientRect = () =>
      new DOMRect(0, height - fromBottom - tall, tall === 0 ? 0 : 56, tall);
    document.body.append(element);
    placed.push(element);
  }
  const fab = { class: "MuiFab-root" };
  const sheet = { class: "MuiDrawer-paperAnchorBottom" };
  const marked = { "data-snack-clearance": "true" };

  // The expected clearance is the top of the highest control that counts, not a sum. The button
  // gives 16 + 48 = 64; the bar reaches 68 and the button docked on it 41 + 54 = 95, so 95 wins; a
  // 300-pixel sheet outdoes the 68-pixel bar. A button starting 200 pixels up leaves the edge free
  // and gives 0.
  it.each<[string, [Record<string, string>, number, number][], number]>([
    ["a floating button on the bottom edge", [[fab, 16, 48]], 64],
    ["a floating button higher up the page", [[fab, 200, 48]], 0],
    ["an open bottom sheet", [[sheet, 0, 300]], 300],
    ["a hidden floating button", [[fab, 16, 0]], 0],
    [
      "a marked bar and the marked button docked over its top edge",
      [
        [marked, 0, 68],
        [marked, 41, 54],
      ],
      95,
    ],
    [
      "a sheet over the marked bar",
      [
        [marked, 0, 68],
        [sheet, 0, 300],
      ],
      300,
    ],
  ])("leaves %s uncovered", (_case, controls, clearance) => {
    for (const [attributes, fromBottom, tall] of controls) place(attributes, fromBottom, tall);
    expect(bottomClearance()).toBe(clearance);
  });
});

describe("lazySurface", () => {
  it("an overlay whose surface cannot be fetched ends as dismissed, leaving nothing to take the back key", async () => {
    render(<OverlayHost />);
    const surface = lazySurface<{ Sheet(): string }>(() => Promise.reject(new Error("offline")));
    let shown: Promise<unknown> = Promise.resolve("not shown");
    act(() => {
      // Goes to the store directly, since the public helpers bring surfaces of their own and could
      // not be given one that fails to load.
      shown = overlayStore.show("sheet", (controls) => surface(controls, ({ Sheet }) => <Sheet />));
    });
    // Read before the rejected load has had a chance to run its handlers, so the overlay is still
    // in the list, as its newest entry.
    const entry = overlayStore.current.at(-1);
    // The failed surface first closes its overlay, settling the promise with undefined, then
    // reports that it has left, which removes the entry. An entry left open would go on taking
    // back presses with nothing on screen to close.
    await expect(shown).resolves.toBeUndefined();
    await waitFor(() => expect(overlayStore.current).not.toContain(entry));
  });
});
