import { User } from "@velk/domain/records/user";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { DashboardScreen } from "../features/dashboard/dashboard-screen";
import { GateWiring } from "../shell/gate-wiring";
import { LoadingSplash } from "../shell/loading-splash";
import { PushedRecordOpener } from "../shell/pushed-record-opener";
import { useSession } from "../shell/session-scope";
import { useShellServices } from "../shell/shell-services";
import { signOutOfSession } from "../shell/sign-out";
import { useNavigator } from "../ui/navigation";
import { overlayStore } from "../ui/overlays/overlay-store";
import { gateScreens } from "./gate-screens";

const SPLASH_MESSAGE = "Initialisation de votre espace…";

/**
 * The home once a language is chosen: follows the account, its document and the current boutique,
 * and shows exactly one screen for where the user stands.
 */
export function AuthGate() {
  const session = useSession();
  const services = useShellServices();
  const [rebuildCounter, setRebuildCounter] = useState(0);
  const [wiring] = useState(() => new GateWiring(session, services, () => setRebuildCounter((n) => n + 1)));

  useEffect(() => {
    wiring.start();
    const frame = requestAnimationFrame(() => wiring.adoptCurrentUser());
    return () => {
      cancelAnimationFrame(frame);
      wiring.stop();
    };
  }, [wiring]);

  const signOut = () => void signOutOfSession(session, services.auth);
  const boutiqueId = session.currentBoutiqueId;
  // One frame late, as the boutique stream follows the session; every render checks it.
  useEffect(() => wiring.wireBoutique(boutiqueId));

  const { kind, screen } = gateView();
  useLeaveScreensWhenOut(kind);
  return screen;

  function gateView(): { kind: GateKind; screen: ReactNode } {
    // The landing page only once the device's stored account is known to be none.
    if (!session.authKnown) return { kind: "splash", screen: <LoadingSplash message={SPLASH_MESSAGE} /> };
    if (!session.isSignedIn) {
      // The server ended the session because the account is disabled: say so rather than greet anew.
      return {
        kind: "out",
        screen: services.auth.disabledUser ? gateScreens.accountDisabled() : gateScreens.landing(),
      };
    }
    const doc = session.userDoc;
    // An account without a company (its sign-up stopped short, or a new Google account) goes on with it.
    if (doc === null && session.userDocMissing)
      return { kind: "out", screen: gateScreens.companyStep(signOut) };
    if (doc === null) return { kind: "splash", screen: <LoadingSplash message={SPLASH_MESSAGE} /> };
    if (!doc.active) return { kind: "out", screen: gateScreens.accountDisabled() };
    if (doc.boutiquesAssignees.length === 0) return { kind: "out", screen: gateScreens.noBoutique() };
    if (boutiqueId === null) return { kind: "out", screen: gateScreens.boutiqueChoice() };
    return {
      kind: "dashboard",
      screen: (
        <>
          <PushedRecordOpener boutiqueId={boutiqueId} />
          <DashboardScreen key={`dash-${boutiqueId}-${rebuildCounter}`} user={User.fromSessionUserDoc(doc)} />
        </>
      ),
    };
  }
}

/** The dashboard, a page that stands in for it, or the splash while the account's state is not known. */
type GateKind = "dashboard" | "out" | "splash";

/**
 * The screens and overlays opened from the dashboard belong to it: once the gate shows another page (the
 * account disabled, its boutiques taken away, signed out), they close, whichever screen was on top.
 */
function useLeaveScreensWhenOut(kind: GateKind): void {
  const navigator = useNavigator();
  const wasWorking = useRef(false);
  useEffect(() => {
    if (kind === "dashboard") wasWorking.current = true;
    else if (kind === "out" && wasWorking.current) {
      wasWorking.current = false;
      overlayStore.closeAll();
      navigator.popToFirst();
    }
  }, [kind, navigator]);
}
