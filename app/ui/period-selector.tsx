/*
 * Shows a report's periods as chips over a line stating the dates covered, and offers a calendar
 * for custom days. The selector keeps no choice of its own: a tap goes out through its callback,
 * and the chosen period and its window come in as props, which must match each other. It doesn't
 * open the calendar itself; that is left to the caller. A window ends on the day after the last
 * one it covers, so the subtitle steps back a day before wording it.
 */
import CalendarMonth from "@mui/icons-material/CalendarMonth";
import DateRange from "@mui/icons-material/DateRange";
import { Box, Chip, Paper, Typography } from "@mui/material";
import { addDays, type DayWindow } from "@velk/domain/calendar-days";
import { formatMonthYear, formatShortDate } from "@velk/domain/format";
import { StatsPeriod, statsPeriods } from "@velk/domain/stats-period";
import type { T } from "../l10n/t";
import { useT } from "../l10n/use-t";
import { type DateRange as PickedRange, showDateRangePicker } from "./date-range-picker";
import { colours, useAppPalette } from "./theme/app-palette";

/** The dates a period covers, as the reports state them under their period chips. */
export function periodSubtitle(
  period: StatsPeriod,
  range: DayWindow,
  t: (key: string) => string,
  intlLocale: string,
): string {
  const start = formatShortDate(range.start, intlLocale);
  // The end is exclusive: a window from 1 March to 8 March covers seven days, and the last one
  // shown is 7 March.
  const lastDay = addDays(range.end, -1);
  const both = `${t("disc_from")} ${start} ${t("disc_to")} ${formatShortDate(lastDay, intlLocale)}`;
  switch (period) {
    case StatsPeriod.today:
      return start;
    case StatsPeriod.thisMonth:
      return formatMonthYear(range.start, intlLocale);
    case StatsPeriod.last7Days:
      return both;
    case StatsPeriod.custom:
      // Timestamps are compared, since two separate Date objects are never === to each other. A
      // window from 5 to 6 March has 5 March as its last day, so that date is written once.
      return range.start.getTime() === lastDay.getTime() ? start : both;
  }
}

/** Asks for a report's custom days, from 1 January 2020 to today; undefined when dismissed. */
export function showPeriodRangePicker(t: T, initialRange: PickedRange): Promise<PickedRange | undefined> {
  // Month 0 is January. The last date is taken anew on each call, so a page left open overnight
  // still offers the current day.
  return showDateRangePicker({
    firstDate: new Date(2020, 0, 1),
    lastDate: new Date(),
    initialRange,
    helpText: t("disc_pick_period"),
    cancelText: t("common_cancel"),
    confirmText: t("common_ok"),
    saveText: t("disc_validate"),
    startLabel: t("disc_from"),
    endLabel: t("disc_to"),
  });
}

/** A report's four period chips, the chosen one filled with the accent, over the dates it covers. */
export function PeriodSelector({
  period,
  range,
  labelKeys,
  accent,
  iconColour = accent,
  onSelect,
}: {
  period: StatsPeriod;
  range: DayWindow;
  labelKeys: Readonly<Record<StatsPeriod, string>>;
  /**
   * Lies behind white text on the chosen chip, so it must be dark enough for that text to be read.
   */
  accent: string;
  /** The calendar icon's colour, when the accent is too dark for the theme. */
  iconColour?: string;
  /**
   * Also called for a tap on the chip already chosen, which lets a caller ask for custom days
   * again.
   */
  onSelect: (period: StatsPeriod) => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  return (
    <Box sx={{ display: "grid", gap: 1 }}>
      <Box
        role="group"
        aria-label={t("common_periods_label")}
        sx={{ display: "flex", gap: 1, overflowX: "auto", pb: 0.5 }}
      >
        {statsPeriods.map((p) => {
          const chosen = p === period;
          return (
            <Chip
              key={p}
              icon={p === "custom" ? <DateRange sx={{ color: "inherit !important" }} /> : undefined}
              label={t(labelKeys[p])}
              aria-pressed={chosen}
              onClick={() => onSelect(p)}
              sx={
                chosen
                  ? { bgcolor: accent, color: colours.white, fontWeight: 700, "&:hover": { bgcolor: accent } }
                  : {
                      bgcolor: palette.surface,
                      color: palette.textPrimary,
                      border: `1px solid ${palette.border}`,
                    }
              }
            />
          );
        })}
      </Box>
      <Paper
        variant="outlined"
        sx={{
          p: 1.25,
          display: "flex",
          alignItems: "center",
          gap: 1,
          bgcolor: palette.surface,
          borderColor: palette.border,
        }}
      >
        <CalendarMonth sx={{ color: iconColour }} />
        <Typography sx={{ color: palette.textPrimary }}>
          {periodSubtitle(period, range, t, t.intlLocale)}
        </Typography>
      </Paper>
    </Box>
  );
}
