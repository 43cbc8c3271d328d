import { act, cleanup } from "@testing-library/react";
import { overlayStore } from "../overlays/overlay-store";

function removeOverlays(kind?: "snack"): void {
  act(() => {
    for (const entry of overlayStore.current) {
      if (kind !== undefined && entry.kind !== kind) continue;
      entry.close();
      overlayStore.remove(entry.id);
    }
  });
}

/** Hides the messages shown or waiting, so that the next one shows at once. */
export function dismissSnacks(): void {
  removeOverlays("snack");
}

/** Sheets, dialogs and messages live process-wide; none may cover the next test's screen. */
export function clearScreens(): void {
  removeOverlays();
  cleanup();
  window.history.replaceState(null, "");
}
