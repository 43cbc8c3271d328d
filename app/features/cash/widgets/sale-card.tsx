/*
 * Draws one sale as a single pressable row: payment icon, short number and date, badges, line
 * count with a name, then the total. The colours, the badge choice and the amount still owed are
 * worked out by the history-filters service, and the card turns them into text and styling on each
 * render. It keeps no state of its own. A press anywhere on the row calls onOpen, so the parent
 * decides what opening a sale means.
 */
import Badge from "@mui/icons-material/Badge";
import CallSplit from "@mui/icons-material/CallSplit";
import CreditCard from "@mui/icons-material/CreditCard";
import Payments from "@mui/icons-material/Payments";
import Person from "@mui/icons-material/Person";
import Smartphone from "@mui/icons-material/Smartphone";
import { Box, ButtonBase, Paper, Typography } from "@mui/material";
import { formatDayMonthTime, formatSignedPlainMoney, formatUngrouped } from "@velk/domain/format";
import type { SaleDoc } from "@velk/domain/records/sale";
import { saleShortNumber } from "@velk/domain/sale-reference";
import { useT } from "../../../l10n/use-t";
import { ForwardChevron } from "../../../ui/directional-icons";
import { LtrRun } from "../../../ui/ltr-run";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { tint } from "../../../ui/tint";
import {
  accentColour,
  HISTORY_AMBER,
  HISTORY_BLUE,
  HISTORY_RED,
  HISTORY_VIOLET,
  hasOutstandingCredit,
  outstandingAmount,
  paymentLabel,
  readableBlue,
  statusBadge,
} from "../services/history-filters";

/**
 * Looked up by the sale's stored payment method. A method without an entry gets the Payments icon
 * through the fallback in SaleCard, so a new method still renders before it is added here.
 */
const methodIcons = { cash: Payments, mobile_money: Smartphone, card: CreditCard, mixed: CallSplit };

/**
 * The text takes the full colour and the background a 0.12 tint of the same colour, so a caller
 * passes one colour and the two stay matched.
 */
function SaleBadge({ text, colour }: { text: string; colour: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        py: 0.25,
        borderRadius: 1,
        fontSize: 11,
        fontWeight: 700,
        color: colour,
        bgcolor: tint(colour, 0.12),
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Translation keys for the status kinds that have fixed wording. The kind "payment" is absent
 * because SaleCard words it from the payment method with paymentLabel; a further kind returned by
 * statusBadge would need its key here.
 */
const badgeKeys = { cancelled: "hist_badge_cancelled", paid: "hist_badge_paid", credit: "hist_badge_credit" };

/**
 * Cancellation takes precedence in the colour of the total: a cancelled sale is muted and struck
 * through even if credit is outstanding. Otherwise the total is amber while credit is owed and
 * blue when it is not.
 */
export function SaleCard({
  sale,
  currency,
  customerName,
  employeeName,
  onOpen,
}: {
  sale: SaleDoc;
  currency: string;
  /**
   * Empty when there is no customer to show; the employee's name then takes the place and the icon
   * changes from Person to Badge. With both names empty, the line shows just the product count.
   */
  customerName: string;
  employeeName: string;
  onOpen: () => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  const blue = readableBlue(palette.isDark);
  // accentColour is not told about the theme, so its blue is swapped here for the readable one.
  // The other accents pass through unchanged.
  const accent = accentColour(sale) === HISTORY_BLUE ? blue : accentColour(sale);
  // Decides the amber border, the amber total and the extra line under it together. The owed
  // amount is negated for that line: 1500 outstanding is formatted as -1500.
  const outstanding = hasOutstandingCredit(sale);
  const status = statusBadge(sale);
  // The cast satisfies the type checker and proves nothing at run time, which is why the ??
  // fallback is needed.
  const Icon = methodIcons[sale.paymentMethod as keyof typeof methodIcons] ?? Payments;
  // Uses || rather than ??, because an empty customer name must also give way to the employee's.
  const who = customerName || employeeName;
  // The wholesale and promo badges each appear once if at least one line carries the flag, and
  // both can stand beside the status badge. The product count is the number of lines, not of
  // units: three lines of ten units each count as 3.
  return (
    <Paper
      variant="outlined"
      data-testid="sale-card"
      sx={{
        bgcolor: palette.surface,
        borderRadius: 2,
        ...(outstanding ? { border: `1.5px solid ${tint(HISTORY_AMBER, 0.4)}` } : {}),
      }}
    >
      <ButtonBase
        onClick={onOpen}
        sx={{ width: "100%", p: 1.5, gap: 1.5, justifyContent: "flex-start", textAlign: "start" }}
      >
        <Box sx={{ p: 1, borderRadius: 1.5, bgcolor: tint(accent, 0.12), color: accent, display: "flex" }}>
          <Icon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: palette.textPrimary }}>
            {t("cust_sale_n")} <LtrRun>{`#${saleShortNumber(sale.id)}`}</LtrRun>{" "}
            <Box
              component="span"
              sx={{ fontWeight: 400, fontSize: 13, color: palette.textSecondary, whiteSpace: "nowrap" }}
            >
              <LtrRun>{sale.createdAt ? formatDayMonthTime(sale.createdAt.toDate()) : "—"}</LtrRun>
            </Box>
          </Typography>
          <Box sx={{ display: "flex", gap: 0.5, flexWrap: "wrap", my: 0.5 }}>
            <SaleBadge
              text={
                status.kind === "payment" ? paymentLabel(sale.paymentMethod, t) : t(badgeKeys[status.kind])
              }
              colour={status.colour}
            />
            {sale.lines.some((line) => line.isWholesale) && (
              <SaleBadge text={t("hist_badge_wholesale")} colour={HISTORY_VIOLET} />
            )}
            {sale.lines.some((line) => line.isPromo) && (
              <SaleBadge text={t("hist_badge_promo")} colour={HISTORY_RED} />
            )}
          </Box>
          {/* The card grows a line for a long name rather than cut it. */}
          <Typography
            sx={{
              fontSize: 13,
              color: palette.textSecondary,
              display: "flex",
              flexWrap: "wrap",
              alignItems: "center",
              gap: 0.5,
            }}
          >
            {t("hist_products_n", { n: sale.lines.length })}
            {who && (
              <>
                {"  ·  "}
                {customerName ? <Person sx={{ fontSize: 14 }} /> : <Badge sx={{ fontSize: 14 }} />}
                <Box component="span" dir="auto" sx={{ minWidth: 0, overflowWrap: "anywhere" }}>
                  {who}
                </Box>
              </>
            )}
          </Typography>
        </Box>
        <Box sx={{ textAlign: "end" }}>
          <Typography
            sx={{
              fontWeight: 700,
              color: sale.isCancelled ? palette.textMuted : outstanding ? HISTORY_AMBER : blue,
              textDecoration: sale.isCancelled ? "line-through" : "none",
            }}
          >
            <LtrRun>{`${formatUngrouped(sale.total)} ${currency}`}</LtrRun>
          </Typography>
          {outstanding && (
            <Typography sx={{ fontSize: 13, color: HISTORY_AMBER }}>
              <LtrRun>{formatSignedPlainMoney(-outstandingAmount(sale), currency)}</LtrRun>
            </Typography>
          )}
        </Box>
        <ForwardChevron sx={{ color: palette.textMuted }} />
      </ButtonBase>
    </Paper>
  );
}
