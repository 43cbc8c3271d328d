/*
 * Draws one customer as a row of the list, in two parts: identity, contact and status above, then
 * the wholesaler badge, debt and loyalty points below. Small helpers in the file draw the status
 * pill, the contact lines and the figures, and CustomerCard decides which of them appear and in
 * which colour. It holds no state and loads nothing; the customer, the currency and the action on
 * opening come from the caller.
 */
import LocalShipping from "@mui/icons-material/LocalShipping";
import Phone from "@mui/icons-material/Phone";
import Place from "@mui/icons-material/Place";
import { alpha, Box, ButtonBase, Divider, Typography } from "@mui/material";
import type { CustomerDoc } from "@velk/domain/records/customer";
import type { ReactNode } from "react";
import { useT } from "../../../l10n/use-t";
import { ForwardChevron } from "../../../ui/directional-icons";
import { LtrRun, TypedRun } from "../../../ui/ltr-run";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { debtMoney } from "../services/customer-money";
import { CustomerAvatar } from "./customer-avatar";
import { AMBER, GREEN, RED, VIOLET } from "./customer-colors";

/**
 * The colour follows active, while the wording comes from the caller already translated, so the
 * two must be passed in agreement.
 */
export function StatusPill({ active, label }: { active: boolean; label: string }) {
  // One colour serves the dot, the text and, at 14% opacity, the background, so the pill stays
  // readable as a tint of a single hue.
  const colour = active ? GREEN : RED;
  return (
    <Box
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "6px",
        px: "8px",
        py: "2px",
        borderRadius: "999px",
        bgcolor: alpha(colour, 0.14),
        color: colour,
        fontSize: 11,
        fontWeight: 700,
      }}
    >
      <Box sx={{ width: 6, height: 6, borderRadius: "50%", bgcolor: colour }} />
      {label}
    </Box>
  );
}

/**
 * Takes the text as a node, so the caller picks the wrapper that suits it: LtrRun for a phone
 * number, TypedRun for an address. A long text is cut with an ellipsis instead of wrapping and
 * making the card taller.
 */
function ContactLine({ icon, text }: { icon: ReactNode; text: ReactNode }) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{ display: "flex", alignItems: "center", gap: "4px", color: palette.textSecondary, fontSize: 13 }}
    >
      <Box sx={{ display: "flex", "& svg": { fontSize: 14 } }}>{icon}</Box>
      <Typography noWrap sx={{ fontSize: 13 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * A caption over one figure. The zero minimum width lets it shrink inside the flex row; without it
 * a long amount would push its neighbours aside instead of being cut by noWrap.
 */
function MiniStat({ label, value, colour }: { label: string; value: string; colour: string }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, color: palette.textMuted }}>{label}</Typography>
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: colour }}>
        <LtrRun>{value}</LtrRun>
      </Typography>
    </Box>
  );
}

/** One customer of the list: who, how to reach them, status, debt and points; the whole card opens it. */
export function CustomerCard({
  customer,
  currency,
  onOpen,
}: {
  customer: CustomerDoc;
  /**
   * Appended to the debt as it stands; no conversion takes place.
   */
  currency: string;
  /**
   * Runs for a click anywhere on the card, as the card is one button; a second button inside it
   * would be invalid HTML.
   */
  onOpen: () => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  // One element used in two places: after the badge and between the two figures. flexItem gives
  // the vertical line its height in a flex row, where it would otherwise collapse. The first use
  // sits inside the wholesaler condition, so other customers do not start the row with a stray
  // line.
  const rule = <Divider orientation="vertical" flexItem sx={{ borderColor: palette.border }} />;
  // An empty phone or address drops its line instead of leaving an icon without text. The debt's
  // text and colour turn at the same point: 12500 reads "12 500 FCFA" in amber, while 0 or a
  // negative balance reads "0 FCFA" in green. Points show a dash when loyalty is off, even if the
  // customer still has a points count, so a dash means not enrolled and a 0 means enrolled without
  // points.
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        display: "block",
        width: "100%",
        textAlign: "start",
        borderRadius: "14px",
        border: `1px solid ${palette.border}`,
        bgcolor: palette.surface,
        color: palette.textPrimary,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px", p: "12px" }}>
        <CustomerAvatar customer={customer} size={56} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            <TypedRun>{customer.name}</TypedRun>
          </Typography>
          {customer.phone && <ContactLine icon={<Phone />} text={<LtrRun>{customer.phone}</LtrRun>} />}
          {customer.address && (
            <ContactLine icon={<Place />} text={<TypedRun>{customer.address}</TypedRun>} />
          )}
        </Box>
        <Box sx={{ display: "grid", justifyItems: "end", gap: "4px" }}>
          <StatusPill
            active={customer.isActive}
            label={t(customer.isActive ? "cust_status_active" : "cust_status_inactive")}
          />
          <ForwardChevron sx={{ color: palette.textMuted }} />
        </Box>
      </Box>
      <Divider sx={{ borderColor: palette.border }} />
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px", px: "12px", py: "8px" }}>
        {customer.isWholesaler && (
          <>
            <Box
              sx={{
                display: "inline-flex",
                alignItems: "center",
                gap: "4px",
                px: "8px",
                py: "2px",
                borderRadius: "8px",
                bgcolor: alpha(VIOLET, 0.14),
                color: VIOLET,
                fontSize: 11,
                fontWeight: 700,
              }}
            >
              <LocalShipping sx={{ fontSize: 14 }} />
              {t("cust_badge_wholesaler")}
            </Box>
            {rule}
          </>
        )}
        <MiniStat
          label={t("cust_current_debt")}
          value={debtMoney(customer.currentDebt, currency)}
          colour={customer.currentDebt > 0 ? AMBER : GREEN}
        />
        {rule}
        <MiniStat
          label={t("cust_loyalty_points")}
          value={
            customer.loyaltyEnabled ? `${customer.loyaltyPoints} ${t("cust_loyalty_points_short")}` : "—"
          }
          colour={VIOLET}
        />
      </Box>
    </ButtonBase>
  );
}
