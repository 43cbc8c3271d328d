import type { ReactNode } from "react";
import { lazySurface } from "./lazy-surface";
import { overlayStore } from "./overlay-store";

const snackSurface = lazySurface(() => import("./snack-bar-parts"));

export interface SnackBarOptions {
  /** Background colour (#RRGGBB), for instance the error red; the theme's default otherwise. */
  background?: string;
  durationMs?: number;
  /** Hides the message on show and drops the waiting ones, so this one shows at once. */
  replace?: boolean;
}

/** Shows a message at the bottom after the ones already waiting; resolves once it has been hidden. */
export function showSnackBar(message: ReactNode, options: SnackBarOptions = {}): Promise<void> {
  if (options.replace) overlayStore.closeSnackBars();
  const shown = overlayStore.show<void>("snack", (controls) =>
    snackSurface(controls, ({ TimedSnackBar }) => (
      <TimedSnackBar
        open={controls.open}
        durationMs={options.durationMs ?? 4000}
        message={message}
        onTimeout={controls.close}
        onDismiss={controls.close}
        onExited={controls.exited}
        {...(options.background ? { background: options.background } : {})}
      />
    )),
  );
  return shown.then(() => undefined);
}
