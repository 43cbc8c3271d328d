/*
 * Renders a French notice that names the blocked address above a single sign-out button. The
 * address comes from the auth service's disabled user or, failing that, from the current session.
 * The button passes the session and the auth service to `signOutOfSession` without waiting for the
 * result.
 */
import Block from "@mui/icons-material/Block";
import Logout from "@mui/icons-material/Logout";
import { Typography } from "@mui/material";
import { colours } from "../ui/theme/app-palette";
import { AccountPageButton, AccountPageFrame } from "./account-pages";
import { useSession, useSessionRead } from "./session-scope";
import { useShellServices } from "./shell-services";
import { accountAddress, signOutOfSession } from "./sign-out";

/** The account is disabled (its document or the server says so): the only way on is to sign out. */
export function AccountDisabledScreen() {
  const session = useSessionRead();
  const { auth } = useShellServices();
  const refused = auth.disabledUser?.email;
  // Read even when `refused` is set, because React hooks must run in the same order on every
  // render.
  const signedIn = accountAddress(useSession());
  // `??` falls back only on null or undefined, so an empty email in `refused` would still be
  // chosen.
  const address = refused ?? signedIn;
  return (
    <AccountPageFrame>
      <Block sx={{ fontSize: 72, alignSelf: "center", color: "rgba(239, 68, 68, 0.85)" }} />
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700, color: colours.danger }}>
        Compte désactivé
      </Typography>
      <Typography sx={{ opacity: 0.75 }}>
        {`Votre compte (${address}) a été désactivé par l'administrateur. Vous ne pouvez plus accéder à la boutique.`}
      </Typography>
      <Typography variant="body2" sx={{ opacity: 0.6 }}>
        Contactez votre administrateur pour réactiver l'accès.
      </Typography>
      <AccountPageButton
        variant="contained"
        icon={<Logout />}
        onClick={() => void signOutOfSession(session, auth)}
      >
        Se déconnecter
      </AccountPageButton>
    </AccountPageFrame>
  );
}
