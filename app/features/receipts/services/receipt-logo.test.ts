/*
 * Checks that loading the logo resolves to null instead of rejecting when the cache holds nothing,
 * holds an empty or undecodable file, or fails itself.
 */
import { describe, expect, it } from "vitest";
import { loadLogoForPrinting } from "./receipt-logo";

describe("loadLogoForPrinting", () => {
  it.each([
    ["no cached logo", async () => null],
    ["an empty file", async () => new Uint8Array()],
    ["bytes no codec reads", async () => Uint8Array.of(1, 2, 3)],
    [
      "a failing cache",
      async () => {
        throw new Error("storage gone");
      },
    ],
  ])("gives no logo for %s", async (_case, cachedFile) => {
    expect(await loadLogoForPrinting(cachedFile)).toBeNull();
  });
});
