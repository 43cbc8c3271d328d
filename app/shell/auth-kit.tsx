/*
 * Supplies the shared look and controls of the signed-out pages: page frame, logo, buttons, error
 * banner, form card and fields. Colours come from the fixed palette or literal values rather than
 * the MUI theme, so the pages stay dark in light mode too. The components hold only passing visual
 * state, such as a press or a revealed password; values, errors and loading come from the caller
 * through props. Corner radii are written as pixel strings because `sx` multiplies a bare number
 * by the theme's shape radius.
 */
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import Lock from "@mui/icons-material/Lock";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { type ReactNode, useState } from "react";
import { authColours, colours } from "../ui/theme/app-palette";
import { AppLogoSquare } from "./app-logo-square";

/** The fixed dark look of the signed-out pages, whatever the application's theme. */
export const AuthLook = authColours;

/**
 * Fills its nearest positioned ancestor, so the parent must set a position, as AuthPageFrame does.
 * The two glows reach past the edges by 80 to 140 pixels, and the hidden overflow clips them so
 * that they add no scrolling.
 */
export function AuthBackground() {
  return (
    <Box
      aria-hidden
      sx={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        background: `linear-gradient(180deg, ${AuthLook.page}, ${AuthLook.gradientEnd})`,
      }}
    >
      <Box
        sx={{
          position: "absolute",
          width: 360,
          height: 360,
          top: -120,
          left: "50%",
          transform: "translateX(-50%)",
          borderRadius: "50%",
          background: "radial-gradient(circle, rgba(59, 130, 246, 0.28), transparent 70%)",
        }}
      />
      <Box
        sx={{
          position: "absolute",
          width: 320,
          height: 320,
          right: -80,
          bottom: -140,
          borderRadius: "50%",
          background: "radial-gradient(circle, rgba(30, 58, 138, 0.30), transparent 70%)",
        }}
      />
    </Box>
  );
}

/**
 * Three nested squares: 116 reserves the space, 104 casts the glow, and AppLogoSquare draws itself
 * at its default 92. That leaves 6 pixels around the logo on each side within the glowing square.
 * The outer box centres itself because the page column stretches its children.
 */
export function AuthLogo() {
  return (
    <Box sx={{ width: 116, height: 116, display: "grid", placeItems: "center", alignSelf: "center" }}>
      <Box
        sx={{
          width: 104,
          height: 104,
          borderRadius: "28px",
          display: "grid",
          placeItems: "center",
          boxShadow: "0 0 30px 2px rgba(59, 130, 246, 0.45), 0 0 56px 8px rgba(37, 99, 235, 0.25)",
        }}
      >
        <AppLogoSquare />
      </Box>
    </Box>
  );
}

/**
 * Hidden from assistive technology, so the letter is not read out before the button's label.
 */
export function AuthGoogleGlyph() {
  return (
    <Box
      aria-hidden
      sx={{
        width: 22,
        height: 22,
        borderRadius: "50%",
        bgcolor: colours.white,
        color: authColours.google,
        display: "grid",
        placeItems: "center",
        fontSize: 14,
        fontWeight: 800,
      }}
    >
      G
    </Box>
  );
}

interface ButtonProps {
  /**
   * True while the caller's request runs; both buttons are then disabled, which prevents a second
   * submission.
   */
  loading: boolean;
  onPressed: () => void;
  label: string;
}

/**
 * Shows no spinner while loading, only the dimmed disabled look. The disabled colours are set here
 * because MUI would otherwise take them from the current theme, which may be the light one.
 */
export function AuthGoogleButton({ loading, onPressed, label }: ButtonProps) {
  return (
    <Button
      fullWidth
      variant="outlined"
      disabled={loading}
      onClick={onPressed}
      startIcon={<AuthGoogleGlyph />}
      sx={{
        height: 52,
        borderRadius: "14px",
        color: colours.white,
        fontWeight: 600,
        textTransform: "none",
        bgcolor: "rgba(255, 255, 255, 0.04)",
        borderColor: "rgba(255, 255, 255, 0.10)",
        "&.Mui-disabled": { color: "rgba(255, 255, 255, 0.5)", borderColor: "rgba(255, 255, 255, 0.10)" },
      }}
    >
      {label}
    </Button>
  );
}

/** The gradient button of the signed-out pages: no action and no press feedback while loading. */
export function AuthPrimaryButton({ loading, onPressed, label, icon }: ButtonProps & { icon: ReactNode }) {
  // Drives the 0.97 scale only; the action itself runs on click, so keyboard activation works
  // without it.
  const [pressed, setPressed] = useState(false);
  // Also bound to cancel and leave: a pointer dragged off the button or taken over by scrolling
  // sends no pointer-up here, and the button would stay shrunk.
  const release = () => setPressed(false);
  // MUI draws the spinner in a 44-unit box and scales it to `size`. The thickness is therefore 2.5
  // × 44 / 22 = 5 units, which shows as 2.5 pixels at size 22. The spinner replaces the text, so
  // it carries the label to keep the button named.
  return (
    <ButtonBase
      disabled={loading}
      aria-busy={loading}
      onClick={loading ? undefined : onPressed}
      onPointerDown={loading ? undefined : () => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      data-pressed={pressed}
      sx={{
        width: "100%",
        height: 52,
        borderRadius: "14px",
        background: `linear-gradient(180deg, ${AuthLook.buttonTop}, ${AuthLook.buttonBottom})`,
        boxShadow: "0 8px 22px rgba(37, 99, 235, 0.5)",
        color: colours.white,
        transform: `scale(${pressed ? 0.97 : 1})`,
        opacity: loading ? 0.7 : 1,
        transition: "transform 120ms, opacity 150ms",
      }}
    >
      {loading ? (
        <CircularProgress
          size={22}
          thickness={2.5 * (44 / 22)}
          sx={{ color: colours.white }}
          aria-label={label}
        />
      ) : (
        <Stack direction="row" spacing={1} sx={{ alignItems: "center", "& svg": { fontSize: 20 } }}>
          {icon}
          <Typography sx={{ fontSize: 16, fontWeight: 700, letterSpacing: 0.3 }}>{label}</Typography>
        </Stack>
      )}
    </ButtonBase>
  );
}

/**
 * The alert role makes screen readers announce the message when the banner appears, so render it
 * only when there is an error.
 */
export function AuthErrorBanner({ message }: { message: string }) {
  return (
    <Box
      role="alert"
      sx={{
        display: "flex",
        gap: 1.25,
        p: 1.5,
        borderRadius: "8px",
        bgcolor: "rgba(239, 68, 68, 0.10)",
        border: "1px solid rgba(239, 68, 68, 0.30)",
        color: AuthLook.error,
      }}
    >
      <ErrorOutline sx={{ fontSize: 20 }} />
      <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{message}</Typography>
    </Box>
  );
}

/** An e-mail field: no autocorrection, no suggestions, "next" on the keyboard. */
export const NO_SUGGESTIONS = {
  inputMode: "email",
  autoCorrect: "off",
  autoCapitalize: "off",
  spellCheck: false,
  enterKeyHint: "next",
};

/** The props of a kit text field or drop-down, spread into an MUI `TextField`. */
export function authFieldDecoration(
  label: string,
  icon: ReactNode,
  { suffix, htmlInput }: { suffix?: ReactNode; htmlInput?: Record<string, unknown> } = {},
) {
  // Spread this before a field's own props. A later `sx` or `slotProps` replaces the whole object
  // rather than merging with it, so extra input attributes go through `htmlInput` and a trailing
  // control through `suffix`. Without a suffix the `endAdornment` key is left out entirely. The
  // combined error and focused selector comes last and is more specific than either state alone,
  // so a focused invalid field keeps the error border.
  return {
    label,
    variant: "filled" as const,
    fullWidth: true,
    slotProps: {
      input: {
        disableUnderline: true,
        startAdornment: (
          <InputAdornment
            position="start"
            sx={{ color: "rgba(255, 255, 255, 0.5)", "& svg": { fontSize: 20 } }}
          >
            {icon}
          </InputAdornment>
        ),
        ...(suffix ? { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> } : {}),
      },
      htmlInput,
    },
    sx: {
      "& .MuiFilledInput-root": {
        bgcolor: AuthLook.fieldFill,
        color: colours.white,
        caretColor: AuthLook.accent,
        borderRadius: "14px",
        border: "1px solid rgba(255, 255, 255, 0.09)",
        "&:hover, &.Mui-focused": { bgcolor: AuthLook.fieldFill },
        "&.Mui-focused": { borderColor: AuthLook.focused, borderWidth: 1.6 },
        "&.Mui-error": { borderColor: "rgba(239, 68, 68, 0.6)" },
        "&.Mui-error.Mui-focused": { borderColor: AuthLook.error },
      },
      "& .MuiInputLabel-root": { color: "rgba(255, 255, 255, 0.5)" },
      "& .MuiInputLabel-root.Mui-focused": { color: AuthLook.accent },
      "& .MuiFormHelperText-root.Mui-error": { color: AuthLook.fieldError },
      "& .MuiSelect-icon": { color: "rgba(255, 255, 255, 0.5)" },
    },
  };
}

/** The password field: hidden until its eye is tapped (the open eye while hidden, the crossed eye while shown). */
export function PasswordField(props: {
  label: string;
  autoComplete: "current-password" | "new-password";
  value: string;
  /**
   * Receives the text itself, not the DOM event.
   */
  onChange: (value: string) => void;
  /**
   * Null means no error. An empty string would still turn the field red, with no message under it.
   */
  error: string | null;
}) {
  // Starts hidden on each mount, so a revealed password does not stay revealed when the form is
  // opened again.
  const [hidden, setHidden] = useState(true);
  // The label names what a tap will do, not the current state, and is French in every interface
  // language.
  const toggle = (
    <IconButton
      aria-label={hidden ? "Afficher le mot de passe" : "Masquer le mot de passe"}
      onClick={() => setHidden(!hidden)}
      edge="end"
      sx={{ color: "rgba(255, 255, 255, 0.5)" }}
    >
      {hidden ? <Visibility /> : <VisibilityOff />}
    </IconButton>
  );
  // Switching `type` on the same input keeps the typed value, which the caller owns.
  return (
    <TextField
      {...authFieldDecoration(props.label, <Lock />, { suffix: toggle })}
      type={hidden ? "password" : "text"}
      autoComplete={props.autoComplete}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      error={props.error !== null}
      helperText={props.error}
    />
  );
}

/** The page of the landing, sign-in and sign-up screens: one centred column no wider than 420. */
export function AuthPageFrame({ children }: { children: ReactNode }) {
  // The outer box is the positioned ancestor that AuthBackground fills. The content box is
  // positioned too and comes later, so it paints over the background. Both are at least one
  // viewport tall and grow with longer forms. Children are stretched to the column's width, so one
  // that should be narrower must align itself, as AuthLogo does.
  return (
    <Box sx={{ position: "relative", minHeight: "100vh", bgcolor: AuthLook.page, color: colours.white }}>
      <AuthBackground />
      <Box
        sx={{
          position: "relative",
          minHeight: "100vh",
          overflowY: "auto",
          display: "flex",
          justifyContent: "center",
        }}
      >
        <Stack spacing={2} sx={{ width: "100%", maxWidth: 420, px: 3, py: 4, alignItems: "stretch" }}>
          {children}
        </Stack>
      </Box>
    </Box>
  );
}

/**
 * The fill is almost transparent, so the page's gradient shows through and the border and shadow
 * mark the card's edge.
 */
export function AuthFormCard({ children }: { children: ReactNode }) {
  return (
    <Stack
      spacing={2}
      sx={{
        p: 2.5,
        borderRadius: "24px",
        bgcolor: "rgba(255, 255, 255, 0.035)",
        border: "1px solid rgba(255, 255, 255, 0.08)",
        boxShadow: "0 18px 40px rgba(0, 0, 0, 0.5)",
        alignItems: "stretch",
      }}
    >
      {children}
    </Stack>
  );
}

/** Two thin lines with a word between them. */
export function AuthSeparator({ label }: { label: string }) {
  // Both lines share this style and split the width left by the word equally. The height is a
  // string because `sx` reads a bare 1 as 100%.
  const line = { flex: 1, height: "1px", bgcolor: "rgba(255, 255, 255, 0.10)" };
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
      <Box sx={line} />
      <Typography sx={{ fontSize: 12, color: "rgba(255, 255, 255, 0.5)" }}>{label}</Typography>
      <Box sx={line} />
    </Stack>
  );
}
