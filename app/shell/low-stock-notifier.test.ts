// @vitest-environment node
import { FirestorePaths } from "@velk/domain/paths";
import { Boutique } from "@velk/domain/records/boutique";
import { SessionUserDoc } from "@velk/domain/records/user";
import { Timestamp } from "@velk/domain/timestamp";
import { MemoryPreferences } from "@velk/platform/device";
import type { DocData } from "@velk/platform/docdb";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NotificationsRepository } from "../data/notifications-repository";
import { ProductsRepository } from "../data/products-repository";
import { type DataFixture, startDataFixture, type TestMember } from "../data/testing/data-fixture";
import { createT } from "../l10n/t";
import { LowStockNotifier, localDay, lowStockScanKey } from "./low-stock-notifier";
import { SessionState } from "./session-state";

let fixture: DataFixture;
beforeAll(async () => {
  fixture = await startDataFixture();
  // The values sit around the limits under test. A threshold of 3 counts 3, 0 and -2; a threshold
  // of 0 counts 0 and -2; the default of 5 adds 3.5. The deleted product would be low in the last
  // case and the first, so counting it would change their totals.
  const stocks: [string, number, boolean?][] = [
    ["at-threshold", 3],
    ["above", 3.5],
    ["zero", 0],
    ["negative", -2],
    ["deleted-low", 1, true],
  ];
  for (const [id, stock, deleted] of stocks) {
    await fixture.cloud.admin
      .doc(`${FirestorePaths.products(fixture.boutiqueId)}/${id}`)
      .set({ name: id, stock, ...(deleted ? { deletedAt: Timestamp.now() } : {}) } as DocData);
  }
});
afterAll(() => fixture.close());

const t = createT("fr");
/**
 * Month 11 is December, and the time is the last second of that local day. A day taken from UTC
 * would already be the 22nd in zones west of Greenwich.
 */
const day = new Date(2026, 11, 21, 23, 59, 59);

/**
 * The threshold has three cases: a number is stored on the boutique, undefined gives a boutique
 * without the field, and null leaves the session with no boutique record at all.
 */
interface ScanOptions {
  threshold?: number | null;
  preferences?: MemoryPreferences;
  /** Another user's device, with a cache of its own; the fixture's user by default. */
  member?: TestMember;
}

/**
 * Builds a session and its services, starts one scan and returns without awaiting it. Callers
 * await run before they read shown or the preferences, as both are filled in during the scan.
 */
function scan(options: ScanOptions) {
  const { gateway, storage, uid } = options.member ?? fixture;
  const session = new SessionState(gateway);
  const boutiqueId = fixture.boutiqueId;
  // The assignment gives the session its current boutique; maybeEmit returns at once when there is
  // none.
  session.setUserDoc(SessionUserDoc.fromMap(uid, { boutiquesAssignees: [boutiqueId] }));
  if (options.threshold !== null)
    session.setBoutique(
      Boutique.fromMap(
        boutiqueId,
        options.threshold === undefined ? {} : { lowStockThreshold: options.threshold },
      ),
    );
  const shown: string[] = [];
  // Passing preferences in lets a test start with a day already marked; otherwise the device has
  // never scanned.
  const preferences = options.preferences ?? new MemoryPreferences({});
  const notifications = new NotificationsRepository(gateway, {
    showLocal: async (title, body) => {
      shown.push(`${title}: ${body}`);
    },
  });
  // The screen counts as shown throughout, so only the day mark and the count decide whether
  // something is pushed.
  const run = LowStockNotifier.maybeEmit(session, t, () => true, {
    preferences,
    products: new ProductsRepository(gateway, storage),
    notifications,
    now: () => day,
  });
  return { run, shown, preferences };
}

describe("LowStockNotifier", () => {
  it.each([
    [3, "3 produit(s) en stock faible"],
    [0, "2 produit(s) en stock faible"],
    [undefined, "4 produit(s) en stock faible"],
    [null, "4 produit(s) en stock faible"],
  ])("with the threshold %j counts %j, deleted products left out", async (threshold, body) => {
    const { run, shown, preferences } = scan({ threshold });
    await run;
    expect(shown).toEqual([`Stock faible: ${body}`]);
    // The mark is written in every row, whatever the count.
    expect(await preferences.getString(lowStockScanKey(fixture.boutiqueId))).toBe("2026-12-21");
  });

  it("writes one in-app notification without a reference to a product", async () => {
    await scan({}).run;
    const notifications = fixture.cloud.admin.collection(
      FirestorePaths.boutiqueNotifications(fixture.boutiqueId),
    );
    const latest = async () => {
      const fields = (await notifications.get()).docs.map((doc) => doc.data()).at(-1) ?? {};
      return [fields.type, fields.title, fields.refType, fields.refId];
    };
    // Polled, so the test does not rely on the stored notification being readable the moment the
    // scan ends. The undefined refId matters: the notice counts several products and points to
    // none.
    await expect.poll(latest).toEqual(["low_stock", "Stock faible", "product", undefined]);
  });

  it("runs once a day, and marks a day without low products all the same", async () => {
    // With today's mark already present the scan stops before it reads any product, although four
    // are low by default.
    const preferences = new MemoryPreferences({ [lowStockScanKey(fixture.boutiqueId)]: localDay(day) });
    const { run, shown } = scan({ preferences });
    await run;
    expect(shown).toEqual([]);
    // The lowest stock is -2, so a threshold of -5 matches nothing: no notification, yet the day
    // is marked.
    const quiet = scan({ threshold: -5 });
    await quiet.run;
    expect([quiet.shown, await quiet.preferences.getString(lowStockScanKey(fixture.boutiqueId))]).toEqual([
      [],
      "2026-12-21",
    ]);
  });

  // Last: it leaves an unreadable product behind.
  it("leaves the day unmarked when the products cannot be read", async () => {
    // A text where a number belongs makes the product list fail to read.
    await fixture.cloud.admin
      .doc(`${FirestorePaths.products(fixture.boutiqueId)}/unreadable`)
      .set({ name: "unreadable", stock: "many" });
    // The new member's cache is empty, so earlier reads by the fixture's user cannot stand in for
    // the failing one.
    const { run, shown, preferences } = scan({ member: await fixture.addMember() });
    await run;
    // The failure comes before the mark is written, which leaves the day open for another try.
    expect([shown, await preferences.getString(lowStockScanKey(fixture.boutiqueId))]).toEqual([[], null]);
  });
});
