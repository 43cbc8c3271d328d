// @vitest-environment node
import "../shell/testing/page-globals";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryPreferences } from "@velk/platform/device";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppSettings } from "../shell/app-settings";
import { AppSettingsScope } from "../shell/app-settings-scope";
import { AppThemeScope } from "../shell/app-theme-scope";
import { Navigator, useNavigator } from "./navigation";
import { noSessionSentence, showNoSessionSheet } from "./no-session-sheet";
import { OverlayHost } from "./overlays/overlay-host";
import { clearScreens } from "./testing/clear-screens";

afterEach(clearScreens);

/**
 * Shared by the tests and filled by the screen's click handler, so a test that reads it empties it
 * first.
 */
const results: (boolean | undefined)[] = [];

/**
 * The amount lives in this component's own state and would be lost if the screen were unmounted,
 * which is what the later checks for "1500" rely on.
 */
function RefusedScreen() {
  const navigator = useNavigator();
  const [typed, setTyped] = useState("");
  return (
    <>
      <input aria-label="montant" value={typed} onChange={(event) => setTyped(event.target.value)} />
      <button
        type="button"
        onClick={() =>
          void showNoSessionSheet(navigator, "enregistrer une dépense", () => (
            <h1>Session de caisse</h1>
          )).then((result) => results.push(result))
        }
      >
        valider
      </button>
    </>
  );
}

/**
 * Leaves the sheet open over a screen holding a typed amount, and returns the sheet's element. The
 * settings are initialised before the first render, with English chosen, so finding the French
 * dialog name already shows that the sheet ignores the app's language.
 */
async function refuse() {
  const settings = new AppSettings(new MemoryPreferences({ app_locale: "en", app_locale_set: true }));
  await settings.init();
  render(
    <AppSettingsScope settings={settings}>
      <AppThemeScope>
        <Navigator first={<RefusedScreen />} />
        <OverlayHost />
      </AppThemeScope>
    </AppSettingsScope>,
  );
  fireEvent.change(screen.getByLabelText("montant"), { target: { value: "1500" } });
  fireEvent.click(screen.getByRole("button", { name: "valider" }));
  return screen.findByRole("dialog", { name: "Caisse fermée" });
}

describe("the no-session sheet", () => {
  // "enregistrer" and "annuler" start with a vowel and take "d'", while "payer" keeps "de".
  it.each([
    ["enregistrer une vente", "avant d'enregistrer une vente."],
    ["annuler une vente", "avant d'annuler une vente."],
    ["payer un fournisseur", "avant de payer un fournisseur."],
  ])("elides its 'de' before a vowel: %s", (action, text) => {
    expect(noSessionSentence(action)).toContain(text);
  });

  it("reads in French in any language and leaves the screen as it was after 'Plus tard'", async () => {
    results.length = 0;
    const sheet = await refuse();
    expect(sheet.textContent).toContain(
      "Vous devez ouvrir une session de caisse avant d'enregistrer une dépense. Cela trace votre shift et garantit l'audit.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Plus tard" }));
    // "Plus tard" closes the sheet with false, distinct from the undefined of a dismissal, and no
    // screen is pushed.
    await waitFor(() => expect(results).toEqual([false]));
    expect(screen.queryByRole("heading", { name: "Session de caisse" })).toBeNull();
    expect((screen.getByLabelText("montant") as HTMLInputElement).value).toBe("1500");
  });

  it("opens the given screen over the refused one, which is there again on going back", async () => {
    results.length = 0;
    await refuse();
    fireEvent.click(screen.getByRole("button", { name: "OUVRIR LA CAISSE" }));
    await screen.findByRole("heading", { name: "Session de caisse" });
    // The result is recorded while the cash-session screen is still open: the sheet's helper
    // starts the push without waiting for it, so true means the screen was opened, not that a
    // session was.
    expect(results).toEqual([true]);
    window.history.back();
    // Going back is handled in a later popstate event, so the heading is polled until it is gone.
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Session de caisse" })).toBeNull());
    expect((screen.getByLabelText("montant") as HTMLInputElement).value).toBe("1500");
  });
});
