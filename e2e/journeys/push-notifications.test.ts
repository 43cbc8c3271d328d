/*
 * Checks what the app's service worker shows for push messages handed to it through the browser's
 * debugging protocol. The setup grants the notification permission and waits for the worker to be
 * ready before a test sends anything. The test sends two messages that must stay silent, then a
 * real one, and compares every notification on display with the one expected.
 */
import { type ServerProcess, startServerProcess } from "@velk/cloud/testing";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";

describe("push messages to a closed app", () => {
  let server: ServerProcess;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    server = await startServerProcess();
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.grantPermissions(["notifications"], { origin: server.url });
    page = await context.newPage();
    await page.goto(server.url);
    // The registration itself can't be passed out of the page, so the promise resolves to
    // undefined and serves only as a wait.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  /** Has the browser's push service deliver messages to the app's service worker. */
  async function pushService(): Promise<{ deliver(data: string): Promise<void>; close(): Promise<void> }> {
    const cdp = await context.newCDPSession(page);
    // The listener is in place before the domain is enabled below; enabling it reports the
    // registrations, and a report sent earlier would be missed.
    const registration = new Promise<string>((resolve) =>
      cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
        const ours = registrations.find((r) => r.scopeURL.startsWith(server.url) && !r.isDeleted);
        if (ours) resolve(ours.registrationId);
      }),
    );
    await cdp.send("ServiceWorker.enable");
    const registrationId = await registration;
    return {
      deliver: async (data) => {
        await cdp.send("ServiceWorker.deliverPushMessage", { origin: server.url, registrationId, data });
      },
      close: () => cdp.detach(),
    };
  }

  const shown = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      // Notification objects don't survive the trip out of the page, so their fields are copied
      // into plain arrays. No registration counts as no notifications.
      return ((await registration?.getNotifications()) ?? []).map((n) => [n.title, n.body, n.data, n.icon]);
    });

  it("shows a message with the record it names, and nothing for one with nothing to show", async () => {
    const { deliver, close } = await pushService();
    // Neither of these two may show anything. If one did, its notification would differ from the
    // expected one in the final loop.
    await deliver(JSON.stringify({ data: { type: "sync" } }));
    await deliver("not json");
    const lowStock = JSON.stringify({
      notification: { title: "Stock faible", body: "Savon · 2 pièces" },
      data: { type: "low_stock", refType: "product", refId: "p1", boutiqueId: "b1" },
    });
    // A busy browser can drop a message it hands to a worker still starting, as a push service may
    // deliver one again: sent until it shows. Every notification shown is that one message.
    await expect
      .poll(async () => {
        // Sends again only while nothing is shown. A slow first delivery can still end in two
        // notifications, hence the check for more than zero.
        const now = await shown();
        if (now.length === 0) await deliver(lowStock);
        return now.length;
      })
      .toBeGreaterThan(0);
    // The type is absent from the expected data: only the three fields that lead to the record are
    // kept.
    const expected = [
      "Stock faible",
      "Savon · 2 pièces",
      { refType: "product", refId: "p1", boutiqueId: "b1" },
      `${server.url}/icons/ic_stat_notification.png`,
    ];
    for (const notification of await shown()) expect(notification).toEqual(expected);
    await close();
  });
});
