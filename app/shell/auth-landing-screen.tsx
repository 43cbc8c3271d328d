/*
 * Offers a signed-out visitor two ways on: creating a company, through the gradient button, or
 * signing in, through the card below it. Either choice pushes a screen on the navigator and
 * nothing is loaded or stored here. AuthGate shows this page once it knows that nobody is signed
 * in, unless the account was disabled.
 */
import Login from "@mui/icons-material/Login";
import RocketLaunch from "@mui/icons-material/RocketLaunch";
import { Box, ButtonBase, Typography } from "@mui/material";
import { useT } from "../l10n/use-t";
import { ForwardChevron } from "../ui/directional-icons";
import { useNavigator } from "../ui/navigation";
import { AuthLogo, AuthLook, AuthPageFrame, AuthPrimaryButton } from "./auth-kit";
import { LoginScreen } from "./login-screen";
import { SignupScreen } from "./signup-screen";

/** Nobody is signed in: create a company or sign in. */
export function AuthLandingScreen() {
  // Texts follow the interface language, unlike the authentication errors, which are French
  // throughout.
  const t = useT();
  const navigator = useNavigator();
  // `loading` is fixed at false because opening a screen involves no request to wait for. In the
  // card, the start alignments undo the centring of ButtonBase and follow the reading direction,
  // and the flexible middle box pushes the call to action and chevron to the far end.
  return (
    <AuthPageFrame>
      <AuthLogo />
      <Typography component="h1" sx={{ fontSize: 26, fontWeight: 800, textAlign: "center" }}>
        {t("landing_title")}
      </Typography>
      <Typography sx={{ color: "rgba(255, 255, 255, 0.6)", textAlign: "center" }}>
        {t("landing_subtitle")}
      </Typography>
      <AuthPrimaryButton
        loading={false}
        icon={<RocketLaunch />}
        label={t("landing_create")}
        onPressed={() => void navigator.push(<SignupScreen existingAccount={false} />)}
      />
      <ButtonBase
        onClick={() => void navigator.push(<LoginScreen />)}
        sx={{
          display: "flex",
          gap: 1.5,
          p: 2,
          borderRadius: "16px",
          bgcolor: "rgba(255, 255, 255, 0.04)",
          border: "1px solid rgba(255, 255, 255, 0.08)",
          textAlign: "start",
          justifyContent: "flex-start",
        }}
      >
        <Login sx={{ color: "rgba(255, 255, 255, 0.75)" }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{t("landing_join_title")}</Typography>
          <Typography sx={{ fontSize: 12, color: "rgba(255, 255, 255, 0.55)" }}>
            {t("landing_join_subtitle")}
          </Typography>
        </Box>
        <Typography sx={{ color: AuthLook.accent, fontWeight: 600, fontSize: 14 }}>
          {t("landing_join_cta")}
        </Typography>
        <ForwardChevron sx={{ color: AuthLook.accent }} />
      </ButtonBase>
    </AuthPageFrame>
  );
}
