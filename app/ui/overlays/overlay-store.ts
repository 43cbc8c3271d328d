import { StateError } from "@velk/domain/errors";
import type { ReactNode } from "react";

export type OverlayKind = "dialog" | "sheet" | "snack";

/** What an overlay's view gets: whether it is showing, how to close it, and when it may be unmounted. */
export interface OverlayControls {
  open: boolean;
  close(result?: unknown): void;
  /** Called by the view once its closing animation is over. */
  exited(): void;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly open: boolean;
  readonly view: (controls: OverlayControls) => ReactNode;
  readonly close: (result?: unknown) => void;
  /** Whether tapping outside or the back button may close it with no result. */
  readonly dismissible: boolean;
  /** For a snack bar: the screen it was shown over, whose message it is. */
  readonly screen?: number;
}

/** How the navigator's top screen changed: another one over it or in its place, or the one above it closed. */
export type TopScreenChange = "covered" | "revealed";

/**
 * The dialogs, bottom sheets and snack bars on show, process-wide, so code without a screen of its own
 * can show them. `OverlayHost` renders them; the helpers refuse to show anything while no host is mounted.
 */
class OverlayStore {
  private entries: readonly OverlayEntry[] = [];
  private nextId = 1;
  private hosts = 0;
  private backHolds = 0;
  private topScreen: number | undefined;
  private readonly listeners = new Set<() => void>();

  get current(): readonly OverlayEntry[] {
    return this.entries;
  }

  show<R>(
    kind: OverlayKind,
    view: (controls: OverlayControls) => ReactNode,
    dismissible = true,
  ): Promise<R | undefined> {
    if (this.hosts === 0) throw new StateError("OverlayHost is not mounted");
    return new Promise((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const close = (result?: unknown) => {
        if (settled) return;
        settled = true;
        this.update(id, (entry) => ({ ...entry, open: false }));
        resolve(result as R | undefined);
      };
      const screen = kind === "snack" ? this.topScreen : undefined;
      this.entries = [
        ...this.entries,
        { id, kind, open: true, view, close, dismissible, ...(screen === undefined ? {} : { screen }) },
      ];
      this.notify();
    });
  }

  /**
   * The back button was pressed: while a dialog or sheet is up it takes the press (closing the top one when
   * it may be dismissed) and the screen below stays. Snack bars never take it.
   */
  takeBack(): boolean {
    if (this.backHolds > 0) return true;
    const top = this.entries.findLast((entry) => entry.open && entry.kind !== "snack");
    if (!top) return false;
    if (top.dismissible) top.close();
    return true;
  }

  /**
   * Closes every snack bar with no result: the one on show leaves with its animation, the waiting ones,
   * never shown, are dropped at once.
   */
  closeSnackBars(): void {
    const snacks = this.entries.filter((entry) => entry.kind === "snack");
    for (const entry of snacks) entry.close();
    const waiting = new Set(snacks.slice(1).map((entry) => entry.id));
    this.entries = this.entries.filter((entry) => !waiting.has(entry.id));
    this.notify();
  }

  /**
   * A snack bar belongs to the screen it was shown over: it goes once another screen covers or replaces
   * that one; when that screen closes, its message (a save's confirmation) stays on the screen revealed.
   */
  topScreenChanged(change: TopScreenChange, top: number): void {
    this.topScreen = top;
    const snacks = this.entries.filter((entry) => entry.kind === "snack" && entry.screen !== undefined);
    if (change === "revealed") {
      this.entries = this.entries.map((entry) =>
        snacks.includes(entry) ? { ...entry, screen: top } : entry,
      );
      return;
    }
    for (const entry of snacks) if (entry.screen !== top) entry.close();
    const shown = this.entries.find((entry) => entry.kind === "snack");
    // The waiting ones of a covered screen are dropped at once; the one on show leaves with its animation.
    this.entries = this.entries.filter(
      (entry) => !snacks.includes(entry) || entry === shown || entry.screen === top,
    );
    this.notify();
  }

  /** Closes every overlay with no result, the ones that may not be dismissed too (their screens are gone). */
  closeAll(): void {
    for (const entry of this.entries) entry.close();
    this.closeSnackBars();
  }

  /** While held (the app lock is up), the back button changes nothing: no overlay closes, no screen pops. */
  holdBack(): () => void {
    this.backHolds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.backHolds -= 1;
    };
  }

  /** Drops a closed overlay once its view has finished leaving. */
  remove(id: number): void {
    this.entries = this.entries.filter((entry) => entry.id !== id);
    this.notify();
  }

  attachHost(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private update(id: number, change: (entry: OverlayEntry) => OverlayEntry): void {
    this.entries = this.entries.map((entry) => (entry.id === id ? change(entry) : entry));
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const overlayStore = new OverlayStore();
