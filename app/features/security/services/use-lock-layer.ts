import { useEffect, useLayoutEffect, useState } from "react";
import { overlayStore } from "../../../ui/overlays/overlay-store";

/**
 * A layer of its own at the end of the page for the lock. While `active`, everything else on the page
 * (the screens, and the dialogs, sheets and snack bars portalled beside them) is inert and the back
 * button changes nothing.
 */
export function useLockLayer(active: boolean): HTMLElement {
  const [layer] = useState(() => {
    const element = document.createElement("div");
    element.dataset.lockLayer = "";
    return element;
  });
  // Attached before the first paint, so a locked start never shows a frame of the app.
  useLayoutEffect(() => {
    document.body.append(layer);
    return () => layer.remove();
  }, [layer]);

  useLayoutEffect(() => {
    if (!active) return;
    const madeInert = new Set<Element>();
    const cover = () => {
      for (const element of Array.from(document.body.children)) {
        if (element === layer || element.hasAttribute("inert")) continue;
        element.setAttribute("inert", "");
        madeInert.add(element);
      }
    };
    cover();
    // The page under the lock does not scroll either.
    const root = document.documentElement;
    const overflow = root.style.overflow;
    root.style.overflow = "hidden";
    // Overlays opened while locked are portalled as new children of the body.
    const watcher = new MutationObserver(cover);
    watcher.observe(document.body, { childList: true });
    return () => {
      watcher.disconnect();
      root.style.overflow = overflow;
      for (const element of madeInert) element.removeAttribute("inert");
    };
  }, [active, layer]);

  useEffect(() => (active ? overlayStore.holdBack() : undefined), [active]);
  return layer;
}
