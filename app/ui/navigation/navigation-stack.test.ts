import { describe, expect, it } from "vitest";
import { NavigationStack, type StackHistory } from "./navigation-stack";

/**
 * The history as Chromium keeps it: a step is aimed at an entry when asked for and lands a task later,
 * with its popstate, on that entry, whatever was pushed in between.
 */
class LateLandingHistory implements StackHistory {
  private entries: unknown[] = [null];
  private index = 0;
  private landings: Promise<void> = Promise.resolve();
  onLanding: (state: unknown) => void = () => {};

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  back(): void {
    this.go(-1);
  }
  go(delta = 0): void {
    const target = this.index + delta;
    this.landings = this.landings.then(
      () =>
        new Promise((landed) =>
          setTimeout(() => {
            this.index = target;
            this.onLanding(this.entries[target]);
            landed();
          }),
        ),
    );
  }
  /** Resolves once every step asked for so far, and those they asked for, has landed. */
  async settled(): Promise<void> {
    let seen: Promise<void> | undefined;
    while (seen !== this.landings) {
      seen = this.landings;
      await seen;
    }
  }
}

function stackOn(history: LateLandingHistory) {
  const stack = new NavigationStack("home", history);
  history.onLanding = (state) => stack.historyMoved(state);
  const top = () => stack.screens.at(-1)?.screen;
  return { stack, top };
}

describe("NavigationStack on a history whose steps land later", () => {
  it.each<[string, (stack: NavigationStack) => void, string[]]>([
    ["a pop", (stack) => stack.pop(), ["list"]],
    ["popToFirst", (stack) => stack.popToFirst(), []],
    [
      "two pops",
      (stack) => {
        stack.pop();
        stack.pop();
      },
      [],
    ],
  ])("a screen opened right after %s stays open, on its own entry", async (_case, close, below) => {
    const history = new LateLandingHistory();
    const { stack, top } = stackOn(history);
    void stack.push("list");
    void stack.push("form");
    await history.settled();
    close(stack);
    const opened = stack.push("products");
    await history.settled();
    expect([top(), history.state]).toEqual(["products", { velkNavDepth: below.length + 1 }]);

    // The back button still closes it, and only it.
    history.go(-1);
    await history.settled();
    await expect(opened).resolves.toBeUndefined();
    expect(stack.screens.map((route) => route.screen)).toEqual(["home", ...below]);
  });
});
