/*
 * Shows a form for one email address, asks the auth service to send a reset email, and replaces
 * the form with a confirmation once that call succeeds. Enter in the field and the button both end
 * in send(), which checks the address, locks out a second request and turns a failure into text
 * for the banner. The state lives in the screen component; ScreenButton and SuccessView just draw
 * what they are given. Since the user may leave during the request, state set after the await is
 * guarded by the shown ref.
 */
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import LockReset from "@mui/icons-material/LockReset";
import Mail from "@mui/icons-material/Mail";
import MarkEmailRead from "@mui/icons-material/MarkEmailRead";
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  InputAdornment,
  Stack,
  TextField,
  Toolbar,
  Typography,
} from "@mui/material";
import { type FormEvent, type ReactNode, useState } from "react";
import { useT } from "../l10n/use-t";
import { useNavigator } from "../ui/navigation";
import { AppBarBackButton } from "../ui/navigation/back-button";
import { colours } from "../ui/theme/app-palette";
import { emailRule } from "./auth-error-texts";
import { reportedFailureText } from "./failure-text";
import { useShellServices } from "./shell-services";
import { useStillShown } from "./use-still-shown";

const buttonLook = {
  height: 48,
  borderRadius: "8px",
  bgcolor: colours.primary,
  color: colours.white,
  textTransform: "none",
  fontWeight: 600,
} as const;

/** Asks the server to mail a reset link; never tells whether an account exists for the address. */
export function ForgotPasswordScreen({ initialEmail }: { initialEmail: string }) {
  const t = useT();
  const navigator = useNavigator();
  const { auth } = useShellServices();
  const shown = useStillShown();
  // The prop gives the first value only; a later change of initialEmail does not overwrite what
  // the user typed.
  const [email, setEmail] = useState(initialEmail);
  // Holds the message under the field for an address the rule refuses, while error below holds the
  // banner for a request that failed. Null means nothing to show in both.
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // Goes from false to true once and is not reset, so asking for another email takes a newly
  // opened screen.
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const send = async () => {
    // The button loses its handler while sending, but Enter in the field still submits the form,
    // so the repeat has to be stopped here as well.
    if (sending) return;
    const rule = emailRule(email, "Email requis", "Email invalide");
    // Set before the return so that a valid address, for which the rule is falsy, also clears the
    // message of an earlier attempt.
    setFieldError(rule);
    if (rule) return;
    // Takes the focus off the field, which closes the on-screen keyboard on a phone so that it
    // does not cover the result.
    (document.activeElement as HTMLElement | null)?.blur();
    setSending(true);
    // Removes the banner of the previous attempt, so an old failure is not read as the answer to
    // this one.
    setError(null);
    try {
      await auth.sendPasswordResetEmail(email, t.languageCode);
      if (shown.current) setSent(true);
    } catch (failure) {
      // Called before the shown check because it also records the failure: the report is made even
      // when the user has already left, and only the banner is skipped.
      const text = reportedFailureText(failure, "password reset");
      if (shown.current) setError(`Erreur : ${text}`);
    } finally {
      // Runs after success and failure alike, so a failed request gives the button its handler
      // back and the user can try again.
      if (shown.current) setSending(false);
    }
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. Enter works
    // although the button stands outside the form, because a form with a single text field submits
    // without a submit button; a second text field would end that.
    event.preventDefault();
    void send();
  };

  return (
    <Box sx={{ minHeight: "100vh", display: "flex", flexDirection: "column" }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <AppBarBackButton />
          <Typography variant="h6" component="h1">
            Mot de passe oublié
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto", display: "flex", justifyContent: "center" }}>
        <Stack spacing={2} sx={{ width: "100%", maxWidth: 420, px: 3, py: 4, textAlign: "center" }}>
          {sent ? (
            <SuccessView address={email.trim()} onBack={() => navigator.pop()} />
          ) : (
            <>
              <LockReset color="primary" sx={{ fontSize: 64, alignSelf: "center" }} />
              <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
                Réinitialisation du mot de passe
              </Typography>
              <Typography sx={{ opacity: 0.7 }}>
                Saisissez l'email associé à votre compte. Vous recevrez un lien pour choisir un nouveau mot de
                passe.
              </Typography>
              {error && (
                <Box
                  role="alert"
                  sx={{
                    display: "flex",
                    gap: 1,
                    p: 1.5,
                    textAlign: "start",
                    borderRadius: "8px",
                    color: colours.danger,
                    bgcolor: "rgba(239, 68, 68, 0.10)",
                    border: "1px solid rgba(239, 68, 68, 0.30)",
                  }}
                >
                  <ErrorOutline />
                  <Typography>{error}</Typography>
                </Box>
              )}
              <Box component="form" noValidate onSubmit={submit}>
                <TextField
                  fullWidth
                  label="Email"
                  value={email}
                  onChange={(event) => setEmail(event.target.value)}
                  error={fieldError !== null}
                  helperText={fieldError}
                  slotProps={{
                    input: {
                      startAdornment: (
                        <InputAdornment position="start">
                          <Mail />
                        </InputAdornment>
                      ),
                    },
                    htmlInput: {
                      inputMode: "email",
                      autoCorrect: "off",
                      autoCapitalize: "off",
                      spellCheck: false,
                      enterKeyHint: "done",
                    },
                  }}
                />
              </Box>
              <ScreenButton onClick={sending ? undefined : () => void send()} label="Envoyer le lien">
                {sending ? (
                  <CircularProgress size={22} sx={{ color: colours.white }} aria-label="Envoyer le lien" />
                ) : null}
              </ScreenButton>
            </>
          )}
        </Stack>
      </Box>
    </Box>
  );
}

/**
 * Shared by the form and the confirmation. The label is shown when children is null or undefined,
 * so passing a spinner replaces it; the spinner then needs its own aria-label, or the button would
 * have no name for a screen reader.
 */
function ScreenButton({
  onClick,
  label,
  children,
}: {
  /**
   * Leaving it out marks the button aria-disabled rather than disabled, so it keeps its focus and
   * its colours while the spinner turns.
   */
  onClick?: () => void;
  label: string;
  children?: ReactNode;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      onClick={onClick}
      aria-disabled={onClick === undefined}
      sx={buttonLook}
    >
      {children ?? label}
    </Button>
  );
}

/**
 * Gets the trimmed address for display. Its sentence stays conditional because success only means
 * the request was accepted, not that an account was found.
 */
function SuccessView({ address, onBack }: { address: string; onBack: () => void }) {
  return (
    <>
      <MarkEmailRead sx={{ fontSize: 72, color: colours.success, alignSelf: "center" }} />
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
        Email envoyé
      </Typography>
      <Typography sx={{ opacity: 0.75 }}>
        {`Si un compte existe pour ${address}, vous recevrez un email avec le lien de réinitialisation. Pensez à vérifier vos spams.`}
      </Typography>
      <ScreenButton onClick={onBack} label="Retour à la connexion" />
    </>
  );
}
