/*
 * Renders the overlay host under French settings, opens the prompt through askText and drives it
 * by role as a user would. The promise is kept while the dialog is filled in, then awaited after
 * the confirm click.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MemoryPreferences } from "@velk/platform/device";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppSettings } from "../../../shell/app-settings";
import { AppSettingsScope } from "../../../shell/app-settings-scope";
import { OverlayHost } from "../../../ui/overlays/overlay-host";
import { clearScreens } from "../../../ui/testing/clear-screens";
import { askText } from "./text-prompt-dialog";

beforeEach(async () => {
  // Settings are initialised before the render, so the host starts with the stored locale.
  const settings = new AppSettings(new MemoryPreferences({ app_locale: "fr", app_locale_set: true }));
  await settings.init();
  render(
    <AppSettingsScope settings={settings}>
      <OverlayHost />
    </AppSettingsScope>,
  );
});
afterEach(clearScreens);

describe("the text prompt", () => {
  it("is a dialog named by its title, and gives the trimmed text", async () => {
    let answer!: Promise<string | undefined>;
    // Opening the prompt updates the mounted host, hence act; awaiting the promise here would
    // block, since nobody has answered yet.
    act(() => {
      answer = askText({ title: "Motif du refus", label: "Motif", hint: "", confirm: "Refuser" });
    });
    const dialog = await screen.findByRole("dialog", { name: "Motif du refus" });
    // The blanks around the word let the last assertion prove the trimming.
    fireEvent.change(dialog.querySelector("textarea, input") as Element, {
      target: { value: "  Rupture  " },
    });
    fireEvent.click(screen.getByRole("button", { name: "Refuser" }));
    expect(await answer).toBe("Rupture");
  });
});
