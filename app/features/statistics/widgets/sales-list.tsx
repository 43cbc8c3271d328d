/*
 * Lists the sales of a period in one card and builds the rows in slices of SALES_SLICE. SalesList
 * holds how many rows are shown together with the array that count belongs to; when MoreRow comes
 * into view, it raises the count by one slice. SaleRow draws a single sale and leaves out the
 * profit column for users who may not see it. All rows are already in memory: scrolling adds
 * elements to the page and loads no data.
 */
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import { Box, Paper, Typography } from "@mui/material";
import { useState } from "react";
import { useT } from "../../../l10n/use-t";
import { LtrRun } from "../../../ui/ltr-run";
import { MoreRow } from "../../../ui/more-row";
import { useAppPalette } from "../../../ui/theme/app-palette";
import type { SalesRow } from "../services/statistics-results";
import { saleProfitText, saleTag } from "../services/stats-card-rules";
import { statsMoney, statsTime } from "../services/stats-format";
import { AMBER, accentBlue, EmptyCard, GREEN, STATS_BLUE, tint } from "./stats-cards";

// A year holds tens of thousands of sales: rows are built a slice at a time as the list scrolls.
export const SALES_SLICE = 50;

/**
 * One sale: its tag, the time with a badge when it was on credit, the total, and the profit column
 * when allowed.
 */
function SaleRow({
  row,
  currency,
  canViewProfit,
  last,
}: {
  row: SalesRow;
  currency: string;
  /**
   * Guards the whole right-hand column, so the note on lines without a cost is hidden together
   * with the profit.
   */
  canViewProfit: boolean;
  /**
   * True for the final row of the whole list, which drops its bottom border to leave the card's
   * own edge.
   */
  last: boolean;
}) {
  const t = useT();
  const palette = useAppPalette();
  return (
    <Box
      component="li"
      data-testid="sale-row"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.25,
        px: 1.5,
        py: 1.25,
        borderBottom: last ? "none" : `1px solid ${palette.border}`,
      }}
    >
      <Box
        sx={{
          px: 1,
          py: 0.5,
          borderRadius: 1.5,
          bgcolor: tint(STATS_BLUE, 0.12),
          color: accentBlue(palette),
          fontSize: 12,
          fontWeight: 700,
          flexShrink: 0,
        }}
      >
        <LtrRun>{saleTag(row.id)}</LtrRun>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography sx={{ fontWeight: 600, color: palette.textPrimary, fontSize: 14 }}>
            {statsTime(new Date(row.created_at), t.intlLocale)}
          </Typography>
          {row.is_credit && (
            <Box
              component="span"
              sx={{
                px: 0.75,
                borderRadius: 1,
                bgcolor: tint(AMBER, 0.15),
                color: AMBER,
                fontSize: 11,
                fontWeight: 700,
              }}
            >
              {t("hist_badge_credit")}
            </Box>
          )}
        </Box>
        <Typography sx={{ fontSize: 12, color: palette.textSecondary }}>
          <LtrRun>{statsMoney(t, row.total, currency)}</LtrRun>
        </Typography>
      </Box>
      {canViewProfit && (
        <Box sx={{ textAlign: "end" }}>
          <Typography
            sx={{ fontWeight: 700, fontSize: 14, color: row.profit > 0 ? GREEN : palette.textSecondary }}
          >
            <LtrRun>{saleProfitText(row, t)}</LtrRun>
          </Typography>
          {row.has_missing_cost && (
            <Typography sx={{ display: "flex", alignItems: "center", gap: 0.5, fontSize: 11, color: AMBER }}>
              <InfoOutlined sx={{ fontSize: 12 }} />
              {`${row.missing_cost_lines} ${t.plural(
                "stats_lines_without_cost_one",
                "stats_lines_without_cost_other",
                row.missing_cost_lines,
              )}`}
            </Typography>
          )}
        </Box>
      )}
    </Box>
  );
}

/** Every counted sale of the period, newest first, in one card. */
export function SalesList({
  rows,
  currency,
  canViewProfit,
}: {
  /**
   * Drawn in the given order, without sorting. The array's identity marks a load: pass the same
   * array between renders, since a fresh copy with equal contents sends the list back to its first
   * slice.
   */
  rows: readonly SalesRow[];
  currency: string;
  canViewProfit: boolean;
}) {
  const t = useT();
  const palette = useAppPalette();
  // A new load's rows start again from the first slice.
  const [slice, setSlice] = useState({ rows, shown: SALES_SLICE });
  // A count that belongs to another array is ignored during this very render, so no effect is
  // needed to reset it and a new load is never drawn with the old, larger count. After scrolling
  // to 150 rows, a new array starts at 50; the state itself catches up at the next growth.
  const shown = slice.rows === rows ? slice.shown : SALES_SLICE;
  // This early return must stay below the hooks, which React needs in the same order on every
  // render, whether the list is empty or not.
  if (rows.length === 0) return <EmptyCard text={t("stats_no_sales_period")} />;
  // The count may pass the end, which slice tolerates. With 120 rows it goes 50, 100, 150: the
  // last step shows all 120, and MoreRow disappears because 150 is not below 120.
  const visible = rows.slice(0, shown);
  // Counts all rows of the period, not just those built so far.
  const title = `${t("stats_sales_detail")} (${rows.length})`;
  return (
    <Box role="region" aria-label={title}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
        <ReceiptLongOutlined sx={{ color: accentBlue(palette) }} />
        <Typography sx={{ fontWeight: 700, color: palette.textPrimary }}>{title}</Typography>
      </Box>
      <Paper
        variant="outlined"
        sx={{ borderRadius: "20px", bgcolor: palette.surface, borderColor: palette.border }}
      >
        <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
          {visible.map((row, i) => (
            <SaleRow
              key={row.id}
              row={row}
              currency={currency}
              canViewProfit={canViewProfit}
              last={i === rows.length - 1}
            />
          ))}
        </Box>
        {shown < rows.length && (
          <MoreRow loaded={shown} onVisible={() => setSlice({ rows, shown: shown + SALES_SLICE })} />
        )}
      </Paper>
    </Box>
  );
}
