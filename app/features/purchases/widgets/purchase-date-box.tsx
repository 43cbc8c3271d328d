/*
 * Shows a formatted date and lays an invisible native date input over it, so that a tap anywhere
 * on the box reaches the input. The parent owns the date: a pick goes out through `onPick` and
 * comes back as `date`.
 */
import CalendarTodayIcon from "@mui/icons-material/CalendarToday";
import { Box, Typography } from "@mui/material";
import { formatDayKey, formatShortDate } from "@velk/domain/format";
import { useT } from "../../../l10n/use-t";
import { useAppPalette } from "../../../ui/theme/app-palette";

const FIRST_DAY = "2020-01-01";
const DAY_MS = 86_400_000;

/** The purchase date; the device's date picker replaces it with a day at 00:00, up to tomorrow. */
export function PurchaseDateBox({
  date,
  disabled,
  onPick,
}: {
  date: Date;
  disabled: boolean;
  onPick: (date: Date) => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        position: "relative",
        display: "flex",
        gap: 1,
        alignItems: "center",
        p: 1.25,
        borderRadius: 2,
        bgcolor: palette.surfaceAlt,
      }}
    >
      <CalendarTodayIcon fontSize="small" />
      <Typography noWrap>{formatShortDate(date, t.intlLocale)}</Typography>
      <input
        type="date"
        aria-label={t("ach_field_date")}
        disabled={disabled}
        min={FIRST_DAY}
        max={formatDayKey(new Date(Date.now() + DAY_MS))}
        value={formatDayKey(date)}
        onChange={(event) => {
          // The input's text is split by hand so that the day is built in local time; `new
          // Date("2024-03-05")` would mean midnight UTC. Months count from 0, so this text gives
          // `new Date(2024, 2, 5)`.
          const [year, month, day] = event.target.value.split("-").map(Number);
          // A cleared input yields no usable parts, and the current date then stays.
          if (year && month && day) onPick(new Date(year, month - 1, day));
        }}
        style={{ position: "absolute", inset: 0, opacity: 0, width: "100%", cursor: "pointer" }}
      />
    </Box>
  );
}
