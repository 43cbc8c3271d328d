import CalendarMonth from "@mui/icons-material/CalendarMonth";
import DateRange from "@mui/icons-material/DateRange";
import { Box, ButtonBase, Chip, Paper, Typography } from "@mui/material";
import {
  type StatsPeriod,
  statsPeriods,
  type TransactionScope,
  transactionScopes,
} from "@velk/domain/stats-period";
import { useT } from "../../../l10n/use-t";
import { useAppPalette } from "../../../shell/app-palette";
import { periodSubtitle } from "../../../ui/period-subtitle";
import type { StatsFilter } from "../services/stats-filter";
import { periodLabelKeys, scopeLabelKeys } from "../services/stats-labels";
import { statsDateRange } from "../services/stats-ranges";
import { accentBlue, STATS_BLUE } from "./stats-cards";

/** The four views as pills; the current one filled. */
export function ViewSelector({
  scope,
  onSelect,
}: {
  scope: TransactionScope;
  onSelect: (scope: TransactionScope) => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  return (
    <Box role="group" aria-label="views" sx={{ display: "flex", gap: 1, overflowX: "auto", pb: 0.5 }}>
      {transactionScopes.map((s) => {
        const chosen = s === scope;
        return (
          <ButtonBase
            key={s}
            aria-pressed={chosen}
            onClick={() => onSelect(s)}
            sx={{
              flexShrink: 0,
              px: 2,
              py: 1,
              borderRadius: 999,
              fontSize: 14,
              fontWeight: 600,
              transition: "background-color 150ms, color 150ms",
              bgcolor: chosen ? STATS_BLUE : palette.surface,
              color: chosen ? "#FFFFFF" : palette.textSecondary,
              border: `1px solid ${chosen ? STATS_BLUE : palette.border}`,
            }}
          >
            {t(scopeLabelKeys[s])}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The four periods as chips, and the dates the chosen one covers. */
export function PeriodSelector({
  filter,
  onSelect,
}: {
  filter: StatsFilter;
  onSelect: (period: StatsPeriod) => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  const range = statsDateRange(filter, new Date());
  return (
    <Box sx={{ display: "grid", gap: 1 }}>
      <Box role="group" aria-label="periods" sx={{ display: "flex", gap: 1, overflowX: "auto", pb: 0.5 }}>
        {statsPeriods.map((p) => {
          const chosen = p === filter.period;
          return (
            <Chip
              key={p}
              icon={p === "custom" ? <DateRange sx={{ color: "inherit !important" }} /> : undefined}
              label={t(periodLabelKeys[p])}
              aria-pressed={chosen}
              onClick={() => onSelect(p)}
              sx={
                chosen
                  ? {
                      bgcolor: STATS_BLUE,
                      color: "#FFFFFF",
                      fontWeight: 700,
                      "&:hover": { bgcolor: STATS_BLUE },
                    }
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
        <CalendarMonth sx={{ color: accentBlue(palette) }} />
        <Typography sx={{ color: palette.textPrimary }}>
          {periodSubtitle(filter.period, range, t, t.intlLocale)}
        </Typography>
      </Paper>
    </Box>
  );
}
