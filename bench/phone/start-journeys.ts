import type { CDPSession, Page } from "playwright-core";
import { BOUTIQUE_HEADING } from "./boutique-seed";

export const dashboardShown = (page: Page) => () =>
  page.getByRole("heading", { name: BOUTIQUE_HEADING, exact: true }).waitFor({ timeout: 120_000 });

/**
 * The bytes and requests of a load with nothing kept from before (the HTTP cache, the service worker
 * and its caches dropped; the sign-in kept) until `shown` resolves.
 */
export async function coldLoadBytes(
  page: Page,
  cdp: CDPSession,
  url: string,
  shown: () => Promise<void>,
): Promise<{ bytes: number; requests: number }> {
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations())
      await registration.unregister();
    for (const key of await caches.keys()) await caches.delete(key);
  });
  await cdp.send("Network.enable");
  await cdp.send("Network.clearBrowserCache");
  let bytes = 0;
  let requests = 0;
  let counting = true;
  const finished = (event: { encodedDataLength: number }) => {
    if (!counting) return;
    bytes += event.encodedDataLength;
    requests += 1;
  };
  cdp.on("Network.loadingFinished", finished);
  await page.goto(url);
  await shown();
  counting = false;
  cdp.off("Network.loadingFinished", finished);
  return { bytes, requests };
}

/**
 * How many documents the app keeps on the device for the server it came from, once the writes it has
 * under way are done: a read of the store waits for the writes begun before it.
 */
export function deviceDocuments(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open(`velk-docdb:${location.origin}`);
        // Not made here: an empty database of the app's name would stop the app making its own.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => reject(open.error ?? new Error("the app has no database on this device yet"));
        open.onsuccess = () => {
          const db = open.result;
          const count = db.transaction("docs").objectStore("docs").count();
          count.onerror = () => reject(count.error);
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
        };
      }),
  );
}
