/*
 * Checks which address wins: a build setting comes before the page origin, a blank one counts as
 * absent, and a trailing slash is cut.
 */
import { describe, expect, it } from "vitest";
import { serverAddress } from "./server-address";

describe("serverAddress", () => {
  it.each([
    ["https://shop.example:8443/", "http://127.0.0.1:8080", "https://shop.example:8443"],
    [undefined, "http://127.0.0.1:8080", "http://127.0.0.1:8080"],
    ["  ", "http://10.0.0.2:8080", "http://10.0.0.2:8080"],
  ])("build setting %j on page %s → %s", (setting, origin, expected) => {
    expect(serverAddress(setting, origin)).toBe(expected);
  });
});
