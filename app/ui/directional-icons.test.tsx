/*
 * Checks the arrows' mirroring on the styles really generated, by looking up each icon's classes
 * in the page's style elements.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppSettings, type SettingsPreferences } from "../shell/app-settings";
import { AppSettingsScope } from "../shell/app-settings-scope";
import { AppThemeScope } from "../shell/app-theme-scope";
import { BackArrow, ForwardChevron } from "./directional-icons";

/**
 * Reads find nothing and writes are dropped, so no locale carries over from one case to the next.
 */
const noStore: SettingsPreferences = {
  getString: async () => null,
  getBool: async () => null,
  setString: async () => {},
  setBool: async () => {},
};

afterEach(cleanup);

/** The transform the page's style rules give the element, from its generated class. */
function transformOf(testId: string): string | undefined {
  // Emotion puts its rules in style elements; from ".x{transform:none;color:red}", class "x" gives
  // "none".
  const rules = [...document.querySelectorAll("style")].map((style) => style.textContent).join("");
  const classes = screen.getByTestId(testId).getAttribute("class")?.split(" ") ?? [];
  return classes
    .map((name) => new RegExp(`\\.${name}\\{[^}]*transform:([^;}]+)`).exec(rules)?.[1])
    .find((found) => found !== undefined);
}

describe("icons along the reading direction", () => {
  it.each([
    ["fr", "none"],
    ["ar", "scaleX(-1)"],
  ])("in %s turn to %s", async (locale, transform) => {
    const settings = new AppSettings(noStore);
    await act(() => settings.setLocale(locale));
    render(
      <AppSettingsScope settings={settings}>
        <AppThemeScope>
          <BackArrow data-testid="back" />
          <ForwardChevron data-testid="forward" sx={{ color: "red" }} />
        </AppThemeScope>
      </AppSettingsScope>,
    );
    // The chevron brings its own sx, so this also shows that a caller's styles are added to the
    // mirroring instead of replacing it.
    expect([transformOf("back"), transformOf("forward")]).toEqual([transform, transform]);
  });
});
