/*
 * Lets the signed-in user manage the app lock, with the security service as the source of truth:
 * the screen renders from its config and sends changes back to it. Opening attaches the user to
 * the service and then asks whether biometrics are available, which decides between method cards
 * and a note. Setup and history are pushed as screens, while the delay and the switch-off go
 * through a sheet and a dialog whose result is awaited before anything is written. Method and
 * delay show only while the PIN is on.
 */
import AccessTime from "@mui/icons-material/AccessTime";
import Check from "@mui/icons-material/Check";
import History from "@mui/icons-material/History";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LockOpenOutlined from "@mui/icons-material/LockOpenOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import Password from "@mui/icons-material/Password";
import RadioButtonChecked from "@mui/icons-material/RadioButtonChecked";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import Shield from "@mui/icons-material/Shield";
import {
  Box,
  Button,
  ButtonBase,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  Typography,
} from "@mui/material";
import { useEffect, useState } from "react";
import { useT } from "../../l10n/use-t";
import { useSessionRead } from "../../shell/session-scope";
import { useStillShown } from "../../shell/use-still-shown";
import { useNavigator } from "../../ui/navigation";
import { showAppDialog } from "../../ui/overlays/show-app-dialog";
import { showBottomSheet } from "../../ui/overlays/show-bottom-sheet";
import { showSnackBar } from "../../ui/overlays/show-snack-bar";
import { colours, useAppPalette, viewColours } from "../../ui/theme/app-palette";
import { brandBlue } from "../../ui/theme/app-theme";
import { type SecurityMode, useSecurity } from "../security";
import { PinSetupScreen } from "./pin-setup-screen";
import { SecurityHistoryScreen } from "./security-history-screen";
import { delayLabel, LOCK_DELAYS } from "./services/security-texts";
import { useOneAtATime } from "./services/use-one-at-a-time";
import { SettingsTile } from "./widgets/settings-tile";
import { SectionTitle, TeamPage } from "./widgets/team-page";
import { cardSurface } from "./widgets/tinted-icon";

const RED = colours.danger;
const GREEN = colours.success;

/**
 * Sets the order of the cards on screen and the translation key of each.
 */
const MODE_CARDS: readonly [SecurityMode, string][] = [
  ["pinOnly", "sec_mode_pin"],
  ["pinAndBiometric", "sec_mode_pin_bio"],
  ["biometricOnly", "sec_mode_bio"],
];

/** The signed-in user's app lock on this device: PIN on, changed or off, unlock method, lock delay, history. */
export function SecurityScreen() {
  const t = useT();
  const palette = useAppPalette();
  const security = useSecurity();
  const session = useSessionRead();
  const navigator = useNavigator();
  const shown = useStillShown();
  const run = useOneAtATime();
  // Starts as false, so the note about missing biometrics stands in for the cards until the check
  // has answered.
  const [biometricAvailable, setBiometricAvailable] = useState(false);
  // Set when an enrolment fails and cleared at the start of the next pick, so the warning concerns
  // the latest attempt alone.
  const [enrolmentRefused, setEnrolmentRefused] = useState(false);
  const config = security.config;

  // attachUser is awaited first, so the service knows its user before it is asked anything else.
  // Without a uid nothing is attached and biometricAvailable stays false.
  useEffect(() => {
    void (async () => {
      const uid = session.userDoc?.uid;
      if (!uid) return;
      await security.attachUser(uid);
      const available = await security.biometricAvailable();
      if (shown.current) setBiometricAvailable(available);
    })();
  }, [security, session, shown]);

  const snack = (key: string) => void showSnackBar(t(key), { background: GREEN });

  // Returns the click handler instead of running at once, so a tile can pass it straight to
  // onClick. The push resolves when the setup screen closes; leaving it without storing a PIN does
  // not give true, so no message appears.
  const openSetup = (mode: "create" | "change", doneKey: string) => async () => {
    const stored = await navigator.push<boolean>(<PinSetupScreen mode={mode} />);
    if (stored === true && shown.current) snack(doneKey);
  };

  // Enrols first when a biometric mode has no credential yet, and writes the mode only afterwards.
  // Were the mode written first, a refused enrolment would leave a biometric mode selected with
  // nothing to unlock it.
  const pickMode = (mode: SecurityMode) =>
    run(async () => {
      setEnrolmentRefused(false);
      // pinOnly skips the credential check altogether. An existing credential is reused, so moving
      // from pinAndBiometric to biometricOnly does not enrol again while it is still there.
      if (mode !== "pinOnly" && !(await security.hasBiometricCredential())) {
        // The name handed to the enrolment is the email, then the display name, then the uid; ??
        // moves on only past null or undefined.
        const name = session.userDoc?.email ?? session.userDoc?.displayName ?? session.userDoc?.uid ?? "";
        if (!(await security.enrolBiometric(name))) {
          // The early return leaves the mode and the biometric flag as they were; only the warning
          // under the cards changes.
          if (shown.current) setEnrolmentRefused(true);
          return;
        }
      }
      await security.setMode(mode);
      // The flag follows from the mode: false for pinOnly, true for the two others. Picking a
      // biometric mode again therefore also turns the flag back on.
      await security.setBiometricEnabled(mode !== "pinOnly");
    });

  const pickDelay = async () => {
    // Read when the sheet opens, so the check mark reflects the delay at that moment. A stored
    // delay that is not in LOCK_DELAYS, such as 45, marks no row.
    const current = security.config.lockDelaySeconds;
    const picked = await showBottomSheet<number>((close) => (
      <Box sx={{ pb: 2 }}>
        <Typography sx={{ p: 2, fontWeight: 700 }}>{t("sec_lock_delay")}</Typography>
        {LOCK_DELAYS.map((seconds) => (
          <ButtonBase
            key={seconds}
            onClick={() => close(seconds)}
            aria-current={seconds === current ? "true" : undefined}
            sx={{ width: "100%", justifyContent: "space-between", px: 2, py: 1.5 }}
          >
            <Typography>{delayLabel(seconds, t)}</Typography>
            {seconds === current ? <Check sx={{ color: brandBlue }} /> : null}
          </ButtonBase>
        ))}
      </Box>
    ));
    // Closing the sheet without a choice gives undefined and writes nothing. The test is against
    // undefined and not truthiness, so a delay of 0 would still be stored.
    if (picked !== undefined) await run(() => security.setLockDelay(picked));
  };

  // The PIN is switched off only after an explicit yes. Cancel gives false, and the strict
  // comparison with true also treats a dialog closed in some other way as a no.
  const disablePin = async () => {
    const confirmed = await showAppDialog<boolean>((close) => (
      <>
        <DialogTitle>{t("sec_disable_title")}</DialogTitle>
        <DialogContent>{t("sec_disable_body")}</DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{t("common_cancel")}</Button>
          <Button color="error" onClick={() => close(true)}>
            {t("sec_disable_confirm")}
          </Button>
        </DialogActions>
      </>
    ));
    if (confirmed === true) await run(() => security.disablePin());
  };

  return (
    <TeamPage title={t("sec_title")}>
      <Stack
        direction="row"
        spacing={2}
        sx={{
          alignItems: "center",
          p: 2,
          borderRadius: 3,
          color: colours.white,
          background: `linear-gradient(135deg, ${brandBlue}, ${viewColours.securityBannerEnd})`,
        }}
      >
        <Shield sx={{ fontSize: 40 }} />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{t("sec_banner_title")}</Typography>
          <Typography sx={{ fontSize: 13, opacity: 0.9 }}>{t("sec_banner_sub")}</Typography>
        </Box>
      </Stack>

      <SectionTitle>{t("sec_section_pin")}</SectionTitle>
      {config.pinEnabled ? (
        <>
          <SettingsTile
            icon={<Password />}
            title={t("sec_change_pin")}
            onClick={openSetup("change", "sec_pin_changed_ok")}
          />
          <SettingsTile
            icon={<LockOpenOutlined />}
            title={t("sec_disable_pin")}
            subtitle={t("sec_disable_pin_sub")}
            color={RED}
            onClick={() => void disablePin()}
          />
        </>
      ) : (
        <SettingsTile
          icon={<LockOutlined />}
          title={t("sec_enable_pin")}
          subtitle={t("sec_enable_pin_sub")}
          onClick={openSetup("create", "sec_pin_enabled_ok")}
        />
      )}

      {config.pinEnabled ? (
        <>
          <SectionTitle>{t("sec_section_method")}</SectionTitle>
          {biometricAvailable ? (
            <Stack spacing={1}>
              {MODE_CARDS.map(([mode, key]) => {
                // Selection follows config.mode and not the biometric flag, so a mode kept from
                // before the PIN was turned off appears selected once it is on again. A clicked
                // card is marked only when the service's config has changed, so a refused
                // enrolment leaves the old card selected.
                const selected = config.mode === mode;
                return (
                  <ButtonBase
                    key={mode}
                    role="radio"
                    aria-checked={selected}
                    onClick={() => void pickMode(mode)}
                    sx={{
                      justifyContent: "flex-start",
                      gap: 1.5,
                      p: 1.75,
                      borderRadius: 3,
                      border: `1.5px solid ${selected ? brandBlue : palette.border}`,
                      bgcolor: selected ? `${brandBlue}${palette.isDark ? "38" : "14"}` : palette.surface,
                    }}
                  >
                    {selected ? (
                      <RadioButtonChecked sx={{ color: brandBlue }} />
                    ) : (
                      <RadioButtonUnchecked sx={{ color: palette.textMuted }} />
                    )}
                    <Typography sx={{ fontWeight: selected ? 700 : 500 }}>{t(key)}</Typography>
                  </ButtonBase>
                );
              })}
              {enrolmentRefused ? (
                <Typography role="alert" sx={{ color: RED, fontSize: 13, px: 0.5 }}>
                  {t("sec_bio_unavailable")}
                </Typography>
              ) : null}
            </Stack>
          ) : (
            <Stack
              direction="row"
              spacing={1}
              sx={{
                alignItems: "center",
                p: 1.75,
                ...cardSurface(palette),
              }}
            >
              <InfoOutlined sx={{ color: palette.textSecondary }} />
              <Typography sx={{ fontSize: 14, color: palette.textSecondary }}>
                {t("sec_bio_unavailable")}
              </Typography>
            </Stack>
          )}

          <SectionTitle>{t("sec_section_lock")}</SectionTitle>
          <SettingsTile
            icon={<AccessTime />}
            title={t("sec_lock_delay")}
            value={delayLabel(config.lockDelaySeconds, t)}
            onClick={() => void pickDelay()}
          />
        </>
      ) : null}

      <SectionTitle>{t("sec_section_log")}</SectionTitle>
      <SettingsTile
        icon={<History />}
        title={t("sec_history")}
        subtitle={t("sec_history_sub")}
        onClick={() => void navigator.push(<SecurityHistoryScreen />)}
      />
    </TeamPage>
  );
}
