// @vitest-environment node
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";

/**
 * Kept as text so that each call of serviceWorker can run the script anew, with no state carried
 * from one case to the next.
 */
const source = readFileSync(new URL("../public/service-worker.js", import.meta.url), "utf8");

interface AppWindow {
  focused: boolean;
  posted: unknown[];
  focus(): Promise<void>;
  postMessage(message: unknown): void;
}

/** The service worker's script in a worker scope of its own, with the windows of the app given. */
function serviceWorker(windows: AppWindow[]) {
  const listeners = new Map<string, (event: unknown) => void>();
  const opened: string[] = [];
  const scope = {
    location: { origin: "https://pos.shop.test" },
    // One listener is held per event type; a second one for the same type would replace the first.
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    clients: {
      matchAll: async () => windows,
      openWindow: async (address: string) => {
        opened.push(address);
        return null;
      },
      claim: async () => undefined,
    },
  };
  // Besides the language's own built-ins, the script sees only the globals listed here. One it
  // uses without being listed throws a ReferenceError.
  runInNewContext(source, { self: scope, URL, caches: {}, fetch, Response });
  return {
    opened,
    async tap(data: unknown): Promise<boolean> {
      let closed = false;
      // Already resolved, so a tap still ends when the handler never calls waitUntil. If it calls
      // it more than once, only the last promise is awaited.
      let work: Promise<unknown> = Promise.resolve();
      listeners.get("notificationclick")?.({
        notification: { data, close: () => (closed = true) },
        waitUntil: (promise: Promise<unknown>) => (work = promise),
      });
      await work;
      return closed;
    },
  };
}

function appWindow(): AppWindow {
  return {
    focused: false,
    posted: [],
    async focus() {
      this.focused = true;
    },
    postMessage(message) {
      this.posted.push(message);
    },
  };
}

describe("a tap on a notification", () => {
  // The record travels as an encoded query, where "a&b c" becomes "a%26b+c" and cannot split into
  // a second parameter. An empty refId counts as no record and opens the plain start address.
  it.each([
    [
      "a record of a boutique",
      { refType: "product", refId: "p1", boutiqueId: "b1" },
      "/?refType=product&refId=p1&boutiqueId=b1",
    ],
    [
      "a record with an identifier to escape",
      { refType: "sale", refId: "a&b c" },
      "/?refType=sale&refId=a%26b+c",
    ],
    ["no record (a notification of the app itself)", null, "/"],
    ["a record without identifier", { refType: "customer", refId: "" }, "/"],
  ])("opens the app on %s when no window is left", async (_case, data, address) => {
    const worker = serviceWorker([]);
    expect(await worker.tap(data)).toBe(true);
    expect(worker.opened).toEqual([address]);
  });

  it("brings an open window forward and tells it the record, opening no other", async () => {
    const open = appWindow();
    const worker = serviceWorker([open]);
    await worker.tap({ refType: "customer", refId: "c1" });
    // A tap without a record still goes to the open window but posts nothing, which is why a
    // single message is expected after two taps.
    await worker.tap(undefined);
    expect(open.focused).toBe(true);
    expect(open.posted).toEqual([{ t: "open-record", record: { refType: "customer", refId: "c1" } }]);
    expect(worker.opened).toEqual([]);
  });
});
