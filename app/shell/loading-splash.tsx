/*
 * Fills the window with a pulsing logo, a spinner and the caller's message, then adds a hint and a
 * sign-out button once the wait passes six seconds. One flag drives the change: a timer started on
 * mount raises it, and nothing lowers it again. The button hands the session and the auth service
 * to the shared sign-out helper without waiting for the outcome, so leaving this page is up to
 * whatever rendered it.
 */
import Logout from "@mui/icons-material/Logout";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { colours, viewColours } from "../ui/theme/app-palette";
import { AppLogoSquare } from "./app-logo-square";
import { useSessionRead } from "./session-scope";
import { useShellServices } from "./shell-services";
import { signOutOfSession } from "./sign-out";

const SLOW_AFTER_MS = 6_000;

/** Shown while the account's document is awaited; after a while it offers a way out. */
export function LoadingSplash({ message }: { message: string }) {
  const session = useSessionRead();
  const { auth } = useShellServices();
  const [slow, setSlow] = useState(false);
  // The empty dependency list counts from the mount. A new message on the same mounted splash does
  // not restart the six seconds, while a remount starts over with the button hidden.
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SLOW_AFTER_MS);
    // A load that ends early unmounts the splash, and its pending timer must go with it.
    return () => clearTimeout(timer);
  }, []);
  return (
    <Box
      sx={{
        minHeight: "100vh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        px: 3,
        color: colours.white,
        textAlign: "center",
        background: `linear-gradient(180deg, ${viewColours.splashTop}, ${colours.primary})`,
        "@keyframes velk-pulse": { from: { opacity: 0.55 }, to: { opacity: 1 } },
      }}
    >
      <Box sx={{ animation: "velk-pulse 1400ms ease-in-out infinite alternate" }}>
        <AppLogoSquare />
      </Box>
      <CircularProgress size={24} sx={{ color: colours.white }} />
      <Typography sx={{ fontWeight: 600 }}>{message}</Typography>
      <Typography sx={{ fontSize: 12, opacity: 0.6 }}>Connexion sécurisée</Typography>
      {slow && (
        <>
          <Typography sx={{ fontSize: 13, opacity: 0.8 }}>
            Le chargement prend plus de temps que prévu.
          </Typography>
          <Button
            variant="outlined"
            startIcon={<Logout />}
            onClick={() => void signOutOfSession(session, auth)}
            sx={{ color: colours.white, borderColor: "rgba(255, 255, 255, 0.4)" }}
          >
            Se déconnecter
          </Button>
        </>
      )}
    </Box>
  );
}
