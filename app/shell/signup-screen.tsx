/*
 * Shows the sign-up form and runs its three ways to a company: email and password, Google, or the
 * account already signed in. Each way passes begin, which validates and takes the busy flag, then
 * obtains an account if it needs one, and ends in provisionAndFinish, which creates the company,
 * renews the token and returns to the first screen. Failures go through fail, which reports them
 * and shows a banner; stop ends an attempt silently. Since the page can be left during a request,
 * code after an await checks shown before it touches the screen.
 */
import Mail from "@mui/icons-material/Mail";
import Payments from "@mui/icons-material/Payments";
import Person from "@mui/icons-material/Person";
import RocketLaunch from "@mui/icons-material/RocketLaunch";
import Storefront from "@mui/icons-material/Storefront";
import { Box, IconButton, MenuItem, TextField, Tooltip, Typography } from "@mui/material";
import { SignupLimits } from "@velk/domain/signup-limits";
import { AuthError } from "@velk/platform/auth";
import { FunctionsError } from "@velk/platform/functions";
import { type FormEvent, useRef, useState } from "react";
import { Observability } from "../data/observability";
import { useT } from "../l10n/use-t";
import { BackArrow } from "../ui/directional-icons";
import { useNavigator } from "../ui/navigation";
import { colours } from "../ui/theme/app-palette";
import { authErrorText, emailRule } from "./auth-error-texts";
import {
  AuthErrorBanner,
  AuthFormCard,
  AuthGoogleButton,
  AuthLogo,
  AuthPageFrame,
  AuthPrimaryButton,
  AuthSeparator,
  authFieldDecoration,
  NO_SUGGESTIONS,
  PasswordField,
} from "./auth-kit";
import { AuthService } from "./auth-service";
import { reportFailure } from "./failure-text";
import { useShellServices } from "./shell-services";
import { useStillShown } from "./use-still-shown";

export const SIGNUP_CURRENCIES = ["FCFA", "EUR", "USD", "GHS", "NGN"] as const;

/**
 * Turns a refused provisioning's code into a text key; a code not listed gets the generic text.
 * Both codes for an existing company share one key, which provisionAndFinish also compares to
 * decide on closing the page instead of showing an error, so keep the two in step.
 */
const PROVISIONING_ERROR_KEYS: Readonly<Record<string, string>> = {
  "already-exists": "signup_error_already_owner",
  "failed-precondition": "signup_error_already_owner",
  unauthenticated: "signup_error_unauthenticated",
  "invalid-argument": "signup_error_invalid",
};

const capitaliseWords = { autoCapitalize: "words", enterKeyHint: "next" };
/**
 * The limit acts only through the input's attribute. validate checks the minimum length, not this
 * maximum, so a longer value that gets into the field is left for the server to refuse.
 */
const companyInput = { ...capitaliseWords, maxLength: SignupLimits.companyName };
const ownerInput = { ...capitaliseWords, maxLength: SignupLimits.ownerName };

interface FieldErrors {
  company: string | null;
  email: string | null;
  password: string | null;
}

const NO_ERRORS: FieldErrors = { company: null, email: null, password: null };

export interface SignupScreenProps {
  existingAccount: boolean;
  /** What the back arrow does; closing the page by default. */
  onBack?: () => void;
}

/** Creates a company with its first boutique, with a new account or for the signed-in one. */
export function SignupScreen({ existingAccount, onBack }: SignupScreenProps) {
  const t = useT();
  const navigator = useNavigator();
  const { auth, onboarding } = useShellServices();
  const shown = useStillShown();
  const [company, setCompany] = useState("");
  const [owner, setOwner] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [currency, setCurrency] = useState("FCFA");
  const [loading, setLoading] = useState(false);
  const [banner, setBanner] = useState<string | null>(null);
  // Set at once, so taps in the same instant send one request, before the next render disables the button.
  const busy = useRef(false);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);

  // Counts trimmed characters: "  A  " gives 1 and fails, "Ab" gives 2 and passes. Only the check
  // trims; provisionCompany receives the text as typed.
  const companyError = () => (company.trim().length >= 2 ? null : t("signup_company_required"));
  // The address and the password are checked only when an email account is to be created. Google
  // needs the company alone, and an existing account has no such fields on the page, so an error
  // there could never be corrected.
  const validate = (companyOnly: boolean): boolean => {
    const found: FieldErrors = {
      company: companyError(),
      email:
        companyOnly || existingAccount
          ? null
          : emailRule(email, t("auth_email_required"), t("auth_email_invalid")),
      password:
        companyOnly || existingAccount || password.length >= 6 ? null : t("signup_password_too_short"),
    };
    // Stored on every check, also when all passes, so messages of fields since corrected
    // disappear. A press on Google clears those of the address and the password too.
    setErrors(found);
    return !found.company && !found.email && !found.password;
  };

  /** False when a request is already on its way or the form does not pass. */
  const begin = (companyOnly: boolean): boolean => {
    // The flag is tested first, so a press during a request does not even change the error
    // messages. After true, the caller must end in stop, fail or a finished sign-up, or the form
    // stays locked.
    if (busy.current || !validate(companyOnly)) return false;
    busy.current = true;
    // Takes the focus off the field, which also closes a phone's on-screen keyboard, so the
    // progress and a later banner are not hidden behind it.
    (document.activeElement as HTMLElement | null)?.blur();
    setLoading(true);
    setBanner(null);
    return true;
  };

  // Ends an attempt without banner or report: the Google sign-in gave no account, or the company
  // turned out to exist already.
  const stop = () => {
    busy.current = false;
    if (shown.current) setLoading(false);
  };

  // The user reads the table's text; the server's own words go to the error report.
  const fail = (message: string, error: unknown) => {
    // Comes before the check of shown, so a failure is reported even when the user has left the
    // page.
    reportFailure(error, "signup");
    busy.current = false;
    if (!shown.current) return;
    setBanner(message);
    setLoading(false);
  };

  // The table has texts for authentication errors only; anything else thrown while getting the
  // account shows the generic text.
  const accountFailure = (error: unknown) => {
    if (error instanceof AuthError) fail(authErrorText(AuthService.mapAuthError(error)), error);
    else fail(t("signup_error_generic"), error);
  };

  // An account this form created before its company was refused: the retry goes on with it.
  const signedInAs = (address: string) =>
    auth.currentUser?.email?.toLowerCase() === address.trim().toLowerCase();

  // Shared last step of all three ways; an account must be signed in by now. It handles its own
  // errors, so callers need no catch. After a success the busy flag stays set, so no press can ask
  // for a second company while the page closes.
  const provisionAndFinish = async ({ fallbackName = null as string | null, method = "password" } = {}) => {
    // A typed name wins, trimmed: " Awa " gives "Awa". A blank field gives the Google name, or
    // null on the other ways.
    const displayName = owner.trim() !== "" ? owner.trim() : fallbackName;
    try {
      await onboarding.provisionCompany(company, currency, displayName, t.languageCode);
      // Must follow the provisioning: a token renewed earlier would have been issued before the
      // company existed.
      await auth.refreshIdToken();
      // Not awaited, so the log neither delays the return to the first screen nor turns a created
      // company into an error.
      void Observability.logSignup(method);
      if (shown.current) navigator.popToFirst();
    } catch (error) {
      if (error instanceof FunctionsError) {
        const key = PROVISIONING_ERROR_KEYS[error.code] ?? "signup_error_generic";
        // The account already has its company: the gate shows it.
        if (key === "signup_error_already_owner" && auth.isSignedIn) {
          stop();
          if (shown.current) navigator.popToFirst();
          return;
        }
        fail(t(key), error);
        return;
      }
      fail(t("signup_error_generic"), error);
    }
  };

  const createWithEmail = async () => {
    if (!begin(false)) return;
    if (!signedInAs(email)) {
      try {
        await auth.signUpWithEmail(email, password, owner.trim() === "" ? null : owner.trim());
      } catch (error) {
        accountFailure(error);
        return;
      }
    }
    await provisionAndFinish({ method: "password" });
  };

  const createWithGoogle = async () => {
    if (!begin(true)) return;
    // Declared outside the try because the provisioning comes after it: only errors of the Google
    // sign-in itself may reach accountFailure.
    let fallbackName: string | null;
    try {
      const credential = await auth.signInWithGoogle();
      // No account came back, which is not treated as an error: the form is unlocked with its
      // entries kept and nothing is shown.
      if (credential === null) {
        stop();
        return;
      }
      fallbackName = credential.user.displayName;
    } catch (error) {
      accountFailure(error);
      return;
    }
    await provisionAndFinish({ fallbackName, method: "google" });
  };

  const provisionExisting = async () => {
    if (!begin(false)) return;
    await provisionAndFinish();
  };

  // Reached with the Enter key through the form's hidden submit button. The visible button lies
  // outside the form and calls the same functions directly; if both fire, the busy flag lets one
  // through.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // request and the entries.
    event.preventDefault();
    void (existingAccount ? provisionExisting() : createWithEmail());
  };

  return (
    <AuthPageFrame>
      <Box>
        <Tooltip title={t("common_back")} describeChild>
          <span>
            <IconButton
              aria-label={t("common_back")}
              disabled={loading}
              onClick={() => (onBack ? onBack() : navigator.pop())}
              sx={{ color: colours.white }}
            >
              <BackArrow />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <AuthLogo />
      <Typography component="h1" sx={{ fontSize: 26, fontWeight: 800, textAlign: "center" }}>
        {t(existingAccount ? "signup_existing_title" : "signup_title")}
      </Typography>
      <Typography sx={{ color: "rgba(255, 255, 255, 0.6)", textAlign: "center" }}>
        {t(existingAccount ? "signup_existing_subtitle" : "signup_subtitle")}
      </Typography>
      <AuthFormCard>
        {banner && <AuthErrorBanner message={banner} />}
        <Box component="form" noValidate onSubmit={submit} sx={{ display: "grid", gap: 2 }}>
          <TextField
            {...authFieldDecoration(t("signup_company_label"), <Storefront />, {
              htmlInput: companyInput,
            })}
            value={company}
            onChange={(event) => setCompany(event.target.value)}
            error={errors.company !== null}
            helperText={errors.company}
          />
          <TextField
            {...authFieldDecoration(t("signup_owner_label"), <Person />, { htmlInput: ownerInput })}
            value={owner}
            onChange={(event) => setOwner(event.target.value)}
          />
          <TextField
            {...authFieldDecoration(t("signup_currency_label"), <Payments />)}
            select
            disabled={loading}
            value={currency}
            onChange={(event) => setCurrency(event.target.value)}
          >
            {SIGNUP_CURRENCIES.map((code) => (
              <MenuItem key={code} value={code}>
                {code}
              </MenuItem>
            ))}
          </TextField>
          {!existingAccount && (
            <>
              <TextField
                {...authFieldDecoration(t("signup_email_label"), <Mail />, { htmlInput: NO_SUGGESTIONS })}
                autoComplete="email"
                value={email}
                onChange={(event) => setEmail(event.target.value)}
                error={errors.email !== null}
                helperText={errors.email}
              />
              <PasswordField
                label={t("signup_password_label")}
                autoComplete="new-password"
                value={password}
                onChange={setPassword}
                error={errors.password}
              />
            </>
          )}
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </Box>
        <AuthPrimaryButton
          loading={loading}
          icon={<RocketLaunch />}
          label={t(existingAccount ? "signup_existing_cta" : "signup_cta")}
          onPressed={() => void (existingAccount ? provisionExisting() : createWithEmail())}
        />
        {!existingAccount && (
          <>
            <AuthSeparator label={t("auth_or")} />
            <AuthGoogleButton
              loading={loading}
              label={t("signup_google")}
              onPressed={() => void createWithGoogle()}
            />
          </>
        )}
      </AuthFormCard>
    </AuthPageFrame>
  );
}
