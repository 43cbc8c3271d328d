/*
 * Exercises the lookup of texts, the translator built on it and the filling of placeholders, with
 * small tables of inputs and results. The expected strings of the first two come from the real
 * language tables, so rewording one of those texts changes a case here as well. The tables are
 * loaded once, before the first case.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { AppTranslations, supportedLanguageCodes } from "./app-translations";
import { fillPlaceholders } from "./fill-placeholders";
import { createT } from "./t";

// Without this, tr("en", "nav_home") would read the French "Accueil".
beforeAll(() => Promise.all(supportedLanguageCodes.map((code) => AppTranslations.load(code))));

describe("AppTranslations.tr", () => {
  // "de" has no table and reads French; a key French lacks too comes back as its own name.
  it.each([
    ["en", "nav_home", "Home"],
    ["ar", "nav_home", "الرئيسية"],
    ["es", "debt_recent_title", "Pagos recientes"],
    ["pt", "debt_exceeds", "O montante excede a dívida"],
    ["ar", "more_cash_session", "الصندوق"],
    ["de", "nav_home", "Accueil"],
    ["", "common_cancel", "Annuler"],
    ["fr", "no_such_key", "no_such_key"],
    ["ar", "no_such_key", "no_such_key"],
  ])("in %j, %s reads %j", (language, key, text) => {
    expect(AppTranslations.tr(language, key)).toBe(text);
  });
});

describe("T", () => {
  it("is callable as t(key) and fills the placeholders the caller names", () => {
    const t = createT("fr");
    expect(t("tf_request_sent", { name: "Boutique Akpakpa" })).toBe("Demande envoyée à Boutique Akpakpa.");
    expect(t.tr("ob_progress", { done: 2, total: 5 })).toBe("2/5 étapes terminées");
    expect(t("nav_more")).toBe(t.tr("nav_more"));
  });

  // Being above 1 is the whole test for a plural: -3 takes the singular key, and the number still
  // fills {n}.
  it.each([
    [0, "0 client"],
    [1, "1 client"],
    [2, "2 clients"],
    [15, "15 clients"],
    [-3, "-3 client"],
  ])("plural with %i gives %j", (n, text) => {
    expect(createT("fr").plural("cust_count_one", "cust_count_other", n)).toBe(text);
  });

  it.each([
    ["en", 1, "1 customer in debt"],
    ["en", 2, "2 customers in debt"],
    ["es", 0, "0 cliente con deuda"],
  ])("plural in %s with the singular/_plural pair, n = %i", (language, n, text) => {
    expect(createT(language).plural("dash_debtors_count", "dash_debtors_count_plural", n)).toBe(text);
  });

  it.each([
    ["fr", "fr_FR"],
    ["en", "en_US"],
    ["es", "es_ES"],
    ["ar", "ar"],
    ["pt", "pt_PT"],
    ["sw", "sw"],
  ])("the date and number locale of %s is %s", (language, locale) => {
    expect(createT(language).intlLocale).toBe(locale);
  });
});

describe("fillPlaceholders", () => {
  // Passed to String.replace as the replacement, "$&" would turn into the matched text; here it
  // must survive.
  it.each([
    ["Impression impossible : {error}", { error: "papier $& {v}" }, "Impression impossible : papier $& {v}"],
    ["{product} +{n} / {product}", { product: "Riz", n: 3 }, "Riz +3 / Riz"],
    ["Disponible : {qty}", {}, "Disponible : {qty}"],
    ["Réduction ({cur})", { v: 5 }, "Réduction ({cur})"],
  ])("%j with %j gives %j", (text, values, expected) => {
    expect(fillPlaceholders(text, values)).toBe(expected);
  });
});
