/*
 * Shows what a customer owes, in amber while there is a debt and in green otherwise. The top row
 * with the balance is drawn in both cases; the lower row, with the remaining amount, the last sale
 * and the settle button, needs a debt above zero. The card decides neither lateness nor permission
 * and performs no payment: it draws the flags it is given and reports the click through onSettle.
 */
import CalendarToday from "@mui/icons-material/CalendarToday";
import CheckCircle from "@mui/icons-material/CheckCircle";
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import Payments from "@mui/icons-material/Payments";
import Schedule from "@mui/icons-material/Schedule";
import { alpha, Box, Button, CircularProgress, Divider, Typography } from "@mui/material";
import { formatNumericDate } from "@velk/domain/format";
import { useT } from "../../../l10n/use-t";
import { LtrRun } from "../../../ui/ltr-run";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { debtMoney, groupedMoney } from "../services/customer-money";
import { AMBER, GREEN } from "./customer-colors";

/** The balance owed, whether it is late, the last sale and, for a permitted user, the settle button. */
export function DebtCard({
  debt,
  currency,
  late,
  lastSale,
  canSettle,
  settling,
  onSettle,
}: {
  /**
   * A plain amount in the shop's currency. Zero and below count as nothing owed.
   */
  debt: number;
  currency: string;
  /**
   * Decided by the caller and drawn as given; the card does not compare it with the debt or the
   * date of the last sale.
   */
  late: boolean;
  /**
   * Undefined for a customer without a known sale, shown as a dash.
   */
  lastSale: Date | undefined;
  /**
   * False removes the button altogether, unlike settling, which keeps it in place but disabled.
   */
  canSettle: boolean;
  /**
   * True while a payment is under way: the button stops taking clicks and its icon becomes a
   * spinner, which guards against a second payment from an impatient click.
   */
  settling: boolean;
  onSettle: () => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  // Uses the same threshold as debtMoney, so colour and text agree. A debt of 7500 gives amber, a
  // clock and "7 500 FCFA"; a debt of 0 or -200 gives green, a check mark and "0 FCFA".
  const colour = debt > 0 ? AMBER : GREEN;
  // The background and border are the same colour at 8% and 35% opacity, so the whole card changes
  // with the debt. The lower row can call groupedMoney directly, because the condition around it
  // has already ruled out zero and negative amounts. The button keeps a fixed width and does not
  // flex, so swapping its icon for the spinner does not shift the columns beside it. Its hover
  // colour repeats the green, as a contained button would otherwise turn to the theme's own hover
  // shade.
  return (
    <Box
      component="section"
      aria-label={t("cust_section_debt")}
      sx={{
        p: "14px",
        borderRadius: "14px",
        bgcolor: alpha(colour, 0.08),
        border: `1px solid ${alpha(colour, 0.35)}`,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <Box
          sx={{
            display: "grid",
            placeItems: "center",
            width: 36,
            height: 36,
            borderRadius: "50%",
            bgcolor: colour,
            color: colours.white,
          }}
        >
          {debt > 0 ? <Schedule /> : <CheckCircle />}
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.6, color: colour }}>
            {t("cust_section_debt")}
          </Typography>
          <Typography sx={{ fontSize: 20, fontWeight: 800, color: palette.textPrimary }}>
            <LtrRun>{debtMoney(debt, currency)}</LtrRun>
          </Typography>
        </Box>
        {late && (
          <Box
            sx={{
              display: "inline-flex",
              alignItems: "center",
              gap: "4px",
              px: "8px",
              py: "2px",
              borderRadius: "999px",
              bgcolor: AMBER,
              color: colours.white,
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            <ErrorOutline sx={{ fontSize: 16 }} />
            {t("cust_section_debt_late")}
          </Box>
        )}
      </Box>
      {debt > 0 && (
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px", mt: "12px" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 11, color: palette.textSecondary }}>
              {t("cust_remaining_to_pay")}
            </Typography>
            <Typography sx={{ fontWeight: 800, color: colour }}>
              <LtrRun>{groupedMoney(debt, currency)}</LtrRun>
            </Typography>
          </Box>
          <Divider orientation="vertical" flexItem sx={{ borderColor: alpha(colour, 0.35) }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 11, color: palette.textSecondary }}>{t("cust_last_sale")}</Typography>
            <Typography sx={{ display: "flex", alignItems: "center", gap: "4px", fontWeight: 700 }}>
              <CalendarToday sx={{ fontSize: 14 }} />
              {lastSale ? formatNumericDate(lastSale) : "—"}
            </Typography>
          </Box>
          {canSettle && (
            <Button
              variant="contained"
              disabled={settling}
              onClick={onSettle}
              startIcon={
                settling ? <CircularProgress size={16} sx={{ color: colours.white }} /> : <Payments />
              }
              sx={{
                width: 130,
                flex: "none",
                bgcolor: GREEN,
                color: colours.white,
                fontSize: 11,
                "&:hover": { bgcolor: GREEN },
              }}
            >
              {t("cust_settle_debt")}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}
