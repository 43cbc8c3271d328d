// The app's service worker: keeps the built app so it starts without network, and shows notifications.
// Only the app's own files are kept; the server's answers (accounts, data, files) always go to the network.

const CACHE = "velk-app";
const PAGE = "/index.html";
// Built scripts and styles (hashed names), fonts and icons: a name never changes content.
const APP_FILE_PREFIXES = ["/assets/", "/icons/"];

/** The same-origin files a page names: scripts, styles, preloads, the fonts of its inline styles and its offline files. */
function filesNamedBy(html) {
  const found = new Set();
  for (const match of html.matchAll(/(?:src|href)="(\/[^"/][^"]*)"|url\("?(\/[^"/)][^")]*)"?\)/g)) {
    const path = match[1] ?? match[2];
    if (path) found.add(path);
  }
  return [...found];
}

/**
 * What the page loads as it starts: the files it names outside its inline styles (font faces load by
 * the letters shown) and outside its template of the files it loads later.
 */
const startFilesNamedBy = (html) =>
  filesNamedBy(html.replace(/<style[\s\S]*?<\/style>|<template[\s\S]*?<\/template>/g, ""));

// The kinds of built file a page names (scripts, styles, the PDF engine's WebAssembly, font faces): one of
// them that the new page no longer names belongs to a build before it. Files that scripts fetch by
// themselves (the PDF fonts) are named by no page and stay.
const LISTED_FILE = /\.(?:js|css|wasm|woff2)$/;

/** Keeps the page; a new build's page drops the files of the builds before it. */
async function keepPage(cache, page) {
  const html = await page.clone().text();
  const previous = await cache.match(PAGE);
  const changed = !previous || (await previous.text()) !== html;
  await cache.put(PAGE, page);
  if (!changed) return html;
  const named = new Set(filesNamedBy(html));
  for (const request of await cache.keys()) {
    const path = new URL(request.url).pathname;
    if (path.startsWith("/assets/") && LISTED_FILE.test(path) && !named.has(path))
      await cache.delete(request);
  }
  return html;
}

/**
 * Keeps the files not kept yet (a name never changes content); a file that fails now is kept the
 * first time the app asks for it.
 */
async function keepFiles(cache, paths) {
  await Promise.all(
    paths.map(async (path) => {
      if (!(await cache.match(path))) await cache.add(path).catch(() => undefined);
    }),
  );
}

/** Keeps the page, fetched now, and the files `named` in it. */
async function keepTheApp(named) {
  const cache = await caches.open(CACHE);
  const page = await fetch(PAGE, { cache: "no-store" });
  if (!page.ok) return;
  const html = await keepPage(cache, page);
  await keepFiles(cache, named(html));
}

/** Every file the kept page names, the page itself fetched when none is kept yet. */
async function keepOfflineFiles() {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(PAGE);
  if (!kept) return keepTheApp(filesNamedBy);
  await keepFiles(cache, filesNamedBy(await kept.text()));
}

// At install only what a start needs: the rest would compete with the page's first load.
self.addEventListener("install", (event) => {
  event.waitUntil(keepTheApp(startFilesNamedBy).then(() => self.skipWaiting()));
});

// The page says when its start has settled: then every file it names is kept, for offline use.
self.addEventListener("message", (event) => {
  if (event.data?.t === "keep-offline-files") event.waitUntil(keepOfflineFiles());
});

self.addEventListener("activate", (event) => {
  event.waitUntil(self.clients.claim());
});

/** The page from the network when it answers, kept for the next offline start; else the kept page. */
async function pageFor(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    const isAppPage = (response.headers.get("content-type") ?? "").includes("text/html");
    const path = new URL(request.url).pathname;
    if (response.ok && isAppPage && (path === "/" || path === PAGE)) await keepPage(cache, response.clone());
    return response;
  } catch {
    return (await cache.match(PAGE)) ?? Response.error();
  }
}

async function appFile(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === "navigate") {
    event.respondWith(pageFor(request));
  } else if (APP_FILE_PREFIXES.some((prefix) => url.pathname.startsWith(prefix))) {
    event.respondWith(appFile(request));
  }
});

/** The record a message names (its `refType` and `refId`, with the boutique when it says), if any. */
function recordNamedBy(data) {
  if (!data || typeof data.refType !== "string" || typeof data.refId !== "string") return null;
  if (data.refType === "" || data.refId === "") return null;
  const record = { refType: data.refType, refId: data.refId };
  if (typeof data.boutiqueId === "string" && data.boutiqueId !== "") record.boutiqueId = data.boutiqueId;
  return record;
}

/** A message of the server while no page of the app is open: shown as the app shows its own. */
self.addEventListener("push", (event) => {
  let message = null;
  try {
    message = event.data ? event.data.json() : null;
  } catch {
    return;
  }
  const title = message?.notification?.title ?? "";
  const body = message?.notification?.body ?? "";
  if (typeof title !== "string" || typeof body !== "string" || (title === "" && body === "")) return;
  const record = recordNamedBy(message.data);
  event.waitUntil(
    self.registration.showNotification(title, {
      body,
      icon: "/icons/ic_stat_notification.png",
      ...(record ? { data: record } : {}),
    }),
  );
});

/**
 * A tap on a notification brings the app forward, opening it when no window is left, on the record
 * the notification names: an open window is told, a new one is opened at an address that says it.
 */
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const record = recordNamedBy(event.notification.data);
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then(async (windows) => {
      const open = windows[0];
      if (!open) {
        const address = new URL("/", self.location.origin);
        for (const [key, value] of Object.entries(record ?? {})) address.searchParams.set(key, value);
        return self.clients.openWindow(address.pathname + address.search);
      }
      await open.focus();
      if (record) open.postMessage({ t: "open-record", record });
    }),
  );
});
