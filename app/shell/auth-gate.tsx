import { User } from "@velk/domain/records/user";
import { useEffect, useState } from "react";
import { DashboardScreen } from "../features/dashboard/dashboard-screen";
import { gateScreens } from "./gate-screens";
import { GateWiring } from "./gate-wiring";
import { LoadingSplash } from "./loading-splash";
import { PushedRecordOpener } from "./pushed-record-opener";
import { useSession } from "./session-scope";
import { useShellServices } from "./shell-services";
import { signOutOfSession } from "./sign-out";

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

  // The landing page only once the device's stored account is known to be none.
  if (!session.authKnown) return <LoadingSplash message={SPLASH_MESSAGE} />;
  if (!session.isSignedIn) {
    // The server ended the session because the account is disabled: say so rather than greet anew.
    return services.auth.disabledUser ? gateScreens.accountDisabled() : gateScreens.landing();
  }
  const doc = session.userDoc;
  // An account without a company (its sign-up stopped short, or a new Google account) goes on with it.
  if (doc === null && session.userDocMissing) return gateScreens.companyStep(signOut);
  if (doc === null) return <LoadingSplash message={SPLASH_MESSAGE} />;
  if (!doc.active) return gateScreens.accountDisabled();
  if (doc.boutiquesAssignees.length === 0) return gateScreens.noBoutique();
  if (boutiqueId === null) return gateScreens.boutiqueChoice();
  return (
    <>
      <PushedRecordOpener boutiqueId={boutiqueId} />
      <DashboardScreen key={`dash-${boutiqueId}-${rebuildCounter}`} user={User.fromSessionUserDoc(doc)} />
    </>
  );
}
