/*
 * Draws the sales part of the statistics screen as separate cards: ranked products, revenue by
 * category, ranked sellers, a short overview and the button to the discounts report. The figures
 * arrive already computed in StatisticsResults; what is left here is small derivation (a margin, a
 * previous basket), choice of colour and formatting through the stats-format helpers. Nothing is
 * fetched and no component keeps state of its own, so a card changes when its props, the language
 * or the palette change. Navigation is left to the caller through callbacks. Formatted numbers
 * mostly go through LtrRun, which keeps a figure and its sign or unit in one left-to-right run
 * inside right-to-left text.
 */
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import DonutLarge from "@mui/icons-material/DonutLarge";
import EmojiEvents from "@mui/icons-material/EmojiEvents";
import LocalOfferOutlined from "@mui/icons-material/LocalOfferOutlined";
import ShoppingBagOutlined from "@mui/icons-material/ShoppingBagOutlined";
import ShoppingCartOutlined from "@mui/icons-material/ShoppingCartOutlined";
import { Box, ButtonBase, Divider, Typography } from "@mui/material";
import { formatShare, formatShortDate, roundHalfAwayFromZero, withSign } from "@velk/domain/format";
import type { ReactNode } from "react";
import { useT } from "../../../l10n/use-t";
import { fromDayKey } from "../../../ui/day-keys";
import { ForwardChevron } from "../../../ui/directional-icons";
import { LtrRun } from "../../../ui/ltr-run";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { unitText } from "../../../ui/unit-text";
import { CategoryRing } from "../charts";
import { OTHER_CATEGORY } from "../services/statistics-fold";
import type { StatisticsResults, TopProduct } from "../services/statistics-results";
import { parseHexColor, soldQuantityText } from "../services/stats-card-rules";
import { statsCompactNumber, statsDelta, statsFormatNumber, statsMoney } from "../services/stats-format";
import {
  AMBER,
  CardHeader,
  GREEN,
  IconTile,
  LINK_BLUE,
  NoData,
  PURPLE,
  RankCard,
  RED,
  StatsCard,
  tint,
  ViewAllButton,
} from "./stats-cards";

/**
 * Ranks 1 and 3 have a colour of their own; rank 2 and all ranks from 4 on take the muted colour
 * that the caller passes in from its palette.
 */
const rankColour = (rank: number, muted: string) =>
  rank === 1 ? AMBER : rank === 3 ? colours.bronze : muted;

/**
 * One line of the product ranking: the rank badge, then the name over quantity sold and margin,
 * then the profit. The name and the detail line are cut with an ellipsis when space is short
 * (minWidth 0 on their box lets it shrink), while the badge keeps its size.
 */
function TopProductRow({ rank, product }: { rank: number; product: TopProduct }) {
  const t = useT();
  const palette = useAppPalette();
  // The same colour serves twice, in full for the digit and at 0.2 strength for the disc behind
  // it.
  const colour = rankColour(rank, palette.textMuted);
  // Margin is profit as a whole percentage of revenue: a profit of 45 on a revenue of 180 gives
  // 25, and a loss of 18 on the same revenue gives -10. A revenue of zero or less gives 0, which
  // avoids a division by zero that would print as NaN or Infinity.
  const margin =
    product.total_revenue > 0 ? Math.round((product.total_profit / product.total_revenue) * 100) : 0;
  // With its sign; a zero has none.
  const profit = withSign(
    roundHalfAwayFromZero(product.total_profit),
    statsFormatNumber(t, Math.abs(product.total_profit)),
  );
  return (
    <Box component="li" sx={{ display: "flex", alignItems: "center", gap: 1.25 }}>
      <Box
        sx={{
          width: 28,
          height: 28,
          borderRadius: "50%",
          bgcolor: tint(colour, 0.2),
          color: colour,
          fontWeight: 700,
          fontSize: 13,
          display: "grid",
          placeItems: "center",
          flexShrink: 0,
        }}
      >
        {rank}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, color: palette.textPrimary, fontSize: 14 }}>
          {product.product_name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: palette.textSecondary }}>
          <LtrRun>{`${soldQuantityText(product.total_qty)} ${unitText(t, product.unit_symbol)}`}</LtrRun>
          {` ${t("disc_sold")} • ${t("stats_margin")} `}
          <LtrRun>{`${margin}%`}</LtrRun>
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: GREEN, fontSize: 14 }}>
        <LtrRun>{profit}</LtrRun>
      </Typography>
    </Box>
  );
}

/** The five products of most profit, with a link to the sales history. */
export function TopProductsCard({
  products,
  onViewAll,
}: {
  /**
   * Drawn in the order given and as many as given: the ranks are the positions in this array, so
   * sorting by profit and cutting to five must be done before it gets here. An empty array shows
   * the line about products with a cost instead of a list.
   */
  products: StatisticsResults["topProducts"];
  onViewAll: () => void;
}) {
  const t = useT();
  // Needed twice: StatsCard uses it as the accessible name of the card, and CardHeader draws it,
  // because a custom header replaces the card's own title line.
  const title = t("stats_top_5_profitable");
  return (
    <StatsCard
      title={title}
      header={
        <CardHeader
          icon={<EmojiEvents sx={{ color: AMBER }} />}
          title={title}
          end={<ViewAllButton onClick={onViewAll} />}
        />
      }
    >
      {products.length === 0 ? (
        <NoData text={t("stats_no_products_with_cost")} />
      ) : (
        <Box component="ol" sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: 1.5 }}>
          {products.map((product, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a rank is its position
            <TopProductRow key={i} rank={i + 1} product={product} />
          ))}
        </Box>
      )}
    </StatsCard>
  );
}

/** The period's revenue by category: a ring and its legend, and the link to the categories. */
export function CategoryBreakdownCard({
  results,
  currency,
  onDetails,
}: {
  /**
   * Two parts are read, the revenue total in kpis and the list in categoryRevenue. They are not
   * checked against each other here.
   */
  results: StatisticsResults;
  currency: string;
  onDetails: () => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  const title = t("stats_category_breakdown");
  // This total is the figure in the middle of the ring and the base of the share in each legend
  // line. It is taken from kpis rather than summed from the entries, so the shares add up to 100%
  // just when the entries add up to it. For a total of 400, an entry of 100 is a quarter. A total
  // of exactly 0 takes the no-sales branch below, so that no share is computed on a zero base.
  const revenue = results.kpis.revenue;
  // The same array feeds the ring and the legend, in the same order and with the same parsed
  // colours, which is what lets a reader match a slice to its line. Name and colour together form
  // the React key of a legend line, so two entries must not share both. The details button depends
  // on this list alone: with entries but a total of 0, the card shows the no-sales text and still
  // offers the button.
  const entries = results.categoryRevenue;
  return (
    <StatsCard
      title={title}
      header={<CardHeader icon={<DonutLarge sx={{ color: PURPLE }} />} title={title} />}
    >
      {entries.length > 0 && revenue !== 0 ? (
        <Box sx={{ display: "flex", gap: 2, alignItems: "center" }}>
          <Box sx={{ position: "relative", width: 120, height: 120, flexShrink: 0 }}>
            <CategoryRing
              slices={entries.map((entry) => ({
                value: entry.total_revenue,
                color: parseHexColor(entry.color),
              }))}
              emptyColor={palette.border}
              size={120}
              label={title}
            />
            <Box
              sx={{
                position: "absolute",
                inset: 0,
                display: "grid",
                placeContent: "center",
                textAlign: "center",
              }}
            >
              <Typography sx={{ fontWeight: 800, color: palette.textPrimary, fontSize: 15 }}>
                {statsCompactNumber(revenue)}
              </Typography>
              <Typography sx={{ fontSize: 10, color: palette.textMuted }}>{currency}</Typography>
              <Typography sx={{ fontSize: 10, color: palette.textMuted }}>
                {t("stats_category_total")}
              </Typography>
            </Box>
          </Box>
          <Box
            component="ul"
            sx={{ listStyle: "none", m: 0, p: 0, flex: 1, minWidth: 0, display: "grid", gap: 1 }}
          >
            {entries.map((entry) => (
              <Box
                component="li"
                key={entry.category_name + entry.color}
                sx={{ display: "flex", alignItems: "center", gap: 1 }}
              >
                <Box
                  sx={{
                    width: 10,
                    height: 10,
                    borderRadius: "50%",
                    bgcolor: parseHexColor(entry.color),
                    flexShrink: 0,
                  }}
                />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  {/* The products of no category are counted under a fixed French name. */}
                  <Typography
                    noWrap
                    lang={entry.category_name === OTHER_CATEGORY.name ? "fr" : undefined}
                    sx={{ fontSize: 13, color: palette.textPrimary }}
                  >
                    {entry.category_name}
                  </Typography>
                  <Typography sx={{ fontSize: 11, color: palette.textMuted }}>
                    <LtrRun>{formatShare(entry.total_revenue, revenue)}</LtrRun>
                  </Typography>
                </Box>
                <Typography sx={{ fontSize: 12, fontWeight: 600, color: palette.textSecondary }}>
                  <LtrRun>{`${statsCompactNumber(entry.total_revenue)} ${currency}`}</LtrRun>
                </Typography>
              </Box>
            ))}
          </Box>
        </Box>
      ) : (
        <NoData text={t("stats_no_sales_period")} />
      )}
      {entries.length > 0 && (
        <ButtonBase
          onClick={onDetails}
          sx={{
            mt: 1.5,
            width: "100%",
            justifyContent: "space-between",
            px: 1.5,
            py: 1,
            borderRadius: 2,
            border: `1px solid ${palette.border}`,
            bgcolor: palette.background,
            color: palette.textPrimary,
            fontSize: 13,
          }}
        >
          {t("stats_category_details")}
          <ForwardChevron sx={{ fontSize: 18 }} />
        </ButtonBase>
      )}
    </StatsCard>
  );
}

/** The first ten sellers by revenue. */
export function EmployeesRankCard({
  ranking,
  currency,
}: {
  /**
   * Expected in descending order of revenue: the card keeps the first ten as they come and does
   * not sort. With fewer than ten all are shown, and with none RankCard shows its own no-data
   * line.
   */
  ranking: StatisticsResults["employeeRanking"];
  currency: string;
}) {
  const t = useT();
  return (
    <RankCard
      title={t("stats_top_employees")}
      entries={ranking
        .slice(0, 10)
        .map((member) => ({ label: member.name, value: statsMoney(t, member.revenue, currency) }))}
    />
  );
}

/**
 * The change from b to a as a short coloured text. The order of the two matters: a is the current
 * figure and b the one of the previous period.
 */
function SmallDelta({ a, b }: { a: number; b: number }) {
  // statsDelta decides both the text and whether the change counts as good. There are two colours
  // and no neutral one, so an unchanged figure is also green or red, as isGood says.
  const delta = statsDelta(a, b);
  return (
    <Typography sx={{ fontWeight: 700, fontSize: 12, color: delta.isGood ? GREEN : RED }}>
      <LtrRun>{delta.text}</LtrRun>
    </Typography>
  );
}

/**
 * One line of the overview card: icon tile, label over value, and optional content at the end. It
 * formats nothing itself and expects the value as finished text.
 */
function OverviewRow({
  label,
  value,
  icon,
  colour,
  trailing,
}: {
  /**
   * Both the visible caption and the accessible name of the group, so a screen reader ties the
   * value and the trailing figure to it.
   */
  label: string;
  value: string;
  icon: ReactNode;
  colour: string;
  /**
   * Left out or undefined, nothing is drawn and the text takes the freed width.
   */
  trailing?: ReactNode;
}) {
  const palette = useAppPalette();
  return (
    <Box role="group" aria-label={label} sx={{ display: "flex", alignItems: "center", gap: 1.25, py: 1 }}>
      <IconTile colour={colour} size={34}>
        {icon}
      </IconTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: palette.textSecondary }}>{label}</Typography>
        <Typography noWrap sx={{ fontWeight: 700, color: palette.textPrimary }}>
          <LtrRun>{value}</LtrRun>
        </Typography>
      </Box>
      {trailing}
    </Box>
  );
}

/** Average basket and number of sales against the previous period, and the best day. */
export function QuickOverviewCard({
  results,
  currency,
  onViewAll,
}: {
  results: StatisticsResults;
  currency: string;
  onViewAll: () => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  const title = t("stats_quick_overview");
  // overview holds the current period's figures and prevKpis those of the period before it; the
  // two deltas below compare one with the other.
  const { overview, prevKpis } = results;
  // The previous average basket is derived here, while the current one comes ready in overview. A
  // revenue of 1200 over 8 sales gives 150. With no previous sales the divisor becomes 1, so a
  // revenue of 0 gives a basket of 0 instead of NaN.
  const previousBasket = prevKpis.revenue / Math.max(prevKpis.nb_sales, 1);
  // Without a best day this stays undefined, and the last row then shows a dash and no revenue.
  // Both depend on this one value, so a revenue never stands beside a missing date.
  const bestDay = overview.best_day_date === null ? undefined : fromDayKey(overview.best_day_date);
  return (
    <StatsCard
      title={title}
      header={<CardHeader title={title} end={<ViewAllButton onClick={onViewAll} />} />}
    >
      <OverviewRow
        label={t("stats_avg_basket")}
        value={statsMoney(t, overview.avg_basket, currency)}
        icon={<ShoppingCartOutlined />}
        colour={LINK_BLUE}
        trailing={<SmallDelta a={overview.avg_basket} b={previousBasket} />}
      />
      <Divider sx={{ borderColor: palette.border }} />
      <OverviewRow
        label={t("stats_total_sales")}
        value={String(overview.nb_sales)}
        icon={<ShoppingBagOutlined />}
        colour={colours.emerald}
        trailing={<SmallDelta a={overview.nb_sales} b={prevKpis.nb_sales} />}
      />
      <Divider sx={{ borderColor: palette.border }} />
      <OverviewRow
        label={t("stats_best_day")}
        value={bestDay ? formatShortDate(bestDay, t.intlLocale) : "—"}
        icon={<CalendarMonthOutlined />}
        colour={PURPLE}
        trailing={
          bestDay && (
            <Typography sx={{ fontSize: 12, color: palette.textMuted }}>
              <LtrRun>{statsMoney(t, overview.best_day_revenue, currency)}</LtrRun>
            </Typography>
          )
        }
      />
    </StatsCard>
  );
}

/** Opens the discounts report on the same period. */
export function DiscountsButton({ onOpen }: { onOpen: () => void }) {
  // The button knows nothing of the period: it takes no dates and simply calls onOpen, so carrying
  // the period over to the report is up to the caller.
  const t = useT();
  const palette = useAppPalette();
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        textAlign: "start",
        gap: 1.5,
        p: 1.5,
        borderRadius: "20px",
        border: `1px solid ${tint(PURPLE, 0.4)}`,
        bgcolor: tint(PURPLE, 0.08),
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: 2,
          bgcolor: PURPLE,
          color: colours.white,
          display: "grid",
          placeItems: "center",
        }}
      >
        <LocalOfferOutlined sx={{ fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: palette.textPrimary }}>{t("disc_screen_title")}</Typography>
        <Typography sx={{ fontSize: 12, color: palette.textSecondary }}>
          {t("stats_discounts_subtitle")}
        </Typography>
      </Box>
      <ForwardChevron sx={{ color: PURPLE }} />
    </ButtonBase>
  );
}
