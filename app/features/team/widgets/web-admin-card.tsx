/*
 * Draws a gradient card that advertises the web administration and opens its address in the
 * browser. The address defaults to the server's own and is used three ways: it is opened by the
 * button, its host is shown under it, and it is quoted in full in the error message. The only
 * state is whether the button is being pressed, which drives a small animation.
 */
import Bolt from "@mui/icons-material/Bolt";
import Computer from "@mui/icons-material/Computer";
import Lock from "@mui/icons-material/Lock";
import OpenInBrowser from "@mui/icons-material/OpenInBrowser";
import { Box, ButtonBase, Stack, Typography } from "@mui/material";
import { useState } from "react";
import { useT } from "../../../l10n/use-t";
import { serverAddress } from "../../../server-address";
import { openInBrowser } from "../../../shell/update-checker";
import { useStillShown } from "../../../shell/use-still-shown";
import { LtrRun } from "../../../ui/ltr-run";
import { showSnackBar } from "../../../ui/overlays/show-snack-bar";
import { colours } from "../../../ui/theme/app-palette";
import { brandBlue } from "../../../ui/theme/app-theme";
import { WebAdminIllustration } from "./web-admin-illustration";

const RED = colours.danger;

/**
 * Reduces an address to its host for display, dropping the scheme and path but keeping a port that
 * is not the scheme's default.
 */
function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    // The URL constructor throws on text it cannot parse. Since this runs during render, an
    // uncaught error would take the card down; an empty label is shown instead.
    return "";
  }
}

/** The web administration is this app on a computer: the card opens the server's own address in a new tab. */
export function WebAdminCard({ address = serverAddress() }: { address?: string }) {
  const t = useT();
  const shown = useStillShown();
  // Shrinks the button to 97% while it is held. Up, cancel and leave all reset it, because a
  // pointer that slides off the button may be released elsewhere and would leave it shrunk.
  const [pressed, setPressed] = useState(false);

  const open = async () => {
    // A rejection is turned into false, so a thrown error and a reported failure share the message
    // below and the click handler has no rejection to deal with.
    const opened = await openInBrowser(address).catch(() => false);
    // Checked after the await because the card may have gone from the screen meanwhile, in which
    // case no message appears. Quoting the full address lets the user type it into a browser by
    // hand.
    if (!opened && shown.current) void showSnackBar(`${t("common_error")} : ${address}`, { background: RED });
  };

  return (
    <Box
      sx={{
        p: 2,
        borderRadius: 4,
        color: colours.white,
        background: `linear-gradient(135deg, ${brandBlue}, ${colours.info} 60%, ${colours.infoBright})`,
      }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
        <Computer />
        <Typography noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>
          {t("settings_web_admin_title")}
        </Typography>
        <Stack
          direction="row"
          spacing={0.5}
          sx={{ alignItems: "center", px: 1, py: 0.25, borderRadius: 8, bgcolor: "rgba(255,255,255,0.18)" }}
        >
          <Bolt sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{t("settings_web_admin_badge")}</Typography>
        </Stack>
      </Stack>
      <Typography sx={{ mt: 1, fontSize: 14, opacity: 0.92 }}>{t("settings_web_admin_desc")}</Typography>
      <Box
        sx={{
          mt: 2,
          borderRadius: 3,
          bgcolor: colours.white,
          height: 150,
          display: "grid",
          placeItems: "center",
        }}
      >
        <WebAdminIllustration scale={1.5} />
      </Box>
      <ButtonBase
        onClick={() => void open()}
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerCancel={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        sx={{
          mt: 2,
          width: "100%",
          height: 58,
          gap: 1,
          borderRadius: 3,
          bgcolor: colours.white,
          color: brandBlue,
          fontWeight: 700,
          fontSize: 16,
          transform: pressed ? "scale(0.97)" : "scale(1)",
          transition: "transform 120ms",
        }}
      >
        <OpenInBrowser />
        <Typography component="span" noWrap sx={{ fontWeight: 700 }}>
          {t("settings_web_admin_open")}
        </Typography>
      </ButtonBase>
      <Stack
        direction="row"
        spacing={0.5}
        sx={{ mt: 1.5, alignItems: "center", justifyContent: "center", opacity: 0.75 }}
      >
        <Lock sx={{ fontSize: 13 }} />
        <Typography sx={{ fontSize: 12 }}>
          <LtrRun>{hostOf(address)}</LtrRun>
        </Typography>
      </Stack>
    </Box>
  );
}
