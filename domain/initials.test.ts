/*
 * Checks the "?" fallback, the choice of first and last words, and that accented letters and
 * joined emoji stay whole.
 */
import { describe, expect, it } from "vitest";
import { initialsOf } from "./initials";

describe("initialsOf", () => {
  it.each([
    ["  awa   binta    diop  ", "AD"],
    ["moussa", "M"],
    ["", "?"],
    ["   ", "?"],
    ["élodie ñúñez", "ÉÑ"],
    ["👩🏾‍💼", "👩🏾‍💼"],
    ["👍🏽 🇸🇳", "👍🏽🇸🇳"],
    ["e\u0301mile", "E\u0301"],
  ])("%j gives %j", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
