import { type ServerProcess, startServerProcess } from "@velk/cloud/testing";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, pageErrors } from "../support/browser";
import { checkScreen, photograph } from "../support/screen-check";

const phone = { width: 412, height: 860 };

describe("start and language choice", () => {
  let server: ServerProcess;
  let browser: Browser;

  beforeAll(async () => {
    server = await startServerProcess();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  const heading = (page: Page, name: string) => page.getByRole("heading", { name }).count();
  const documentDirection = (page: Page) =>
    page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
  // A first run in a session of its own that chooses Arabic, left on its landing page.
  const openInArabic = async () => {
    const context = await browser.newContext({ viewport: phone });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole("button", { name: /العربية/ }).click();
    await page.getByRole("button", { name: "Continuer" }).click();
    return { context, page };
  };

  it("answers the health check", async () => {
    const response = await fetch(`${server.url}/healthz`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: "ok" });
  });

  it("asks for a language at the first run, in light and dark", async () => {
    for (const colorScheme of ["light", "dark"] as const) {
      const page = await browser.newPage({ colorScheme, viewport: phone });
      await page.goto(server.url);
      await expect.poll(() => heading(page, "Choisissez votre langue")).toBe(1);
      expect(await page.title()).toBe("VELK-POS");
      await photograph(page, `language-choice-${colorScheme}.png`);
      await page.close();
    }
  });

  it("a French page fetches only the Latin faces of the fonts; Arabic text fetches the Arabic face", async () => {
    // The language page draws every language's name, Arabic included; a browser that has drawn it may
    // reuse those faces on the next page of the same session. So the French page opens in a session of
    // its own that only keeps the choice.
    const chooser = await browser.newContext({ viewport: phone });
    const first = await chooser.newPage();
    await first.goto(server.url);
    await first.getByRole("button", { name: "Continuer" }).click();
    await expect.poll(() => heading(first, "Bienvenue sur VELK-POS")).toBe(1);
    const choice = await chooser.storageState();
    await chooser.close();

    const context = await browser.newContext({ viewport: phone, storageState: choice });
    const page = await context.newPage();
    // The faces the page itself fetched, once its text is drawn (the service worker's copies aside).
    const fontsFetched = () =>
      page.evaluate(async () => {
        await document.fonts.ready;
        return performance
          .getEntriesByType("resource")
          .map((entry) => new URL(entry.name).pathname)
          .filter((file) => file.endsWith(".woff2"));
      });
    await page.goto(server.url);
    await expect.poll(() => heading(page, "Bienvenue sur VELK-POS")).toBe(1);
    const french = await fontsFetched();
    expect(french.length).toBeGreaterThan(0);
    for (const file of french)
      expect(file).toMatch(/\/assets\/NotoSans-(Regular|Bold)-latin-[\w-]{8}\.woff2$/);

    await page.evaluate(() =>
      document.body.append(Object.assign(document.createElement("p"), { textContent: "مرحبا" })),
    );
    await expect
      .poll(async () => (await fontsFetched()).some((file) => file.includes("NotoSansArabic")))
      .toBe(true);
    await context.close();
  });

  it("a second tab says in the page's language that the app is open elsewhere, and starts once that one is closed", async () => {
    const { context, page: first } = await openInArabic();
    await expect.poll(() => heading(first, "VELK-POS")).toBe(1);

    const second = await context.newPage();
    await second.goto(server.url);
    await expect.poll(() => heading(second, "التطبيق مفتوح بالفعل")).toBe(1);
    await expect.poll(() => documentDirection(second)).toEqual(["ar", "rtl"]);
    await checkScreen(second, "open in another tab");
    expect(pageErrors(second)).toEqual([]);

    await first.close();
    await second.getByRole("button", { name: "إعادة المحاولة" }).click();
    await expect.poll(() => heading(second, "VELK-POS")).toBe(1);
    expect(pageErrors(second)).toEqual([]);
    await context.close();
  });

  it("started offline without its language's texts, a page reads French marked French, then its own once online", async () => {
    const { context, page } = await openInArabic();
    await expect.poll(() => heading(page, "مرحبًا بك في VELK-POS")).toBe(1);
    await page.evaluate(
      () =>
        navigator.serviceWorker.controller ??
        new Promise((taken) =>
          navigator.serviceWorker.addEventListener("controllerchange", () => taken(undefined), {
            once: true,
          }),
        ),
    );
    // Once every later file is kept, the Arabic texts are made never to have been: neither by the service
    // worker nor by the browser's own cache.
    const laterFilesMissing = () =>
      page.evaluate(async () => {
        const cache = await caches.open("velk-app");
        const later = document.querySelector<HTMLTemplateElement>("template#offline-files")?.content;
        const named = [...(later?.querySelectorAll("link[rel=prefetch]") ?? [])].map(
          (link) => link.getAttribute("href") ?? "",
        );
        const kept = new Set((await cache.keys()).map((request) => new URL(request.url).pathname));
        return named.filter((path) => !kept.has(path)).length;
      });
    await expect.poll(laterFilesMissing, { timeout: 30_000 }).toBe(0);
    await page.evaluate(async () => {
      const cache = await caches.open("velk-app");
      for (const request of await cache.keys())
        if (/\/assets\/ar-[\w-]+\.js$/.test(new URL(request.url).pathname)) await cache.delete(request);
    });
    await (await context.newCDPSession(page)).send("Network.clearBrowserCache");
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => heading(page, "Bienvenue sur VELK-POS")).toBe(1);
    expect(await documentDirection(page)).toEqual(["fr", "ltr"]);

    await context.setOffline(false);
    // What a phone's browser says when its network comes back (the emulated one stays silent).
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await expect.poll(() => heading(page, "مرحبًا بك في VELK-POS")).toBe(1);
    await expect.poll(() => documentDirection(page)).toEqual(["ar", "rtl"]);
    // The console holds the browser's own words for what it could not fetch offline; nothing is uncaught.
    expect(pageErrors(page).filter((error) => error.startsWith("uncaught"))).toEqual([]);
    await context.close();
  });

  // Last: it stops the server.
  it("switches to Arabic right to left, remembers it, and starts again without network", async () => {
    const { context, page } = await openInArabic();
    await expect.poll(() => heading(page, "VELK-POS")).toBe(1);
    expect(await documentDirection(page)).toEqual(["ar", "rtl"]);

    await page.reload();
    await expect.poll(() => heading(page, "VELK-POS")).toBe(1);
    expect(await documentDirection(page)).toEqual(["ar", "rtl"]);
    await photograph(page, "home-arabic.png");

    // Once the service worker holds the app, it starts with the server gone.
    // It takes the page once it has kept every file, which a busy machine can make slow: waited for as an event.
    await page.evaluate(
      () =>
        navigator.serviceWorker.controller ??
        new Promise((taken) =>
          navigator.serviceWorker.addEventListener("controllerchange", () => taken(undefined), {
            once: true,
          }),
        ),
    );
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // Notifications go through the service worker, as the app shows them.
    await context.grantPermissions(["notifications"], { origin: server.url });
    const shown = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.showNotification("Stock bas", {
        body: "Plus que 2",
        tag: "1",
        icon: "/icons/ic_stat_notification.png",
      });
      return (await registration?.getNotifications())?.map((n) => [n.title, n.body]);
    });
    expect(shown).toEqual([["Stock bas", "Plus que 2"]]);

    // A new build's page drops the files of the build before it, and keeps its own.
    await page.evaluate(async () => {
      const cache = await caches.open("velk-app");
      await cache.put("/assets/index-oldbuild.js", new Response("old build"));
      await cache.put("/index.html", new Response("<html>the build before</html>"));
    });
    await page.reload();
    await expect.poll(() => heading(page, "VELK-POS")).toBe(1);
    // Its scripts are the start script and those it loads later (screens, languages), for offline use;
    // the later ones are kept once the page's start has settled.
    const scripts = () =>
      page.evaluate(async () => {
        const cache = await caches.open("velk-app");
        // A screen's import names its own files as preloads too: each file once.
        const only = (paths: string[]) => [...new Set(paths.filter((p) => p.endsWith(".js")))].sort();
        const later = document.querySelector<HTMLTemplateElement>("template#offline-files")?.content;
        const linked = [
          ...document.querySelectorAll("script[src], link[rel=modulepreload]"),
          ...(later?.querySelectorAll("link[rel=prefetch]") ?? []),
        ];
        return {
          kept: only((await cache.keys()).map((request) => new URL(request.url).pathname)),
          named: only(
            linked.map(
              (e) => new URL(e.getAttribute("src") ?? e.getAttribute("href") ?? "", location.href).pathname,
            ),
          ),
        };
      });
    const { named } = await scripts();
    expect(named.length).toBeGreaterThan(10);
    await expect.poll(async () => (await scripts()).kept, { timeout: 30_000 }).toEqual(named);
    const { kept } = await scripts();
    expect(kept.filter((p) => /^\/assets\/index-.+\.js$/.test(p))).toHaveLength(1);
    expect(kept).not.toContain("/assets/index-oldbuild.js");

    await server.stop();
    await page.reload();
    await expect.poll(() => heading(page, "VELK-POS")).toBe(1);
    expect(await documentDirection(page)).toEqual(["ar", "rtl"]);
    await context.close();
  });
});
