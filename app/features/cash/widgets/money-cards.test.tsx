/*
 * Checks that the sale and expense cards write an amount below half a franc as a plain zero,
 * without a minus. Each case supplies a card and the text expected in it; a shared body renders
 * the card inside the settings and theme scopes and reads its text.
 */
import { cleanup, render } from "@testing-library/react";
import { ExpenseDoc } from "@velk/domain/records/expense";
import { SaleDoc } from "@velk/domain/records/sale";
import { Timestamp } from "@velk/domain/timestamp";
import { MemoryPreferences } from "@velk/platform/device";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppSettings } from "../../../shell/app-settings";
import { AppSettingsScope } from "../../../shell/app-settings-scope";
import { AppThemeScope } from "../../../shell/app-theme-scope";
import { ExpenseCard } from "./expense-card";
import { SaleCard } from "./sale-card";

afterEach(cleanup);

/**
 * Stands in for the callbacks that the cards require and the test does not exercise.
 */
const nothing = () => {};

describe("the history's cards", () => {
  // The credit sale owes 1000 - 999.7, about 0.3, and the expense is 0.3; both round to 0. The
  // sale's expected text joins total and debt because textContent puts no separator between
  // elements.
  it.each<[string, ReactNode, string]>([
    [
      "a credit sale owing a fraction of a franc",
      <SaleCard
        key="sale"
        sale={
          new SaleDoc({ id: "v1", total: 1000, amountPaid: 999.7, isCredit: true, paymentMethod: "credit" })
        }
        currency="FCFA"
        customerName="Awa"
        employeeName="Fatou"
        onOpen={nothing}
      />,
      "1000 FCFA0 FCFA",
    ],
    [
      "an expense of a fraction of a franc",
      <ExpenseCard
        key="expense"
        expense={ExpenseDoc.fromMap("e1", { amount: 0.3, categoryKey: "other", date: Timestamp.now() })}
        currency="FCFA"
        onTap={nothing}
        onLongPress={nothing}
      />,
      "0 FCFA",
    ],
  ])("write %s as a zero, without a sign", async (_, card, shown) => {
    const settings = new AppSettings(new MemoryPreferences({ app_locale: "fr", app_locale_set: true }));
    // Awaited before rendering, so that the stored French locale is loaded when the card formats
    // its figures.
    await settings.init();
    const { container } = render(
      <AppSettingsScope settings={settings}>
        <AppThemeScope>{card}</AppThemeScope>
      </AppSettingsScope>,
    );
    expect(container.textContent).toContain(shown);
    // Covers both the hyphen and the typographic minus in front of a zero.
    expect(container.textContent).not.toMatch(/[-−]0/);
  });
});
