/*
 * Checks how countdownText rounds: 29_001 ms still shows 30s, and 299_001 ms rounds up to 300
 * seconds, shown as 5:00.
 */
import { describe, expect, it } from "vitest";
import { countdownText } from "./countdown-text";

describe("countdownText", () => {
  it.each([
    [30_000, "30s"],
    [29_001, "30s"],
    [1, "1s"],
    [59_000, "59s"],
    [60_000, "1:00"],
    [61_000, "1:01"],
    [299_001, "5:00"],
    [300_000, "5:00"],
    [299_000, "4:59"],
  ])("%i ms left shows %s", (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});
