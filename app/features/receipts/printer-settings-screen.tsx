/*
 * Lays out the receipt printer page without holding state of its own. The usePrinterSettings hook
 * works on the given manager and returns the connected device, the found devices and the progress
 * flags, along with the actions that the cards, buttons and tiles call. Those actions return
 * promises that are dropped with void, so their outcome, failures included, has to come back
 * through the hook. The page reads from the current connection down to the list of printers that
 * can replace it.
 */
import BluetoothDisabled from "@mui/icons-material/BluetoothDisabled";
import Print from "@mui/icons-material/Print";
import Refresh from "@mui/icons-material/Refresh";
import WarningAmber from "@mui/icons-material/WarningAmber";
import { Box, Button, CircularProgress, Stack, Typography } from "@mui/material";
import { useT } from "../../l10n/use-t";
import { PageAppBar } from "../../ui/page-app-bar";
import { useAppPalette } from "../../ui/theme/app-palette";
import { tint } from "../../ui/tint";
import { AMBER, BRAND } from "./services/printer-colours";
import { PrinterManager } from "./services/printer-manager";
import { usePrinterSettings } from "./services/use-printer-settings";
import { PrinterDeviceTile } from "./widgets/printer-device-tile";
import { AutoPrintCard, PrinterHelpCard, PrinterStatusCard } from "./widgets/printer-status-cards";

export interface PrinterSettingsScreenProps {
  /** The app's manager when not given. */
  manager?: PrinterManager;
}

/** Where the user chooses the receipt printer, switches automatic printing and prints a test ticket. */
export function PrinterSettingsScreen({ manager = PrinterManager.instance }: PrinterSettingsScreenProps) {
  const t = useT();
  const palette = useAppPalette();
  // The hook receives t along with the manager, so the texts it produces follow the language of
  // the page.
  const state = usePrinterSettings(manager, t);
  const { connectedDevice, devices, scanning } = state;
  // One element serves both the test and the refresh button; inherit makes it take the text colour
  // of whichever button shows it.
  const spinner = <CircularProgress size={16} color="inherit" />;

  // The test button exists while a printer is connected, and is disabled during a test print. The
  // empty notice needs both an empty list and no scan running: a first scan shows neither tiles
  // nor notice, and a rescan leaves the tiles it already has in view. Tiles are matched to the
  // connected printer with equals, not by identity, so a device object rebuilt by a scan can still
  // carry the badge; with no connection the result falls back to false. The same connecting value
  // is passed to each tile.
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <PageAppBar title={t("more_printer")} />
      <Stack spacing={2} sx={{ maxWidth: 640, mx: "auto", p: 2 }}>
        <PrinterStatusCard device={connectedDevice} onDisconnect={() => void state.disconnect()} />
        <AutoPrintCard on={state.autoPrint} onToggle={(value) => void state.toggleAutoPrint(value)} />
        {connectedDevice && (
          <Button
            fullWidth
            variant="outlined"
            disabled={state.testing}
            startIcon={state.testing ? spinner : <Print />}
            onClick={() => void state.testPrint()}
            sx={{ color: BRAND, borderColor: BRAND }}
          >
            {t(state.testing ? "print_printing" : "print_test_button")}
          </Button>
        )}
        <PrinterHelpCard />
        <Stack direction="row" sx={{ alignItems: "center", justifyContent: "space-between" }}>
          <Typography component="h2" sx={{ fontWeight: 700, color: palette.textPrimary }}>
            {t("print_paired_printers")}
          </Typography>
          <Button
            variant="contained"
            size="small"
            disabled={scanning}
            startIcon={scanning ? spinner : <Refresh />}
            onClick={() => void state.refresh()}
            sx={{ bgcolor: BRAND }}
          >
            {t(scanning ? "common_loading" : "common_refresh")}
          </Button>
        </Stack>
        {!state.bluetoothOn && (
          <Stack
            direction="row"
            spacing={1}
            role="alert"
            sx={{
              p: 1.5,
              borderRadius: 2,
              bgcolor: tint(AMBER, 0.12),
              border: `1px solid ${AMBER}`,
              alignItems: "center",
            }}
          >
            <WarningAmber sx={{ color: AMBER }} />
            <Typography variant="body2">{t("print_bluetooth_off")}</Typography>
          </Stack>
        )}
        {devices.length > 0 || scanning ? (
          devices.map((device) => (
            <PrinterDeviceTile
              key={device.id}
              device={device}
              connected={connectedDevice?.equals(device) ?? false}
              connecting={state.connecting}
              onConnect={() => void state.connectTo(device)}
            />
          ))
        ) : (
          <Stack
            spacing={1}
            sx={{ alignItems: "center", p: 3, borderRadius: 2, border: `1px dashed ${palette.border}` }}
          >
            <BluetoothDisabled sx={{ color: palette.textMuted, fontSize: 40 }} />
            <Typography
              variant="body2"
              sx={{ color: palette.textSecondary, textAlign: "center", whiteSpace: "pre-line" }}
            >
              {t("print_empty_devices")}
            </Typography>
          </Stack>
        )}
      </Stack>
    </Box>
  );
}
