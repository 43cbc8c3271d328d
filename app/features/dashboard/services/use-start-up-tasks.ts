import { useEffect, useRef } from "react";
import { useT } from "../../../l10n/use-t";
import { LowStockNotifier } from "../../../shell/low-stock-notifier";
import { useSession } from "../../../shell/session-scope";
import { UpdateChecker } from "../../../shell/update-checker";
import { useStillShown } from "../../../shell/use-still-shown";

// Background work: never awaited, and its failures are its own.
const ignore = () => {};

/** Once per dashboard, as soon as the boutique's document is loaded: the daily low-stock scan, then the update check. */
export function useStartUpTasks(): void {
  const session = useSession();
  const t = useT();
  const shown = useStillShown();
  const handled = useRef(false);
  const loaded = session.boutique !== null;
  useEffect(() => {
    if (handled.current || !loaded) return;
    handled.current = true;
    const isShown = () => shown.current;
    void LowStockNotifier.maybeEmit(session, t, isShown).catch(ignore);
    void UpdateChecker.maybeCheck(isShown, t).catch(ignore);
  }, [loaded, session, t, shown]);
}
