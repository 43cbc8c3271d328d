// The snack bar's view, fetched together with the first message shown.
import { Snackbar, SnackbarContent } from "@mui/material";
import { type ReactNode, useEffect, useState } from "react";
import { colours } from "../theme/app-palette";

// What a message must not cover: an open bottom sheet (its buttons), a floating button on the bottom edge…
const KEPT_CLEAR_ON_EDGE = ".MuiDrawer-paperAnchorBottom, .MuiFab-root";
// …and what is marked so wherever it stands: a navigation bar and the button docked over its top edge.
const MARKED = "[data-snack-clearance]";
// On the edge means no higher than this (a floating button stands 16 px above it).
const BOTTOM_EDGE_PX = 32;
const GAP_PX = 8;

/** How far from the bottom the message must sit to leave every bottom-anchored control uncovered. */
export function bottomClearance(): number {
  let clearance = 0;
  const height = window.innerHeight;
  for (const element of document.querySelectorAll(`${KEPT_CLEAR_ON_EDGE}, ${MARKED}`)) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (box.bottom < height - BOTTOM_EDGE_PX && !element.matches(MARKED)) continue;
    clearance = Math.max(clearance, height - box.top);
  }
  return clearance;
}

export interface TimedSnackBarProps {
  open: boolean;
  durationMs: number;
  background?: string;
  message: ReactNode;
  onTimeout(): void;
  onDismiss(): void;
  onExited(): void;
}

/**
 * One message at the bottom, above the bottom sheet or floating buttons on show. It hides when its time
 * is up whatever the pointer or the window's focus do (the library's own timer pauses under a mouse).
 */
export function TimedSnackBar(props: TimedSnackBarProps) {
  const { open, durationMs, onTimeout } = props;
  const [clearance, setClearance] = useState(0);
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(onTimeout, durationMs);
    return () => clearTimeout(timer);
  }, [open, durationMs, onTimeout]);
  // Every frame: a sheet slides, a screen closes and another shows. Lagging behind, the message could land
  // on a control while a finger is on it, which loses the tap.
  useEffect(() => {
    if (!open) return;
    let frame = 0;
    const follow = () => {
      setClearance(bottomClearance());
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => cancelAnimationFrame(frame);
  }, [open]);
  return (
    <Snackbar
      open={open}
      onClose={(_event, reason) => {
        // A tap elsewhere on the screen leaves the message up for its whole duration.
        if (reason !== "clickaway") props.onDismiss();
      }}
      // Inline, as it may change on every frame of a sheet's slide.
      style={clearance > 0 ? { bottom: clearance + GAP_PX } : undefined}
      slotProps={{ transition: { onExited: props.onExited } }}
    >
      <SnackbarContent
        message={props.message}
        sx={props.background ? { backgroundColor: props.background, color: colours.white } : undefined}
      />
    </Snackbar>
  );
}
