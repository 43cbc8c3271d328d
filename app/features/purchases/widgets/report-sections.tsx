/*
 * Draws the sections of the purchase report from figures that are already computed. Each card
 * receives its data and a `money` formatter, picks and cuts the rows it shows, and hands them to
 * the shared frame, bar and rank pieces. The ranked lists keep the order in which they arrive, so
 * sorting must be done before the data gets here. The product and stock cards also take a
 * ready-made `filter` node, whose state lives with the caller.
 */
import AccountBalanceIcon from "@mui/icons-material/AccountBalance";
import AssignmentReturnIcon from "@mui/icons-material/AssignmentReturn";
import DonutLargeIcon from "@mui/icons-material/DonutLarge";
import EmojiEventsIcon from "@mui/icons-material/EmojiEvents";
import InventoryIcon from "@mui/icons-material/Inventory2";
import LocalShippingIcon from "@mui/icons-material/LocalShipping";
import ReceiptIcon from "@mui/icons-material/Receipt";
import ShoppingBagIcon from "@mui/icons-material/ShoppingBag";
import ShowChartIcon from "@mui/icons-material/ShowChart";
import TrendingDownIcon from "@mui/icons-material/TrendingDown";
import TrendingUpIcon from "@mui/icons-material/TrendingUp";
import WarehouseIcon from "@mui/icons-material/Warehouse";
import { Box, Stack, Typography } from "@mui/material";
import { formatCompact, formatQuantity } from "@velk/domain/format";
import type { ReactNode } from "react";
import type { T } from "../../../l10n/t";
import { useT } from "../../../l10n/use-t";
import { LtrRun } from "../../../ui/ltr-run";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { unitText } from "../../../ui/unit-text";
import { BRAND_BLUE, GREEN, RED, tint, VIOLET } from "../services/brand";
import type { ProductAgg, ReportFigures, StockValuation, SupplierAgg } from "../services/report-figures";
import { bucketLabel, reportAmount } from "../services/report-formats";
import { CREDIT_GREEN } from "../services/supplier-balance";
import { Bar, EmptyHint, RankDisc, ReportCard, SectionHeader } from "./report-cards";
import { twoLines } from "./two-lines";

const BLUE = colours.info;
const AMBER = colours.warning;
// The brand blue is too dark to read on a dark card.
const DARK_RANK_BLUE = colours.rankOnDark;

/**
 * Turns an amount into display text. The caller supplies it, so that the amounts of a card share
 * one format.
 */
type Money = (x: number) => string;

function KpiFrame({
  accent,
  icon,
  title,
  children,
}: {
  accent: string;
  icon: ReactNode;
  title: string;
  children: ReactNode;
}) {
  // The minimum width of 0 lets a grid cell become narrower than its content. Without it, a long
  // amount would widen its column and the two columns would no longer be equal.
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        p: 1.5,
        borderRadius: "14px",
        bgcolor: palette.surface,
        border: `1px solid ${palette.border}`,
        minWidth: 0,
      }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: "center", mb: 1 }}>
        <Box sx={{ p: 0.75, borderRadius: 2, display: "flex", color: accent, bgcolor: tint(accent, 0.18) }}>
          {icon}
        </Box>
        <Typography variant="body2" sx={{ color: palette.textSecondary, ...twoLines }}>
          {title}
        </Typography>
      </Stack>
      {children}
    </Box>
  );
}

function BigFigure({ text }: { text: string }) {
  const palette = useAppPalette();
  // An amount too long for its card is cut with an ellipsis rather than wrapped.
  return (
    <Typography noWrap sx={{ fontSize: 20, fontWeight: 800, color: palette.textPrimary }}>
      <LtrRun>{text}</LtrRun>
    </Typography>
  );
}

/** The eight indicators, two by two; the debt card names the most exposed supplier. */
export function KpiGrid({ figures, money }: { figures: ReportFigures; money: Money }) {
  const t = useT();
  const palette = useAppPalette();
  // Each entry holds the translation key, the accent, the icon and the finished text. The key also
  // serves as React key, so it must not occur twice. The two counts are made into text directly,
  // as they are not amounts of money. The debt and credit cards are written out after the loop,
  // because the debt card has more than one figure.
  const cards: [string, string, ReactNode, string][] = [
    ["rep_gross_purchases", BLUE, <ShoppingBagIcon key="i" />, money(figures.grossPurchases)],
    ["rep_returns", RED, <AssignmentReturnIcon key="i" />, money(figures.returnsTotal)],
    ["rep_net_purchases", CREDIT_GREEN, <AccountBalanceIcon key="i" />, money(figures.netPurchases)],
    ["rep_stock_value_kpi", CREDIT_GREEN, <WarehouseIcon key="i" />, money(figures.stock.total)],
    ["rep_nb_purchases", VIOLET, <ReceiptIcon key="i" />, String(figures.purchaseCount)],
    ["rep_active_suppliers", BLUE, <LocalShippingIcon key="i" />, String(figures.activeSupplierCount)],
  ];
  // May be absent, in which case the card shows a dash in place of the name and amount.
  const exposed = figures.mostExposed;
  return (
    <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "12px" }}>
      {cards.map(([key, accent, icon, value]) => (
        <KpiFrame key={key} accent={accent} icon={icon} title={t(key)}>
          <BigFigure text={value} />
        </KpiFrame>
      ))}
      <KpiFrame accent={RED} icon={<TrendingDownIcon />} title={t("rep_supplier_debt")}>
        <BigFigure text={money(figures.supplierDebt)} />
        <Typography variant="body2" sx={{ color: palette.textSecondary }}>
          {`${t("rep_suppliers_in_debt")}: ${figures.suppliersInDebt}`}
        </Typography>
        <Typography variant="caption" sx={{ color: palette.textMuted }}>
          {t("rep_most_exposed")}
        </Typography>
        <Typography
          variant="body2"
          // A supplier's name without a space breaks anywhere rather than widening the page.
          sx={{ color: RED, fontWeight: 700, overflowWrap: "anywhere" }}
          data-testid="most-exposed"
        >
          {exposed ? (
            <>
              {`${exposed.name} · `}
              <Box component="span" sx={{ whiteSpace: "nowrap" }}>
                <LtrRun>{money(exposed.currentDebt)}</LtrRun>
              </Box>
            </>
          ) : (
            "—"
          )}
        </Typography>
      </KpiFrame>
      <KpiFrame accent={GREEN} icon={<TrendingUpIcon />} title={t("rep_supplier_credit")}>
        <BigFigure text={money(figures.supplierCredit)} />
      </KpiFrame>
    </Box>
  );
}

/** Net purchases per bucket as bars, green up and red down. */
export function EvolutionCard({ figures }: { figures: ReportFigures }) {
  const t = useT();
  const palette = useAppPalette();
  const { buckets } = figures;
  // The scale is the largest distance from 0, so a negative bucket can set it too. Buckets of 500,
  // -250 and 0 give a maximum of 500 and fractions of 1, 0.5 and 0. All bars start at the same
  // side; only the colour and the printed figure tell a negative one.
  const max = buckets.reduce((m, bucket) => Math.max(m, Math.abs(bucket.value)), 0);
  // Amounts within 0.0001 of 0 count as nothing, so rounding residue doesn't get drawn as
  // full-width bars. With no buckets at all, `every` is true and the hint is shown as well.
  const flat = buckets.every((bucket) => Math.abs(bucket.value) <= 0.0001);
  // Rows are keyed by their bucket's time, so two buckets must not share a date. The label also
  // receives the number of buckets along with the date.
  return (
    <ReportCard>
      <SectionHeader icon={<ShowChartIcon />} accent={BLUE} title={t("rep_evolution_title")} />
      {flat ? (
        <EmptyHint text={t("rep_no_data")} />
      ) : (
        buckets.map((bucket) => (
          <Stack
            key={bucket.date.getTime()}
            direction="row"
            spacing={1}
            sx={{ alignItems: "center" }}
            data-testid="bucket"
          >
            <Typography variant="caption" sx={{ width: 44, flexShrink: 0 }}>
              {bucketLabel(t, bucket.date, buckets.length)}
            </Typography>
            <Box sx={{ flex: 1, display: "flex", opacity: 0.85 }}>
              <Bar
                fraction={max > 0 ? Math.abs(bucket.value) / max : 0}
                colour={bucket.value >= 0 ? CREDIT_GREEN : RED}
                height={16}
              />
            </Box>
            <Typography
              variant="caption"
              sx={{ width: 52, flexShrink: 0, textAlign: "end", color: palette.textSecondary }}
            >
              <LtrRun>{formatCompact(bucket.value)}</LtrRun>
            </Typography>
          </Stack>
        ))
      )}
    </ReportCard>
  );
}

/** The first 8 suppliers by amount, a bar each sized on the largest. */
export function BreakdownCard({ suppliers, money }: { suppliers: readonly SupplierAgg[]; money: Money }) {
  const t = useT();
  // Suppliers at exactly 0 are dropped before the cut, so they don't use up one of the 8 places.
  // Negative amounts stay, with a bar sized on their absolute value.
  const rows = suppliers.filter((supplier) => supplier.amount !== 0).slice(0, 8);
  // Taken over the rows shown, not over all suppliers. For amounts of 800, 200 and -400 the bars
  // fill 100%, 25% and 50%, so a bar compares a supplier with the largest one and isn't a share of
  // the total.
  const max = rows.reduce((m, row) => Math.max(m, Math.abs(row.amount)), 0);
  return (
    <ReportCard>
      <SectionHeader icon={<DonutLargeIcon />} accent={VIOLET} title={t("rep_supplier_breakdown")} />
      {rows.length === 0 ? <EmptyHint text={t("rep_no_data")} /> : null}
      {rows.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two suppliers may share a name
        <Stack key={index} spacing={0.5}>
          <Stack direction="row" spacing={1} sx={{ justifyContent: "space-between" }}>
            <Typography noWrap sx={{ minWidth: 0 }}>
              {row.name}
            </Typography>
            <Typography sx={{ fontWeight: 700, whiteSpace: "nowrap" }}>
              <LtrRun>{money(row.amount)}</LtrRun>
            </Typography>
          </Stack>
          <Bar fraction={max > 0 ? Math.abs(row.amount) / max : 0} colour={VIOLET} height={6} />
        </Stack>
      ))}
    </ReportCard>
  );
}

interface RankItem {
  readonly label: string;
  /**
   * Already formatted, so that one list can show amounts and another quantities.
   */
  readonly value: string;
  /**
   * When absent, the value takes the theme's secondary text colour.
   */
  readonly colour?: string;
}

function RankList({ title, items }: { title: string; items: readonly RankItem[] }) {
  const t = useT();
  const palette = useAppPalette();
  // An empty ranking keeps its title and says that there is no data, so the card's four headings
  // stay in place. Only the first 5 items are drawn; callers pass their whole list and leave the
  // cut to this component. The rank is the position in that list, so equal values still get
  // different ranks.
  return (
    <Stack spacing={0.75} data-testid="rank-list">
      <Typography variant="body2" sx={{ fontWeight: 700, color: palette.textSecondary }}>
        {title}
      </Typography>
      {items.length === 0 ? (
        <Typography variant="caption" sx={{ color: palette.textMuted }}>
          {t("rep_no_data")}
        </Typography>
      ) : (
        items.slice(0, 5).map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: two suppliers may share a name
          <Stack key={index} direction="row" spacing={1} sx={{ alignItems: "center" }}>
            <RankDisc rank={index + 1} colour={palette.isDark ? DARK_RANK_BLUE : BRAND_BLUE} />
            <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
              {item.label}
            </Typography>
            <Typography
              sx={{ fontWeight: 700, color: item.colour ?? palette.textSecondary, whiteSpace: "nowrap" }}
            >
              <LtrRun>{item.value}</LtrRun>
            </Typography>
          </Stack>
        ))
      )}
    </Stack>
  );
}

/** Four rankings: by amount, by volume, the highest debts and the credits. */
export function TopSuppliersCard({ figures, money }: { figures: ReportFigures; money: Money }) {
  const t = useT();
  // The first two rankings drop suppliers at 0 or below, which would otherwise fill places when
  // few suppliers have purchases. Debtors and creditors are taken as they come. A credit is a debt
  // below 0, so its sign is turned for display: a `currentDebt` of -1500 is shown as 1500.
  return (
    <ReportCard>
      <SectionHeader icon={<EmojiEventsIcon />} accent={AMBER} title={t("rep_top_suppliers")} />
      <RankList
        title={t("rep_by_amount")}
        items={figures.byAmount
          .filter((s) => s.amount > 0)
          .map((s) => ({ label: s.name, value: money(s.amount) }))}
      />
      <RankList
        title={t("rep_by_volume")}
        items={figures.byVolume
          .filter((s) => s.quantity > 0)
          .map((s) => ({ label: s.name, value: formatQuantity(s.quantity) }))}
      />
      <RankList
        title={t("rep_highest_debt")}
        items={figures.debtors.map((s) => ({ label: s.name, value: money(s.currentDebt), colour: RED }))}
      />
      <RankList
        title={t("rep_credits")}
        items={figures.creditors.map((s) => ({ label: s.name, value: money(-s.currentDebt), colour: GREEN }))}
      />
    </ReportCard>
  );
}

/**
 * `rank` is given by the parent because the row doesn't know its place in the list, and `t` is
 * passed down instead of being fetched again by each row.
 */
function ProductRow({ rank, product, money, t }: { rank: number; product: ProductAgg; money: Money; t: T }) {
  const palette = useAppPalette();
  // The average cost goes through `reportAmount`, while the other amounts use the `money` of the
  // caller, so a change to `money` doesn't reach it. A margin of exactly 0 is green; only a
  // negative one is red.
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: "center" }} data-testid="top-product">
      <RankDisc rank={rank} colour={BLUE} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {product.name}
        </Typography>
        <Typography variant="caption" component="div" sx={{ color: palette.textSecondary }}>
          <LtrRun>{`${formatQuantity(product.quantity)} ${unitText(t, product.unit)}`}</LtrRun>
          {` • ${t("rep_avg_cost")} `}
          <LtrRun>{reportAmount(t, product.avgCost)}</LtrRun>
        </Typography>
        <Typography variant="caption" component="div" sx={{ color: palette.textSecondary }}>
          {`${t("rep_sale_price")} `}
          <LtrRun>{money(product.salePrice)}</LtrRun>
          {` • ${t("rep_potential_margin")} `}
          <Box component="span" sx={{ color: product.potentialMargin >= 0 ? GREEN : RED }}>
            <LtrRun>{money(product.potentialMargin)}</LtrRun>
          </Box>
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, whiteSpace: "nowrap" }}>
        <LtrRun>{money(product.amount)}</LtrRun>
      </Typography>
    </Stack>
  );
}

/** The first 10 products bought, with their supplier filter. */
export function TopProductsCard({
  products,
  money,
  filter,
}: {
  products: readonly ProductAgg[];
  money: Money;
  /**
   * Drawn above the rows even when there are none, so a user whose choice gives an empty list can
   * still change it.
   */
  filter: ReactNode;
}) {
  const t = useT();
  // Products at exactly 0 go before the cut, so ranks run from 1 without gaps. With 12 products of
  // which 3 are at 0, the card shows 9 rows.
  const rows = products.filter((product) => product.amount !== 0).slice(0, 10);
  return (
    <ReportCard>
      <SectionHeader icon={<InventoryIcon />} accent={BLUE} title={t("rep_top_products")} />
      {filter}
      {rows.length === 0 ? <EmptyHint text={t("rep_no_data")} /> : null}
      {rows.map((product, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the ranking is rebuilt whole
        <ProductRow key={index} rank={index + 1} product={product} money={money} t={t} />
      ))}
    </ReportCard>
  );
}

/** The stock of the chosen category at its cost, total first, then the 15 largest values. */
export function StockCard({
  valuation,
  money,
  filter,
}: {
  /**
   * Carries both the total and the rows; the card adds nothing up itself.
   */
  valuation: StockValuation;
  money: Money;
  filter: ReactNode;
}) {
  const t = useT();
  const palette = useAppPalette();
  // The total comes from the valuation and not from the rows drawn. When there are more than 15
  // rows, the visible values may therefore add up to less than the total above them. The cut takes
  // the first 15 as they arrive, so they are the largest only if the rows are already in
  // descending order of value.
  return (
    <ReportCard>
      <SectionHeader icon={<WarehouseIcon />} accent={CREDIT_GREEN} title={t("rep_stock_valuation")} />
      {filter}
      <Box sx={{ p: 1.5, borderRadius: 3, bgcolor: tint(CREDIT_GREEN, 0.1) }}>
        <Typography variant="body2" sx={{ color: palette.textSecondary }}>
          {t("rep_stock_total")}
        </Typography>
        <Typography sx={{ fontSize: 22, fontWeight: 800 }} data-testid="stock-total">
          <LtrRun>{money(valuation.total)}</LtrRun>
        </Typography>
      </Box>
      {valuation.rows.length === 0 ? <EmptyHint text={t("rep_no_stock")} /> : null}
      {valuation.rows.slice(0, 15).map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the valuation is rebuilt whole
        <Stack key={index} direction="row" spacing={1} sx={{ alignItems: "center" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap>{row.name}</Typography>
            <Typography variant="caption" sx={{ color: palette.textSecondary }}>
              <LtrRun>{`${formatQuantity(row.quantity)} ${unitText(t, row.unit)} × ${reportAmount(t, row.unitCost)}`}</LtrRun>
            </Typography>
          </Box>
          <Typography sx={{ fontWeight: 700, whiteSpace: "nowrap" }}>
            <LtrRun>{money(row.value)}</LtrRun>
          </Typography>
        </Stack>
      ))}
    </ReportCard>
  );
}
