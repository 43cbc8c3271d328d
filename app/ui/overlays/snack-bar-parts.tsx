// The snack bar's view, fetched together with the first message shown.
import { Snackbar, SnackbarContent } from "@mui/material";
import { type ReactNode, useEffect, useState } from "react";
import { colours } from "../theme/app-palette";

// What a message must not cover: an open bottom sheet (its buttons), a floating button, a bar marked so.
const KEPT_CLEAR = ".MuiDrawer-paperAnchorBottom, .MuiFab-root, [data-snack-clearance]";
// Only what sits on the bottom edge counts (a floating button stands 16 px above it).
const BOTTOM_EDGE_PX = 32;
const GAP_PX = 8;
// Sheets slide in and out: the offset follows them while the message is up.
const FOLLOW_MS = 150;

/** How far from the bottom the message must sit to leave every bottom-anchored control uncovered. */
export function bottomClearance(): number {
  let clearance = 0;
  const height = window.innerHeight;
  for (const element of document.querySelectorAll(KEPT_CLEAR)) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom < height - BOTTOM_EDGE_PX) continue;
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
  useEffect(() => {
    if (!open) return;
    const follow = () => setClearance(bottomClearance());
    follow();
    const timer = setInterval(follow, FOLLOW_MS);
    return () => clearInterval(timer);
  }, [open]);
  return (
    <Snackbar
      open={open}
      onClose={(_event, reason) => {
        // A tap elsewhere on the screen leaves the message up for its whole duration.
        if (reason !== "clickaway") props.onDismiss();
      }}
      sx={clearance > 0 ? { bottom: { xs: clearance + GAP_PX, sm: clearance + GAP_PX } } : undefined}
      slotProps={{ transition: { onExited: props.onExited } }}
    >
      <SnackbarContent
        message={props.message}
        sx={props.background ? { backgroundColor: props.background, color: colours.white } : undefined}
      />
    </Snackbar>
  );
}
