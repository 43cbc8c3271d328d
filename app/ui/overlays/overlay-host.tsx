import { Fragment, useEffect, useSyncExternalStore } from "react";
import { overlayStore } from "./overlay-store";

/**
 * Renders the overlays of the imperative helpers. Mount it once inside the theme and settings scopes, so
 * the overlays' views read the same theme, texts and direction as the screens.
 */
export function OverlayHost() {
  useEffect(() => overlayStore.attachHost(), []);
  const entries = useSyncExternalStore(
    (onChange) => overlayStore.subscribe(onChange),
    () => overlayStore.current,
  );
  // Snack bars wait in line: only the oldest one shows.
  const firstSnack = entries.find((entry) => entry.kind === "snack");
  return (
    <>
      {entries
        .filter((entry) => entry.kind !== "snack" || entry === firstSnack)
        .map((entry) => (
          <Fragment key={entry.id}>
            {entry.view({
              open: entry.open,
              close: entry.close,
              exited: () => overlayStore.remove(entry.id),
            })}
          </Fragment>
        ))}
    </>
  );
}
