import { Box, ButtonBase, Typography } from "@mui/material";
import { User } from "@velk/domain/records/user";
import { useEffect, useState } from "react";
import { AccountDisabledScreen } from "./account-disabled-screen";
import { AuthLandingScreen } from "./auth-landing-screen";
import { BoutiqueSelectorScreen } from "./boutique-selector-screen";
import { canSwitchBoutique, showBoutiqueSwitcher } from "./boutique-switcher";
import { GateWiring } from "./gate-wiring";
import { LoadingSplash } from "./loading-splash";
import { NoBoutiqueScreen } from "./no-boutique-screen";
import { useSession } from "./session-scope";
import { useShellServices } from "./shell-services";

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

  const boutiqueId = session.currentBoutiqueId;
  // One frame late, as the boutique stream follows the session; every render checks it.
  useEffect(() => wiring.wireBoutique(boutiqueId));

  if (!session.isSignedIn) return <AuthLandingScreen />;
  const doc = session.userDoc;
  if (doc === null) return <LoadingSplash message="Initialisation de votre espace…" />;
  if (!doc.active) return <AccountDisabledScreen />;
  if (doc.boutiquesAssignees.length === 0) return <NoBoutiqueScreen />;
  if (boutiqueId === null) return <BoutiqueSelectorScreen />;
  return <DashboardSlot key={`dash-${boutiqueId}-${rebuildCounter}`} user={User.fromSessionUserDoc(doc)} />;
}

/** Until the home dashboard is at hand: the current boutique's name, which opens the switcher. */
function DashboardSlot({ user }: { user: User }) {
  const session = useSession();
  const name = session.boutique?.name.trim() || session.currentBoutiqueId || "";
  return (
    <Box sx={{ minHeight: "100vh", display: "grid", placeItems: "center", textAlign: "center", p: 3 }}>
      <Box>
        <ButtonBase
          disabled={!canSwitchBoutique(session)}
          onClick={() => void showBoutiqueSwitcher(session)}
          sx={{ borderRadius: 2, px: 1 }}
        >
          <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
            {name}
          </Typography>
        </ButtonBase>
        <Typography sx={{ opacity: 0.7, mt: 1 }}>{user.displayLabel}</Typography>
      </Box>
    </Box>
  );
}
