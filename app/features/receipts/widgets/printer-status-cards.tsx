/*
 * Draws the cards of a printer screen: the current printer, the automatic printing switch and a
 * help text. All three share one frame, which takes either the theme's surface or a tint of a
 * given colour. The cards keep no state; the parent passes in the device and the switch position
 * and is told of presses through callbacks.
 */
import Bolt from "@mui/icons-material/Bolt";
import Close from "@mui/icons-material/Close";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Print from "@mui/icons-material/Print";
import PrintDisabled from "@mui/icons-material/PrintDisabled";
import { Avatar, Box, IconButton, Stack, Switch, Tooltip, Typography } from "@mui/material";
import type { PrinterDevice } from "@velk/platform/device/printer";
import type { ReactNode } from "react";
import { useT } from "../../../l10n/use-t";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { tint } from "../../../ui/tint";
import { AMBER, BRAND, GREEN, INFO, RED } from "../services/printer-colours";

/**
 * Without a tint the frame uses the palette's surface and border. With one, the same colour gives
 * both, at 0.08 for the fill and 1/3 for the border, so the edge stands out from the fill. The
 * prop is renamed to colour inside because tint is also the imported function.
 */
function Card({ children, tint: colour }: { children: ReactNode; tint?: string }) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: 3,
        bgcolor: colour ? tint(colour, 0.08) : palette.surface,
        border: `1px solid ${colour ? tint(colour, 1 / 3) : palette.border}`,
      }}
    >
      {children}
    </Box>
  );
}

/** The connected printer with its disconnect button, or the lack of one. */
export function PrinterStatusCard({
  device,
  onDisconnect,
}: {
  /**
   * Null means no printer. This one value picks the icon, its colour, both texts and whether the
   * disconnect button exists.
   */
  device: PrinterDevice | null;
  /**
   * Can be called only while a device is shown, since its button is not rendered otherwise.
   */
  onDisconnect: () => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  return (
    <Card>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
        <Avatar sx={{ bgcolor: device ? GREEN : palette.textMuted }}>
          {device ? <Print /> : <PrintDisabled />}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: palette.textPrimary }}>
            {t(device ? "print_connected_title" : "print_no_printer")}
          </Typography>
          <Typography variant="body2" sx={{ color: palette.textSecondary }} noWrap>
            {device ? device.name : t("print_no_printer_subtitle")}
          </Typography>
        </Box>
        {device && (
          <Tooltip title={t("print_disconnect")}>
            <IconButton aria-label={t("print_disconnect")} onClick={onDisconnect} sx={{ color: RED }}>
              <Close />
            </IconButton>
          </Tooltip>
        )}
      </Stack>
    </Card>
  );
}

/**
 * The switch is controlled: a press hands the wanted value to onToggle, and the switch and its
 * text change when the parent passes the new value back in on.
 */
export function AutoPrintCard({ on, onToggle }: { on: boolean; onToggle: (value: boolean) => void }) {
  const t = useT();
  const palette = useAppPalette();
  return (
    <Card>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
        <Bolt sx={{ color: on ? AMBER : palette.textMuted }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700, color: palette.textPrimary }}>
            {t("print_auto_title")}
          </Typography>
          <Typography variant="body2" sx={{ color: palette.textSecondary }}>
            {t(on ? "print_auto_on" : "print_auto_off")}
          </Typography>
        </Box>
        <Switch
          checked={on}
          onChange={(_event, value) => onToggle(value)}
          slotProps={{ input: { "aria-label": t("print_auto_title") } }}
          sx={{
            "& .MuiSwitch-switchBase.Mui-checked": { color: BRAND },
            "& .Mui-checked + .MuiSwitch-track": { bgcolor: BRAND },
          }}
        />
      </Stack>
    </Card>
  );
}

/**
 * The steps are one translated text; pre-line keeps its line breaks, which would otherwise
 * collapse into spaces.
 */
export function PrinterHelpCard() {
  const t = useT();
  return (
    <Card tint={INFO}>
      <Stack direction="row" spacing={1.5}>
        <InfoOutlined sx={{ color: INFO }} />
        <Box>
          <Typography sx={{ fontWeight: 700, color: INFO }}>{t("print_help_title")}</Typography>
          <Typography variant="body2" sx={{ whiteSpace: "pre-line", mt: 0.5 }}>
            {t("print_help_steps")}
          </Typography>
        </Box>
      </Stack>
    </Card>
  );
}
