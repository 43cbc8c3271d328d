/*
 * Checks the transfer form's rules on plain values, with no screen or repository. Quantities are
 * followed both ways, written into a field and read back, and then come the refusals of a save and
 * the right to ship at once. The refusal cases depend on the order of the checks, because only the
 * first fault is reported.
 */
import { describe, expect, it } from "vitest";
import { formQuantity } from "./form-quantity";
import {
  availableStock,
  type FormLineDraft,
  mayShipNow,
  readWorkflowMode,
  saveRefusal,
  typedCost,
  typedQty,
} from "./transfer-form-rules";

describe("quantities written into a field", () => {
  // The sum 0.1 + 0.2 is within tolerance of 0.30 and takes two decimals, while 1/3 is cut to six.
  // -1e-7 rounds to "-0" at six decimals, and the sign is then dropped.
  it.each([
    [2, "2"],
    [2.5, "2.50"],
    [2.125, "2.125"],
    [1 / 3, "0.333333"],
    [0.1 + 0.2, "0.30"],
    [-4, "-4"],
    [1e-7, "0"],
    [-1e-7, "0"],
    [0.0000015, "0.000002"],
    [Number.NaN, "0"],
  ])("%s is written %s", (value, text) => {
    expect(formQuantity(value)).toBe(text);
  });

  // Each value has at most six decimals, so nothing is lost; 1/3 would come back as 0.333333.
  it.each([2.125, 10.5, 0.25, 1234.567891])("%s reads back unchanged", (value) => {
    expect(typedQty(formQuantity(value))).toBeCloseTo(value, 9);
  });
});

describe("typed quantities and costs", () => {
  // Unreadable text gives quantity 0 but no cost, which keeps a missing cost apart from a typed 0.
  // A negative quantity keeps its sign here, and saving later ignores its line.
  it.each([
    [" 2,5 ", 2.5, 2.5],
    ["12abc", 0, undefined],
    ["", 0, undefined],
    ["-5", -5, undefined],
    ["0x10", 0, undefined],
    ["1e3", 1000, 1000],
  ])("%j reads as quantity %s and cost %s", (text, qty, cost) => {
    expect([typedQty(text), typedCost(text)]).toEqual([qty, cost]);
  });

  it.each([
    [10, 3, 7],
    [3, 10, 0],
  ])("stock %s with %s reserved leaves %s available", (stock, reserved, available) => {
    expect(availableStock(stock, reserved)).toBe(available);
  });

  // Matching is exact, so "Both" with a capital is an unknown value and reaches "both" only
  // through the fallback.
  it.each([
    ["request_only", "request_only"],
    ["direct_only", "direct_only"],
    ["Both", "both"],
    [undefined, "both"],
  ])("mode %j reads %s", (value, mode) => {
    expect(readWorkflowMode(value)).toBe(mode);
  });
});

describe("refusals of a save", () => {
  const ok: FormLineDraft[] = [{ qty: 2, available: 10 }];
  // Lines not above 0 are dropped before the stock check, so quantity 0 against -3 available is no
  // excess. An excess of 5e-7 stays under the tolerance of 1e-6, while 10.01 against 10 is
  // refused. Without an availability, even a million passes.
  it.each<[string, Parameters<typeof saveRefusal>[0], string | undefined]>([
    ["no source when requesting", { sourceId: "", destId: "A", isRequest: true, lines: [] }, "tf_from_shop"],
    [
      "no destination when sending",
      { sourceId: "A", destId: "", isRequest: false, lines: [] },
      "tf_create_dest",
    ],
    ["the same boutique", { sourceId: "A", destId: "A", isRequest: false, lines: [] }, "tf_create_same"],
    [
      "only empty or negative lines",
      { sourceId: "A", destId: "B", isRequest: false, lines: [{ qty: 0 }, { qty: -1, available: 5 }] },
      "tf_create_no_lines",
    ],
    [
      "a line above the stock",
      { sourceId: "A", destId: "B", isRequest: false, lines: [...ok, { qty: 10.01, available: 10 }] },
      "tf_create_too_much",
    ],
    [
      "a line above by less than a millionth",
      { sourceId: "A", destId: "B", isRequest: false, lines: [{ qty: 10 + 5e-7, available: 10 }] },
      undefined,
    ],
    [
      "an unknown availability",
      { sourceId: "A", destId: "B", isRequest: false, lines: [{ qty: 1e6 }] },
      undefined,
    ],
    [
      "an excess on a line left out",
      { sourceId: "A", destId: "B", isRequest: false, lines: [...ok, { qty: 0, available: -3 }] },
      undefined,
    ],
  ])("%s", (_case, input, refusal) => {
    expect(saveRefusal(input)).toBe(refusal);
  });
});

describe("shipping at once", () => {
  // Builds a permission check that grants exactly the listed names.
  const both = (granted: string[]) => (permission: string) => granted.includes(permission);
  const approveAndShip = both(["canApproveTransfer", "canShipTransfer"]);
  // The super administrator needs no permission, but is still refused for an edit, a request or a
  // boutique that only requests.
  it.each([
    ["a manager who may approve and ship", { role: "manager", can: approveAndShip }, true],
    ["a manager who may only ship", { role: "manager", can: both(["canShipTransfer"]) }, false],
    ["the super administrator", { role: "superAdmin", can: both([]) }, true],
    ["an edited transfer", { role: "superAdmin", can: approveAndShip, isNew: false }, false],
    ["a request", { role: "superAdmin", can: approveAndShip, sending: false }, false],
    [
      "a boutique that only requests",
      { role: "superAdmin", can: approveAndShip, mode: "request_only" as const },
      false,
    ],
  ])("%s", (_case, input, allowed) => {
    // The defaults describe a new send that may ship; each case is spread last, so it overrides
    // just the condition it tests.
    expect(mayShipNow({ isNew: true, sending: true, mode: "both", ...input })).toBe(allowed);
  });
});
