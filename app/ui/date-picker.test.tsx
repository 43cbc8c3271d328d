/*
 * Opens the day picker through its promise, drives its field and buttons as a user would, and
 * checks what the promise resolves with. The overlay host is rendered before each test and the
 * picker is opened afterwards, from outside React. One group of cases checks the day the picker
 * opens on, the other the typed, refused and cancelled days.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { showDatePicker } from "./date-picker";
import { OverlayHost } from "./overlays/overlay-host";
import { clearScreens } from "./testing/clear-screens";

beforeEach(() => {
  render(<OverlayHost />);
});
afterEach(clearScreens);

const open = (initialDate: Date) => {
  // The callback given to act runs at once, so the promise is set by the time it is returned. Were
  // this function async, awaiting it would also wait for the dialog to close, and no test could
  // reach the button.
  let picked!: Promise<Date | undefined>;
  act(() => {
    picked = showDatePicker({
      firstDate: new Date(2025, 0, 1),
      lastDate: new Date(2029, 0, 1),
      initialDate,
      label: "Départ prévu",
      cancelText: "Annuler",
      confirmText: "OK",
    });
  });
  return picked;
};

describe("the single-day picker", () => {
  it.each([
    ["inside the range", new Date(2026, 5, 15), "2026-06-15"],
    ["after the last date", new Date(2031, 2, 4), "2029-01-01"],
    ["before the first date", new Date(2020, 2, 4), "2025-01-01"],
  ])("opens %s on %s", async (_case, initial, shown) => {
    const picked = open(initial);
    const field = await screen.findByLabelText("Départ prévu", { selector: "input" });
    expect((field as HTMLInputElement).value).toBe(shown);
    // The dialog is named after the day it asks for.
    expect(screen.getByRole("dialog", { name: "Départ prévu" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // Without a zone, a date with a time is read as local time, which matches the picker's local
    // midnight; the bare day would be read as UTC.
    expect(await picked).toEqual(new Date(`${shown}T00:00:00`));
  });

  it("gives the typed day, and nothing when dismissed or outside the range", async () => {
    const picked = open(new Date(2026, 5, 15));
    const field = await screen.findByLabelText("Départ prévu", { selector: "input" });
    fireEvent.change(field, { target: { value: "2030-01-01" } });
    // "2030-01-01" sorts after the last key, "2029-01-01", so the dialog has no chosen day to
    // confirm.
    expect(screen.getByRole("button", { name: "OK" })).toHaveProperty("disabled", true);
    fireEvent.change(field, { target: { value: "2027-03-09" } });
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(await picked).toEqual(new Date(2027, 2, 9));

    const dismissed = open(new Date(2026, 5, 15));
    fireEvent.click(await screen.findByRole("button", { name: "Annuler" }));
    expect(await dismissed).toBeUndefined();
  });
});
