// @vitest-environment node
import "./testing/page-globals";
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { FirestorePaths } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import type { DocData } from "@velk/platform/docdb";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { CustomersRepository } from "../data/customers-repository";
import { NotificationsRepository } from "../data/notifications-repository";
import { StorageService } from "../data/storage-service";
import { relativeTime } from "./notification-time";
import { NotificationsScreen, notificationStyle } from "./notifications-screen";
import { PASSWORD, type ShellDevice, type ShellFixture, startShellFixture } from "./testing/shell-fixture";

/**
 * Built from local parts, with month 11 meaning December, because relativeTime also reads the day,
 * month and year in local time. Seven days before this noon is therefore 14/12/2026 whatever zone
 * the tests run in.
 */
const now = new Date(2026, 11, 21, 12, 0, 0);
/**
 * A negative age gives a moment after `now`, as when the device's clock runs behind the one that
 * stamped the notification.
 */
const ago = (ms: number) => Timestamp.fromMillis(now.getTime() - ms);
const MINUTE = 60_000;

describe("relativeTime", () => {
  // The rows sit on the edges of each unit. 59,999 ms truncates to 0 minutes and stays "just now",
  // as does the future row at -5 minutes; 24 hours become exactly 1 day; and 7 days is the first
  // age to fall through to a date.
  it.each([
    [undefined, ""],
    [ago(-5 * MINUTE), "À l’instant"],
    [ago(59_999), "À l’instant"],
    [ago(59 * MINUTE), "59 min"],
    [ago(23 * 60 * MINUTE), "23 h"],
    [ago(24 * 60 * MINUTE), "1 j"],
    [ago(7 * 24 * 60 * MINUTE), "14/12/2026"],
  ])("labels %s as %j", (createdAt, label) => {
    expect(relativeTime(createdAt, now, "À l’instant")).toBe(label);
  });

  // The last row is a type absent from the style table, so it checks the fallback that "sync" uses
  // too.
  it.each([
    ["low_stock", "#F59E0B"],
    ["caisse_close", "#2563EB"],
    ["sync", "#2563EB"],
    ["something new", "#2563EB"],
  ])("paints the type %j in %s", (type, colour) => {
    expect(notificationStyle(type)[0]).toBe(colour);
  });
});

let fixture: ShellFixture;
let device: ShellDevice;
/**
 * A function, because the fixture does not exist until beforeAll has run. It goes through the
 * admin side, so the tests seed and read the stored documents without passing through the screen.
 */
const collection = () => fixture.cloud.admin.collection(FirestorePaths.boutiqueNotifications("n1"));

beforeAll(async () => {
  fixture = await startShellFixture();
  await fixture.boutique("n1", { name: "Notifs" });
  const { email } = await fixture.account({ role: "admin", active: true, boutiquesAssignees: ["n1"] });
  device = await fixture.device();
  await device.auth.signInWithEmailAndPassword(email, PASSWORD);
  // The repositories made in show() work through this gateway, so it has to point at the boutique
  // that seed() fills.
  device.gateway.currentBoutiqueId = "n1";
});
afterAll(() => fixture.close());
afterEach(cleanup);

async function seed(notifications: Record<string, DocData>) {
  // The tests share one boutique, so whatever an earlier one left is deleted first; otherwise its
  // rows would appear in the next list.
  for (const doc of (await collection().get()).docs) await collection().doc(doc.id).delete();
  for (const [id, fields] of Object.entries(notifications))
    await collection()
      .doc(id)
      .set({ read: false, body: "", createdAt: Timestamp.now(), ...fields });
}

function show() {
  device.show(
    <NotificationsScreen
      notifications={new NotificationsRepository(device.gateway)}
      customers={new CustomersRepository(device.gateway, new StorageService(device.storage))}
    />,
  );
}

/**
 * Gives null once the row has left the page, which is what the deletion test waits for.
 */
const row = (id: string) => document.querySelector(`[data-notification-id="${id}"]`) as HTMLElement | null;
const readOnServer = async (id: string) => (await collection().doc(id).get()).data()?.read;

describe("NotificationsScreen", () => {
  it("lists the newest first and marks a tapped summary read without opening anything", async () => {
    // The summary takes the default createdAt of now and must come before the three-hour-old debt
    // although it is seeded after it. It has a refType but no refId, so a tap has no record to
    // open.
    await seed({
      older: { type: "debt", title: "Dette", createdAt: Timestamp.fromMillis(Date.now() - 3 * 60 * MINUTE) },
      summary: {
        type: "low_stock",
        title: "Stock faible",
        body: "3 produit(s) en stock faible",
        refType: "product",
      },
    });
    show();
    await screen.findByText("Stock faible", {}, { timeout: 5000 });
    expect(
      [...document.querySelectorAll("[data-notification-id]")].map((li) =>
        li.getAttribute("data-notification-id"),
      ),
    ).toEqual(["summary", "older"]);
    const tile = within(row("summary") as HTMLElement).getByRole("button");
    // A row listens to pointer events, not clicks. Down and up at the same x, with no move
    // between, counts as a tap.
    fireEvent.pointerDown(tile, { clientX: 200 });
    fireEvent.pointerUp(tile, { clientX: 200 });
    // The screen does not wait for the read mark to be written, so the stored value is polled.
    await expect.poll(() => readOnServer("summary")).toBe(true);
    expect(document.querySelectorAll("[data-screen-depth]").length).toBe(1);
  });

  it("deletes a row swiped towards the start, and keeps one barely moved", async () => {
    await seed({ keep: { type: "sync", title: "Garder" }, gone: { type: "sync", title: "Supprimer" } });
    show();
    await screen.findByText("Supprimer", {}, { timeout: 5000 });
    // 10 px is past the 4 px that separates a tap from a drag but short of the 64 px minimum, so
    // nothing happens. 300 px is enough for any row up to 750 px wide, since 40% of 750 is 300.
    for (const [id, dx] of [
      ["keep", -10],
      ["gone", -300],
    ] as const) {
      const tile = within(row(id) as HTMLElement).getByRole("button");
      fireEvent.pointerDown(tile, { clientX: 400 });
      fireEvent.pointerMove(tile, { clientX: 400 + dx });
      fireEvent.pointerUp(tile, { clientX: 400 + dx });
    }
    await waitFor(() => expect(row("gone")).toBeNull());
    expect(row("keep")).not.toBeNull();
    await expect.poll(async () => (await collection().doc("gone").get()).exists).toBe(false);
  });

  it("asks before clearing, and shows the empty state once everything is gone", async () => {
    await seed({ one: { type: "sync", title: "Une" } });
    show();
    await screen.findByText("Une", {}, { timeout: 5000 });
    fireEvent.click(screen.getByRole("button", { name: "Vider l’historique" }));
    fireEvent.click(await screen.findByRole("button", { name: "Annuler" }));
    // The dialog must be gone before the next lookup by name, as its confirm button bears the same
    // label as the one in the app bar.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(row("one")).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Vider l’historique" }));
    const dialog = await screen.findByRole("dialog");
    // Searching inside the dialog picks its confirm button over the app bar button of the same
    // name.
    fireEvent.click(within(dialog).getByRole("button", { name: "Vider l’historique" }));
    await screen.findByText("Aucune notification", {}, { timeout: 5000 });
  });
});
