/*
 * Shows a customer's credit limit and usage, a switch for the credit alert, and a warning when the
 * limit is near or passed. Everything shown derives from the customer and from creditStanding,
 * which is worked out again on each render, so the card keeps no state of its own. A change of the
 * switch goes to the caller, and the card shows it once a changed customer comes back in.
 */
import Block from "@mui/icons-material/Block";
import CreditCardIcon from "@mui/icons-material/CreditCard";
import Shield from "@mui/icons-material/Shield";
import WarningAmber from "@mui/icons-material/WarningAmber";
import { alpha, Box, Divider, Switch, Typography } from "@mui/material";
import type { CustomerDoc } from "@velk/domain/records/customer";
import { useT } from "../../../l10n/use-t";
import { LtrRun } from "../../../ui/ltr-run";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { creditStanding } from "../services/customer-figures";
import { groupedMoney } from "../services/customer-money";
import { AMBER, BRAND_BLUE, GREEN, RED } from "./customer-colors";
import { DetailCard, IconTile, ProgressBar, SectionTitle } from "./detail-card";

/**
 * Keyed by the standing's status, and used for both the percentage and the bar. A new status needs
 * an entry here, or the colour lookup no longer type-checks.
 */
const STATUS_COLOUR = { exceeded: RED, near: AMBER, ok: GREEN } as const;

/** The credit limit, how much of it is used, the warnings and the customer's alert switch. */
export function CreditCard({
  customer,
  currency,
  canManage,
  onAlertChange,
}: {
  customer: CustomerDoc;
  currency: string;
  /**
   * False leaves the switch visible but disabled, so the setting can still be read.
   */
  canManage: boolean;
  /**
   * Receives the wanted value, not the present one; saving it is the caller's work.
   */
  onAlertChange: (enabled: boolean) => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  // Without a limit, hasLimit is false: the card shows the text for unlimited credit in place of
  // an amount and leaves out the percentage and its bar.
  const standing = creditStanding(customer);
  const colour = STATUS_COLOUR[standing.status];
  // Exceeded is tested first, so a customer who is both over and near the limit gets the red
  // banner alone. With neither, banner is undefined and no alert box is drawn, which matters
  // because role="alert" is announced by screen readers.
  const banner = standing.exceeded
    ? { colour: RED, icon: <Block />, text: t("pay_credit_blocked") }
    : standing.nearLimit
      ? { colour: AMBER, icon: <WarningAmber />, text: t("pay_credit_near_limit") }
      : undefined;
  // The percentage is rounded for the text, while the bar takes the unrounded fraction: a usage of
  // 87.6 reads "88%" and fills 0.876 of the bar. The switch is controlled: a click calls
  // onAlertChange and the thumb moves when creditAlertEnabled changes. Without a limit it shows
  // off and disabled, whatever the customer's stored flag says, since there is nothing to be
  // alerted about.
  return (
    <DetailCard label={t("cust_credit_section_title")}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <IconTile colour={BRAND_BLUE}>
          <CreditCardIcon />
        </IconTile>
        <Box sx={{ flex: 1 }}>
          <SectionTitle colour={BRAND_BLUE}>{t("cust_credit_section_title")}</SectionTitle>
          <Typography sx={{ fontSize: 18, fontWeight: 800 }}>
            {standing.hasLimit ? (
              <LtrRun>{groupedMoney(standing.limit, currency)}</LtrRun>
            ) : (
              t("cust_credit_unlimited_short")
            )}
          </Typography>
          <Typography sx={{ fontSize: 11, color: palette.textMuted }}>
            {t("cust_credit_limit_label")}
          </Typography>
        </Box>
        {standing.hasLimit && (
          <Box sx={{ display: "grid", gap: "4px", justifyItems: "end", minWidth: 100 }}>
            <Typography sx={{ fontSize: 11, color: palette.textSecondary }}>
              {t("cust_credit_used")}
            </Typography>
            <Typography sx={{ fontWeight: 800, color: colour }}>
              <LtrRun>{`${Math.round(standing.usagePercent)}%`}</LtrRun>
            </Typography>
            <Box sx={{ width: "100%" }}>
              <ProgressBar
                value={standing.usagePercent / 100}
                colour={colour}
                label={t("cust_credit_used")}
              />
            </Box>
          </Box>
        )}
      </Box>
      <Divider sx={{ my: "12px", borderColor: palette.border }} />
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <Shield sx={{ color: customer.creditAlertEnabled ? BRAND_BLUE : palette.textMuted }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{t("cust_credit_enforcement")}</Typography>
          <Typography sx={{ fontSize: 12, color: palette.textSecondary }}>
            {t("cust_credit_enforcement_help")}
          </Typography>
        </Box>
        <Switch
          checked={standing.hasLimit && customer.creditAlertEnabled}
          disabled={!canManage || !standing.hasLimit}
          onChange={(_event, value) => onAlertChange(value)}
          slotProps={{ input: { "aria-label": t("cust_credit_enforcement") } }}
        />
      </Box>
      {banner && (
        <Box
          role="alert"
          sx={{
            display: "flex",
            alignItems: "center",
            gap: "8px",
            mt: "12px",
            p: "10px",
            borderRadius: "10px",
            color: banner.colour,
            bgcolor: alpha(banner.colour, 0.12),
            border: `1px solid ${alpha(banner.colour, 0.35)}`,
            fontWeight: 700,
            fontSize: 13,
          }}
        >
          {banner.icon}
          {banner.text}
        </Box>
      )}
    </DetailCard>
  );
}
