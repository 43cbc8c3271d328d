/** A touch point: where the finger is, in the page's pixels. */
export interface TouchPoint {
  readonly clientX: number;
  readonly clientY: number;
}

// As far as a finger may drift, and as long as it may rest, for its lift still to be a tap.
const SLOP_PX = 10;
const LONG_PRESS_MS = 500;
// A touch this soon after the list scrolled stops the scroll: the browser makes no tap of it, nor do we.
const SCROLL_QUIET_MS = 100;

/**
 * Tells, from a touch's start and end, whether it was a plain tap on one element, so that a list can act
 * at the finger's lift instead of waiting for the click the browser makes of it tens of milliseconds
 * later (on a slow phone, most of the wait between the tap and what it shows). Whatever is not plainly a
 * tap (a drag, a long press, two fingers, a touch that stops or starts a scroll) is left to the browser,
 * whose click then acts as before. The list cancels the lift's default when it acts, so the browser makes
 * no click of that tap and it acts once.
 */
export class TapOnLift<E> {
  private press: { element: E; x: number; y: number; at: number } | undefined;
  private scrolledAt = Number.NEGATIVE_INFINITY;

  /** The list scrolled at this time: a press under way is not a tap, nor one that starts soon after. */
  scrolled(at: number): void {
    this.scrolledAt = at;
    this.press = undefined;
  }

  /** A finger came down; `fingers` counts every finger now on the screen. */
  start(element: E | undefined, fingers: number, point: TouchPoint | undefined, at: number): void {
    this.press =
      element !== undefined && fingers === 1 && point && at - this.scrolledAt >= SCROLL_QUIET_MS
        ? { element, x: point.clientX, y: point.clientY, at }
        : undefined;
  }

  moved(point: TouchPoint | undefined): void {
    if (this.press && (!point || drifted(this.press, point))) this.press = undefined;
  }

  cancel(): void {
    this.press = undefined;
  }

  /** The finger lifted: the element tapped, when the touch was a plain tap on it. */
  end(element: E | undefined, fingersLeft: number, point: TouchPoint | undefined, at: number): E | undefined {
    const press = this.press;
    this.press = undefined;
    if (!press || element !== press.element || fingersLeft > 0 || !point) return undefined;
    if (drifted(press, point) || at - press.at > LONG_PRESS_MS) return undefined;
    return press.element;
  }
}

const drifted = (press: { x: number; y: number }, point: TouchPoint) =>
  Math.abs(point.clientX - press.x) > SLOP_PX || Math.abs(point.clientY - press.y) > SLOP_PX;
