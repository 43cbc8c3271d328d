/*
 * Checks the adjustment journal's logic without rendering or a database: plain entries go in, and
 * texts, order, names and sums are compared with expected values. Two `AdjTexts` share one
 * currency, in French and English, so that grouping and decimal signs are seen to follow the
 * language. Several cases pass fields of the wrong type on purpose, because log documents are read
 * as delivered.
 */
import { NARROW_NBSP } from "@velk/domain/format";
import { Timestamp } from "@velk/domain/timestamp";
import { beforeAll, describe, expect, it } from "vitest";
import { AppTranslations } from "../../../l10n/app-translations";
import { createT } from "../../../l10n/t";
import {
  type AdjEntry,
  AdjTexts,
  boutiqueNames,
  desiredBoutiques,
  filterEntries,
  mergeEntries,
  synthesise,
} from "./adjustment-entries";

const fr = new AdjTexts(createT("fr"), "FCFA");
const en = new AdjTexts(createT("en"), "FCFA");
// The English texts must be loaded before any test runs. `en` is already built by then, so its
// lookups have to take place when a text is asked for, not in the constructor.
beforeAll(() => AppTranslations.load("en"));
const at = (iso: string) => Timestamp.fromDate(new Date(iso));
const entry = (boutiqueId: string, data: Record<string, unknown>): AdjEntry => ({ boutiqueId, data });

describe("credit texts", () => {
  // A limit of 0 reads as unlimited, except when credit is disabled, where it is left out. In the
  // second row `after` is a string, which counts as an empty state and therefore as not
  // authorised. French groups thousands with a narrow no-break space, which would look like an
  // ordinary space if typed literally.
  it.each<[Record<string, unknown>, string]>([
    [{ subAction: "create", after: { authorized: false } }, "Client créé (sans crédit)"],
    [{ subAction: "create", after: "yes" }, "Client créé (sans crédit)"],
    [{ subAction: "create", after: { authorized: true } }, "Crédit autorisé · Limite Illimité"],
    [
      { subAction: "enable", after: { authorized: true, limit: 50_000 } },
      `Crédit autorisé · Limite 50${NARROW_NBSP}000 FCFA`,
    ],
    [{ subAction: "disable", before: { limit: 0 } }, "Crédit désactivé"],
    [
      { subAction: "disable", before: { limit: 25_000 } },
      `Crédit désactivé · Limite 25${NARROW_NBSP}000 FCFA → 0`,
    ],
    [
      { subAction: "limit_change", before: { limit: 0 }, after: { limit: 1500 } },
      `Limite modifiée : Illimité → 1${NARROW_NBSP}500 FCFA`,
    ],
    [{ subAction: "alert_change", after: { alert: true } }, "Alerte activée"],
    [{ subAction: "alert_change" }, "Alerte désactivée"],
    [{ subAction: "rename" }, "Crédit modifié"],
    [{}, "Crédit modifié"],
  ])("%j reads %s", (data, text) => {
    expect(fr.creditDescription(data)).toBe(text);
  });

  // Anything that is not a map gives a dash, arrays included. A map without `authorized: true`
  // reads as not authorised even if it has a limit.
  it.each<[unknown, string]>([
    [undefined, "—"],
    [[1], "—"],
    [{ limit: 5000 }, "Non autorisé"],
    [{ authorized: true }, "Autorisé · Illimité · Alerte désactivée"],
    [{ authorized: true, limit: 5000, alert: true }, `Autorisé · 5${NARROW_NBSP}000 FCFA · Alerte activée`],
  ])("state %j reads %s", (state, text) => {
    expect(fr.creditStateText(state)).toBe(text);
  });
});

describe("numbers, dates and labels", () => {
  // Money is rounded to whole units, halves upwards (12.5 gives 13), while `pct` keeps one
  // decimal.
  it.each<[AdjTexts, number, string, string]>([
    [fr, 2750.4, `2${NARROW_NBSP}750 FCFA`, "2750,4"],
    [en, 2750.4, "2,750 FCFA", "2,750.4"],
    [en, 12.5, "13 FCFA", "12.5"],
    [fr, 12.5, "13 FCFA", "12,5"],
  ])("%#: %d", (texts, x, money, pct) => {
    expect(texts.money(x)).toBe(money);
    // The table writes the French number as "2750,4" to stay readable, and the separator is put in
    // here. The English "2,750.4" does not contain "2750", so it passes unchanged.
    expect(texts.pct(x)).toBe(pct.replace("2750", `2${NARROW_NBSP}750`));
  });

  // The date is built from local parts, where month 2 is March, so the expected 09:05 does not
  // depend on the machine's time zone. A date given as a string is not parsed.
  it("dates only timestamps", () => {
    expect(en.dateTime(Timestamp.fromDate(new Date(2026, 2, 14, 9, 5)))).toBe("14 Mar 2026 · 09:05");
    expect(en.dateTime("2026-03-14")).toBe("—");
  });

  // The sign follows the rounded value: 0.4 shows as 0 and so gets no plus.
  it.each([
    [{ kind: "discount", value: 500 }, "-500 FCFA"],
    [{ kind: "surcharge", value: 1250 }, "+1,250 FCFA"],
    // A zero has no sign, whichever way it would go.
    [{ kind: "bonus" }, "0 FCFA"],
    [{ kind: "discount", value: 0 }, "0 FCFA"],
    [{ kind: "surcharge", value: 0.4 }, "0 FCFA"],
  ])("signs %o as %s", (data, text) => {
    expect(en.signedValue(data)).toBe(text);
  });

  it.each([
    ["Carte", "Card"],
    [" especes ", "Cash"],
    ["CRÉDIT", "Credit"],
    ["mobile_money", "Mobile Money"],
    ["bank_transfer", "bank_transfer"],
    ["Chèque", "Chèque"],
  ])("payment %s reads %s", (method, label) => {
    // The caller trims; `paymentLabel` itself only ignores case. Methods it does not know, such as
    // "bank_transfer", come back as they were given.
    expect(en.paymentLabel(method.trim())).toBe(label);
  });
});

describe("merging, filters and names", () => {
  // Deliberately out of date order. The third entry has a text instead of a timestamp, so it
  // counts as undated, and its boutique name has spaces to be trimmed.
  const entries = [
    entry("b1", {
      kind: "discount",
      value: 1000,
      createdAt: at("2026-03-10T09:00:00Z"),
      boutiqueName: "Centre",
    }),
    entry("b2", { kind: "surcharge", value: 250.5, createdAt: at("2026-03-11T09:00:00Z") }),
    entry("b1", {
      kind: "credit",
      subAction: "enable",
      createdAt: "yesterday",
      boutiqueName: " Centre-ville ",
    }),
    entry("b2", {
      kind: "credit",
      subAction: "create",
      after: { authorized: true },
      createdAt: at("2026-03-09T09:00:00Z"),
    }),
    entry("b2", { kind: "credit", subAction: "limit_change", createdAt: at("2026-03-08T09:00:00Z") }),
    entry("b1", { kind: "discount", value: 2000.25, createdAt: at("2026-03-12T09:00:00Z") }),
  ];

  it("puts dated entries first, newest first, and names boutiques from the last entry naming them", () => {
    // Splitting the entries into two lists makes the newest one arrive in the second, so the order
    // must come from sorting across lists and not from joining them.
    const merged = mergeEntries([entries.slice(0, 3), entries.slice(3)]);
    expect(merged.map((e) => e.data.value ?? e.data.subAction)).toEqual([
      2000.25,
      250.5,
      1000,
      "create",
      "limit_change",
      "enable",
    ]);
    // "Centre-ville" wins over "Centre" because the undated entry comes last after merging. No
    // entry names b2, so it has no name at all, while the current boutique b3 takes the one passed
    // in.
    expect([...boutiqueNames(merged, "b3", "Plateau")]).toEqual([
      ["b1", "Centre-ville"],
      ["b3", "Plateau"],
    ]);
    expect(boutiqueNames([], "b3", "").get("b3")).toBe("VELK-POS");
  });

  it("sums the shown entries only", () => {
    // 1000 + 2000.25 = 3000.25, with no rounding. The two credits granted are the "enable" and the
    // "create" whose state is authorised.
    expect(synthesise(entries)).toEqual({
      discounts: 2,
      discountSum: 3000.25,
      surcharges: 1,
      surchargeSum: 250.5,
      creditsGranted: 2,
      limitChanges: 1,
    });
    expect(synthesise(filterEntries(entries, "discounts"))).toMatchObject({
      surcharges: 0,
      creditsGranted: 0,
    });
    expect(filterEntries(entries, "credit")).toHaveLength(3);
  });

  // A selection wins over the assigned boutiques, and these win over the current one, which counts
  // only when nothing is assigned.
  it.each<[string | null, string[], string | null, string[]]>([
    ["b2", ["b1", "b2"], "b1", ["b2"]],
    [null, ["b1", "b2"], "b1", ["b1", "b2"]],
    [null, [], "b3", ["b3"]],
    [null, [], null, []],
  ])("selected %s, assigned %j, current %s: listens to %j", (selected, assigned, current, ids) => {
    expect(desiredBoutiques(selected, assigned, current)).toEqual(ids);
  });
});
