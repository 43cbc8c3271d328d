/*
 * Feeds `TapOnLift` made-up touches and times, with no DOM or real clock. The table plays one
 * touch per row, from start through an optional event to the lift, and expects either the element
 * or undefined. The last two tests cover touches refused from their start.
 */
import { describe, expect, it } from "vitest";
import { TapOnLift } from "./tap-on-lift";

/**
 * Height defaults to the starting 100, so most rows vary only x.
 */
const at = (x: number, y = 100) => ({ clientX: x, clientY: y });
/**
 * Runs between the finger's start and its lift.
 */
type Meanwhile = (taps: TapOnLift<string>) => void;
const nothing: Meanwhile = () => {};

describe("TapOnLift", () => {
  // A finger comes down on "card" at (100, 100) at 1 000 ms; then what happens meanwhile, then the lift.
  it.each<
    [
      string,
      Meanwhile,
      { on?: string; x?: number; y?: number; ms?: number; left?: number },
      string | undefined,
    ]
  >([
    ["a plain tap", nothing, { x: 104 }, "card"],
    ["a drift within the slop", (taps) => taps.moved(at(108)), { x: 109 }, "card"],
    ["a drag beyond the slop and back", (taps) => taps.moved(at(130)), {}, undefined],
    ["a lift beyond the slop", nothing, { y: 130 }, undefined],
    ["a long press", nothing, { ms: 1_600 }, undefined],
    ["a scroll under the finger", (taps) => taps.scrolled(1_040), {}, undefined],
    ["a cancelled touch", (taps) => taps.cancel(), {}, undefined],
    ["a lift on another element", nothing, { on: "other" }, undefined],
    ["a finger still down", nothing, { left: 1 }, undefined],
    ["a second finger come down", (taps) => taps.start("card", 2, at(200), 1_050), {}, undefined],
  ])("%s", (_case, meanwhile, lift, tapped) => {
    const taps = new TapOnLift<string>();
    taps.start("card", 1, at(100), 1_000);
    meanwhile(taps);
    // Unless a row says otherwise, the lift is on the same spot, 100 ms after the start. The long
    // press lifts at 1 600, which is 600 ms and over the 500 allowed.
    const { on = "card", x = 100, y = 100, ms = 1_100, left = 0 } = lift;
    expect(taps.end(on, left, at(x, y), ms)).toBe(tapped);
    // Each touch is judged once.
    expect(taps.end("card", 0, at(100), 1_120)).toBeUndefined();
  });

  it("leaves to the browser a touch that stops a scroll, and takes the next one", () => {
    const taps = new TapOnLift<string>();
    taps.scrolled(1_000);
    // Only 50 ms after the scroll, within the 100 ms quiet time, so no press is recorded.
    taps.start("card", 1, at(100), 1_050);
    expect(taps.end("card", 0, at(100), 1_080)).toBeUndefined();
    // 200 ms after the same scroll, so this touch counts again.
    taps.start("card", 1, at(100), 1_200);
    expect(taps.end("card", 0, at(100), 1_260)).toBe("card");
  });

  it("takes no touch that did not start on an element", () => {
    const taps = new TapOnLift<string>();
    taps.start(undefined, 1, at(100), 1_000);
    expect(taps.end("card", 0, at(100), 1_050)).toBeUndefined();
  });
});
