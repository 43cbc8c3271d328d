/*
 * Draws the payment method choices as a two-column radio group and reports a tap through onSelect.
 * It holds no state: the parent owns the chosen method and passes it back in. Credit is the
 * special case, as it can be left out entirely or shown locked with its reason in a banner below
 * the tiles.
 */
import AccessTime from "@mui/icons-material/AccessTime";
import CreditCard from "@mui/icons-material/CreditCard";
import Lock from "@mui/icons-material/Lock";
import Payments from "@mui/icons-material/Payments";
import PhoneAndroid from "@mui/icons-material/PhoneAndroid";
import SyncAlt from "@mui/icons-material/SyncAlt";
import { Box, ButtonBase, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useT } from "../../../l10n/use-t";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { PAYMENT_METHODS, type PaymentMethod } from "../services/payment-rules";
import { AMBER, BRAND_BLUE } from "./counter-colors";
import { PaymentBanner } from "./payment-banner";

/**
 * Being a Record over PaymentMethod, this must have an entry for each method, so a method added to
 * the type does not compile until it has a look here. The key is a translation key, and the color
 * fills the tile when it is selected.
 */
const METHOD_LOOK: Record<PaymentMethod, { key: string; icon: ReactNode; color: string }> = {
  cash: { key: "hist_pay_cash", icon: <Payments />, color: BRAND_BLUE },
  mobile_money: { key: "hist_pay_mobile", icon: <PhoneAndroid />, color: BRAND_BLUE },
  card: { key: "hist_pay_card", icon: <CreditCard />, color: BRAND_BLUE },
  mixed: { key: "hist_pay_mixed", icon: <SyncAlt />, color: BRAND_BLUE },
  credit: { key: "hist_badge_credit", icon: <AccessTime />, color: AMBER },
};

/** The method tiles; the credit tile only with the right, locked while its reason stands. */
export function PaymentMethodTiles({
  method,
  withCredit,
  creditReason,
  onSelect,
}: {
  method: PaymentMethod;
  withCredit: boolean;
  /**
   * A translation key, not finished text: it goes through t before it is shown. Undefined means
   * credit can be chosen.
   */
  creditReason: string | undefined;
  onSelect: (method: PaymentMethod) => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  // Filtering keeps the order of PAYMENT_METHODS, so that list decides where each tile stands.
  const methods = PAYMENT_METHODS.filter((key) => key !== "credit" || withCredit);
  // Without the right a reason has no effect: with withCredit false there is neither a credit tile
  // nor a banner explaining it.
  const creditLocked = withCredit && creditReason !== undefined;
  return (
    <>
      <Box
        role="radiogroup"
        aria-label={t("pay_section_method")}
        sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "10px" }}
      >
        {methods.map((key) => {
          const look = METHOD_LOOK[key];
          const disabled = key === "credit" && creditLocked;
          // A locked tile is never shown as chosen. If method is "credit" when a reason appears,
          // no tile is checked, but the parent's method stays "credit" because nothing here calls
          // onSelect.
          const selected = key === method && !disabled;
          return (
            <ButtonBase
              key={key}
              role="radio"
              aria-checked={selected}
              aria-disabled={disabled}
              disabled={disabled}
              onClick={() => onSelect(key)}
              sx={{
                gap: "8px",
                p: "14px",
                borderRadius: "12px",
                justifyContent: "flex-start",
                opacity: disabled ? 0.5 : 1,
                bgcolor: selected ? look.color : palette.surface,
                color: selected ? colours.white : palette.textPrimary,
                border: selected ? "none" : `1px solid ${palette.border}`,
              }}
            >
              {disabled ? <Lock /> : look.icon}
              <Typography sx={{ fontWeight: 600 }}>{t(look.key)}</Typography>
            </ButtonBase>
          );
        })}
      </Box>
      {creditLocked && creditReason ? (
        <PaymentBanner color={AMBER} icon={<Lock fontSize="small" />}>
          {t(creditReason)}
        </PaymentBanner>
      ) : null}
    </>
  );
}
