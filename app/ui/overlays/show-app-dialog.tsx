import type { ReactNode } from "react";
import { lazySurface } from "./lazy-surface";
import { overlayStore } from "./overlay-store";

const dialogSurface = lazySurface(() => import("@mui/material/Dialog"));

export interface AppDialogOptions {
  /** Tapping outside or the back key closes the dialog with no result; on by default. */
  dismissible?: boolean;
  /** Corner radius in px. */
  radius?: number;
  /** The dialog's name, for content without a `DialogTitle`. */
  label?: string;
}

/** Shows a dialog; resolves with the result its content closes it with, or undefined when dismissed. */
export function showAppDialog<R>(
  content: (close: (result?: R) => void) => ReactNode,
  options: AppDialogOptions = {},
): Promise<R | undefined> {
  const dismissible = options.dismissible ?? true;
  return overlayStore.show<R>(
    "dialog",
    (controls) =>
      dialogSurface(controls, ({ default: Dialog }) => (
        <Dialog
          open={controls.open}
          onClose={dismissible ? () => controls.close() : undefined}
          slotProps={{
            transition: { onExited: controls.exited },
            paper: {
              "aria-label": options.label,
              ...(options.radius === undefined ? {} : { sx: { borderRadius: `${options.radius}px` } }),
            },
          }}
        >
          {content(controls.close)}
        </Dialog>
      )),
    dismissible,
  );
}
