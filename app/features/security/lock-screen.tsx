/*
 * Collects a PIN, has the security service check it and shows the result in one status line.
 * Unlocking goes through the service, by PIN or by the biometric prompt; this screen does not
 * remove itself. A lockout found on mount or reported by a failed PIN starts a countdown that
 * blocks digits and the confirm button until it reaches zero. The service's calls are asynchronous
 * and the screen may be gone when they answer, so `shown` is checked before state is set after a
 * wait.
 */
import Fingerprint from "@mui/icons-material/Fingerprint";
import LockOutlined from "@mui/icons-material/LockOutlined";
import { Box, Button, ButtonBase, CircularProgress, Stack, Typography } from "@mui/material";
import { useCallback, useEffect, useRef, useState } from "react";
import { useT } from "../../l10n/use-t";
import { reportedFailureText } from "../../shell/failure-text";
import { useStillShown } from "../../shell/use-still-shown";
import { colours, viewColours } from "../../ui/theme/app-palette";
import { brandBlue } from "../../ui/theme/app-theme";
import { countdownText } from "./services/countdown-text";
import type { FailureOutcome } from "./services/security-config";
import type { SecurityService } from "./services/security-service";
import { PinDots, PinKeypad, withDigit } from "./widgets/pin-keypad";

const LIGHT_RED = viewColours.lockError;

export interface LockScreenProps {
  security: SecurityService;
  onForceLogout(): void;
}

/** The full-screen keypad over the locked app, with the biometric key, the lockout countdown and the forced sign-out. */
export function LockScreen({ security, onForceLogout }: LockScreenProps) {
  const t = useT();
  const shown = useStillShown();
  const [digits, setDigits] = useState("");
  const [message, setMessage] = useState<string | null>(null);
  // Zero means no lockout; anything above it blocks entry.
  const [lockoutMs, setLockoutMs] = useState(0);
  const [busy, setBusy] = useState(false);
  // Allows one automatic prompt per mount, so a refused prompt does not open again if the effect
  // runs again.
  const autoPromptTried = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const offersBiometric = security.config.offersBiometric;

  // Replaces any running interval, so only one countdown is held at a time. Starting at 30,000 ms,
  // the first tick reads about 29,000; once nothing remains, the interval stops and the line
  // returns to asking for the PIN.
  const startCountdown = useCallback(
    (ms: number) => {
      if (timer.current !== null) clearInterval(timer.current);
      setLockoutMs(ms);
      // Read again from the stored end each second: a hidden tab's slowed timers cannot make it run late.
      timer.current = setInterval(() => {
        void security.lockoutRemainingMs().then((remaining) => {
          if (!shown.current) return;
          if (remaining > 0) {
            setLockoutMs(remaining);
            return;
          }
          if (timer.current !== null) clearInterval(timer.current);
          timer.current = null;
          setLockoutMs(0);
          setMessage(null);
        });
      }, 1000);
    },
    [security, shown],
  );
  // The timer is kept in a ref, so this clears whichever interval is current when the screen goes
  // away.
  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
    },
    [],
  );

  // A refused prompt shows no message; the keypad simply stays usable.
  const tryBiometric = useCallback(async () => {
    if (await security.authenticateBiometric(t("sec_unlock_reason"))) {
      if (shown.current) await security.markUnlocked();
    }
  }, [security, shown, t]);

  useEffect(() => {
    void (async () => {
      const remaining = await security.lockoutRemainingMs().catch(() => 0);
      if (remaining > 0 && shown.current) startCountdown(remaining);
      if (!security.config.offersBiometric || !(await security.biometricAvailable())) return;
      // Checked after the waits above, since the screen may have closed meanwhile. No prompt opens
      // by itself during a lockout.
      if (autoPromptTried.current || remaining > 0 || !shown.current) return;
      autoPromptTried.current = true;
      await tryBiometric();
    })();
  }, [security, shown, startCountdown, tryBiometric]);

  const locked = lockoutMs > 0;
  const onDigit = useCallback(
    (digit: string) => {
      // Digits typed while a PIN is being checked would be lost when the entry is emptied
      // afterwards.
      if (busy || locked) return;
      setDigits((entered) => withDigit(entered, digit));
      setMessage(null);
    },
    [busy, locked],
  );
  // Removing from an empty entry leaves it empty.
  const onBackspace = useCallback(() => setDigits((entered) => entered.slice(0, -1)), []);

  const submit = async () => {
    // The same conditions disable the button: at least four digits, no check under way and no
    // lockout.
    if (digits.length < 4 || busy || locked) return;
    setBusy(true);
    // Filled in by the callback below, which has to run before `tryUnlockPin` resolves for the
    // message test to see it.
    let outcome: FailureOutcome | null = null;
    try {
      const unlocked = await security.tryUnlockPin(digits, (result, ms) => {
        outcome = result;
        // A forced sign-out can take this screen away, which is why `shown` is tested after the
        // call.
        if (result === "forceLogout") onForceLogout();
        else if (result === "lockout") startCountdown(ms);
      });
      if (!shown.current) return;
      setBusy(false);
      setDigits("");
      // A lockout needs no message, as the countdown takes over the status line.
      if (!unlocked && outcome !== "lockout") setMessage(t("sec_wrong_pin"));
    } catch (error) {
      // A check that fails with an error also ends the busy state and empties the entry, so the
      // user can try again.
      if (!shown.current) return;
      setBusy(false);
      setDigits("");
      setMessage(`${t("common_error")} : ${reportedFailureText(error, "lock screen")}`);
    }
  };

  // The countdown comes before any message, and the message before the usual request for the PIN.
  const line = locked
    ? t("sec_locked_wait", { t: countdownText(lockoutMs) })
    : (message ?? t("sec_enter_pin"));
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={t("sec_unlock_title")}
      sx={{
        position: "fixed",
        inset: 0,
        zIndex: 2000,
        bgcolor: brandBlue,
        color: colours.white,
        overflowY: "auto",
      }}
    >
      <Stack
        spacing={3}
        sx={{ alignItems: "center", minHeight: "100%", justifyContent: "center", py: 4, px: 2 }}
      >
        <LockOutlined sx={{ fontSize: 56 }} />
        <Typography variant="h5" sx={{ fontWeight: 700, textAlign: "center" }}>
          {t("sec_unlock_title")}
        </Typography>
        <Typography
          role="status"
          sx={{ textAlign: "center", minHeight: 24, color: !locked && message ? LIGHT_RED : "inherit" }}
        >
          {line}
        </Typography>
        <PinDots count={digits.length} color={colours.white} />
        <PinKeypad
          color={colours.white}
          disabled={locked}
          onDigit={onDigit}
          onBackspace={onBackspace}
          leftKey={
            offersBiometric ? (
              <ButtonBase
                aria-label={t("sec_unlock_reason")}
                onClick={() => void tryBiometric()}
                sx={{ width: 72, height: 72, borderRadius: "50%", color: colours.white }}
              >
                <Fingerprint sx={{ fontSize: 36 }} />
              </ButtonBase>
            ) : null
          }
        />
        <Button
          variant="contained"
          disableElevation
          disabled={digits.length < 4 || busy || locked}
          onClick={() => void submit()}
          sx={{
            minWidth: 220,
            bgcolor: colours.white,
            color: brandBlue,
            fontWeight: 700,
            "&:hover": { bgcolor: viewColours.lockButtonHover },
            "&.Mui-disabled": { bgcolor: "rgba(255,255,255,0.45)", color: "rgba(13,71,161,0.6)" },
          }}
        >
          {busy ? <CircularProgress size={22} sx={{ color: brandBlue }} /> : t("sec_validate")}
        </Button>
      </Stack>
    </Box>
  );
}
