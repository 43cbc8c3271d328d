/*
 * Tells a signed-in user that no boutique is attached to the account and offers three ways on:
 * create one, refresh, or sign out. The page keeps no state of its own and waits for none of these
 * actions. Creation opens on top of it, while the other two act on the session or the auth
 * service, and moving to another page afterwards is left to the code that chose this one.
 */
import Logout from "@mui/icons-material/Logout";
import Refresh from "@mui/icons-material/Refresh";
import RocketLaunch from "@mui/icons-material/RocketLaunch";
import Storefront from "@mui/icons-material/Storefront";
import { Typography } from "@mui/material";
import { useT } from "../l10n/use-t";
import { useNavigator } from "../ui/navigation";
import { AccountPageButton, AccountPageFrame } from "./account-pages";
import { useSession, useSessionRead } from "./session-scope";
import { useShellServices } from "./shell-services";
import { accountAddress, signOutOfSession } from "./sign-out";
import { SignupScreen } from "./signup-screen";

/** Signed in and active, but no boutique is assigned to the account. */
export function NoBoutiqueScreen() {
  const t = useT();
  // Used for creation only: the sign-up screen is pushed with existingAccount set, as the user is
  // already signed in, and this page stays beneath it.
  const navigator = useNavigator();
  // Shown in the text so that a user with several accounts can see which one lacks a boutique.
  const address = accountAddress(useSession());
  const session = useSessionRead();
  // Refresh asks for a new ID token and nothing more; this page does not look at the result.
  const { auth } = useShellServices();
  return (
    <AccountPageFrame>
      <Storefront sx={{ fontSize: 72, alignSelf: "center", opacity: 0.35 }} />
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        Aucune boutique assignée
      </Typography>
      <Typography sx={{ opacity: 0.7 }}>
        {`Votre compte (${address}) n'est rattaché à aucune boutique pour le moment.`}
      </Typography>
      <Typography sx={{ opacity: 0.7 }}>
        Demandez à votre administrateur de vous ajouter à une boutique, puis appuyez sur Actualiser.
      </Typography>
      <Typography variant="body2" sx={{ opacity: 0.55 }}>
        {t("no_boutique_owner_hint")}
      </Typography>
      <AccountPageButton
        variant="contained"
        icon={<RocketLaunch />}
        onClick={() => void navigator.push(<SignupScreen existingAccount />)}
      >
        {t("no_boutique_create")}
      </AccountPageButton>
      <AccountPageButton variant="outlined" icon={<Refresh />} onClick={() => void auth.refreshIdToken()}>
        {t("no_boutique_refresh")}
      </AccountPageButton>
      <AccountPageButton
        variant="text"
        icon={<Logout />}
        onClick={() => void signOutOfSession(session, auth)}
      >
        {t("no_boutique_signout")}
      </AccountPageButton>
    </AccountPageFrame>
  );
}
