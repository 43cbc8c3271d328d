/*
 * Renders cards from several features in Arabic and checks that names typed in another script keep
 * their own reading direction. Each case builds a document or passes a prop holding the same
 * French name, mounts the card under Arabic settings, finds the name by its text and inspects the
 * markup around it. The checks read attributes, not positions on screen.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { CustomerDoc } from "@velk/domain/records/customer";
import { SaleDoc } from "@velk/domain/records/sale";
import { SupplierDoc } from "@velk/domain/records/supplier";
import { TransferDoc } from "@velk/domain/records/transfer";
import { SessionUserDoc } from "@velk/domain/records/user";
import { MemoryPreferences } from "@velk/platform/device";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppSettings } from "../shell/app-settings";
import { AppSettingsScope } from "../shell/app-settings-scope";
import { SaleCard } from "./cash/widgets/sale-card";
import { CustomerCard } from "./customers/widgets/customer-card";
import { SupplierCard } from "./purchases/widgets/supplier-card";
import { AccountCard } from "./team/widgets/account-card";
import { TransferCard } from "./transfers/widgets/transfer-card";

// The cases search for the same text, and getByText throws on more than one match, so a card left
// mounted would break the next case.
afterEach(cleanup);

/**
 * The closing » has no direction of its own: in a right-to-left line without isolation it would
 * jump to the left of the name.
 */
const FRENCH = "Boutique « Chez Awa »";
const none = () => {};

async function showInArabic(card: ReactNode) {
  const settings = new AppSettings(new MemoryPreferences({ app_locale: "ar", app_locale_set: true }));
  await settings.init();
  render(<AppSettingsScope settings={settings}>{card}</AppSettingsScope>);
}

describe("names someone typed inside right-to-left text", () => {
  it.each<[string, ReactNode]>([
    [
      "customer",
      <CustomerCard
        key="c"
        customer={CustomerDoc.fromMap("c1", { name: FRENCH, address: "Dakar, Sénégal" })}
        currency="FCFA"
        onOpen={none}
      />,
    ],
    [
      "supplier",
      <SupplierCard key="s" supplier={SupplierDoc.fromMap("s1", { name: FRENCH })} onTap={none} />,
    ],
    [
      "sale's customer",
      <SaleCard
        key="v"
        sale={new SaleDoc({ id: "v1abcdef", total: 1000 })}
        currency="FCFA"
        customerName={FRENCH}
        employeeName=""
        onOpen={none}
      />,
    ],
    [
      "transfer's boutique",
      <TransferCard
        key="t"
        transfer={TransferDoc.fromMap("t1", { sourceBoutiqueName: FRENCH, destBoutiqueName: "Dépôt" })}
        direction="out"
        onTap={none}
      />,
    ],
    [
      "account",
      <AccountCard
        key="a"
        user={SessionUserDoc.fromMap("u1", { displayName: FRENCH })}
        own={false}
        onOpen={none}
        onToggleActive={none}
      />,
    ],
  ])("the %s card isolates the name in its own direction", async (_, card) => {
    await showInArabic(card);
    const name = screen.getByText(FRENCH);
    // A bdi without a dir attribute already behaves as dir="auto", so either form is accepted, on
    // the element itself or on an ancestor.
    expect(name.closest("bdi:not([dir]), [dir=auto]")).not.toBeNull();
  });

  it("keeps a customer's address in its own direction and the phone left to right", async () => {
    await showInArabic(
      <CustomerCard
        customer={CustomerDoc.fromMap("c1", { name: "Awa", phone: "+221 77 000 00 00", address: FRENCH })}
        currency="FCFA"
        onOpen={none}
      />,
    );
    // Without a bdi around the address the chain gives undefined, which is not false, so the case
    // fails then too.
    expect(screen.getByText(FRENCH).closest("bdi")?.hasAttribute("dir")).toBe(false);
    // Digits, spaces and a plus sign hold no strong letter, so a right-to-left line would show the
    // number's groups in reverse order.
    expect(screen.getByText("+221 77 000 00 00").closest("bdi")?.getAttribute("dir")).toBe("ltr");
  });
});
