/*
 * Draws one printer as a row with its name, its id and either a connected badge or a connect
 * button. It keeps no state: the parent says which printer is connected and whether a connection
 * is running, and a press is simply passed back up.
 */
import Check from "@mui/icons-material/Check";
import Print from "@mui/icons-material/Print";
import { Avatar, Box, Button, Chip, Stack, Typography } from "@mui/material";
import type { PrinterDevice } from "@velk/platform/device/printer";
import { useT } from "../../../l10n/use-t";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { BRAND, GREEN, INFO } from "../services/printer-colours";

export interface PrinterDeviceTileProps {
  device: PrinterDevice;
  /**
   * Wins over connecting: a connected tile shows the badge and has no button to disable.
   */
  connected: boolean;
  /** While any connection runs, no other may start. */
  connecting: boolean;
  /**
   * Gets no device as argument, so the parent must bind it to this tile's printer.
   */
  onConnect: () => void;
}

/**
 * The text column may shrink below its content, so a long name is cut off instead of pushing the
 * button out.
 */
export function PrinterDeviceTile({ device, connected, connecting, onConnect }: PrinterDeviceTileProps) {
  const t = useT();
  const palette = useAppPalette();
  return (
    <Stack
      direction="row"
      spacing={1.5}
      data-printer-id={device.id}
      sx={{
        alignItems: "center",
        p: 1.5,
        borderRadius: 2,
        bgcolor: palette.surface,
        border: `1px solid ${palette.border}`,
      }}
    >
      <Avatar sx={{ bgcolor: connected ? GREEN : INFO }}>{connected ? <Check /> : <Print />}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: palette.textPrimary }} noWrap>
          {device.name}
        </Typography>
        <Typography variant="body2" sx={{ color: palette.textSecondary }} noWrap>
          {device.id}
        </Typography>
      </Box>
      {connected ? (
        <Chip
          label={t("print_connected_badge")}
          size="small"
          sx={{ bgcolor: GREEN, color: colours.white, fontWeight: 700 }}
        />
      ) : (
        <Button
          variant="contained"
          size="small"
          disabled={connecting}
          onClick={onConnect}
          sx={{ bgcolor: BRAND }}
        >
          {t("print_connect")}
        </Button>
      )}
    </Stack>
  );
}
