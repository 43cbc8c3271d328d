// @vitest-environment node
import "../shell/testing/page-globals";
import { fireEvent, render, screen } from "@testing-library/react";
import { MemoryPreferences } from "@velk/platform/device";
import { useState } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppTranslations } from "../l10n/app-translations";
import { AppSettings } from "../shell/app-settings";
import { AppSettingsScope } from "../shell/app-settings-scope";
import { type InputLimit, LimitedTextField } from "./limited-text-field";
import { clearScreens } from "./testing/clear-screens";

// The messages are matched in French, so those texts must be loaded before a field renders.
beforeAll(() => AppTranslations.load("fr"));
afterEach(clearScreens);

/**
 * The field is controlled: a refused change never reaches setValue, so the input falls back to the
 * last value kept here.
 */
function Field({ limit, initial, hint }: { limit: InputLimit; initial: string; hint?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <LimitedTextField
      limit={limit}
      label="champ"
      value={value}
      helperText={hint}
      onChange={(event) => setValue(event.target.value)}
    />
  );
}

/**
 * The settings are initialised before the render. The returned type function replaces the whole
 * text in one change, as a paste does, not key by key.
 */
async function field(limit: InputLimit, initial = "", hint?: string) {
  const settings = new AppSettings(new MemoryPreferences({ app_locale: "fr", app_locale_set: true }));
  await settings.init();
  render(
    <AppSettingsScope settings={settings}>
      <Field limit={limit} initial={initial} hint={hint} />
    </AppSettingsScope>,
  );
  const input = screen.getByLabelText("champ") as HTMLInputElement;
  const type = (value: string) => fireEvent.change(input, { target: { value } });
  return { input, type };
}

/**
 * The dots match whichever space the locale puts between groups.
 */
const CEILING_MESSAGE = /^Montant maximum : 1.000.000.000.000$/;

// Figures and texts stop differently: a figure over its ceiling is refused whole and the old value
// stays, while a text too long is cut to what fits. So "1e13", ten times the amount ceiling,
// leaves "12" in place, and "abc", which reads as no number, passes through.
describe("a limited text field", () => {
  it.each([
    ["the ceiling", "1000000000000", "1000000000000", false],
    ["the ceiling in groups", "1 000 000 000 000", "1 000 000 000 000", false],
    ["a franc over the ceiling", "1000000000001", "12", true],
    ["the ceiling and a half, with a comma", "1000000000000,5", "12", true],
    ["an exponent", "1e13", "12", true],
    ["a text that is no amount, left to the form", "abc", "abc", false],
  ])("takes or stops %s typed as an amount", async (_what, typed, kept, said) => {
    const { input, type } = await field("money", "12");
    type(typed);
    expect(input.value).toBe(kept);
    expect(screen.queryByText(CEILING_MESSAGE) !== null).toBe(said);
  });

  it("takes the next amount within the ceiling and stops saying so", async () => {
    const { input, type } = await field("money");
    // The refused amount leaves the field empty, so the message rests on the remembered refusal
    // alone; the next accepted change clears it.
    type("99999999999999999999999");
    expect(screen.getByText(CEILING_MESSAGE)).toBeTruthy();
    type("9999");
    expect(input.value).toBe("9999");
    expect(screen.queryByText(CEILING_MESSAGE)).toBeNull();
  });

  it.each([
    ["1000000000", "1000000000", false],
    ["1000000001", "3", true],
  ])("takes or stops the quantity %s at its own ceiling", async (typed, kept, said) => {
    const { input, type } = await field("quantity", "3");
    type(typed);
    expect(input.value).toBe(kept);
    expect(screen.queryByText(/^Quantité maximum : 1.000.000.000$/) !== null).toBe(said);
  });

  it("says so of an amount stored over the ceiling, as the edit form shows it", async () => {
    // Nothing is typed here: the stored value, "1e+23" as text, is itself measured against the
    // ceiling on render.
    await field("money", String(1e23));
    expect(screen.getByText(CEILING_MESSAGE)).toBeTruthy();
  });

  it.each([
    ["name", 120],
    ["phone", 30],
    ["address", 250],
  ] as const)("keeps a pasted %s to its %i characters and says so", async (kind, length) => {
    const { input, type } = await field(kind);
    // A value set by script is not held back by maxLength, so the component's own cut is what
    // brings 5000 characters down to the limit.
    type("x".repeat(5000));
    expect([input.value.length, input.maxLength]).toEqual([length, length]);
    expect(screen.getByText(`${length} caractères au maximum`)).toBeTruthy();
    // The message shows from the exact limit on, so one character fewer must clear it.
    type("x".repeat(length - 1));
    expect(screen.queryByText(`${length} caractères au maximum`)).toBeNull();
  });

  it("shows the form's own text before the limit's", async () => {
    // At 120 characters the limit's message is due as well, so the two really compete for the line
    // under the field.
    await field("name", "x".repeat(120), "Nom déjà pris");
    expect(screen.getByText("Nom déjà pris")).toBeTruthy();
    expect(screen.queryByText("120 caractères au maximum")).toBeNull();
  });
});
