// @vitest-environment node
import "../../shell/testing/page-globals";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { FieldMap } from "@velk/domain/fields";
import { formatDayKey } from "@velk/domain/format";
import { FirestorePaths } from "@velk/domain/paths";
import { Boutique } from "@velk/domain/records/boutique";
import { SaleDoc, SaleLineDoc } from "@velk/domain/records/sale";
import { SessionUserDoc, User } from "@velk/domain/records/user";
import { type Stream, StreamController } from "@velk/domain/stream";
import { Timestamp } from "@velk/domain/timestamp";
import { MemoryImagePicker, MemoryPreferences } from "@velk/platform/device";
import type { DocData } from "@velk/platform/docdb";
import { createFunctionsClient } from "@velk/platform/functions";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CategoriesRepository } from "../../data/categories-repository";
import { CustomersRepository } from "../../data/customers-repository";
import { DailyStatsRepository } from "../../data/daily-stats-repository";
import { ExpensesRepository } from "../../data/expenses-repository";
import { NotificationsRepository } from "../../data/notifications-repository";
import { ProductsRepository } from "../../data/products-repository";
import { SalesRepository } from "../../data/sales-repository";
import { type DataFixture, startDataFixture, type TestMember } from "../../data/testing/data-fixture";
import { type Till, tillOf, untilSynced } from "../../data/testing/till-fixture";
import { UsersRepository } from "../../data/users-repository";
import { AppSettings } from "../../shell/app-settings";
import { AppSettingsScope } from "../../shell/app-settings-scope";
import { AppThemeScope } from "../../shell/app-theme-scope";
import { AuthService } from "../../shell/auth-service";
import { OnboardingService } from "../../shell/onboarding-service";
import { SessionScope } from "../../shell/session-scope";
import { SessionState } from "../../shell/session-state";
import { type ShellServices, ShellServicesScope } from "../../shell/shell-services";
import { Navigator } from "../../ui/navigation";
import { OverlayHost } from "../../ui/overlays/overlay-host";
import { bottomClearance } from "../../ui/overlays/snack-bar-parts";
import { clearScreens } from "../../ui/testing/clear-screens";
import { CatalogueServicesScope } from "../catalogue";
import { CartPersistenceService, SalesServicesScope, salesServices } from "../sales";
import { DashboardScreen } from "./dashboard-screen";
import { DashboardServicesScope, dashboardServices } from "./services/dashboard-services";
// Loaded ahead, so that the lazily loaded screens open within the waits below: on a busy machine, loading
// one for the first time inside a wait took longer than it.
import "../catalogue/product-form-screen";
import "../sales/new-sale-screen";
import "../team/account-form-screen";

// A lazily loaded screen still comes a few ticks later, which a busy machine stretches.
const LAZY_SCREEN = { timeout: 5000 };

/**
 * One fixture serves the whole run, so sales made by one test are still there for the next. Tests
 * that need a clean state add their own member or shop.
 */
let f: DataFixture;
let admin: Till;
/**
 * Writes as the cloud's admin, past the repositories, to set fields such as a past creation time
 * directly.
 */
const adminPath = (path: string) => f.cloud.admin.doc(path);
/**
 * A local time on the previous calendar day. On the first of a month the day becomes 0, which Date
 * turns into the last day of the month before.
 */
const yesterdayAt = (hour: number) => {
  const now = new Date();
  return Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, hour));
};

/**
 * Writes the product in the cloud, then reads it from the server through the till's own database,
 * so the till's client has met the product before a sale refers to it.
 */
async function seedProduct(id: string, name: string) {
  await adminPath(FirestorePaths.productDoc(f.boutiqueId, id)).set({ name, unit: "piece", stock: 100 });
  await admin.db.doc(FirestorePaths.productDoc(f.boutiqueId, id)).get({ source: "server" });
}

/**
 * A sale line counted in single pieces, so base quantity equals quantity: 2 at 1500 gives a
 * subtotal of 3000.
 */
const line = (productId: string, productName: string, quantity: number, unitPrice: number) =>
  new SaleLineDoc({
    productId,
    productName,
    unitSymbol: "pcs",
    quantity,
    baseQuantity: quantity,
    unitPrice,
    subtotal: quantity * unitPrice,
  });

/**
 * Records a sale paid in full: the total is the sum of the subtotals, and the amounts received and
 * paid equal it, so no credit arises.
 */
async function sell(...lines: SaleLineDoc[]) {
  const total = lines.reduce((sum, l) => sum + l.subtotal, 0);
  await admin.sales.create(new SaleDoc({ lines, total, amountReceived: total, amountPaid: total }));
}

// Sets up yesterday as the day to compare with: one sale of 2000 with a single item, and one
// expense of 100. Today starts without sales or expenses, and the first test relies on that for
// its percentages.
beforeAll(async () => {
  f = await startDataFixture({ boutique: { name: "Chez Awa", currency: "FCFA" } });
  admin = tillOf(f);
  await admin.sessions.open(0);
  await seedProduct("bag", "Sac");
  await seedProduct("soap", "Savon");
  const b = f.boutiqueId;
  // Written straight to the cloud because it needs a creation time in the past, which `sell` has
  // no way to pass.
  await adminPath(`${FirestorePaths.sales(b)}/old1`).set({
    total: 2000,
    status: "completed",
    createdAt: yesterdayAt(10),
    createdByUid: f.uid,
    lines: [{ productId: "bag", productName: "Sac", quantity: 1, baseQuantity: 1, subtotal: 2000 }],
  } as DocData);
  // Three customers of whom two owe money: the dashboard should count 3 clients, 2 debtors and
  // 1000 + 2500 = 3500 due.
  for (const [id, debt] of [
    ["c1", 1000],
    ["c2", 2500],
    ["c3", 0],
  ] as const) {
    await adminPath(FirestorePaths.customerDoc(b, id)).set({ name: id, currentDebt: debt } as DocData);
  }
  await adminPath(FirestorePaths.expenseDoc(b, "e1")).set({ amount: 100, date: yesterdayAt(9) } as DocData);
  // Three days back falls inside the seven-day chart but outside both days being compared, so its
  // 7000 leaves the percentages alone.
  const threeDaysAgo = new Date();
  threeDaysAgo.setDate(threeDaysAgo.getDate() - 3);
  // Stored under the day key, with the same key as `date` and local midnight as `dayStart`.
  await adminPath(`${FirestorePaths.dailyStats(b)}/${formatDayKey(threeDaysAgo)}`).set({
    date: formatDayKey(threeDaysAgo),
    dayStart: Timestamp.fromDate(
      new Date(threeDaysAgo.getFullYear(), threeDaysAgo.getMonth(), threeDaysAgo.getDate()),
    ),
    revenue: 7000,
  } as DocData);
});

afterAll(async () => {
  // The fixture is undefined if starting it failed; the optional call keeps that first error from
  // being buried under a second one.
  await f?.close();
});

afterEach(clearScreens);

interface Rendered {
  session: SessionState;
}

/**
 * Mounts the dashboard for a member with real repositories and a session built by hand. The
 * session's role and shops come from `options`, not from the member's cloud document, so a test
 * about a role passes it both to `addMember` and here. Screens opened from the dashboard need
 * their services too, which is why the sales and catalogue scopes are supplied.
 */
async function renderDashboard(
  member: TestMember,
  options: {
    role?: string;
    locale?: string;
    boutiques?: string[];
    photoUrl?: string;
    /** Stands in for the sales stream, to hold back its lists. */
    sales?: Stream<SaleDoc[]>;
  } = {},
): Promise<Rendered> {
  // The locale counts as already chosen, French unless a test names another, so the label lookups
  // below do not depend on the machine's language.
  const settings = new AppSettings(
    new MemoryPreferences({ app_locale: options.locale ?? "fr", app_locale_set: true }),
  );
  await settings.init();
  // The shop defaults to the gateway's current one, so a test that moves a member to another shop
  // must set `currentBoutiqueId` before rendering. The photo field is left out altogether when
  // there is none.
  const doc = SessionUserDoc.fromMap(member.uid, {
    role: options.role ?? "admin",
    boutiquesAssignees: options.boutiques ?? [member.gateway.currentBoutiqueId],
    displayName: "Awa Diop",
    ...(options.photoUrl ? { photoUrl: options.photoUrl } : {}),
  } as FieldMap);
  const session = new SessionState({ currentBoutiqueId: null });
  // The session is filled in by hand, so no sign-in listener has to run before the first render.
  session.setAuthUser({ uid: member.uid, isAnonymous: false });
  session.setUserDoc(doc);
  session.setBoutique(
    Boutique.fromMap(member.gateway.currentBoutiqueId, { name: "Chez Awa", currency: "FCFA" }),
  );
  const services = dashboardServices({
    sales: tillOf(member).sales,
    expenses: new ExpensesRepository(member.gateway, member.storage),
    customers: new CustomersRepository(member.gateway, member.storage),
    dailyStats: new DailyStatsRepository(member.gateway),
    notifications: new NotificationsRepository(member.gateway, undefined),
    users: new UsersRepository(member.gateway, member.storage),
    products: new ProductsRepository(member.gateway, member.storage),
  });
  // Replaces the sales stream alone; the other figures still come from the repositories, which
  // lets a test show them arriving while sales are held back.
  if (options.sales) {
    const held = options.sales;
    services.sales = () => held;
  }
  const counter = salesServices({
    products: new ProductsRepository(member.gateway, member.storage),
    categories: new CategoriesRepository(member.gateway),
    customers: new CustomersRepository(member.gateway, member.storage),
    drafts: new CartPersistenceService(new MemoryPreferences()),
    sales: new SalesRepository(member.gateway),
    notifications: new NotificationsRepository(member.gateway, undefined),
  });
  const catalogue = {
    products: new ProductsRepository(member.gateway, member.storage),
    categories: new CategoriesRepository(member.gateway),
    images: new MemoryImagePicker(),
  };
  const push = { registerForUser: async () => {}, unregister: async () => {} };
  const shell: ShellServices = {
    auth: new AuthService(
      member.auth,
      createFunctionsClient({ serverUrl: f.cloud.url, auth: member.auth }),
      push,
    ),
    db: member.db,
    onboarding: new OnboardingService(member.gateway),
    push,
    logoCache: { sync: async () => {} },
  };
  render(
    <AppSettingsScope settings={settings}>
      <SessionScope session={session}>
        <AppThemeScope>
          <ShellServicesScope services={shell}>
            <DashboardServicesScope services={services}>
              <SalesServicesScope services={counter}>
                <CatalogueServicesScope services={catalogue}>
                  <Navigator first={<DashboardScreen user={User.fromSessionUserDoc(doc)} />} />
                  <OverlayHost />
                </CatalogueServicesScope>
              </SalesServicesScope>
            </DashboardServicesScope>
          </ShellServicesScope>
        </AppThemeScope>
      </SessionScope>
    </AppSettingsScope>,
  );
  return { session };
}

/**
 * Finds an indicator by its accessible name, and throws when no card or more than one matches.
 */
const card = (label: string) => screen.getByRole("group", { name: label });
/**
 * The narrow no-break space that French number formatting puts between thousands; escaped because
 * it cannot be told from a normal space in source.
 */
const nnbsp = "\u202F";

describe("DashboardScreen", () => {
  // Today's 3000 against 2000 is +50.0%, one sale against one is 0.0%, and two items against one
  // is +100.0%. Expenses go from 100 to nothing, -100.0%. Net profit goes from 2000 - 100 = 1900
  // to 3000, which is +57.9%. These numbers need this test to make the day's first sale.
  it("shows today's figures against yesterday's, the charts and the popular products, following new sales live", async () => {
    await sell(line("bag", "Sac", 2, 1500));
    await renderDashboard(f);
    await waitFor(() => expect(within(card("Transactions")).getByText("1")).toBeTruthy());
    const sales = card("Ventes du jour");
    expect(sales.textContent).toContain(`3${nnbsp}000FCFA`);
    expect(within(sales).getByText("+50.0%")).toBeTruthy();
    expect(within(card("Transactions")).getByText("0.0%")).toBeTruthy();
    expect(within(card("Produits vendus")).getByText("+100.0%")).toBeTruthy();
    expect(
      within(card("Dépenses du jour"))
        .getByText("-100.0%")
        .closest("[data-trend]")
        ?.getAttribute("data-trend"),
    ).toBe("down");
    expect(within(card("Clients")).getByText("3")).toBeTruthy();
    expect(within(card("Bénéfice net")).getByText("+57.9%")).toBeTruthy();

    expect(screen.getByText("2 clients débiteurs")).toBeTruthy();
    expect(screen.getByText(/^Total dû :/).textContent).toBe(`Total dû : 3${nnbsp}500 FCFA`);
    expect(screen.getByRole("img", { name: "Évolution des ventes" }).getAttribute("data-points")).toBe("7");
    const popular = screen.getByRole("region", { name: "Produits populaires" });
    expect(within(popular).getByText("Sac")).toBeTruthy();

    // The second sale adds 500 + 1500 = 2000, taking the day to 5000 without rendering again.
    // Wrapped in `act` because the live streams update the mounted page while the sale is being
    // written.
    await act(() => sell(line("soap", "Savon", 1, 500), line("bag", "Sac", 1, 1500)));
    await waitFor(() => expect(within(card("Transactions")).getByText("2")).toBeTruthy());
    expect(card("Ventes du jour").textContent).toContain(`5${nnbsp}000FCFA`);
    // The anchored pattern matches bare product names and keeps page order, so the ranking can be
    // checked: three bags come before one soap.
    const rows = within(screen.getByRole("region", { name: "Produits populaires" })).getAllByText(
      /^(Sac|Savon)$/,
    );
    expect(rows.map((row) => row.textContent)).toEqual(["Sac", "Savon"]);
    // The bag's share by value: 3 × 1500 = 4500 of today's 5000. By quantity it would be 75%, and
    // with yesterday's sale included about 93%.
    expect(
      within(screen.getByRole("region", { name: "Répartition des ventes" })).getByText("90%"),
    ).toBeTruthy();
  });

  it("switches the chart between 7 days, 30 days and the year, ignoring the period already shown", async () => {
    await renderDashboard(f);
    const chart = () => screen.getByRole("img", { name: "Évolution des ventes" });
    await waitFor(() => expect(chart()).toBeTruthy());
    // The year appears twice on purpose: choosing the period already shown must leave the chart at
    // its 12 points, one per month.
    for (const [label, points] of [
      ["30 derniers jours", "30"],
      ["Année", "12"],
      ["Année", "12"],
      ["7 derniers jours", "7"],
    ] as const) {
      // The button is named after the current period, so the pattern covers the labels it can
      // have.
      fireEvent.click(screen.getByRole("button", { name: /derniers jours|Année/ }));
      // The menu's code arrives with the first tap.
      await act(() => vi.dynamicImportSettled());
      fireEvent.click(await screen.findByRole("menuitem", { name: label }));
      await waitFor(() => expect(chart().getAttribute("data-points")).toBe(points));
    }
  });

  it.each([
    ["admin", 6, ["Nouvelle vente", "Ajouter un produit", "Historique", "Clients"], true],
    ["accountant", 6, ["Nouvelle vente", "Historique", "Clients"], true],
    ["employee", 5, ["Nouvelle vente", "Historique", "Clients"], false],
  ])(
    "a %s sees %d indicators, the quick actions %j and the view-all links: %s",
    async (role, cards, actions, viewAll) => {
      // The member gets the role in the cloud as well as in the session, so what the page shows
      // and what the member may read agree.
      const member = await f.addMember({ role });
      await renderDashboard(member, { role });
      const quick = screen.getByRole("toolbar", { name: "Actions rapides" });
      // Compares the whole list, so an extra action or a changed order fails as well as a missing
      // one.
      expect(
        within(quick)
          .getAllByRole("button")
          .map((button) => button.textContent),
      ).toEqual(actions);
      expect(screen.getAllByRole("group")).toHaveLength(cards);
      expect(screen.queryAllByText("Voir tout")).toHaveLength(viewAll ? 2 : 0);
    },
  );

  it("keeps the product list to who may manage products and opens the other screens as pages", async () => {
    const member = await f.addMember({ role: "employee" });
    await renderDashboard(member, { role: "employee" });
    // An employee stays on the dashboard and gets a message instead of the product list.
    fireEvent.click(screen.getByRole("button", { name: "Produits" }));
    expect(await screen.findByText("Accès réservé à l'administrateur")).toBeTruthy();

    // Several buttons share this name, and the first in page order is taken. `getAllByRole` throws
    // when there is none, so the element is present despite the cast.
    const [newSaleTile] = screen.getAllByRole("button", { name: "Nouvelle vente" });
    fireEvent.click(newSaleTile as HTMLElement);
    expect(await screen.findByText("Associer un client (optionnel)", {}, LAZY_SCREEN)).toBeTruthy();
    expect(await screen.findByRole("button", { name: "Savon" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Retour" }));
    // Going back must uncover the dashboard again, which shows that the sale screen was opened on
    // top of it as a page.
    await waitFor(() => expect(screen.getByText("Aperçu rapide")).toBeTruthy());
  });

  it("keeps its bottom bar and the new-sale button docked in it clear of messages", async () => {
    await renderDashboard(f);
    // The page lays nothing out here: the bar and the round button get the boxes a phone draws them in.
    const height = window.innerHeight;
    // Takes distances from the bottom of the window and turns them into a box measured from the
    // top: 95 and 41 give a box 54 high that ends 41 above the lower edge.
    const place = (element: Element | undefined, top: number, bottom: number) => {
      if (!element) throw new Error("not on the dashboard");
      element.getBoundingClientRect = () => new DOMRect(0, height - top, 54, top - bottom);
    };
    place(screen.getByRole("navigation"), 68, 0);
    // The docked button shows an icon without text, which tells it apart from the quick action of
    // the same name.
    const round = screen.getAllByRole("button", { name: "Nouvelle vente" }).find((b) => b.textContent === "");
    place(round, 95, 41);
    // The button reaches higher than the 68 of the bar, so a message has to clear 95, the larger
    // of the two.
    expect(bottomClearance()).toBe(95);
  });

  it.each([
    ["admin", 13],
    ["employee", 3],
  ])("opens the more sheet with the %s's %d entries", async (role, count) => {
    // A fresh member per role, given the same role as the session, so the entry count depends on
    // the role alone.
    const member = await f.addMember({ role });
    await renderDashboard(member, { role });
    fireEvent.click(screen.getByRole("button", { name: "Plus" }));
    const sheet = await screen.findByRole("dialog", { name: "Plus d'options" });
    expect(within(sheet).getAllByRole("button")).toHaveLength(count);
  });

  it("signs out only once confirmed, clearing the session first", async () => {
    // Uses a member of its own, because signing out the shared one would affect the tests that
    // follow.
    const member = await f.addMember();
    const { session } = await renderDashboard(member);
    const signedOut = () => member.auth.currentUser === null;
    // Opens the sheet, picks the sign-out entry and resolves once the question is on screen, so
    // both rounds below start from the same point.
    const chooseSignOut = async () => {
      fireEvent.click(screen.getByRole("button", { name: "Plus" }));
      fireEvent.click(
        within(await screen.findByRole("dialog", { name: "Plus d'options" })).getByRole("button", {
          name: "Déconnexion",
        }),
      );
      return screen.findByText("Voulez-vous vraiment vous déconnecter ?");
    };
    await chooseSignOut();
    fireEvent.click(screen.getByRole("button", { name: "Annuler" }));
    await waitFor(() => expect(screen.queryByText("Voulez-vous vraiment vous déconnecter ?")).toBeNull());
    // After cancelling, both sides must be untouched: the session is still signed in and so is the
    // auth client.
    expect([session.isSignedIn, signedOut()]).toEqual([true, false]);

    await chooseSignOut();
    fireEvent.click(screen.getByRole("button", { name: "Déconnecter" }));
    await waitFor(() => expect(signedOut()).toBe(true));
    // Checked without waiting: by the time the auth client reports no user, the session's document
    // must already be gone.
    expect(session.userDoc).toBeNull();
  });

  it("writes the texts and the role in Arabic, the amounts in the French pattern", async () => {
    await renderDashboard(f, { locale: "ar" });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("CHEZ AWA");
    expect(screen.getByText("مسؤول")).toBeTruthy();
    // The label is Arabic, yet the amount keeps Western digits, the narrow space and the currency
    // behind it. The pattern needs at least four digits, which the day's sales from the first test
    // supply.
    await waitFor(() => expect(card("مبيعات اليوم").textContent).toMatch(/\d\u202F\d{3}FCFA/));
  });

  // The title offers a change of shop to a super admin even with one shop, and to an admin from
  // two shops on; an admin with a single shop reads the plain dashboard title.
  it.each([
    ["super_admin", ["b1"], "Changer de boutique"],
    ["admin", ["b1"], "Tableau de bord"],
    ["admin", ["b1", "b9"], "Changer de boutique"],
  ])("under the title a %s assigned %j reads %s", async (role, boutiques, subtitle) => {
    const member = await f.addMember({ role, boutiques });
    await renderDashboard(member, { role, boutiques });
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it("badges the bell with the unread count, 99+ above 99", async () => {
    // A shop of its own starts without notifications, so the count is exactly what this test
    // writes.
    const boutiqueId = "b-bell";
    await adminPath(FirestorePaths.boutiqueDoc(boutiqueId)).set({
      name: "Bell",
      tenantId: f.tenantId,
    } as DocData);
    const member = await f.addMember({ boutiques: [boutiqueId] });
    // Set before rendering, since the session's shop and the repositories take it from the
    // gateway.
    member.gateway.currentBoutiqueId = boutiqueId;
    await renderDashboard(member);
    // Kept across calls, so each step adds just the missing notifications: after 7, asking for 99
    // writes 92 more, numbered 7 to 98.
    let written = 0;
    const unreadUpTo = async (count: number) => {
      const batch = f.cloud.admin.batch();
      for (; written < count; written += 1) {
        batch.set(f.cloud.admin.doc(`${FirestorePaths.boutiqueNotifications(boutiqueId)}/n${written}`), {
          read: false,
          createdAt: Timestamp.now(),
        } as DocData);
      }
      await batch.commit();
    };
    // With nothing unread there is no badge at all, not a badge showing zero.
    expect(screen.queryByTestId("unread-badge")).toBeNull();
    // 99 and 100 sit on either side of the limit; 120 checks that the text stays capped further
    // up.
    for (const [count, badge] of [
      [7, "7"],
      [99, "99"],
      [100, "99+"],
      [120, "99+"],
    ] as const) {
      await unreadUpTo(count);
      await waitFor(() => expect(screen.getByTestId("unread-badge").textContent).toBe(badge));
    }
  });

  // Removal is offered only to a user who has a photo; the two sources are there in both cases.
  it.each([
    [undefined, ["Galerie", "Prendre une photo"]],
    ["https://example.test/awa.jpg", ["Galerie", "Prendre une photo", "Retirer la photo"]],
  ])("offers the photo sources to a user whose photo is %s", async (photoUrl, entries) => {
    await renderDashboard(f, { photoUrl });
    fireEvent.click(screen.getByRole("button", { name: "Changer la photo" }));
    const sheet = (await screen.findByText("Galerie")).closest("ul") as HTMLElement;
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((entry) => entry.textContent),
    ).toEqual(entries);
  });

  it("removes the own photo from the user document and says so", async () => {
    const member = await f.addMember();
    // The photo is set in the cloud for the stored result and again in the session for the menu,
    // because the session is not loaded from the cloud here.
    await adminPath(FirestorePaths.userDoc(member.uid)).update({ photoUrl: "https://example.test/old.jpg" });
    await renderDashboard(member, { photoUrl: "https://example.test/old.jpg" });
    fireEvent.click(screen.getByRole("button", { name: "Photo" }));
    fireEvent.click(await screen.findByText("Retirer la photo"));
    expect(await screen.findByText("Photo de profil mise à jour.")).toBeTruthy();
    // The message can appear while the write is still on its way, so the member's changes are
    // flushed before the cloud copy is read.
    await untilSynced(member);
    const stored = (await adminPath(FirestorePaths.userDoc(member.uid)).get()).data() ?? {};
    expect(stored.photoUrl).toBeUndefined();
  });

  // An error has to reveal the page just as a list does; otherwise a failed sales stream would
  // leave it invisible.
  it.each([
    ["its first list", (sales: StreamController<SaleDoc[]>) => sales.add([])],
    [
      "a failure before any list",
      (sales: StreamController<SaleDoc[]>) => sales.addError(new Error("offline")),
    ],
  ])(
    "keeps the page transparent until the sales stream delivers, then fades it in on %s",
    async (_name, deliver) => {
      const sales = new StreamController<SaleDoc[]>();
      await renderDashboard(f, { sales: sales.stream });
      const page = screen.getByTestId("dashboard-page");
      // Waiting for the customer count shows that other data has arrived, so an opacity still at 0
      // is down to the sales stream alone.
      await waitFor(() => expect(within(card("Clients")).getByText("3")).toBeTruthy());
      expect(page.style.opacity).toBe("0");
      act(() => deliver(sales));
      // The fade takes time to finish, hence a wait for the final opacity with a generous limit.
      await waitFor(() => expect(page.style.opacity).toBe("1"), { timeout: 5000 });
    },
  );

  it("refreshes on a pull from the top, which completes at once as every figure is live", async () => {
    await renderDashboard(f);
    const page = screen.getByTestId("dashboard-page");
    // A drag of 100 px down from near the top; the indicator has to show during the move, before
    // the finger lifts.
    fireEvent.touchStart(page, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(page, { touches: [{ clientY: 110 }] });
    expect(screen.getByRole("progressbar", { name: "Actualiser" })).toBeTruthy();
    fireEvent.touchEnd(page);
    await waitFor(() => expect(screen.queryByRole("progressbar", { name: "Actualiser" })).toBeNull());
    // The figures must still be there after the refresh, not cleared by it.
    await waitFor(() => expect(within(card("Clients")).getByText("3")).toBeTruthy());
  });

  it.each([
    ["product", "Aucune photo"],
    ["sale", "Associer un client (optionnel)"],
    ["employee", "À la création, un lien sera généré pour que l'employé définisse son mot de passe."],
  ])("opens the page of the first step %s from the onboarding card", async (step, text) => {
    // A separate new shop per step, so that no product, sale or employee from another test has
    // already completed it.
    const boutiqueId = `b-new-${step}`;
    await adminPath(FirestorePaths.boutiqueDoc(boutiqueId)).set({
      name: "Neuve",
      tenantId: f.tenantId,
    } as DocData);
    const member = await f.addMember({ boutiques: [boutiqueId] });
    // Points the member at the new shop before rendering, so the onboarding card judges that one
    // and not the seeded shop.
    member.gateway.currentBoutiqueId = boutiqueId;
    await renderDashboard(member);
    const card = await screen.findByRole("region", { name: "Configurez votre boutique" });
    fireEvent.click(await waitFor(() => card.querySelector(`[data-step="${step}"]`) as HTMLElement));
    expect(await screen.findByText(text, {}, LAZY_SCREEN)).toBeTruthy();
  });
});
