/*
 * Two controlled selectors for the statistics screen, one for the view and one for the period.
 * Neither keeps the selection itself: the current value comes in as a prop, a tap goes out through
 * onSelect, and the highlight moves only once the parent passes the new value back. Labels come
 * from key tables indexed by scope or period, so a new scope also needs an entry there.
 */
import { Box, ButtonBase } from "@mui/material";
import { type StatsPeriod, type TransactionScope, transactionScopes } from "@velk/domain/stats-period";
import { useT } from "../../../l10n/use-t";
import { PeriodSelector } from "../../../ui/period-selector";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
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
    <Box
      role="group"
      aria-label={t("stats_views_label")}
      sx={{ display: "flex", gap: 1, overflowX: "auto", pb: 0.5 }}
    >
      {transactionScopes.map((s) => {
        // Exactly one pill matches as long as scope is one of transactionScopes; the same flag
        // drives the fill, the border and aria-pressed, so what is seen and what is announced
        // agree.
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
              color: chosen ? colours.white : palette.textSecondary,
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
export function StatsPeriodSelector({
  filter,
  onSelect,
}: {
  filter: StatsFilter;
  onSelect: (period: StatsPeriod) => void;
}) {
  const palette = useAppPalette();
  // The range is worked out again on each render from the current time, so a screen left open past
  // midnight shows the old dates until something renders it again.
  return (
    <PeriodSelector
      period={filter.period}
      range={statsDateRange(filter, new Date())}
      labelKeys={periodLabelKeys}
      accent={STATS_BLUE}
      iconColour={accentBlue(palette)}
      onSelect={onSelect}
    />
  );
}
