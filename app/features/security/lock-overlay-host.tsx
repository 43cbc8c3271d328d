import type { AppLifecycle } from "@velk/platform/device";
import type { ReactNode } from "react";
import { useSession } from "../../shell/session-scope";
import { lazyView } from "../../ui/lazy-view";
import { LockCover } from "./widgets/lock-cover";

/**
 * Until the lock's code is here, a signed-in user's app stays covered: no frame before the lock
 * decision. A plain cover above everything; the lock itself also makes the app inert.
 */
function CoverWhileSignedIn({ onRetry }: { onRetry?: () => void }) {
  return useSession().isSignedIn ? <LockCover onRetry={onRetry} /> : null;
}

// The lock is fetched after the first load, which keeps only this host and the cover.
const lockBinding = lazyView(
  () => import("./lock-binding"),
  (module, lifecycle: AppLifecycle | undefined) => <module.LockBinding lifecycle={lifecycle} />,
  { loading: <CoverWhileSignedIn />, failed: (retry) => <CoverWhileSignedIn onRetry={retry} /> },
);

export interface LockOverlayHostProps {
  children: ReactNode;
  /** The page's own reports unless a test sends its own. */
  lifecycle?: AppLifecycle;
}

/** The layer of the app lock around the navigator and the overlays (see `LockBinding`). */
export function LockOverlayHost({ children, lifecycle }: LockOverlayHostProps) {
  return (
    <>
      {children}
      {lockBinding(lifecycle)}
    </>
  );
}
