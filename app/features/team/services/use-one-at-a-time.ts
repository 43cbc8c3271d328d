import { useCallback, useRef } from "react";
import { useT } from "../../../l10n/use-t";
import { reportedFailureText } from "../../../shell/failure-text";
import { useStillShown } from "../../../shell/use-still-shown";
import { showSnackBar } from "../../../ui/overlays/show-snack-bar";
import { colours } from "../../../ui/theme/app-palette";

const RED = colours.danger;

/**
 * Runs a screen's store actions one at a time: a tap while one runs is ignored, and a store error
 * ends it with a red "Erreur : …".
 */
export function useOneAtATime(): (action: () => Promise<void>) => Promise<void> {
  const t = useT();
  const shown = useStillShown();
  const running = useRef(false);
  return useCallback(
    async (action) => {
      if (running.current) return;
      running.current = true;
      try {
        await action();
      } catch (error) {
        if (shown.current)
          void showSnackBar(`${t("common_error")} : ${reportedFailureText(error, "security action")}`, {
            background: RED,
          });
      } finally {
        running.current = false;
      }
    },
    [shown, t],
  );
}
