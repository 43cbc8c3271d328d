/*
 * Shows the buyer at checkout. Without a customer it offers a single row that calls onPick; with
 * one it draws a banner, whose button calls the same onPick to change, followed by CreditCard.
 * Both parts read the customer record they are given and write nothing back. The credit figures
 * therefore follow the record passed in and do not take the current sale into account.
 */
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import Block from "@mui/icons-material/Block";
import Check from "@mui/icons-material/Check";
import ChevronRight from "@mui/icons-material/ChevronRight";
import LocalShipping from "@mui/icons-material/LocalShipping";
import PersonAddAlt1 from "@mui/icons-material/PersonAddAlt1";
import SwapHoriz from "@mui/icons-material/SwapHoriz";
import { Box, Button, ButtonBase, Typography } from "@mui/material";
import { formatPlainMoney } from "@velk/domain/format";
import type { CustomerDoc } from "@velk/domain/records/customer";
import { useT } from "../../../l10n/use-t";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { ALERT_RED, AMBER, SUCCESS_GREEN, tint, WHOLESALE_VIOLET } from "./counter-colors";
import { CustomerAvatar } from "./customer-avatar";
import { PaymentSectionTitle } from "./payment-banner";

/**
 * The accent for a linked customer who is not a wholesaler.
 */
const LINKED_BLUE = colours.info;

/** Who is buying: a picker row without a customer, else the customer's banner and credit card. */
export function CheckoutCustomer({
  customer,
  currency,
  onPick,
}: {
  /**
   * Undefined selects the picker row; a record selects the banner and the credit card.
   */
  customer: CustomerDoc | undefined;
  currency: string;
  /**
   * Serves both the first choice and a later change. It is not told which of the two happened.
   */
  onPick: () => void;
}) {
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order whether or not there is a customer.
  const t = useT();
  const palette = useAppPalette();
  // Returning here also narrows the type, so the code below can read the customer without further
  // checks.
  if (!customer) {
    return (
      <>
        <PaymentSectionTitle>{t("dash_customers").toUpperCase()}</PaymentSectionTitle>
        <ButtonBase
          onClick={onPick}
          sx={{
            width: "100%",
            justifyContent: "flex-start",
            gap: "12px",
            p: "12px",
            borderRadius: "12px",
            bgcolor: palette.surface,
            border: `1px solid ${palette.border}`,
          }}
        >
          <Box
            sx={{
              width: 36,
              height: 36,
              borderRadius: "50%",
              display: "grid",
              placeItems: "center",
              bgcolor: palette.background,
            }}
          >
            <PersonAddAlt1 fontSize="small" />
          </Box>
          <Typography sx={{ flex: 1, textAlign: "start" }}>{t("pay_select_customer")}</Typography>
          <ChevronRight sx={{ transform: (theme) => (theme.direction === "rtl" ? "scaleX(-1)" : "none") }} />
        </ButtonBase>
      </>
    );
  }
  // Colours the avatar, frame, text and button of the banner alike, so a wholesaler stands out as
  // a whole.
  const color = customer.isWholesaler ? WHOLESALE_VIOLET : LINKED_BLUE;
  // The line under the name has one place and an order of preference: the wholesaler note first,
  // else the phone number, else nothing. A wholesaler's phone number is therefore not shown here.
  return (
    <>
      <Box
        role="region"
        aria-label={t("pay_customer_linked")}
        sx={{
          mt: "12px",
          display: "flex",
          alignItems: "center",
          gap: "12px",
          p: "12px",
          borderRadius: "12px",
          bgcolor: tint(color, 0.1),
          border: `1px solid ${tint(color, 0.4)}`,
        }}
      >
        <CustomerAvatar customer={customer} color={color} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{ display: "flex", alignItems: "center", gap: "4px", fontSize: 11, color, fontWeight: 600 }}
          >
            <Check sx={{ fontSize: 14 }} />
            {t("pay_customer_linked")}
          </Typography>
          <Typography sx={{ fontWeight: 700 }}>{customer.name}</Typography>
          {customer.isWholesaler ? (
            <Typography sx={{ display: "flex", alignItems: "center", gap: "4px", fontSize: 12, color }}>
              <LocalShipping sx={{ fontSize: 14 }} />
              {t("pay_wholesaler_active")}
            </Typography>
          ) : customer.phone ? (
            <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{customer.phone}</Typography>
          ) : null}
        </Box>
        <Button size="small" startIcon={<SwapHoriz />} onClick={onPick} sx={{ color }}>
          {t("pay_change")}
        </Button>
      </Box>
      <CreditCard customer={customer} currency={currency} />
    </>
  );
}

/** The customer's credit standing as linked, before this sale. */
function CreditCard({ customer, currency }: { customer: CustomerDoc; currency: string }) {
  const t = useT();
  const palette = useAppPalette();
  // Whether credit is allowed is separate from how much: this flag governs the badge and the
  // available figure, while the limit has its own test.
  const authorized = customer.creditAuthorized;
  // A limit of 0 or less counts as no limit at all, not as no credit. Refusing credit is the job
  // of creditAuthorized.
  const limited = customer.creditLimit > 0;
  // Starts as a muted dash, which remains when credit is not authorized, so no amount is offered
  // to such a customer.
  let available = { text: "\u2014", color: palette.textMuted };
  // What is left is the limit less the debt, never below zero. A limit of 5000 with a debt of 1200
  // gives 3800; with a debt of 6000 the difference is -1000 and 0 is shown. Without a limit there
  // is nothing to subtract from, so words replace the figure.
  if (authorized)
    available = {
      text: limited
        ? formatPlainMoney(Math.max(0, customer.creditLimit - customer.currentDebt), currency)
        : t("pay_credit_unlimited"),
      color: SUCCESS_GREEN,
    };
  // In the order of the three columns. The label doubles as the React key in the grid, so the
  // translated labels must differ from one another. A debt above 0 turns red, while 0 or less
  // keeps the normal text colour.
  const figures = [
    {
      label: t("pay_credit_current_debt"),
      text: formatPlainMoney(customer.currentDebt, currency),
      color: customer.currentDebt > 0 ? ALERT_RED : palette.textPrimary,
    },
    {
      label: t("pay_credit_limit"),
      text: limited ? formatPlainMoney(customer.creditLimit, currency) : t("pay_credit_unlimited"),
      color: palette.textPrimary,
    },
    { label: t("pay_credit_available"), ...available },
  ];
  // Colour, icon and text are chosen together in one object, so the badge cannot show the mark of
  // one state with the words of the other.
  const badge = authorized
    ? { color: SUCCESS_GREEN, icon: <Check sx={{ fontSize: 14 }} />, text: t("pay_credit_authorized") }
    : { color: ALERT_RED, icon: <Block sx={{ fontSize: 14 }} />, text: t("pay_credit_unauthorized") };
  // The grid gives the figures equal columns. A minWidth of 0 lets a column shrink below its
  // content, so a long amount is cut with an ellipsis instead of pushing the other columns aside.
  return (
    <Box
      role="region"
      aria-label={t("pay_credit_card_title")}
      sx={{
        mt: "10px",
        p: "12px",
        borderRadius: "12px",
        bgcolor: palette.surface,
        border: `1px solid ${palette.border}`,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <AccountBalanceWallet sx={{ color: AMBER, fontSize: 18 }} />
        <Typography sx={{ flex: 1, fontSize: 12, fontWeight: 700 }}>
          {t("pay_credit_card_title").toUpperCase()}
        </Typography>
        <Box
          data-testid="credit-badge"
          sx={{
            display: "flex",
            alignItems: "center",
            gap: "4px",
            px: "8px",
            borderRadius: "8px",
            fontSize: 11,
            fontWeight: 700,
            color: badge.color,
            bgcolor: tint(badge.color, 0.14),
          }}
        >
          {badge.icon}
          {badge.text}
        </Box>
      </Box>
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: "8px", mt: "10px" }}>
        {figures.map((figure) => (
          <Box key={figure.label} data-testid="credit-figure" sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 11, color: palette.textMuted }}>{figure.label}</Typography>
            <Typography noWrap sx={{ fontWeight: 700, color: figure.color }}>
              {figure.text}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
