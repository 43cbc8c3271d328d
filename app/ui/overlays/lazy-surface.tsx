import { type ReactNode, useEffect } from "react";
import { lazyView } from "../lazy-view";
import type { OverlayControls } from "./overlay-store";

/** Gives up an overlay whose surface could not be fetched, as if it had been dismissed. */
function Dismissed({ controls }: { controls: OverlayControls }) {
  useEffect(() => {
    controls.close();
    controls.exited();
  }, [controls]);
  return null;
}

/**
 * An overlay's surface (dialog, sheet, snack bar), fetched with the first overlay of its kind, so that
 * no screen waits for it to first appear. `draw` builds the overlay from the loaded module.
 */
export function lazySurface<M>(
  load: () => Promise<M>,
): (controls: OverlayControls, draw: (module: M) => ReactNode) => ReactNode {
  return lazyView(
    load,
    (module: M, _controls: OverlayControls, draw: (module: M) => ReactNode) => draw(module),
    {
      loading: null,
      failed: (_retry, [controls]) => <Dismissed controls={controls} />,
    },
  );
}
