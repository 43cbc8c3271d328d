/*
 * Renders the cards of a discount report: the total taken off, its split between promotions and
 * wholesale, the effect on revenue, the ranked products and an explanatory text. Each exported
 * card takes figures already computed and only formats them; the maths sits in the report service.
 * Amounts pass through one formatter hook, so currency, locale and minus sign look the same across
 * the cards. The cards share no state, so a screen can place them in whatever order it likes, as
 * long as it hands the same report and currency to those that need them.
 */
import { Box, Divider, LinearProgress, Paper, Typography } from "@mui/material";
import { formatLocaleGrouped, roundHalfAwayFromZero, withSign } from "@velk/domain/format";
import type { ReactNode } from "react";
import { useT } from "../../../l10n/use-t";
import { LtrRun } from "../../../ui/ltr-run";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { tint } from "../../../ui/tint";
import { unitText } from "../../../ui/unit-text";
import {
  type DiscountedProduct,
  type DiscountReport,
  productBadge,
  shareOfDiscounts,
  soldQuantity,
} from "../services/discount-report";
import { readableBlue } from "../services/history-filters";

/**
 * Marks discounts as such: it fills the total card and the rank circles and colours each product's
 * amount.
 */
export const DISCOUNT_VIOLET = colours.violet;
const RED = colours.danger;
const BLUE = colours.primary;
/**
 * The typographic minus, U+2212, rather than the keyboard hyphen.
 */
const MINUS = "\u2212";

/**
 * Returns a formatter bound to the currency and the current locale. It calls a hook itself, so
 * components must call it at their top level; the function it returns is an ordinary one and may
 * be used inside conditions or callbacks.
 */
function useAmount(currency: string) {
  const t = useT();
  // A discount is written as taken off, with a minus sign; one that rounds to nothing has none.
  return (x: number, deducted = false) => {
    // The digits come from the unrounded amount, which the formatter handles by itself; rounding
    // below serves only to choose the sign.
    const grouped = `${formatLocaleGrouped(x, t.intlLocale)} ${currency}`;
    // Callers pass discounts as positive numbers and the negation happens here. With 0.3 the
    // rounded value is zero, so no minus appears; with 1499.6 it is 1500, negated to -1500, and
    // the minus is added. Sign, digits and currency go into a single LtrRun so that they stay
    // together as one piece.
    return <LtrRun>{deducted ? withSign(-roundHalfAwayFromZero(x), grouped, MINUS) : grouped}</LtrRun>;
  };
}

/**
 * The titled frame that the plain cards share. It is exposed as a landmark region, named by the
 * label when one is given and by the visible title otherwise.
 */
function Card({ title, children, label }: { title: string; children: ReactNode; label?: string }) {
  const palette = useAppPalette();
  return (
    <Paper
      variant="outlined"
      role="region"
      aria-label={label ?? title}
      sx={{ p: 2, borderRadius: 3, bgcolor: palette.surface }}
    >
      <Typography sx={{ fontWeight: 700, mb: 1.5, color: palette.textPrimary }}>{title}</Typography>
      {children}
    </Paper>
  );
}

/**
 * Builds its own Paper instead of using Card, because Card takes its surface and title colours
 * from the palette while this one is white on violet in both themes.
 */
export function TotalCard({ report, currency }: { report: DiscountReport; currency: string }) {
  const t = useT();
  const amount = useAmount(currency);
  return (
    <Paper
      role="region"
      aria-label={t("disc_savings_title")}
      sx={{ p: 2.5, borderRadius: 3, bgcolor: DISCOUNT_VIOLET, color: colours.white }}
    >
      <Typography sx={{ fontSize: 14, opacity: 0.9 }}>{t("disc_savings_title")}</Typography>
      <Typography sx={{ fontSize: 30, fontWeight: 800 }}>{amount(report.totalDiscount, true)}</Typography>
      <Typography sx={{ fontSize: 13, opacity: 0.9 }}>
        {t.plural(
          "disc_sales_with_discount_one",
          "disc_sales_with_discount_other",
          report.nbSalesWithDiscount,
        )}
      </Typography>
    </Paper>
  );
}

/**
 * One source of discounts with its sales count, amount and proportional bar. The colour given is
 * used three times: for the amount, for the filled part of the bar and, tinted, for the track
 * behind it.
 */
function BreakdownRow({
  colour,
  label,
  count,
  amount,
  report,
  currency,
}: {
  colour: string;
  label: string;
  count: number;
  amount: number;
  report: DiscountReport;
  currency: string;
}) {
  const t = useT();
  const palette = useAppPalette();
  const money = useAmount(currency);
  // Measured against the whole report, not against the other row. The one number feeds both the
  // text and the bar, on the 0 to 100 scale that a determinate LinearProgress expects: 74.6 reads
  // as "75%" while the bar fills to 74.6.
  const share = shareOfDiscounts(amount, report);
  // The percentage line is left out unless the amount is above zero, but the label, the count and
  // the bar are still drawn.
  return (
    <Box sx={{ mb: 1.5 }} data-testid="breakdown-row">
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
        <Box>
          <Typography sx={{ fontWeight: 600, color: palette.textPrimary }}>{label}</Typography>
          <Typography sx={{ fontSize: 12, color: palette.textSecondary }}>
            {t.plural("disc_concerned_sales_one", "disc_concerned_sales_other", count)}
          </Typography>
        </Box>
        <Box sx={{ textAlign: "end" }}>
          <Typography sx={{ fontWeight: 700, color: colour }}>{money(amount, true)}</Typography>
          {amount > 0 && (
            <Typography sx={{ fontSize: 12, color: palette.textSecondary }}>
              <LtrRun>{`${share.toFixed(0)}%`}</LtrRun> {t("disc_of_total")}
            </Typography>
          )}
        </Box>
      </Box>
      <LinearProgress
        variant="determinate"
        value={share}
        sx={{
          height: 6,
          borderRadius: 3,
          mt: 0.75,
          bgcolor: tint(colour, 0.135),
          "& .MuiLinearProgress-bar": { bgcolor: colour },
        }}
      />
    </Box>
  );
}

/**
 * Both rows are drawn even when one source gave no discount, so the card keeps its shape from one
 * period to the next. The wholesale blue depends on the theme because it is also used as text on
 * the card's surface.
 */
export function BreakdownCard({ report, currency }: { report: DiscountReport; currency: string }) {
  const t = useT();
  const palette = useAppPalette();
  return (
    <Card title={t("disc_breakdown_title")}>
      <BreakdownRow
        colour={RED}
        label={t("disc_breakdown_promos")}
        count={report.nbSalesPromo}
        amount={report.promoDiscount}
        report={report}
        currency={currency}
      />
      <BreakdownRow
        colour={readableBlue(palette.isDark)}
        label={t("disc_breakdown_wholesale")}
        count={report.nbSalesWholesale}
        amount={report.wholesaleDiscount}
        report={report}
        currency={currency}
      />
    </Card>
  );
}

export function ImpactCard({ report, currency }: { report: DiscountReport; currency: string }) {
  const t = useT();
  const palette = useAppPalette();
  const money = useAmount(currency);
  // A plain helper called as a function, not a component, so it must not use hooks. The value is a
  // node rather than a string because the last row mixes a left-to-right percentage with
  // translated words.
  const row = (label: string, value: ReactNode) => (
    <Box sx={{ display: "flex", justifyContent: "space-between", py: 0.5, color: palette.textPrimary }}>
      <Typography>{label}</Typography>
      <Typography sx={{ fontWeight: 600 }}>{value}</Typography>
    </Box>
  );
  // The two revenues are formatted without the deducted flag and so get no discount minus. The
  // impact keeps one decimal: 12.34 shows as "12.3%".
  return (
    <Card title={t("disc_impact_title")}>
      {row(t("disc_actual_revenue"), money(report.revenue))}
      {row(t("disc_theoretical_revenue"), money(report.theoreticalRevenue))}
      <Divider sx={{ my: 1 }} />
      {row(
        t("disc_granted"),
        <>
          <LtrRun>{`${report.discountImpactPercent.toFixed(1)}%`}</LtrRun> {t("disc_of_potential")}
        </>,
      )}
    </Card>
  );
}

function ProductRow({
  rank,
  product,
  currency,
}: {
  rank: number;
  product: DiscountedProduct;
  currency: string;
}) {
  const t = useT();
  const palette = useAppPalette();
  const money = useAmount(currency);
  // The badge has two looks only: whatever is not "promo" gets the wholesale text and blue.
  const promo = productBadge(product) === "promo";
  // The middle column may shrink below its content's width (minWidth 0), which lets a long product
  // name end in an ellipsis instead of pushing the amount out of the row.
  return (
    <Box data-testid="discounted-product" sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1 }}>
      <Box
        sx={{
          width: 28,
          height: 28,
          borderRadius: "50%",
          bgcolor: DISCOUNT_VIOLET,
          color: colours.white,
          display: "grid",
          placeItems: "center",
          fontSize: 13,
          fontWeight: 700,
        }}
      >
        {rank}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.75 }}>
          <Typography noWrap sx={{ fontWeight: 600, color: palette.textPrimary }}>
            {product.productName}
          </Typography>
          <Box
            component="span"
            sx={{
              px: 0.75,
              borderRadius: 1,
              fontSize: 11,
              fontWeight: 700,
              color: colours.white,
              bgcolor: promo ? RED : BLUE,
            }}
          >
            {t(promo ? "hist_badge_promo" : "hist_badge_wholesale")}
          </Box>
        </Box>
        <Typography sx={{ fontSize: 12, color: palette.textSecondary }}>
          <LtrRun>{`${soldQuantity(product.totalQty)} ${unitText(t, product.unitSymbol)}`}</LtrRun>{" "}
          {t("disc_sold")}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: DISCOUNT_VIOLET }}>
        {money(product.totalDiscount, true)}
      </Typography>
    </Box>
  );
}

/**
 * Ranks follow the order of the array, starting at 1; nothing is sorted or cut here, so the caller
 * must pass the products in the order and number to show. Product ids serve as React keys and must
 * be unique. A divider follows each row but the last: three products give two dividers. An empty
 * list leaves the title alone in the card.
 */
export function TopProductsCard({
  products,
  currency,
}: {
  products: readonly DiscountedProduct[];
  currency: string;
}) {
  const t = useT();
  return (
    <Card title={t("disc_top_products_title")}>
      {products.map((product, index) => (
        <Box key={product.productId}>
          <ProductRow rank={index + 1} product={product} currency={currency} />
          {index < products.length - 1 && <Divider />}
        </Box>
      ))}
    </Card>
  );
}

export function AboutCard() {
  const t = useT();
  const palette = useAppPalette();
  return (
    <Card title={t("disc_about_title")}>
      <Typography sx={{ fontSize: 13, color: palette.textSecondary }}>{t("disc_about_body")}</Typography>
    </Card>
  );
}
