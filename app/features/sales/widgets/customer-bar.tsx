/*
 * Draws one full-width button with two faces, chosen by whether the sale has a customer. With one,
 * it shows the avatar, the name and the kind of customer in a single tint; without one, it shows a
 * neutral invitation. Both faces call the same onTap, and the bar keeps no state of its own.
 */
import ChevronRight from "@mui/icons-material/ChevronRight";
import LocalShipping from "@mui/icons-material/LocalShipping";
import PersonAdd from "@mui/icons-material/PersonAdd";
import { Box, ButtonBase, Typography } from "@mui/material";
import type { CustomerDoc } from "@velk/domain/records/customer";
import { memo } from "react";
import { useT } from "../../../l10n/use-t";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { BRAND_BLUE, tint, WHOLESALE_VIOLET } from "./counter-colors";
import { CustomerAvatar } from "./customer-avatar";

/**
 * Mirrors the arrow when an ancestor element carries dir="rtl", so it follows the page's markup
 * and needs no theme lookup.
 */
const chevron = { "[dir=rtl] &": { transform: "scaleX(-1)" } } as const;

/** The sale's customer, or the offer to link one; a tap opens the customer picker. */
export const CustomerBar = memo(function CustomerBar({
  customer,
  onTap,
}: {
  customer: CustomerDoc | undefined;
  /**
   * memo compares props by reference, so the parent must pass a stable function here, or the bar
   * draws again with each parent render.
   */
  onTap: () => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  // Undefined exactly when there is no customer. A wholesaler in dark mode gets violet at 0.2 as
  // background, and at 0.08 in light mode.
  const tintColor = customer ? (customer.isWholesaler ? WHOLESALE_VIOLET : BRAND_BLUE) : undefined;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="customer-bar"
      data-tint={tintColor ?? "none"}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        textAlign: "start",
        gap: "12px",
        px: "16px",
        py: "10px",
        bgcolor: tintColor ? tint(tintColor, palette.isDark ? 0.2 : 0.08) : palette.surface,
        borderBottom: `1px solid ${palette.border}`,
        color: palette.textPrimary,
      }}
    >
      {customer && tintColor ? (
        <>
          <CustomerAvatar customer={customer} color={tintColor} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 600 }}>
              {customer.name}
            </Typography>
            <Box sx={{ display: "flex", alignItems: "center", gap: "4px", color: tintColor }}>
              {customer.isWholesaler ? <LocalShipping sx={{ fontSize: 14 }} /> : null}
              <Typography
                sx={{ fontSize: 12, color: customer.isWholesaler ? tintColor : palette.textSecondary }}
              >
                {customer.isWholesaler ? t("pay_wholesaler_active") : t("ns_customer")}
              </Typography>
            </Box>
          </Box>
          <Typography
            sx={{ fontSize: 13, fontWeight: 600, color: palette.isDark ? colours.primaryOnDark : tintColor }}
          >
            {t("pay_change").toLowerCase()}
          </Typography>
        </>
      ) : (
        <>
          <PersonAdd sx={{ color: palette.textSecondary }} />
          <Typography sx={{ flex: 1, color: palette.textSecondary }}>{t("ns_link_customer")}</Typography>
        </>
      )}
      <ChevronRight sx={{ color: palette.textMuted, ...chevron }} />
    </ButtonBase>
  );
});
