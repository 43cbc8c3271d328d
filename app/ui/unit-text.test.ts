import { beforeAll, describe, expect, it } from "vitest";
import { AppTranslations } from "../l10n/app-translations";
import { createT } from "../l10n/t";
import { unitText } from "./unit-text";

beforeAll(() => Promise.all(["fr", "ar"].map((code) => AppTranslations.load(code))));

describe("unitText", () => {
  it.each([
    ["fr", "piece", "pcs"],
    ["fr", "litre", "L"],
    ["fr", "sachet", "sct"],
    // Sale lines hold the symbol rather than the key.
    ["fr", "pcs", "pcs"],
    ["ar", "piece", "قطعة"],
    ["ar", "kg", "كغ"],
    ["ar", "L", "ل"],
    // A packaging unit keeps the label the shop typed.
    ["fr", "Carton de 24", "Carton de 24"],
    ["ar", "Carton", "Carton"],
  ])("in %s, %j reads %j", (language, unit, text) => {
    expect(unitText(createT(language), unit)).toBe(text);
  });
});
