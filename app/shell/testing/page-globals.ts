import { Window } from "happy-dom";
import { lengthenScreenWaits } from "./screen-waits";

/**
 * A page for screen tests that also run the real server in the same process: Node's own globals
 * (URL, fetch, timers) stay, the page's document, window and element classes are added. Imported
 * first by such tests, which run in the node environment so the server's modules load as on Node.
 */
const page = new Window({ url: "http://127.0.0.1/" });
const scope = globalThis as Record<string, unknown>;
for (const key of Object.getOwnPropertyNames(page)) {
  if (key in scope || key.startsWith("_")) continue;
  try {
    scope[key] = (page as unknown as Record<string, unknown>)[key];
  } catch {
    // A few properties of the page are read-only getters that cannot be copied; none is needed.
  }
}
scope.window = page;
scope.document = page.document;
scope.navigator = page.navigator;
scope.IS_REACT_ACT_ENVIRONMENT = true;

// Browsers let a page disown a tab it opened by setting the tab's `opener` to null; the page's window
// class has only the getter, so the setter is added here.
let owner: object | null = Object.getPrototypeOf(page);
while (owner && !Object.hasOwn(owner, "opener")) owner = Object.getPrototypeOf(owner);
const openerGetter = owner ? Object.getOwnPropertyDescriptor(owner, "opener")?.get : undefined;
if (owner && openerGetter) {
  const disowned = new WeakSet<object>();
  Object.defineProperty(owner, "opener", {
    configurable: true,
    get(this: object) {
      return disowned.has(this) ? null : openerGetter.call(this);
    },
    set(this: object, value: unknown) {
      if (value === null) disowned.add(this);
    },
  });
}

await lengthenScreenWaits();
