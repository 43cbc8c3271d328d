/*
 * Builds both themes and compares the values MUI will read with colours written out by hand.
 * Because the expected values are not imported from the palette, changing a colour there fails
 * these tests until the table is changed too.
 */
import { describe, expect, it } from "vitest";
import { AppTheme } from "./app-theme";

describe("AppTheme", () => {
  // Each list follows the order in which the test reads the theme's fields.
  it.each([
    ["light", AppTheme.light(), ["#0D47A1", "#FFFFFF", "#101828", "#667085", "#F4F6FB", "#E4E7EC"]],
    ["dark", AppTheme.dark(), ["#1E63D6", "#181B21", "#E6E9EE", "#94A3B8", "#0F1115", "#272A30"]],
  ])(
    "the %s theme paints primary, surface, texts, background and dividers as tabled",
    (_name, theme, colours) => {
      const { palette } = theme;
      expect([
        palette.primary.main,
        palette.background.paper,
        palette.text.primary,
        palette.text.secondary,
        palette.background.default,
        palette.divider,
      ]).toEqual(colours);
    },
  );

  // The dark bar takes the surface colour, not the dark theme's primary.
  it.each([
    ["light", AppTheme.light(), { backgroundColor: "#0D47A1", color: "#FFFFFF" }],
    ["dark", AppTheme.dark(), { backgroundColor: "#181B21", color: "#E6E9EE" }],
  ])("the %s app bar has no elevation and its own colours", (_name, theme, colours) => {
    expect(theme.components?.MuiAppBar?.defaultProps?.elevation).toBe(0);
    expect(theme.components?.MuiAppBar?.styleOverrides?.root).toEqual(colours);
  });

  // The dark theme is built without arguments, which checks the left-to-right default.
  it("carries the direction it was built for", () => {
    expect([AppTheme.light("rtl").direction, AppTheme.dark().direction]).toEqual(["rtl", "ltr"]);
  });
});
