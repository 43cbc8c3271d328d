/*
 * Provides the controls that narrow a report: a row of period chips and a drop-down filter. Both
 * are controlled by their parent, which passes the current value and receives the next one through
 * a callback. The filter speaks of "all" as undefined to its parent, and uses a value of its own
 * inside the select.
 */
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import DateRangeIcon from "@mui/icons-material/DateRange";
import { Box, Chip, MenuItem, Select, Stack, Typography } from "@mui/material";
import { useT } from "../../../l10n/use-t";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { BRAND_BLUE } from "../services/brand";
import { REPORT_PERIODS, type ReportPeriod, reportPeriodLabel } from "../services/report-period";

/** The five period chips in a scrolling row, and the period's line under them. */
export function PeriodSelector({
  period,
  subtitle,
  onSelect,
}: {
  period: ReportPeriod;
  /**
   * The finished text for the period in force; the selector displays it as given and doesn't
   * derive it from `period`.
   */
  subtitle: string;
  onSelect: (period: ReportPeriod) => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  return (
    <Stack spacing={1}>
      <Stack direction="row" spacing={1} sx={{ overflowX: "auto", pb: 0.5 }}>
        {REPORT_PERIODS.map((value) => {
          // Tapping the chip already selected still calls `onSelect`. The date-range icon is only
          // on the custom chip, and its colour must be set through the `.MuiChip-icon` class to
          // match the white label.
          const selected = value === period;
          return (
            <Chip
              key={value}
              label={reportPeriodLabel(t, value)}
              icon={value === "custom" ? <DateRangeIcon /> : undefined}
              aria-pressed={selected}
              onClick={() => onSelect(value)}
              variant={selected ? "filled" : "outlined"}
              sx={
                selected
                  ? {
                      bgcolor: BRAND_BLUE,
                      color: colours.white,
                      fontWeight: 700,
                      "& .MuiChip-icon": { color: colours.white },
                    }
                  : { bgcolor: palette.surface, borderColor: palette.border }
              }
            />
          );
        })}
      </Stack>
      <Stack
        direction="row"
        spacing={1}
        sx={{
          alignItems: "center",
          p: 1.25,
          borderRadius: 3,
          border: `1px solid ${palette.border}`,
          bgcolor: palette.surface,
        }}
      >
        <CalendarMonthIcon sx={{ color: BRAND_BLUE, fontSize: 20 }} />
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {subtitle}
        </Typography>
      </Stack>
    </Stack>
  );
}

export interface FilterOption {
  readonly id: string;
  readonly name: string;
}

/**
 * Stands for "all" within the select only; `onChange` turns it back into undefined, so no option
 * may use it as its id.
 */
const ALL = "";

/** A drop-down list whose first entry means "all", then the options sorted by name in lower case; `value` is among them. */
export function FilterSelect({
  allText,
  options,
  value,
  onChange,
}: {
  allText: string;
  options: readonly FilterOption[];
  value: string | undefined;
  onChange: (value: string | undefined) => void;
}) {
  const palette = useAppPalette();
  // Sorts a copy, because `sort` works in place and the options belong to the caller. The
  // comparison goes by character code, not by language: "Zinc" comes before "Épices", since "é"
  // ranks after "z".
  const sorted = [...options].sort((a, b) => {
    const [x, y] = [a.name.toLowerCase(), b.name.toLowerCase()];
    return x < y ? -1 : x > y ? 1 : 0;
  });
  // If the value matches no option, the closed list shows `allText`, although the parent's filter
  // is still set; that is why the value must be among the options.
  const shown = value ?? ALL;
  return (
    <Box sx={{ border: `1px solid ${palette.border}`, borderRadius: 2, px: 1.5 }}>
      <Select
        variant="standard"
        disableUnderline
        fullWidth
        value={shown}
        inputProps={{ "aria-label": allText }}
        onChange={(event) => onChange(event.target.value === ALL ? undefined : event.target.value)}
        renderValue={(selected) => (
          <Typography noWrap>{sorted.find((option) => option.id === selected)?.name ?? allText}</Typography>
        )}
        displayEmpty
      >
        <MenuItem value={ALL}>{allText}</MenuItem>
        {sorted.map((option) => (
          <MenuItem key={option.id} value={option.id}>
            <Typography noWrap>{option.name}</Typography>
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}
