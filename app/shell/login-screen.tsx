/*
 * Shows the sign-in page and runs its two ways in, email with password and Google. Both share one
 * loading flag, which blocks a second attempt, and one failure text shown in a banner; the field
 * errors belong to the email path alone. Each attempt calls the auth service, logs the login and
 * pops back to the first screen, where the gate takes over. The user may leave during a request,
 * so what follows an await checks that the screen is still shown before touching state or
 * navigation.
 */
import Login from "@mui/icons-material/Login";
import Mail from "@mui/icons-material/Mail";
import { Box, Button, TextField, Typography } from "@mui/material";
import { AuthError } from "@velk/platform/auth";
import { type FormEvent, type ReactNode, useState } from "react";
import { Observability } from "../data/observability";
import { useT } from "../l10n/use-t";
import { useNavigator } from "../ui/navigation";
import { authErrorText, emailRule } from "./auth-error-texts";
import {
  AuthErrorBanner,
  AuthFormCard,
  AuthGoogleButton,
  AuthLogo,
  AuthLook,
  AuthPageFrame,
  AuthPrimaryButton,
  AuthSeparator,
  authFieldDecoration,
  NO_SUGGESTIONS,
  PasswordField,
} from "./auth-kit";
import { AuthService } from "./auth-service";
import { reportedFailureText } from "./failure-text";
import { ForgotPasswordScreen } from "./forgot-password-screen";
import { useShellServices } from "./shell-services";
import { useStillShown } from "./use-still-shown";

/**
 * Length of the whole entrance in milliseconds; each Entrance takes a share of it.
 */
const INTRO_MS = 900;

/** Fades and slides the child in over its share of the screen's entrance. */
function Entrance({ from, to, children }: { from: number; to: number; children: ReactNode }) {
  // Both bounds are fractions of INTRO_MS. From 0.15 to 0.7 gives a delay of 0.15 × 900 = 135 ms
  // and a duration of 0.55 × 900 = 495 ms, ending at 630 ms. The "both" fill applies the
  // transparent first frame during the delay; without it the child would be visible, vanish and
  // then fade in.
  return (
    <Box
      sx={{
        "@keyframes velk-entrance": {
          from: { opacity: 0, transform: "translateY(6%)" },
          to: { opacity: 1, transform: "none" },
        },
        animation: `velk-entrance ${(to - from) * INTRO_MS}ms cubic-bezier(0.33, 1, 0.68, 1) ${from * INTRO_MS}ms both`,
      }}
    >
      {children}
    </Box>
  );
}

/** The text of a failure: the accounts service's mapped key, else the unknown error (reported). */
function failureText(error: unknown): string {
  // A recognised auth error is an ordinary outcome such as a wrong password and gets its text
  // without a report. An auth error mapped to the unknown key falls through and is reported like
  // any other exception.
  if (error instanceof AuthError) {
    const key = AuthService.mapAuthError(error);
    if (key !== "auth_error_unknown") return authErrorText(key);
  }
  return reportedFailureText(error, "login");
}

/**
 * Shared by the initial state and the reset before the password page, so both mean the same thing:
 * no message under either field.
 */
const NO_FIELD_ERRORS = { email: null, password: null };

/** Signs an existing account in; on success the gate beneath decides where the user goes. */
export function LoginScreen() {
  const t = useT();
  const navigator = useNavigator();
  const { auth } = useShellServices();
  // Read through .current after each await, because a plain value captured at render time would
  // still say the screen is shown.
  const shown = useStillShown();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [loading, setLoading] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>(NO_FIELD_ERRORS);

  const signInWithEmail = async () => {
    // The keyboard reaches this through the form's hidden submit button, which is not disabled
    // during loading, so the disabled visible buttons are not enough.
    if (loading) return;
    // Both rules run before either can stop the attempt, so an empty form shows two messages at
    // once. Only an empty password is refused: one made of spaces is sent as typed.
    const found = {
      email: emailRule(email, "Email requis", "Email invalide"),
      password: password === "" ? "Mot de passe requis" : null,
    };
    // Stored even when both are null, which removes the messages of an earlier try.
    setErrors(found);
    if (found.email || found.password) return;
    // Takes the focus off the field, which closes an on-screen keyboard before the request starts.
    (document.activeElement as HTMLElement | null)?.blur();
    setLoading(true);
    setFailure(null);
    try {
      await auth.signInWithEmail(email, password);
      // Not awaited, so a slow log call does not hold the user on this page.
      void Observability.logLogin("password");
      // Popping after the user has left would act on screens that have nothing to do with this
      // attempt.
      if (shown.current) navigator.popToFirst();
    } catch (error) {
      if (shown.current) setFailure(failureText(error));
    } finally {
      // Runs after success and failure alike. The early returns above come before the try, when
      // loading has not been set.
      if (shown.current) setLoading(false);
    }
  };

  const signInWithGoogle = async () => {
    if (loading) return;
    setLoading(true);
    setFailure(null);
    try {
      const credential = await auth.signInWithGoogle();
      // Null means that no account was chosen. That is no failure, so the page goes back to idle
      // without a banner and nothing is logged.
      if (credential === null) {
        if (shown.current) setLoading(false);
        return;
      }
      void Observability.logLogin("google");
      // Loading is not lowered after a success, so the buttons stay disabled until the pop removes
      // the screen.
      if (shown.current) navigator.popToFirst();
    } catch (error) {
      if (!shown.current) return;
      setFailure(failureText(error));
      setLoading(false);
    }
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void signInWithEmail();
  };

  return (
    <AuthPageFrame>
      <Entrance from={0} to={0.55}>
        <AuthLogo />
      </Entrance>
      {/* The page's texts are French in every language but its footer: marked so for a screen reader. */}
      <Box lang="fr" sx={{ display: "contents" }}>
        <Entrance from={0.15} to={0.7}>
          <Typography component="h1" sx={{ fontSize: 26, fontWeight: 800, textAlign: "center" }}>
            Bienvenue !
          </Typography>
        </Entrance>
        <Entrance from={0.2} to={0.75}>
          <Typography sx={{ fontSize: 14, color: "rgba(255, 255, 255, 0.6)", textAlign: "center" }}>
            Connectez-vous pour accéder à votre boutique
          </Typography>
        </Entrance>
        <Entrance from={0.35} to={1}>
          <AuthFormCard>
            {failure && <AuthErrorBanner message={failure} />}
            <Box component="form" noValidate onSubmit={submit} sx={{ display: "grid", gap: 2 }}>
              <TextField
                {...authFieldDecoration("Email", <Mail />, { htmlInput: NO_SUGGESTIONS })}
                autoComplete="username"
                value={email}
                onChange={(event) => setEmail(event.target.value)}
                error={errors.email !== null}
                helperText={errors.email}
              />
              <PasswordField
                label="Mot de passe"
                autoComplete="current-password"
                value={password}
                onChange={setPassword}
                error={errors.password}
              />
              {/* Lets "done" on the keyboard submit the form. */}
              <button type="submit" hidden aria-hidden tabIndex={-1} />
            </Box>
            <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
              <Button
                disabled={loading}
                onClick={() => {
                  // The reset page is a fresh start: its return finds no error of the earlier attempt.
                  setFailure(null);
                  setErrors(NO_FIELD_ERRORS);
                  // The text goes over exactly as typed and only as a starting value; edits on the
                  // reset page do not come back here.
                  void navigator.push(<ForgotPasswordScreen initialEmail={email} />);
                }}
                sx={{ color: AuthLook.accent, textTransform: "none" }}
              >
                Mot de passe oublié ?
              </Button>
            </Box>
            <AuthPrimaryButton
              loading={loading}
              icon={<Login />}
              label="Se connecter"
              onPressed={() => void signInWithEmail()}
            />
            <AuthSeparator label="ou" />
            <AuthGoogleButton
              loading={loading}
              label="Continuer avec Google"
              onPressed={() => void signInWithGoogle()}
            />
          </AuthFormCard>
        </Entrance>
      </Box>
      <Entrance from={0.5} to={1}>
        <Typography sx={{ fontSize: 12, color: "rgba(255, 255, 255, 0.4)", textAlign: "center" }}>
          {t("login_footer")}
        </Typography>
      </Entrance>
    </AuthPageFrame>
  );
}
