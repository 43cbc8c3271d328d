import { Dialog } from "@mui/material";
import type { ReactNode } from "react";
import { overlayStore } from "./overlay-store";

export interface AppDialogOptions {
  /** Tapping outside or the back key closes the dialog with no result; on by default. */
  dismissible?: boolean;
  /** Corner radius in px. */
  radius?: number;
}

/** Shows a dialog; resolves with the result its content closes it with, or undefined when dismissed. */
export function showAppDialog<R>(
  content: (close: (result?: R) => void) => ReactNode,
  options: AppDialogOptions = {},
): Promise<R | undefined> {
  const dismissible = options.dismissible ?? true;
  return overlayStore.show<R>(
    "dialog",
    ({ open, close, exited }) => (
      <Dialog
        open={open}
        onClose={dismissible ? () => close() : undefined}
        slotProps={{
          transition: { onExited: exited },
          paper: options.radius === undefined ? {} : { sx: { borderRadius: `${options.radius}px` } },
        }}
      >
        {content(close)}
      </Dialog>
    ),
    dismissible,
  );
}
