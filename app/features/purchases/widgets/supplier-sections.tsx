/*
 * Provides the sections that describe one supplier: identity, balance, figures, payments and
 * purchase history. None of them loads data or keeps state; records, debt, currency and callbacks
 * arrive as props, and taps go back out through onPay and onOpen. Amounts are formatted by
 * supplierMoney with the currency passed in. The balance card reads the debt through balanceView,
 * whereas the figures show it as it stands. Dates and amounts are wrapped in LtrRun, so their
 * characters keep their order on a right-to-left page.
 */
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import BadgeIcon from "@mui/icons-material/Badge";
import CalendarTodayIcon from "@mui/icons-material/CalendarToday";
import EmailIcon from "@mui/icons-material/Email";
import FormatListNumberedIcon from "@mui/icons-material/FormatListNumbered";
import GavelIcon from "@mui/icons-material/Gavel";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import NotesIcon from "@mui/icons-material/Notes";
import PaymentIcon from "@mui/icons-material/Payment";
import PaymentsIcon from "@mui/icons-material/Payments";
import PhoneIcon from "@mui/icons-material/Phone";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import ShoppingBagIcon from "@mui/icons-material/ShoppingBag";
import { Avatar, Box, Button, Divider, Stack, Typography } from "@mui/material";
import { formatNumericDate } from "@velk/domain/format";
import type { PurchaseDoc } from "@velk/domain/records/purchase";
import {
  SUPPLIER_OPTIONAL_TEXTS,
  type SupplierDoc,
  type SupplierPaymentDoc,
} from "@velk/domain/records/supplier";
import type { ReactNode } from "react";
import { useT } from "../../../l10n/use-t";
import { LtrRun } from "../../../ui/ltr-run";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { BRAND_BLUE, GREEN, RED, VIOLET } from "../services/brand";
import { supplierPaymentMethodLabel } from "../services/purchase-labels";
import { balanceView, CREDIT_GREEN, supplierMoney } from "../services/supplier-balance";
import { DetailCard } from "./detail-parts";
import { DotPill } from "./dot-pill";
import { TappableCard } from "./tappable-card";
import { twoLines } from "./two-lines";

/**
 * The key type comes from SUPPLIER_OPTIONAL_TEXTS, so a key added there fails type checking here
 * until it has an icon. It also needs a sup_field_ text, since IdentityCard builds the label's key
 * from it, and an entry in the set below if it should read left to right.
 */
const CONTACT_ICONS: Record<(typeof SUPPLIER_OPTIONAL_TEXTS)[number], ReactNode> = {
  phone: <PhoneIcon />,
  email: <EmailIcon />,
  address: <LocationOnIcon />,
  ifu: <BadgeIcon />,
  rccm: <GavelIcon />,
  notes: <NotesIcon />,
};

// Numbers and addresses that read left to right even on a right-to-left page; an address or a note may be Arabic.
const WRITTEN_LEFT_TO_RIGHT = new Set<string>(["phone", "email", "ifu", "rccm"]);

/** Initials, name, status, since when, and every contact detail that is filled in. */
export function IdentityCard({ supplier }: { supplier: SupplierDoc }) {
  const t = useT();
  const palette = useAppPalette();
  const colour = supplier.isActive ? GREEN : RED;
  const since = supplier.createdAt?.toDate() ?? new Date();
  // Keeps the order of SUPPLIER_OPTIONAL_TEXTS and drops the keys whose value is empty or absent.
  // A supplier with just a phone and an email gets two rows under the divider; one with no details
  // gets neither rows nor divider.
  const contacts = SUPPLIER_OPTIONAL_TEXTS.filter((key) => supplier[key]);
  return (
    <DetailCard>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
        <Avatar sx={{ bgcolor: BRAND_BLUE, color: colours.white, width: 56, height: 56, fontWeight: 700 }}>
          {supplier.initials}
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 20, fontWeight: 800, overflowWrap: "anywhere" }}>
            {supplier.name}
          </Typography>
          <DotPill
            label={t(supplier.isActive ? "sup_status_active_title" : "sup_status_inactive_title")}
            colour={colour}
          />
        </Box>
      </Stack>
      <Stack direction="row" spacing={1} sx={{ alignItems: "center", color: palette.textMuted }}>
        <CalendarTodayIcon sx={{ fontSize: 16 }} />
        <Typography variant="body2">
          {`${t("sup_member_since")} `}
          <LtrRun>{formatNumericDate(since)}</LtrRun>
        </Typography>
      </Stack>
      {contacts.length > 0 ? <Divider /> : null}
      {contacts.map((key) => (
        <Stack key={key} direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
          <Box sx={{ color: palette.textMuted, display: "flex" }}>{CONTACT_ICONS[key]}</Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere", whiteSpace: "pre-wrap" }}>
              {WRITTEN_LEFT_TO_RIGHT.has(key) ? <LtrRun>{supplier[key]}</LtrRun> : supplier[key]}
            </Typography>
            <Typography variant="caption" sx={{ color: palette.textMuted }}>
              {t(`sup_field_${key}`)}
            </Typography>
          </Box>
        </Stack>
      ))}
    </DetailCard>
  );
}

/** What the boutique owes the supplier, or the credit it holds; the pay button for who may pay. */
export function BalanceCard({
  debt,
  currency,
  onPay,
}: {
  debt: number;
  currency: string;
  /**
   * Undefined hides the pay button, so deciding who may pay is left to the caller. The prop can be
   * undefined but not omitted, which makes each caller state its decision.
   */
  onPay: (() => void) | undefined;
}) {
  const t = useT();
  const palette = useAppPalette();
  // Label, amount and colour all come from this one view, so the wording can't disagree with the
  // figure. The amount shown is view.amount, not the debt prop.
  const view = balanceView(debt);
  // A view without a colour falls back to muted text. The colour is set on the row, and the icon,
  // label and amount inherit it.
  const colour = view.colour ?? palette.textMuted;
  return (
    <DetailCard>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: "center", color: colour }}>
        <AccountBalanceWalletIcon sx={{ fontSize: 36 }} />
        <Box>
          <Typography sx={{ fontWeight: 700 }} data-testid="balance-label">
            {t(view.labelKey)}
          </Typography>
          <Typography sx={{ fontSize: 26, fontWeight: 800 }} data-testid="balance-amount">
            <LtrRun>{supplierMoney(view.amount, currency)}</LtrRun>
          </Typography>
        </Box>
      </Stack>
      {onPay ? (
        <Button
          variant="contained"
          fullWidth
          size="large"
          startIcon={<PaymentIcon />}
          onClick={onPay}
          sx={{ bgcolor: BRAND_BLUE }}
        >
          {t("sup_pay_action")}
        </Button>
      ) : null}
    </DetailCard>
  );
}

/**
 * Tiles share the width equally, and minWidth 0 lets them shrink below their content. The value
 * may not wrap, so its size follows the viewport instead: 3.6vw is about 13px on a 360px screen,
 * is held at 11px on a 300px one, and stops growing at 16px from about 445px.
 */
function StatTile({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  const palette = useAppPalette();
  return (
    <Stack spacing={0.5} sx={{ flex: 1, minWidth: 0, alignItems: "center", textAlign: "center" }}>
      <Box sx={{ color: BRAND_BLUE, display: "flex" }}>{icon}</Box>
      <Typography variant="caption" sx={{ color: palette.textSecondary, ...twoLines }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 800, whiteSpace: "nowrap", fontSize: "clamp(11px, 3.6vw, 16px)" }}>
        <LtrRun>{value}</LtrRun>
      </Typography>
    </Stack>
  );
}

/** Total bought and number of purchases (cancelled ones left out), and the signed balance. */
export function StatsCard({
  purchases,
  debt,
  currency,
}: {
  purchases: readonly PurchaseDoc[];
  /**
   * Passed in ready-made and not derived from the purchases, so leaving out the cancelled ones
   * below doesn't change it.
   */
  debt: number;
  currency: string;
}) {
  const t = useT();
  // Filtered once, before both figures are taken, so the sum and the count cover the same
  // purchases. With totals of 100, 50 (cancelled) and 30, the tiles show 130 and 2.
  const kept = purchases.filter((purchase) => !purchase.isCancelled);
  // The starting 0 matters: without it, reduce would throw when no purchase is left.
  const total = kept.reduce((sum, purchase) => sum + purchase.total, 0);
  return (
    <DetailCard>
      <Stack direction="row" divider={<Divider orientation="vertical" flexItem />} spacing={1}>
        <StatTile
          icon={<ShoppingBagIcon />}
          label={t("sup_stat_total_purchased")}
          value={supplierMoney(total, currency)}
        />
        <StatTile
          icon={<FormatListNumberedIcon />}
          label={t("sup_stat_nb_purchases")}
          value={String(kept.length)}
        />
        <StatTile
          icon={<AccountBalanceWalletIcon />}
          label={t("sup_stat_debt")}
          value={supplierMoney(debt, currency)}
        />
      </Stack>
    </DetailCard>
  );
}

/**
 * Stands in for the rows of both lists when they are empty. The icon is optional; the payments
 * list passes none.
 */
function EmptyBox({ icon, text }: { icon?: ReactNode; text: string }) {
  const palette = useAppPalette();
  return (
    <Stack
      spacing={1}
      sx={{
        alignItems: "center",
        p: 2,
        borderRadius: 3,
        border: `1px dashed ${palette.border}`,
        color: palette.textMuted,
      }}
    >
      {icon}
      <Typography>{text}</Typography>
    </Stack>
  );
}

const Heading = ({ text }: { text: string }) => (
  <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, pt: 1 }}>
    {text}
  </Typography>
);

/** Every payment made to the supplier, newest first. */
export function PaymentsSection({
  payments,
  currency,
}: {
  /**
   * Undefined and an empty array give the same box under the heading. Rows follow the order of the
   * array, as nothing is sorted here.
   */
  payments: readonly SupplierPaymentDoc[] | undefined;
  currency: string;
}) {
  const t = useT();
  const palette = useAppPalette();
  return (
    <>
      <Heading text={t("sup_payments_title")} />
      {!payments || payments.length === 0 ? (
        <EmptyBox text={t("sup_payments_empty")} />
      ) : (
        payments.map((payment) => (
          <Stack
            key={payment.id}
            direction="row"
            spacing={1.5}
            sx={{
              alignItems: "center",
              p: 1.5,
              borderRadius: 3,
              bgcolor: palette.surface,
              border: `1px solid ${palette.border}`,
            }}
          >
            <PaymentsIcon sx={{ color: CREDIT_GREEN }} />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>
                <LtrRun>{formatNumericDate(payment.when.toDate())}</LtrRun>
              </Typography>
              <Typography variant="body2" sx={{ color: palette.textMuted }}>
                {supplierPaymentMethodLabel(t, payment.paymentMethod)}
              </Typography>
            </Box>
            <Typography sx={{ fontWeight: 800, color: CREDIT_GREEN }}>
              <LtrRun>{supplierMoney(payment.amount, currency)}</LtrRun>
            </Typography>
          </Stack>
        ))
      )}
    </>
  );
}

/** The supplier's purchases, newest recorded first, cancelled ones muted; each opens its detail. */
export function HistorySection({
  purchases,
  currency,
  onOpen,
}: {
  /**
   * Shown in the order given, so newest first depends on the caller's sorting. Cancelled purchases
   * stay in this list, so it can hold more rows than the count in StatsCard: three purchases with
   * one cancelled give three rows here and a count of 2 there.
   */
  purchases: readonly PurchaseDoc[];
  currency: string;
  onOpen: (purchase: PurchaseDoc) => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  // Returns before the heading, so an empty history is the box alone, whereas PaymentsSection
  // keeps its heading above the box.
  if (purchases.length === 0) return <EmptyBox icon={<ReceiptLongIcon />} text={t("sup_history_empty")} />;
  return (
    <>
      <Heading text={t("sup_history_title")} />
      {purchases.map((purchase) => (
        <TappableCard key={purchase.id} onTap={() => onOpen(purchase)}>
          <ReceiptLongIcon sx={{ color: VIOLET }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>
              <LtrRun>{formatNumericDate(purchase.purchaseDate.toDate())}</LtrRun>
            </Typography>
            <Typography variant="body2" sx={{ color: palette.textMuted }}>
              {t("ach_line_count", { n: purchase.lines.length })}
              {purchase.isCancelled ? ` · ${t("ach_status_cancelled")}` : ""}
            </Typography>
          </Box>
          <Typography sx={{ fontWeight: 800, color: purchase.isCancelled ? palette.textMuted : VIOLET }}>
            <LtrRun>{supplierMoney(purchase.total, currency)}</LtrRun>
          </Typography>
        </TappableCard>
      ))}
    </>
  );
}
