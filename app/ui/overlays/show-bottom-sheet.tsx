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

let sheetNames = 0;

/**
 * A sheet is a dialog, and a dialog needs a name. Content that is a dialog of its own, with its name,
 * stands for the sheet (one dialog, not two nested); otherwise the sheet takes its first heading's name.
 */
function nameFromContent(paper: HTMLElement | null): void {
  if (!paper || paper.hasAttribute("aria-label") || paper.hasAttribute("aria-labelledby")) return;
  const inner = paper.querySelector("[role=dialog]");
  if (inner) {
    paper.setAttribute("role", "presentation");
    paper.removeAttribute("aria-modal");
    inner.setAttribute("aria-modal", "true");
    return;
  }
  const heading = paper.querySelector("h1, h2, h3, h4, h5, h6, [role=heading]");
  if (!heading) return;
  if (!heading.id) heading.id = `sheet-title-${++sheetNames}`;
  paper.setAttribute("aria-labelledby", heading.id);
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
            ref: nameFromContent,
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
