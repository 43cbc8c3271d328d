/*
 * Checks the two halves of bringing back an unfinished sale: storing a cart as text per boutique,
 * and rebuilding its lines from that data. The storage tests look straight into an in-memory
 * preferences map, and most pass their own scheduler, so they decide when a put-off write runs.
 * The restoring tests use no storage: they hand a draft object and a product list to
 * `restoreDraft`.
 */
import { CartItem } from "@velk/domain/records/cart-item";
import { MemoryPreferences } from "@velk/platform/device";
import { describe, expect, it } from "vitest";
import { CartPersistenceService, restoreDraft } from "./cart-persistence-service";
import { carton24, product } from "./test-products";

const soap = product("soap", { stock: 30, units: [carton24] });
const rice = product("rice", { unit: "kg", price: 1000, stock: 5 });

// Writes a put-off draft at once.
const atOnce = (work: () => void) => work();

describe("cart drafts", () => {
  it("writes one draft per boutique with its keys in order, and removes it with an empty cart", async () => {
    const preferences = new MemoryPreferences();
    const drafts = new CartPersistenceService(preferences, atOnce);
    drafts.saveSoon("b1", [CartItem.byQuantity(soap, 2, true, soap.units[0])], "c1");
    drafts.saveSoon("b2", [CartItem.byAmount(rice, 800, false)], undefined);
    // No await is needed after `saveSoon`: with `atOnce` the write runs in the same call up to
    // `setString`. The map holds the draft's text encoded once more as JSON, hence two parses.
    const stored = JSON.parse(JSON.parse(preferences.stored.get("cart_draft_b1") as string));
    expect(Object.keys(stored)).toEqual(["v", "customerId", "items", "savedAt"]);
    expect(Object.keys(stored.items[0])).toEqual([
      "productId",
      "quantity",
      "saleMode",
      "customAmount",
      "customerIsWholesaler",
      "unitId",
    ]);
    expect([stored.v, stored.customerId, stored.items[0].unitId]).toEqual([1, "c1", "ctn"]);
    drafts.saveSoon("b1", [], "c1");
    expect([...preferences.stored.keys()]).toEqual(["cart_draft_b2"]);
    expect((await drafts.load("b2"))?.customerId).toBeNull();
  });

  // The rows fail at different steps of `load`: the parse throws, the value is no field map, the
  // version is not 1. Only the loaded boutique's key is removed, so b2 stays although it has no
  // version either.
  it.each([
    ["not JSON", "{v:1"],
    ["not an object", "[1]"],
    ["of version 2", JSON.stringify({ v: 2, items: [] })],
  ])("removes a draft that is %s, silently", async (_what, text) => {
    const preferences = new MemoryPreferences({ cart_draft_b1: text, cart_draft_b2: "{}" });
    expect(await new CartPersistenceService(preferences).load("b1")).toBeUndefined();
    expect([...preferences.stored.keys()]).toEqual(["cart_draft_b2"]);
  });

  // The second `saveSoon` finds b1 waiting and only replaces its write, so two changes queue one
  // job. `load` writes quantity 2 before reading and empties the waiting entry; quantity 3
  // therefore queues a second job. `clear` drops that entry, and both jobs find nothing to write.
  it("writes the latest of the changes put off, once; reads it back at once; a cleared draft stays cleared", async () => {
    const preferences = new MemoryPreferences();
    const later: (() => void)[] = [];
    const drafts = new CartPersistenceService(preferences, (work) => later.push(work));
    const lines = (n: number) => [CartItem.byQuantity(soap, n, false)];
    const stored = () => JSON.parse(JSON.parse(preferences.stored.get("cart_draft_b1") ?? '""') || "{}");
    drafts.saveSoon("b1", lines(1), undefined);
    drafts.saveSoon("b1", lines(2), "c1");
    expect([later.length, preferences.stored.size]).toEqual([1, 0]);
    expect((await drafts.load("b1"))?.customerId).toBe("c1");
    expect(stored().items[0].quantity).toBe(2);

    // The sale is recorded and its draft cleared before the put-off write comes round: it writes nothing.
    drafts.saveSoon("b1", lines(3), "c1");
    await drafts.clear("b1");
    for (const work of later) work();
    expect(preferences.stored.size).toBe(0);
  });

  // `load` stops before it builds a key, so it does not return the version 1 draft seeded under
  // the bare prefix.
  it("does nothing for an empty boutique identifier", async () => {
    const preferences = new MemoryPreferences({ cart_draft_: JSON.stringify({ v: 1 }) });
    const drafts = new CartPersistenceService(preferences, atOnce);
    drafts.saveSoon("", [CartItem.byQuantity(soap, 1, false)], undefined);
    expect([await drafts.load(""), preferences.stored.size]).toEqual([undefined, 1]);
  });
});

describe("restoring a draft", () => {
  const item = (fields: Record<string, unknown>) => ({
    productId: "soap",
    quantity: 1,
    saleMode: "quantity",
    customAmount: null,
    customerIsWholesaler: false,
    unitId: null,
    ...fields,
  });
  const restored = (items: unknown, sellable = [soap, rice]) =>
    restoreDraft({ v: 1, customerId: "c1", items }, sellable).lines.map((line) => [
      line.product.id,
      line.unit?.id ?? null,
      line.saleMode,
      line.quantity,
      line.customAmount,
    ]);

  // A null `unitId` leaves the line without a unit, whereas `__base` finds the product's own. The
  // rice amount ignores its stored quantity of 9: 800 / 1000 gives 0.8. A missing product or unit
  // skips the line before it is built; a quantity given as text makes `CartItem.fromJson` throw,
  // which costs that line alone.
  it.each([
    [
      "the own unit beside a carton",
      [item({ unitId: "__base", quantity: 3 }), item({ unitId: "ctn" })],
      [
        ["soap", "__base", "quantity", 3, undefined],
        ["soap", "ctn", "quantity", 1, undefined],
      ],
    ],
    [
      "an amount of 800, its quantity from today's price",
      [item({ productId: "rice", saleMode: "amount", customAmount: 800, quantity: 9 })],
      [["rice", null, "amount", 0.8, 800]],
    ],
    ["a quantity of 0 as 1", [item({ quantity: 0 })], [["soap", null, "quantity", 1, undefined]]],
    [
      "no sold-out or deleted product",
      [item({ productId: "gone" }), item({ productId: "rice" })],
      [["rice", null, "quantity", 1, undefined]],
    ],
    ["no unit that no longer exists", [item({ unitId: "pallet" })], []],
    ["no element that is not an object or holds a wrong kind", [3, null, item({ quantity: "2" })], []],
    ["nothing from items that are not a list", { soap: 1 }, []],
  ])("brings back %s", (_what, items, lines) => {
    expect(restored(items)).toEqual(lines);
  });

  // A flag of the wrong kind reads as false and the line stays, unlike a quantity of the wrong
  // kind.
  it("keeps the wholesaler flag only when it is true", () => {
    const { lines, customerId } = restoreDraft(
      {
        v: 1,
        customerId: "c9",
        items: [item({ customerIsWholesaler: true }), item({ unitId: "ctn", customerIsWholesaler: "yes" })],
      },
      [soap],
    );
    expect([customerId, lines.map((line) => line.customerIsWholesaler)]).toEqual(["c9", [true, false]]);
  });
});
