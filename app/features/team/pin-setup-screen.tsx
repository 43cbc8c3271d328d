/*
 * Collects a PIN on a keypad and stores it through the security service, as a small state machine
 * over one shared digit buffer. Creating starts at the first entry and changing starts by checking
 * the current PIN; both then go through entry and confirmation. The continue button drives every
 * transition, and each step empties the buffer so the next one starts with no dots. A successful
 * store pops the screen with true, which the caller awaits.
 */
import Pin from "@mui/icons-material/Pin";
import { Button, CircularProgress, Stack, Typography } from "@mui/material";
import { useCallback, useState } from "react";
import { useT } from "../../l10n/use-t";
import { reportedFailureText } from "../../shell/failure-text";
import { useStillShown } from "../../shell/use-still-shown";
import { useNavigator } from "../../ui/navigation";
import { colours, useAppPalette } from "../../ui/theme/app-palette";
import { brandBlue } from "../../ui/theme/app-theme";
import { PinDots, PinKeypad, useSecurity, withDigit } from "../security";
import { TeamPage } from "./widgets/team-page";

const RED = colours.danger;

type Step = "verifyOld" | "enterNew" | "confirmNew";

const STEP_TITLES: Readonly<Record<Step, string>> = {
  verifyOld: "sec_current_pin",
  enterNew: "sec_new_pin",
  confirmNew: "sec_confirm_pin",
};

/** Enter a new PIN twice (after the current one when changing it); closes with true once stored. */
export function PinSetupScreen({ mode }: { mode: "create" | "change" }) {
  const t = useT();
  const palette = useAppPalette();
  const security = useSecurity();
  const navigator = useNavigator();
  const shown = useStillShown();
  // Only changing starts at verifyOld. After a mismatch the flow returns to enterNew, so the
  // current PIN is asked for once per opening.
  const [step, setStep] = useState<Step>(mode === "change" ? "verifyOld" : "enterNew");
  const [digits, setDigits] = useState("");
  // Holds the first entry while digits is reused for the second; the next first entry overwrites
  // it.
  const [firstEntry, setFirstEntry] = useState("");
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const onDigit = useCallback(
    (digit: string) => {
      // Digits typed while a check or store is running are dropped, so busy has to be a dependency
      // of this callback.
      if (busy) return;
      setDigits((entered) => withDigit(entered, digit));
      setMessage(null);
    },
    [busy],
  );
  const onBackspace = useCallback(() => setDigits((entered) => entered.slice(0, -1)), []);

  const goTo = (next: Step) => {
    setStep(next);
    setDigits("");
    setMessage(null);
  };

  const next = async () => {
    // Repeats the button's own condition, so next also refuses short input by itself: 123 stops
    // here, 1234 goes on.
    if (digits.length < 4 || busy) return;
    setBusy(true);
    try {
      if (step === "enterNew") {
        setFirstEntry(digits);
        setBusy(false);
        goTo("confirmNew");
      } else if (step === "confirmNew") {
        // The order matters here: goTo clears the message, so the mismatch text is set after it.
        // Entering 4821 and then 4812 leads back to enterNew with no dots and the text showing.
        if (digits !== firstEntry) {
          setBusy(false);
          goTo("enterNew");
          setMessage(t("sec_pin_mismatch"));
          return;
        }
        await (mode === "change" ? security.changePin(digits) : security.setPin(digits));
        if (shown.current) navigator.pop(true);
      } else {
        const right = await security.verifyPin(digits);
        // The screen may have been left during the await, in which case the result is dropped.
        if (!shown.current) return;
        setBusy(false);
        if (right) goTo("enterNew");
        else {
          setDigits("");
          setMessage(t("sec_wrong_pin"));
        }
      }
    } catch (error) {
      // A rejected check or store keeps the current step and firstEntry, so after an error in
      // confirmNew the same PIN can be typed again without starting over.
      if (!shown.current) return;
      setBusy(false);
      setDigits("");
      setMessage(`${t("common_error")} : ${reportedFailureText(error, "pin setup")}`);
    }
  };

  return (
    <TeamPage title={t(mode === "change" ? "sec_change_pin" : "sec_enable_pin")}>
      <Stack spacing={2.5} sx={{ alignItems: "center", pt: 3 }}>
        <Pin sx={{ fontSize: 48, color: brandBlue }} />
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          {t(STEP_TITLES[step])}
        </Typography>
        <Typography role="status" sx={{ textAlign: "center", color: message ? RED : palette.textSecondary }}>
          {message ?? t("sec_pin_hint")}
        </Typography>
        <PinDots count={digits.length} color={brandBlue} />
        <PinKeypad color={palette.textPrimary} onDigit={onDigit} onBackspace={onBackspace} />
        <Button
          variant="contained"
          disableElevation
          disabled={busy || digits.length < 4}
          onClick={() => void next()}
          sx={{ minWidth: 220, bgcolor: brandBlue, fontWeight: 700 }}
        >
          {busy ? (
            <CircularProgress size={22} sx={{ color: colours.white }} />
          ) : (
            t(step === "confirmNew" ? "sec_validate" : "common_continue")
          )}
        </Button>
      </Stack>
    </TeamPage>
  );
}
