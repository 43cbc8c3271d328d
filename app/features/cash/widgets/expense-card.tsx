/*
 * Draws one expense as a tappable card with its category, description, date, payment method and
 * amount. The stored category key is resolved once, and the label, icon and colour all derive from
 * that result. The payment label is exported separately, so that other views can word a method in
 * the same way. The card holds no state and changes nothing itself: both gestures are handed to
 * the caller.
 */
import AttachFile from "@mui/icons-material/AttachFile";
import CalendarToday from "@mui/icons-material/CalendarToday";
import Payments from "@mui/icons-material/Payments";
import { alpha, Box, ButtonBase, Paper, Typography } from "@mui/material";
import { formatShortDate, roundHalfAwayFromZero, withSign } from "@velk/domain/format";
import { type ExpenseDoc, expenseCategoryLabelKey, findExpenseCategory } from "@velk/domain/records/expense";
import type { T } from "../../../l10n/t";
import { useT } from "../../../l10n/use-t";
import { LtrRun } from "../../../ui/ltr-run";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { formatExpenseMoney } from "../services/expense-periods";
import { categoryColour, categoryIcon } from "./expense-category-icon";

/**
 * Translation keys by stored payment method. A method added to the records needs an entry here, or
 * its raw key is what the user reads.
 */
const PAYMENT_KEYS: Readonly<Record<string, string>> = {
  cash: "hist_pay_cash",
  mobile_money: "hist_pay_mobile",
  card: "hist_pay_card",
  bank_transfer: "exp_bank_transfer",
};

/** The label of a payment method key; an unknown key shows as stored. */
export function expensePaymentLabel(t: T, method: string): string {
  // The lookup can yield undefined although its type says string, hence the test below: "cash" is
  // translated through "hist_pay_cash", while "cheque", which has no entry, comes back as
  // "cheque".
  const key = PAYMENT_KEYS[method];
  return key ? t(key) : method;
}

export function ExpenseCard({
  expense,
  currency,
  onTap,
  onLongPress,
}: {
  expense: ExpenseDoc;
  currency: string;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  const category = findExpenseCategory(expense.categoryKey);
  const colour = categoryColour(category);
  const Icon = categoryIcon(category);
  // Shared by the three small icons; the payment one spreads it and adds a margin.
  const muted = { fontSize: 14, color: palette.textMuted };
  // The amount is stored positive and shown as money going out. Its sign is chosen from the
  // rounded value: 0.3 rounds to zero and reads "0 FCFA" without a minus, while 500 gets one.
  // Paperclip and description appear only if the record has them.
  return (
    <Paper variant="outlined" sx={{ borderRadius: 2, bgcolor: palette.surface, overflow: "hidden" }}>
      <ButtonBase
        data-testid="expense-card"
        onClick={onTap}
        onContextMenu={(event) => {
          // Keeps the browser's own menu from opening over the caller's long-press action. The
          // contextmenu event comes from a right click and, in browsers that raise it for touch,
          // from a long press.
          event.preventDefault();
          onLongPress();
        }}
        sx={{
          display: "flex",
          justifyContent: "stretch",
          gap: 1.5,
          p: 1.5,
          width: "100%",
          textAlign: "start",
        }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: 1.5,
            display: "grid",
            placeItems: "center",
            flexShrink: 0,
            bgcolor: alpha(colour, palette.isDark ? 0.2 : 0.12),
          }}
        >
          <Icon sx={{ color: colour }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
            <Typography noWrap sx={{ fontWeight: 600, color: palette.textPrimary }}>
              {t(expenseCategoryLabelKey(category))}
            </Typography>
            {expense.receiptUrl && <AttachFile aria-label={t("exp_receipt_photo")} sx={muted} />}
          </Box>
          {expense.description && (
            <Typography variant="body2" noWrap sx={{ color: palette.textSecondary }}>
              {expense.description}
            </Typography>
          )}
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
            <CalendarToday sx={muted} />
            <Typography variant="caption" sx={{ color: palette.textSecondary, whiteSpace: "nowrap" }}>
              {formatShortDate(expense.date.toDate(), t.intlLocale)}
            </Typography>
            <Payments sx={{ ...muted, ml: 1 }} />
            <Typography variant="caption" noWrap sx={{ color: palette.textSecondary }}>
              {expensePaymentLabel(t, expense.paymentMethod)}
            </Typography>
          </Box>
        </Box>
        <Typography sx={{ fontWeight: 700, color: colour, whiteSpace: "nowrap" }}>
          <LtrRun>
            {withSign(
              -roundHalfAwayFromZero(expense.amount),
              `${formatExpenseMoney(expense.amount)} ${currency}`,
              "−",
            )}
          </LtrRun>
        </Typography>
      </ButtonBase>
    </Paper>
  );
}
