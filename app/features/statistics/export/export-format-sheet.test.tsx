/*
 * Opens the format sheet through a mounted overlay host, acts on it as a user would, and checks
 * what the returned promise resolves to.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createT } from "../../../l10n/t";
import { OverlayHost } from "../../../ui/overlays/overlay-host";
import { showExportFormatSheet } from "./export-format-sheet";

afterEach(cleanup);
const fr = createT("fr");

describe("showExportFormatSheet", () => {
  it.each([
    ["rep_export_pdf", "pdf"],
    ["rep_export_excel", "csv"],
  ])("answers the entry %s with %s", async (key, format) => {
    render(<OverlayHost />);
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      // The promise is kept and not awaited here, since it settles only after the click below.
      answer = showExportFormatSheet(fr);
    });
    fireEvent.click(await screen.findByRole("button", { name: fr.tr(key) }));
    await expect(answer).resolves.toBe(format);
  });

  it("answers nothing when dismissed", async () => {
    render(<OverlayHost />);
    // Starting from "pdf" makes the test fail if the sheet's own promise never replaces it.
    let answer: Promise<string | undefined> = Promise.resolve("pdf");
    act(() => {
      answer = showExportFormatSheet(fr);
    });
    fireEvent.keyDown(await screen.findByRole("button", { name: fr.tr("rep_export_pdf") }), {
      key: "Escape",
    });
    await expect(answer).resolves.toBeUndefined();
  });
});
