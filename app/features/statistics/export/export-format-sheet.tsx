/*
 * Shows a bottom sheet with one entry per export format and hands the choice back as a promise.
 * The sheet's close callback is passed down as the click handler's target, so picking an entry
 * both closes the sheet and delivers its format.
 */
import PictureAsPdf from "@mui/icons-material/PictureAsPdf";
import TableChart from "@mui/icons-material/TableChart";
import { Box, List, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import type { T } from "../../../l10n/t";
import { showBottomSheet } from "../../../ui/overlays/show-bottom-sheet";
import { useAppPalette } from "../../../ui/theme/app-palette";
import type { ExportFormat } from "./export-statistics";

/**
 * The constant assertion keeps each format and key as a literal type, which lets them be passed to
 * the typed callback and the translator. The order here is the order on screen.
 */
const FORMATS = [
  { format: "pdf", key: "rep_export_pdf", Icon: PictureAsPdf },
  { format: "csv", key: "rep_export_excel", Icon: TableChart },
] as const;

/** Asks for the export's format; undefined when the sheet is dismissed. */
export function showExportFormatSheet(t: T): Promise<ExportFormat | undefined> {
  return showBottomSheet<ExportFormat>((close) => <ExportFormatChoice t={t} choose={close} />);
}

/**
 * Holds no state of its own: a tap reports straight to the caller.
 */
function ExportFormatChoice({ t, choose }: { t: T; choose: (format: ExportFormat) => void }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ bgcolor: palette.surface, pt: "12px", pb: "8px" }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.border, mx: "auto" }} />
      <List>
        {FORMATS.map(({ format, key, Icon }) => (
          <ListItemButton key={format} onClick={() => choose(format)}>
            <ListItemIcon>
              <Icon />
            </ListItemIcon>
            <ListItemText primary={t.tr(key)} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
