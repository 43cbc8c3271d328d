/*
 * Checks how a stored shop document becomes a Boutique, how ShopSettings turns that record into
 * texts ready to print, and how inclusiveVat splits a total that already contains the tax.
 * Boutiques are built from small literal maps through fromMap or fromSnapshot, so a case names
 * only the keys it is about and leaves the rest to the declared defaults.
 */
import { describe, expect, it } from "vitest";
import { Boutique } from "./boutique";
import { ShopSettings } from "./shop-settings";
import { inclusiveVat } from "./vat";

describe("Boutique.fromMap", () => {
  it("gives the defaults for an empty document", () => {
    const b = Boutique.fromMap("b1", {});
    expect(b).toMatchObject({ id: "b1", name: "", ownerUid: "", currency: "FCFA", lowStockThreshold: 5 });
    expect(b.onboarding).toEqual({});
    // Fields declared without a default stay undefined when missing, unlike name and ownerUid,
    // which become empty texts.
    expect(b.logoUrl).toBeUndefined();
    expect(b.taxRate).toBeUndefined();
    expect(String(b)).toBe("Boutique(b1, , owner=)");
  });

  // createdAt is neither a declared field nor one of the checked unkept keys, so its unreadable
  // text cannot fail the read.
  it("reads its fields, cutting the threshold to a whole number", () => {
    const b = Boutique.fromMap("b1", {
      name: "Chez Awa",
      ownerUid: "u1",
      currency: "XOF",
      lowStockThreshold: 7.9,
      taxRate: 0.18,
      address: "Rue 1",
      logoUrl: "https://x/logo.jpg",
      country: "SN",
      active: true,
      pointsPerThousand: 10,
      createdAt: "not a date",
    });
    expect(b).toMatchObject({ name: "Chez Awa", currency: "XOF", lowStockThreshold: 7, taxRate: 0.18 });
    expect(String(b)).toBe("Boutique(b1, Chez Awa, owner=u1)");
  });

  // The first two cases fail in the record's own field readers, the last three in the checks that
  // fromMap runs before building the record.
  it.each([
    ["a tax rate as text", { taxRate: "0.18" }],
    ["a name as number", { name: 3 }],
    ["an unkept country as number", { country: 1 }],
    ["an unkept active flag as text", { active: "yes" }],
    ["an unkept loyalty threshold as text", { goldThreshold: "2000" }],
  ])("fails on %s", (_case, map) => {
    expect(() => Boutique.fromMap("b1", map)).toThrow(TypeError);
  });

  // A list is not a field map, so the default empty map replaces it instead of an error.
  it.each([
    ["a list", { onboarding: [1] }, {}, false],
    ["completedAt false", { onboarding: { completedAt: false } }, { completedAt: false }, true],
    ["no completedAt", { onboarding: { dashboardSeen: true } }, { dashboardSeen: true }, false],
  ])("reads an onboarding value of %s", (_case, map, onboarding, completed) => {
    const b = Boutique.fromMap("b1", map);
    expect(b.onboarding).toEqual(onboarding);
    expect(b.onboardingCompleted).toBe(completed);
  });

  // The text "true" and the number 1 read as false without failing, because the values inside
  // onboarding are not type-checked.
  it.each([
    [{ dashboardSeen: true, dismissed: true }, true, true],
    [{ dashboardSeen: "true", dismissed: 1 }, false, false],
  ])("onboarding flags of %j count only when exactly true", (onboarding, seen, dismissed) => {
    const b = Boutique.fromMap("b1", { onboarding });
    expect([b.onboardingDashboardSeen, b.onboardingDismissed]).toEqual([seen, dismissed]);
  });

  it("reads a snapshot without data as an empty document", () => {
    expect(Boutique.fromSnapshot({ id: "b9", data: () => undefined }).currency).toBe("FCFA");
  });
});

describe("ShopSettings", () => {
  // A message of blanks counts as missing, so the receipt never prints an empty line there.
  it.each([
    ["three blanks", "   ", "Merci !"],
    ["no message", undefined, "Merci !"],
    ["a message", "À bientôt", "À bientôt"],
  ])("prints the thank-you message for %s", (_case, thankYouMessage, printed) => {
    const b = Boutique.fromMap("b1", thankYouMessage === undefined ? {} : { thankYouMessage });
    expect(ShopSettings.fromBoutique(b).thankYouMessage).toBe(printed);
  });

  it("fills absent identity fields with empty texts", () => {
    const s = ShopSettings.fromBoutique(Boutique.fromMap("b1", { name: "Chez Awa", phone: "77" }));
    expect(s).toEqual(new ShopSettings("Chez Awa", "", "77", "", "", "", "", "Merci !", "FCFA"));
  });

  it("has the placeholder identity", () => {
    expect({ ...ShopSettings.placeholder }).toEqual({
      name: "Ma Boutique",
      address: "Adresse à renseigner",
      phone: "00 00 00 00",
      email: "",
      ifu: "",
      rccm: "",
      logoUrl: "",
      thankYouMessage: "Merci de votre visite !",
      currency: "FCFA",
    });
  });
});

describe("inclusiveVat", () => {
  // 1180 at 0.18 gives 1180 / 1.18 = 1000 net and 180 tax; a negative rate is treated as 0.
  it.each([
    [1180, 0.18, 0.18, 1000, 180, "18"],
    [1055, 0.055, 0.055, 1000, 55, "5.5"],
    [1000, 0, 0, 1000, 0, "0"],
    [1000, -0.1, 0, 1000, 0, "0"],
  ])("splits %d at %d", (total, rate, outRate, net, vat, label) => {
    const b = inclusiveVat(total, rate);
    expect(b.rate).toBe(outRate);
    expect(b.net).toBeCloseTo(net, 9);
    expect(b.vat).toBeCloseTo(vat, 9);
    expect(b.ratePercentLabel).toBe(label);
  });
});
