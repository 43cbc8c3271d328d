// @vitest-environment node
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";

const source = readFileSync(new URL("../public/service-worker.js", import.meta.url), "utf8");

// A built page as the build writes it: its start script and preload, its fonts, its later files.
const PAGE_HTML = `<!doctype html><html><head>
<style>@font-face { src: url("/assets/NotoSans-Regular-latin-a1.woff2") format("woff2"); }</style>
<script type="module" crossorigin src="/assets/index-b2.js"></script>
<link rel="modulepreload" crossorigin href="/assets/vendor-c3.js">
<template id="offline-files"><link rel="prefetch" href="/assets/statistics-d4.js"><link rel="prefetch" href="/assets/pdf-e5.js"></template>
</head><body><div id="root"></div></body></html>`;

/** The service worker's script with a cache and a network of its own; `fetched` lists what it asked the network. */
function serviceWorker() {
  const listeners = new Map<string, (event: unknown) => void>();
  const kept = new Map<string, Response>();
  const fetched: string[] = [];
  const cache = {
    // Cloned because the body of a Response can be read only once; otherwise a second match of the
    // same path would return a used one.
    match: async (path: string) => kept.get(path)?.clone(),
    put: async (path: string, response: Response) => void kept.set(path, response),
    // Counts as a network request, so it is listed in fetched like a direct fetch. The path
    // doubles as the body, as the content of these files plays no part.
    add: async (path: string) => {
      fetched.push(path);
      kept.set(path, new Response(path));
    },
    keys: async () => [...kept.keys()].map((path) => ({ url: `https://pos.shop.test${path}` })),
    delete: async (request: { url: string }) => kept.delete(new URL(request.url).pathname),
  };
  const scope = {
    location: { origin: "https://pos.shop.test" },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    skipWaiting: async () => undefined,
    clients: { claim: async () => undefined },
  };
  // Answers with the built page whatever the path. Files added through the cache do not pass here.
  const fetch = async (path: string) => {
    fetched.push(path);
    return new Response(PAGE_HTML, { headers: { "content-type": "text/html" } });
  };
  runInNewContext(source, { self: scope, URL, caches: { open: async () => cache }, fetch, Response });
  // Calls the listener of that type with the given fields and waits for the promise it hands to
  // waitUntil, so that the cache has settled when the case looks at it. Without such a listener
  // nothing happens.
  const dispatch = async (type: string, fields: object) => {
    let work: Promise<unknown> = Promise.resolve();
    listeners.get(type)?.({ ...fields, waitUntil: (promise: Promise<unknown>) => (work = promise) });
    await work;
  };
  return { kept, fetched, dispatch };
}

describe("the service worker's offline files", () => {
  it("keeps only the page and its start files at install, and the rest of what it names once the page asks", async () => {
    const worker = serviceWorker();
    await worker.dispatch("install", {});
    // The order matters here: the page has to be read before the start script and the preload it
    // names are known. The font and the files in the template are left for later.
    expect(worker.fetched).toEqual(["/index.html", "/assets/index-b2.js", "/assets/vendor-c3.js"]);

    // Emptied in place, because the cache and the fetch above push to this same array.
    worker.fetched.length = 0;
    await worker.dispatch("message", { data: { t: "something else" } });
    expect(worker.fetched).toEqual([]);
    await worker.dispatch("message", { data: { t: "keep-offline-files" } });
    // The font comes from the page's inline style and the two scripts from its offline-files
    // template. They are sorted because their order is not part of the rule.
    expect(worker.fetched.sort()).toEqual([
      "/assets/NotoSans-Regular-latin-a1.woff2",
      "/assets/pdf-e5.js",
      "/assets/statistics-d4.js",
    ]);
    // At the next start nothing is fetched again.
    worker.fetched.length = 0;
    await worker.dispatch("message", { data: { t: "keep-offline-files" } });
    expect(worker.fetched).toEqual([]);
    expect([...worker.kept.keys()].sort()).toEqual([
      "/assets/NotoSans-Regular-latin-a1.woff2",
      "/assets/index-b2.js",
      "/assets/pdf-e5.js",
      "/assets/statistics-d4.js",
      "/assets/vendor-c3.js",
      "/index.html",
    ]);
  });

  it("drops the files of the build before once a new page is kept, and keeps the files no page names", async () => {
    const worker = serviceWorker();
    const before = [
      "/assets/index-old1.js",
      "/assets/index-old1.css",
      "/assets/yoga-old2.wasm",
      "/assets/NotoSans-Regular-latin-old3.woff2",
      // Fetched by the PDF code itself, named by no page.
      "/assets/NotoSans-Regular-old4.ttf",
    ];
    // The page kept before names no files, so what happens to the old ones cannot depend on
    // reading their names from it.
    worker.kept.set("/index.html", new Response("<html>the build before</html>"));
    for (const path of before) worker.kept.set(path, new Response(path));
    await worker.dispatch("install", {});
    // Four of the five old files are gone, the woff2 font among them. The ttf stays although the
    // new page does not name it either: being unnamed is not reason enough to drop a file.
    expect([...worker.kept.keys()].sort()).toEqual([
      "/assets/NotoSans-Regular-old4.ttf",
      "/assets/index-b2.js",
      "/assets/vendor-c3.js",
      "/index.html",
    ]);
  });
});
