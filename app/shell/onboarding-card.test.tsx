// @vitest-environment node
import "./testing/page-globals";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { FirestorePaths } from "@velk/domain/paths";
import { Boutique } from "@velk/domain/records/boutique";
import { SessionUserDoc } from "@velk/domain/records/user";
import { Timestamp } from "@velk/domain/timestamp";
import type { DocData } from "@velk/platform/docdb";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ProductsRepository } from "../data/products-repository";
import { SalesRepository } from "../data/sales-repository";
import { StorageService } from "../data/storage-service";
import { UsersRepository } from "../data/users-repository";
import { OnboardingCard } from "./onboarding-card";
import { announcePrinterRemembered, onPrinterRemembered } from "./onboarding-printer";
import { PASSWORD, type ShellFixture, startShellFixture } from "./testing/shell-fixture";

let fixture: ShellFixture;
beforeAll(async () => {
  fixture = await startShellFixture();
});
afterAll(() => fixture.close());
afterEach(cleanup);

/**
 * Numbers the boutiques o1, o2 and so on. The tests share one cloud, so separate ids keep one
 * test's products, sales and progress out of another's counts.
 */
let boutiques = 0;

/** A boutique of its own with the records given, and its owner's device showing the card. */
async function cardOf(options: {
  role?: string;
  product?: boolean;
  sale?: boolean;
  onboarding?: DocData;
  printer?: boolean;
}) {
  boutiques += 1;
  const id = `o${boutiques}`;
  // The account comes before the boutique because the boutique's ownerUid needs its uid.
  const { uid, email } = await fixture.account({
    role: options.role ?? "admin",
    active: true,
    boutiquesAssignees: [id],
  });
  // Without the option the onboarding field is absent altogether, which stands for a boutique
  // whose checklist has not been started.
  await fixture.boutique(id, {
    ownerUid: uid,
    ...(options.onboarding ? { onboarding: options.onboarding } : {}),
  });
  if (options.product)
    await fixture.cloud.admin.doc(`${FirestorePaths.products(id)}/p1`).set({ name: "Riz", stock: 4 });
  // Cancelled and without lines, yet the tests expect it to count: the step asks whether a sale
  // exists, not what became of it.
  if (options.sale)
    await fixture.cloud.admin
      .doc(`${FirestorePaths.sales(id)}/s1`)
      .set({ createdAt: Timestamp.now(), sellerId: uid, status: "cancelled", lines: [] });
  const device = await fixture.device();
  const { user } = await device.auth.signInWithEmailAndPassword(email, PASSWORD);
  const userDoc = await device.db.doc(FirestorePaths.userDoc(uid)).get();
  // The session is filled by hand here: first the signed-in user, then the user document, then the
  // boutique through the listener below.
  device.session.setAuthUser(user);
  device.session.setUserDoc(SessionUserDoc.fromSnapshot(userDoc));
  const boutiqueDoc = device.db.doc(FirestorePaths.boutiqueDoc(id));
  // A listener rather than a single read, so that what gets written to the boutique's onboarding
  // field comes back into the session. The tests that wait for the card to disappear after
  // completing or dismissing depend on it.
  boutiqueDoc.onSnapshot((snapshot) => device.session.setBoutique(Boutique.fromSnapshot(snapshot)));
  // The card is rendered once the boutique has arrived, so its first render already has a complete
  // session.
  await waitFor(() => expect(device.session.boutique).not.toBeNull());
  const storage = new StorageService(device.storage);
  const steps: string[] = [];
  // An object rather than a plain value, so a test can change it after the card is on screen;
  // getLastPrinter reads it afresh at each call.
  const remembered = { printer: options.printer ?? false };
  device.show(
    <OnboardingCard
      onStep={(key) => steps.push(key)}
      products={new ProductsRepository(device.gateway, storage)}
      sales={new SalesRepository(device.gateway)}
      users={new UsersRepository(device.gateway, storage)}
      printer={{
        getLastPrinter: async () => (remembered.printer ? { name: "TM-20" } : null),
        settingsScreen: () => <p>printer settings</p>,
        onChange: onPrinterRemembered,
      }}
    />,
  );
  // Reads the stored field through the admin side, so it shows what was really written and not
  // what the device holds locally.
  const onboarding = async () =>
    (await fixture.cloud.admin.doc(FirestorePaths.boutiqueDoc(id)).get()).data()?.onboarding;
  return { device, steps, onboarding, remembered };
}

/**
 * Finds the progress line whatever its figures; the callers then compare the whole text, such as
 * "2/5 étapes terminées".
 */
const progress = () => screen.findByText(/étapes terminées/, {}, { timeout: 5000 });

describe("OnboardingCard", () => {
  it.each([["employee"], ["manager"], ["viewer"]])("is never shown to a %s", async (role) => {
    // cardOf makes the account the boutique's ownerUid whatever its role, so these cases show that
    // owning the boutique is not enough to see the card.
    const { device } = await cardOf({ role });
    await waitFor(() => expect(device.session.boutique).not.toBeNull());
    expect(screen.queryByText("Configurez votre boutique")).toBeNull();
  });

  it("marks a boutique that already has products and sales as completed on the first visit", async () => {
    const { onboarding } = await cardOf({ product: true, sale: true });
    // No onboarding field was seeded, so both values here come from the card finding a product and
    // a sale on its first visit.
    await expect
      .poll(onboarding, { timeout: 5000 })
      .toMatchObject({ dashboardSeen: true, completedAt: expect.anything() });
    await waitFor(() => expect(screen.queryByText("Configurez votre boutique")).toBeNull());
  });

  it("starts the checklist of a boutique without sales, opens the steps and can be dismissed", async () => {
    const { onboarding, steps } = await cardOf({ product: true });
    // Two of five with just a product seeded: one step is ticked without needing a product, a
    // sale, an employee or a printer.
    await waitFor(async () => expect((await progress()).textContent).toBe("2/5 étapes terminées"), {
      timeout: 5000,
    });
    await expect.poll(onboarding, { timeout: 5000 }).toMatchObject({ startedAt: expect.anything() });
    // At 2/5 the finishing button is on screen but locked; the last test shows it working at 4/5.
    expect(screen.getByRole("button", { name: /Terminer/ }).hasAttribute("disabled")).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: /Réaliser une première vente/ }));
    fireEvent.click(screen.getByRole("button", { name: /Ajouter un employé/ }));
    // Each tap hands its step's key to onStep, in the order tapped. Opening the matching screen is
    // left to whoever supplied the callback.
    expect(steps).toEqual(["sale", "employee"]);
    fireEvent.click(screen.getByRole("button", { name: "Passer" }));
    // The stored value is checked before the card's disappearance, so hiding the card without
    // saving the choice would fail the test.
    await expect.poll(onboarding, { timeout: 5000 }).toMatchObject({ dismissed: true });
    await waitFor(() => expect(screen.queryByText("Configurez votre boutique")).toBeNull());
  });

  it("ticks the printer step once a printer is paired elsewhere, as from the more sheet", async () => {
    const { remembered } = await cardOf({ product: true });
    // Waiting for 2/5 first makes sure the card has finished counting without a printer, so the
    // later 3/5 can be put down to the announcement.
    await waitFor(async () => expect((await progress()).textContent).toBe("2/5 étapes terminées"), {
      timeout: 5000,
    });
    // Must change before the announcement. That call carries no printer, so the card has to ask
    // getLastPrinter again and would otherwise still get null.
    remembered.printer = true;
    // Wrapped in act because the announcement reaches the card from outside any React event.
    act(() => announcePrinterRemembered());
    await waitFor(async () => expect((await progress()).textContent).toBe("3/5 étapes terminées"));
  });

  it("never auto-completes a started checklist; with a printer it reads 4/5 and finishes on demand", async () => {
    // The product and sale match the first-visit case that completes by itself. The startedAt is
    // what makes this a checklist in progress, which waits for the user to finish it.
    const { onboarding } = await cardOf({
      product: true,
      sale: true,
      printer: true,
      onboarding: { startedAt: Timestamp.now() },
    });
    await waitFor(async () => expect((await progress()).textContent).toBe("4/5 étapes terminées"), {
      timeout: 5000,
    });
    // Checked after 4/5 is displayed, when the card has already seen the product and the sale and
    // had its chance to complete.
    expect(await onboarding()).not.toHaveProperty("completedAt");
    // One step is still open, so finishing does not require all five.
    fireEvent.click(screen.getByRole("button", { name: /Terminer/ }));
    await expect
      .poll(onboarding, { timeout: 5000 })
      .toMatchObject({ dashboardSeen: true, completedAt: expect.anything() });
  });
});
