import type { ReactNode } from "react";

export interface Route {
  readonly id: number;
  readonly screen: ReactNode;
}

interface OpenRoute extends Route {
  settle(result: unknown): void;
}

/** The part of the browser history the stack drives; `window.history` in the app. */
export type StackHistory = Pick<History, "pushState" | "replaceState" | "go" | "state">;

const depthKey = "velkNavDepth";

/** The depth a history entry was pushed at; entries the stack did not push count as the first screen. */
function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[depthKey];
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * The screens of the navigator, the first one at the bottom. Each screen above the first has its own
 * browser history entry, so the back button (Android's included) pops it; a programmatic pop steps the
 * history back too, and the entry's arrival finds nothing left to pop.
 *
 * The browser lands such a step later, on the entry it chose when asked: an entry pushed meanwhile would
 * be left ahead of it, and the arrival would close the screen just opened. So while a step is on its way
 * the history waits, and is brought level with the screens once it lands.
 */
export class NavigationStack {
  private routes: readonly OpenRoute[];
  private nextId = 1;
  /** The depth of the history entry the browser is on, or lands on with the step on its way. */
  private entryDepth = 0;
  private stepOnItsWay = false;
  private readonly listeners = new Set<() => void>();

  /**
   * @param takeBack asked first on each back step; when it takes the step (an open dialog closing), the
   *   screen stays and its history entry is put back.
   */
  constructor(
    first: ReactNode,
    private readonly history: StackHistory,
    private readonly takeBack: () => boolean = () => false,
    private readonly topChanged: (change: "covered" | "revealed", top: number) => void = () => {},
  ) {
    this.routes = [this.open(first, () => {})];
    this.history.replaceState({ ...(history.state as object | null), [depthKey]: 0 }, "");
    this.topChanged("revealed", this.topId);
  }

  private get topId(): number {
    return this.routes[this.routes.length - 1]?.id ?? 0;
  }

  get screens(): readonly Route[] {
    return this.routes;
  }

  push<R>(screen: ReactNode): Promise<R | undefined> {
    return new Promise((resolve) => {
      this.routes = [...this.routes, this.open(screen, resolve as (result: unknown) => void)];
      this.levelHistory();
      this.topChanged("covered", this.topId);
      this.notify();
    });
  }

  /** Closes the top screen with the result its `push` resolves to; the first screen is never popped. */
  pop(result?: unknown): void {
    if (this.routes.length < 2) return;
    this.dropAbove(this.routes.length - 2, result);
    this.levelHistory();
  }

  /** Puts a screen in place of the top one; the replaced screen's `push` resolves with no result. */
  replace<R>(screen: ReactNode): Promise<R | undefined> {
    return new Promise((resolve) => {
      const replaced = this.routes[this.routes.length - 1];
      this.routes = [...this.routes.slice(0, -1), this.open(screen, resolve as (result: unknown) => void)];
      replaced?.settle(undefined);
      this.topChanged("covered", this.topId);
      this.notify();
    });
  }

  popToFirst(): void {
    if (this.routes.length < 2) return;
    this.dropAbove(0, undefined);
    this.levelHistory();
  }

  /** The browser moved to another history entry (back button, or the step of a programmatic pop). */
  historyMoved(state: unknown): void {
    if (this.stepOnItsWay) {
      // The screens moved when the step was asked for.
      this.stepOnItsWay = false;
      this.levelHistory();
      return;
    }
    const depth = depthOf(state);
    this.entryDepth = depth;
    const top = this.routes.length - 1;
    if (depth >= top) return;
    if (this.takeBack()) {
      this.levelHistory();
      return;
    }
    this.dropAbove(depth, undefined);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** One history entry per screen: steps back over the entries of closed screens, adds those of new ones. */
  private levelHistory(): void {
    if (this.stepOnItsWay) return;
    const top = this.routes.length - 1;
    if (this.entryDepth > top) {
      const steps = top - this.entryDepth;
      this.entryDepth = top;
      this.stepOnItsWay = true;
      this.history.go(steps);
      return;
    }
    while (this.entryDepth < top) {
      this.entryDepth += 1;
      this.history.pushState({ [depthKey]: this.entryDepth }, "");
    }
  }

  private open(screen: ReactNode, settle: (result: unknown) => void): OpenRoute {
    return { id: this.nextId++, screen, settle };
  }

  private dropAbove(depth: number, topResult: unknown): void {
    const dropped = this.routes.slice(depth + 1).reverse();
    this.routes = this.routes.slice(0, depth + 1);
    this.topChanged("revealed", this.topId);
    dropped.forEach((route, index) => {
      route.settle(index === 0 ? topResult : undefined);
    });
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
