/*
 * Runs the real scan sheet against an in-memory camera and vibrator, and checks what it counts,
 * says, signals and returns. openSheet waits for the camera to start and only then freezes the
 * timers, after which the tests move time by hand between pictures. finish restores real time,
 * presses the button and turns the resulting map into a plain object. The counting rules are run
 * as a table of scripts; messages, closing and camera faults have their own cases.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryHaptics, MemoryPreferences } from "@velk/platform/device";
import { MemoryBarcodeScanner } from "@velk/platform/device/scanner";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSettings } from "../../../shell/app-settings";
import { AppSettingsScope } from "../../../shell/app-settings-scope";
import { AppThemeScope } from "../../../shell/app-theme-scope";
import { OverlayHost } from "../../../ui/overlays/overlay-host";
import { clearScreens } from "../../../ui/testing/clear-screens";
import type { TransferScanTarget } from "../services/scan-tally";
import { showTransferScanSheet } from "./transfer-scan-sheet";

/**
 * Handed to the sheet by the test, whereas the next two must equal the app's French translations
 * letter for letter.
 */
const NO_ROOM = "Quantité supérieure au stock disponible.";
const UNKNOWN = "Ce code ne correspond à aucun produit du transfert.";
const HINT = "Visez le code-barres du produit";

/**
 * An undefined barcode leaves the key out altogether, which gives the sheet a line without barcode
 * rather than one holding undefined.
 */
const target = (productId: string, barcode: string | undefined, room: number): TransferScanTarget => ({
  productId,
  name: `Produit ${productId}`,
  ...(barcode === undefined ? {} : { barcode }),
  unit: "pièce",
  room,
});

/** The sheet opened on a hand-driven camera, its timers and clock under the test's control once shown. */
async function openSheet(targets: readonly TransferScanTarget[], scanner = new MemoryBarcodeScanner()) {
  const haptics = new MemoryHaptics();
  // Assigned inside the act callback, which TypeScript cannot follow, hence the definite
  // assignment mark.
  let result!: Promise<ReadonlyMap<string, number> | undefined>;
  act(() => {
    result = showTransferScanSheet({
      noRoomMessage: NO_ROOM,
      targets,
      devices: { openScanner: async () => scanner, haptics },
    });
  });
  await screen.findByTestId("scan-sheet");
  // The scanner is opened asynchronously after the sheet shows; a picture captured before this
  // point could find no listener.
  await waitFor(() => expect(scanner.starts).toBe(1));
  // Faked only now because the two waits above need real time. performance is included since the
  // sheet stamps a code with performance.now(), while setTimeout drives its messages; both must
  // advance together.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
  const banner = () => screen.getByRole("status").textContent ?? "";
  return {
    scanner,
    haptics,
    result,
    banner,
    /** One picture with these codes, `waitMs` after the previous one. */
    read(waitMs: number, ...codes: (string | undefined)[]) {
      act(() => {
        // Time moves before the picture is taken, so a message due to expire within the wait is
        // gone by the time the code is read.
        vi.advanceTimersByTime(waitMs);
        scanner.capture(...codes);
      });
    },
    wait(ms: number) {
      act(() => {
        vi.advanceTimersByTime(ms);
      });
    },
    // Name and quantity come out joined, as in "Produit a+1 pièce", and an empty list gives [].
    tally: () => screen.queryAllByTestId("scan-tally-row").map((row) => row.textContent),
  };
}

const finish = async (sheet: { result: Promise<ReadonlyMap<string, number> | undefined> }) => {
  // Real timers come back first, so nothing in the closing waits on a frozen clock.
  vi.useRealTimers();
  fireEvent.click(screen.getByRole("button", { name: "Terminer" }));
  const counts = await sheet.result;
  // An undefined result stays undefined, which keeps a dismissed sheet distinct from an empty
  // count, {}.
  return counts && Object.fromEntries(counts);
};

beforeEach(async () => {
  const settings = new AppSettings(new MemoryPreferences({ app_locale: "fr", app_locale_set: true }));
  await settings.init();
  render(
    <AppSettingsScope settings={settings}>
      <AppThemeScope>
        <OverlayHost />
      </AppThemeScope>
    </AppSettingsScope>,
  );
});
afterEach(() => {
  // Also restored here, since a test that fails halfway would otherwise leave the next one with
  // frozen timers.
  vi.useRealTimers();
  clearScreens();
});

/**
 * A line is either one picture, given as the wait before it and then its codes, or a tap on a step
 * button.
 */
type Script = readonly (readonly [waitMs: number, ...codes: (string | undefined)[]] | { step: number })[];

describe("the transfer scan sheet", () => {
  // A row gives the lines, the script, the final counts and the haptics in order: medium for a
  // count, heavy for a refusal. In the held-code row the readings fall at 0, 500, 1499, 1500,
  // 2000, 2999 and 3000 ms; only those at 0, 1500 and 3000 count, giving 3. In the step row a room
  // of 25 fills as 1 + 10 + 10 + 4. The unknown code read at 0, 700, 1400 and 1500 ms warns twice.
  it.each<[string, readonly TransferScanTarget[], Script, Record<string, number>, string[]]>([
    [
      "counts a room of 2.5 as 1, 1 and 0.50, then reports the line as full",
      [target("a", "111", 2.5)],
      [
        [0, "111"],
        [1500, "111"],
        [1500, "111"],
        [1500, "111"],
      ],
      { a: 2.5 },
      ["medium", "medium", "medium", "heavy"],
    ],
    [
      "counts a code held in view once per 1.5 s, the readings between not renewing the window",
      [target("a", "111", 10)],
      [
        [0, "111"],
        [500, "111"],
        [999, "111"],
        [1, "111"],
        [500, "111"],
        [999, "111"],
        [1, "111"],
      ],
      { a: 3 },
      ["medium", "medium", "medium"],
    ],
    [
      "counts two codes read in turn each at once",
      [target("a", "111", 10), target("b", "222", 10)],
      [
        [0, "111"],
        [10, "222"],
        [10, "111"],
        [10, "222"],
      ],
      { a: 1, b: 1 },
      ["medium", "medium"],
    ],
    [
      "warns of an unknown code held in view at most once per 1.5 s",
      [target("a", "111", 10)],
      [
        [0, "999"],
        [700, "999"],
        [700, "999"],
        [100, "999"],
      ],
      {},
      ["heavy", "heavy"],
    ],
    [
      "counts only the first of two lines with the same barcode",
      [target("a", "111", 10), target("b", "111", 10)],
      [
        [0, "111"],
        [1500, "111"],
      ],
      { a: 2 },
      ["medium", "medium"],
    ],
    [
      "never counts a line without barcode, and reports a line of room 0 as full",
      [target("a", "  ", 10), target("b", undefined, 10), target("c", "333", 0)],
      [
        [0, ""],
        [0, "  "],
        [0, "333"],
      ],
      {},
      ["heavy"],
    ],
    [
      "adds up to the new step after a change from 1 to 10",
      [target("a", "111", 25)],
      [[0, "111"], { step: 10 }, [1500, "111"], [1500, "111"], [1500, "111"]],
      { a: 25 },
      ["medium", "medium", "medium", "medium"],
    ],
    [
      "matches a code with blanks around it, taking the first code of a picture that has text",
      [target("a", " 111 ", 10), target("b", "222", 10)],
      [[0, undefined, "   ", " 111\n", "222"]],
      { a: 1 },
      ["medium"],
    ],
  ])("%s", async (_case, targets, script, counts, impacts) => {
    const sheet = await openSheet(targets);
    for (const line of script) {
      if ("step" in line) fireEvent.click(screen.getByRole("button", { name: `+${line.step}` }));
      else sheet.read(...line);
    }
    // Ignored readings leave no haptic, so the exact list also proves that nothing else was
    // counted or reported.
    expect(sheet.haptics.impacts).toEqual(impacts);
    expect(await finish(sheet)).toEqual(counts);
  });

  it("shows each message for 1 400 ms, a new one replacing it with the full time", async () => {
    const sheet = await openSheet([target("a", "111", 2.5)]);
    expect(sheet.banner()).toBe(HINT);
    sheet.read(0, "111");
    expect(sheet.banner()).toBe("Produit a +1");
    expect(screen.getByRole("status").getAttribute("data-error")).toBe("false");
    sheet.read(1000, "999");
    expect(sheet.banner()).toBe(UNKNOWN);
    expect(screen.getByRole("status").getAttribute("data-error")).toBe("true");
    // The first message would have ended 400 ms after this one appeared. Seeing the second still
    // there at 1399 ms proves that the older timer was cancelled.
    sheet.wait(1399);
    expect(sheet.banner()).toBe(UNKNOWN);
    sheet.wait(1);
    expect(sheet.banner()).toBe(HINT);
    // This reading comes 2900 ms after the first "111", well outside the repeat window. It takes
    // the second unit, the next one the remaining 0.50, and the last finds the line full.
    sheet.read(500, "111");
    sheet.read(1500, "111");
    expect(sheet.banner()).toBe("Produit a +0.50");
    sheet.read(1500, "111");
    expect(sheet.banner()).toBe(NO_ROOM);
    expect(sheet.tally()).toEqual(["Produit a+2.50 pièce"]);
  });

  it("lists the products by their last count, latest first", async () => {
    // The empty unit checks that the quantity then ends without a trailing blank.
    const sheet = await openSheet([target("a", "111", 10), { ...target("b", "222", 10), unit: "" }]);
    // Before the first count the hint stands both in the camera banner and in the empty list.
    expect(screen.getAllByText(HINT)).toHaveLength(2);
    sheet.read(0, "111");
    sheet.read(10, "222");
    expect(sheet.tally()).toEqual(["Produit b+1", "Produit a+1 pièce"]);
    // Counting a product again moves its row back to the top instead of adding a second one.
    sheet.read(1500, "111");
    expect(sheet.tally()).toEqual(["Produit a+2 pièce", "Produit b+1"]);
    // Signs before figures stay so in right-to-left text.
    const runs = [screen.getByRole("button", { name: "+5" }), ...screen.getAllByTestId("scan-tally-row")].map(
      (node) => node.querySelector("bdi[dir=ltr]")?.textContent,
    );
    expect(runs).toEqual(["+5", "+2 pièce", "+1"]);
  });

  it.each([
    ["the finish button", "Terminer", ["111"], { a: 1 }],
    ["the close icon", "Fermer", ["111"], { a: 1 }],
    ["the finish button, nothing counted", "Terminer", [], {}],
  ])("gives the counts through %s", async (_case, button, codes, counts) => {
    const sheet = await openSheet([target("a", "111", 10)]);
    for (const code of codes) sheet.read(0, code);
    vi.useRealTimers();
    fireEvent.click(screen.getByRole("button", { name: button }));
    // A dismissed sheet would show up here as { dismissed: 0 }, so the empty case cannot pass by
    // mistake when the result is undefined.
    expect(Object.fromEntries((await sheet.result) ?? [["dismissed", 0]])).toEqual(counts);
    // The camera is let go with the sheet.
    await waitFor(() => expect(sheet.scanner.disposed).toBe(true));
  });

  it("gives nothing when dismissed, the counts lost", async () => {
    const sheet = await openSheet([target("a", "111", 10)]);
    sheet.read(0, "111");
    vi.useRealTimers();
    // Escape stands for the ways of leaving that bypass the sheet's own buttons.
    fireEvent.keyDown(screen.getByTestId("scan-sheet"), { key: "Escape" });
    expect(await sheet.result).toBeUndefined();
  });

  it("asks for a refused camera again, the rest of the sheet working meanwhile", async () => {
    const scanner = new MemoryBarcodeScanner();
    // Set before the sheet opens, because the first start happens as soon as the scanner has been
    // handed over.
    scanner.failNext({ code: "permissionDenied" });
    const sheet = await openSheet([target("a", "111", 10)], scanner);
    expect(screen.getByText("Autorisez l'accès à la caméra pour scanner.")).toBeTruthy();
    // The listener is registered before the start is attempted, so a picture still counts while
    // the refusal is shown.
    sheet.read(0, "111");
    scanner.failNext(undefined);
    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    // Lets the promises of the second start settle before the screen is read.
    await act(async () => {});
    expect(scanner.starts).toBe(2);
    expect(screen.queryByText("Autorisez l'accès à la caméra pour scanner.")).toBeNull();
    // The count made before the retry is still there: starting the camera again does not touch the
    // tally.
    expect(await finish(sheet)).toEqual({ a: 1 });
  });

  it.each([
    [{ code: "other", details: "Caméra occupée" } as const, "Caméra occupée"],
    [{ code: "other" } as const, "Erreur"],
  ])("shows another camera error's message (%o)", async (error, text) => {
    const scanner = new MemoryBarcodeScanner();
    scanner.failNext(error);
    await openSheet([target("a", "111", 10)], scanner);
    expect(screen.getByText(text)).toBeTruthy();
    // Only a refused permission offers the retry button.
    expect(screen.queryByRole("button", { name: "Réessayer" })).toBeNull();
  });

  it("shows an error, and still finishes, when the camera code cannot be fetched", async () => {
    let result!: Promise<ReadonlyMap<string, number> | undefined>;
    // openSheet cannot serve here, as it waits for a scanner start that this case never reaches.
    act(() => {
      result = showTransferScanSheet({
        noRoomMessage: NO_ROOM,
        targets: [target("a", "111", 10)],
        devices: { openScanner: () => Promise.reject(new Error("offline")), haptics: new MemoryHaptics() },
      });
    });
    expect(await screen.findByText("Erreur")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Terminer" }));
    expect(Object.fromEntries((await result) ?? [["dismissed", 0]])).toEqual({});
  });

  it.each([
    ["off", false, [false, true, false]],
    ["unavailable", true, [false, false, false]],
  ] as const)("follows the torch (%s)", async (torch, disabled, pressed) => {
    await openSheet([target("a", "111", 10)], new MemoryBarcodeScanner(torch));
    // Looked up anew at each use, so that the attributes read are those of the latest render.
    const button = () => screen.getByRole<HTMLButtonElement>("button", { name: "Lampe" });
    expect(button().disabled).toBe(disabled);
    // The state before the first tap opens the list, so two taps give three entries: off, on, off
    // for a working torch.
    const seen = [button().getAttribute("aria-pressed") === "true"];
    for (let i = 0; i < 2; i++) {
      // The asynchronous act leaves room for the toggle to settle before the pressed state is
      // read.
      await act(async () => {
        fireEvent.click(button());
      });
      seen.push(button().getAttribute("aria-pressed") === "true");
    }
    expect(seen).toEqual(pressed);
  });
});
