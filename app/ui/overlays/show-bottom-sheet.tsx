import type { ReactNode } from "react";
import { lazySurface } from "./lazy-surface";
import { overlayStore } from "./overlay-store";

const sheetSurface = lazySurface(() => import("@mui/material/Drawer"));

export interface BottomSheetOptions {
  /** The highest the sheet may grow, as a share of the screen's height (0.7 for 70 %); content-sized below. */
  maxHeightRatio?: number;
  /** Lets the content draw its own rounded surface. */
  transparent?: boolean;
  /** The sheet's name, read out as the dialog opens. */
  label?: string;
}

/** Shows a modal sheet from the bottom; resolves with its content's result, or undefined when dismissed. */
export function showBottomSheet<R>(
  content: (close: (result?: R) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<R | undefined> {
  const maxHeight = `${Math.round((options.maxHeightRatio ?? 0.9) * 100)}dvh`;
  return overlayStore.show<R>("sheet", (controls) =>
    sheetSurface(controls, ({ default: Drawer }) => (
      <Drawer
        anchor="bottom"
        open={controls.open}
        onClose={() => controls.close()}
        slotProps={{
          transition: { onExited: controls.exited },
          paper: {
            "aria-label": options.label,
            sx: {
              maxHeight,
              ...(options.transparent
                ? { backgroundColor: "transparent", boxShadow: "none", backgroundImage: "none" }
                : { borderTopLeftRadius: 16, borderTopRightRadius: 16 }),
            },
          },
        }}
      >
        {content(controls.close)}
      </Drawer>
    )),
  );
}
