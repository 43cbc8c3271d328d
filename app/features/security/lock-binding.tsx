import { type AppLifecycle, BrowserAppLifecycle } from "@velk/platform/device";
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useT } from "../../l10n/use-t";
import { useSession, useSessionRead } from "../../shell/session-scope";
import { useShellServices } from "../../shell/shell-services";
import { signOutOfSession } from "../../shell/sign-out";
import { useStillShown } from "../../shell/use-still-shown";
import { lazyView } from "../../ui/lazy-view";
import { showSnackBar } from "../../ui/overlays/show-snack-bar";
import { colours } from "../../ui/theme/app-palette";
import { useSecurity } from "./services/security-scope";
import type { SecurityService } from "./services/security-service";
import { useLockLayer } from "./services/use-lock-layer";
import { LockCover } from "./widgets/lock-cover";

// The keypad is fetched only when a lock is to be shown, keeping the first load small; until it is
// here (or when it cannot be fetched) the cover stays, so the app never shows through.
const lockScreen = lazyView(
  () => import("./lock-screen"),
  (module, security: SecurityService, onForceLogout: () => void) => (
    <module.LockScreen security={security} onForceLogout={onForceLogout} />
  ),
  {
    loading: <LockCover />,
    failed: (retry) => <LockCover onRetry={retry} />,
  },
);

const AMBER = colours.warning;

/**
 * Binds the app lock to the app: attaches the signed-in user, forwards the moves to and from the
 * background, applies an administrator's PIN reset, and covers everything while locked. From the
 * moment a user signs in until their lock settings are read it covers the app too, so no frame of
 * their screens shows before the lock decision.
 */
export function LockBinding({ lifecycle }: { lifecycle?: AppLifecycle }) {
  const session = useSession();
  const security = useSecurity();
  const uid = session.isSignedIn ? (session.authUser?.uid ?? null) : null;
  const doc = session.userDoc;
  const resetAtMs = doc !== null && doc.uid === uid ? (doc.securityPinResetAt?.toMillis() ?? null) : null;
  useSessionStep(security, uid, resetAtMs);
  useLifecycle(security, lifecycle);

  const deciding = uid !== null && security.loadedUid !== uid;
  const locked = uid !== null && !deciding && security.isLocked && security.config.pinEnabled;
  const layer = useLockLayer(deciding || locked);
  const forceLogout = useForceLogout(security);
  return createPortal(locked ? lockScreen(security, forceLogout) : deciding ? <LockCover /> : null, layer);
}

function useSessionStep(security: SecurityService, uid: string | null, resetAtMs: number | null) {
  const t = useT();
  const shown = useStillShown();
  const lastUid = useRef<string | null>(null);
  const handledReset = useRef<number | null>(null);
  const attached = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    if (uid !== lastUid.current) {
      lastUid.current = uid;
      handledReset.current = null;
      if (uid === null) {
        security.detachUser();
        attached.current = Promise.resolve();
      } else {
        attached.current = security.attachUser(uid);
      }
    }
    if (uid === null || resetAtMs === null) return;
    // A reset already on the document at sign-in is judged against the settings once they are read.
    void attached.current
      .then(async () => {
        if (lastUid.current !== uid || security.loadedUid !== uid || handledReset.current === resetAtMs)
          return;
        handledReset.current = resetAtMs;
        const cleared = await security.applyServerReset(resetAtMs);
        if (cleared && shown.current)
          void showSnackBar(t("sec_admin_reset_notice"), { background: AMBER, durationMs: 6000 });
      })
      .catch(() => {
        // The device's stores failed: the reset is tried again on the next change of the session.
        handledReset.current = null;
      });
  }, [security, uid, resetAtMs, shown, t]);
}

function useLifecycle(security: SecurityService, lifecycle: AppLifecycle | undefined) {
  const [reports] = useState(() => lifecycle ?? new BrowserAppLifecycle());
  useEffect(
    () =>
      reports.listen((report) => {
        // A hidden report while on the way back must not renew the time away.
        if (report === "paused") {
          if (security.pausedAtMs === null) security.onPaused();
        } else security.onResumed();
      }),
    [reports, security],
  );
}

/** The fifteenth wrong PIN: the user leaves the service at once, then the session (push token first). */
function useForceLogout(security: SecurityService): () => void {
  const session = useSessionRead();
  const shell = useShellServices();
  return () => {
    security.detachUser();
    signOutOfSession(session, shell.auth).catch(() => {
      // The session is cleared before the sign-out's network steps; nothing more to do.
    });
  };
}
