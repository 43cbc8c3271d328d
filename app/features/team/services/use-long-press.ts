import { type PointerEvent, useEffect, useRef } from "react";

const HOLD_MS = 500;
/** A finger that travels further than this is scrolling, not holding. */
const MOVE_SLOP_PX = 10;

/**
 * Handlers for an element held 500 ms without moving. The browser's own long-press menu is kept shut;
 * it stands for the hold when it comes first (a mouse's right button, or a browser quicker than the
 * timer), and a hold swallows the tap that ends it.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const held = useRef(false);
  const action = useRef(onLongPress);
  action.current = onLongPress;

  const release = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = null;
  };
  // The timer must not outlive the card.
  useEffect(() => () => clearTimeout(timer.current), []);

  return {
    onPointerDown: (event: PointerEvent) => {
      release();
      held.current = false;
      if (event.button !== 0) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        held.current = true;
        action.current();
      }, HOLD_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > MOVE_SLOP_PX) release();
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      const pressing = start.current !== null;
      if (pressing && held.current) return;
      clearTimeout(timer.current);
      timer.current = undefined;
      held.current = pressing;
      action.current();
    },
    /** True once for the tap that ends a hold, which must not open the card too. */
    consumeHold: () => {
      const wasHeld = held.current;
      held.current = false;
      return wasHeld;
    },
  };
}
