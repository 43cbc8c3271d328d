// @vitest-environment node
import "../../../shell/testing/page-globals";
import { fireEvent, render, screen } from "@testing-library/react";
import { MemoryPreferences } from "@velk/platform/device";
import { Profiler, type ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppTranslations } from "../../../l10n/app-translations";
import { AppSettings } from "../../../shell/app-settings";
import { AppSettingsScope } from "../../../shell/app-settings-scope";
import { clearScreens } from "../../../ui/testing/clear-screens";
import { SearchBar } from "./search-bar";

// The queries below look for French labels, so the French texts must be loaded before the first
// test draws anything.
beforeAll(() => AppTranslations.load("fr"));
afterEach(clearScreens);

/**
 * Draws the children inside real settings kept in memory and returns the search field. The
 * settings are initialised before the draw, so the French locale is in force from the first one.
 */
async function show(children: ReactNode) {
  const settings = new AppSettings(new MemoryPreferences({ app_locale: "fr", app_locale_set: true }));
  await settings.init();
  render(<AppSettingsScope settings={settings}>{children}</AppSettingsScope>);
  return screen.getByRole<HTMLInputElement>("textbox", { name: "Rechercher un produit..." });
}

describe("the counter's search field", () => {
  it("hands every text on and draws nothing again as it turns filled and empty", async () => {
    const texts: string[] = [];
    let draws = 0;
    const field = await show(
      <Profiler id="search" onRender={() => draws++}>
        <SearchBar onChange={(text) => texts.push(text)} />
      </Profiler>,
    );
    // Counted after mounting, so the test does not depend on how many draws the mount itself
    // takes.
    const drawn = draws;
    // Crosses between empty and filled in both directions, twice over. Neighbouring values differ
    // because React reports no change when a field is set to the value it already has.
    const typed = ["r", "ri", "r", "", "h", ""];
    for (const text of typed) fireEvent.change(field, { target: { value: text } });
    expect(texts).toEqual(typed);
    expect(draws).toBe(drawn);
  });

  it("clears its text with the clear button", async () => {
    const texts: string[] = [];
    const field = await show(<SearchBar onChange={(text) => texts.push(text)} />);
    fireEvent.change(field, { target: { value: "riz" } });
    fireEvent.click(screen.getByRole("button", { name: "Effacer" }));
    expect(field.value).toBe("");
    // Clearing must also tell the listener, with an empty text; otherwise the field would look
    // empty while its owner still searched for "riz".
    expect(texts).toEqual(["riz", ""]);
  });
});
