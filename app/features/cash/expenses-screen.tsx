/*
 * Shows a list of expenses under three running totals, lets the user narrow it by period or
 * category, and opens the form or deletes an entry. `useExpenseList` owns the selection and the
 * computed figures; the screen never filters or sums anything itself, it sends back a whole new
 * selection through `select` and renders what comes out. Rights from the session decide whether
 * the add button exists and whether a long press on a card does anything. Actions that wait for a
 * dialog change nothing until the user has answered it.
 */
import Add from "@mui/icons-material/Add";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import Refresh from "@mui/icons-material/Refresh";
import { alpha, Box, CircularProgress, Fab, IconButton, Paper, Tooltip, Typography } from "@mui/material";
import type { ExpenseDoc } from "@velk/domain/records/expense";
import type { User } from "@velk/domain/records/user";
import { useT } from "../../l10n/use-t";
import { reportedFailureText } from "../../shell/failure-text";
import { useCurrency, useSession } from "../../shell/session-scope";
import { useStillShown } from "../../shell/use-still-shown";
import { showDateRangePicker } from "../../ui/date-range-picker";
import { LtrRun } from "../../ui/ltr-run";
import { useNavigator } from "../../ui/navigation";
import { confirmDelete } from "../../ui/overlays/confirm-delete";
import { showSnackBar } from "../../ui/overlays/show-snack-bar";
import { PageAppBar } from "../../ui/page-app-bar";
import { colours, useAppPalette } from "../../ui/theme/app-palette";
import { useCashServices } from "./services/cash-services";
import { type ExpenseDateFilter, FIRST_EXPENSE_DAY, formatExpenseMoney } from "./services/expense-periods";
import { useExpenseList } from "./services/use-expense-list";
import { ExpenseCard } from "./widgets/expense-card";
import { EXPENSE_BLUE, ExpenseFilters } from "./widgets/expense-filters";

const RED = colours.danger;

/** The boutique's expenses of a period and category, with today's, this week's and this month's totals. */
export function ExpensesScreen(_props: { user: User }) {
  const t = useT();
  const palette = useAppPalette();
  const session = useSession();
  const navigator = useNavigator();
  const { expenses } = useCashServices();
  const still = useStillShown();
  // `select` is given a complete selection, so the handlers below spread the current one and
  // override just the fields they change. Dropping the spread would lose the category when the
  // period changes, or the period when the category changes.
  const { selection, figures, loading, select, reload } = useExpenseList();
  const currency = useCurrency();
  // `canCreate` removes the add button altogether, while `canDelete` is tested at the moment of
  // the long press. Tapping a card to open its form depends on neither.
  const canCreate = session.can("canCreateExpense");
  const canDelete = session.can("canDeleteExpense");

  // Applies a preset period at once, but for "custom" asks for the dates first, so the selection
  // never switches to "custom" before there is a range to go with it. Choosing "custom" again
  // reopens the picker, which is how a range already in force gets changed.
  const chooseFilter = async (filter: ExpenseDateFilter) => {
    if (filter !== "custom") return select({ ...selection, filter });
    // The picker opens on the custom range held in the selection. The last selectable day is
    // computed here, at each opening, so a screen left open past midnight still offers the new
    // day.
    const picked = await showDateRangePicker({
      firstDate: FIRST_EXPENSE_DAY,
      lastDate: new Date(),
      initialRange: { start: selection.customStart, end: selection.customEnd },
      helpText: t("disc_pick_period"),
      cancelText: t("common_cancel"),
      confirmText: t("common_ok"),
      saveText: t("disc_validate"),
      startLabel: t("disc_from"),
      endLabel: t("disc_to"),
    });
    // Without a picked range the previous filter stays in force. `still` is read after the await
    // because the screen may have gone away while the picker was open, and the selection should
    // not be touched then.
    if (!picked || !still.current) return;
    // The filter and both bounds go in with a single call, so the list is never asked for "custom"
    // with the old dates. The category comes along through the spread.
    select({ ...selection, filter: "custom", customStart: picked.start, customEnd: picked.end });
  };

  // Serves both uses of the form: a card passes its expense, the add button passes nothing and the
  // form receives `undefined`.
  const openForm = (expense?: ExpenseDoc) => navigator.open("expenseForm", expense);

  // Asks for confirmation, then soft-deletes by id. The success message comes after the awaited
  // call, so it cannot appear for a deletion that was rejected; a rejection ends in the red
  // message instead and does not escape to the caller, which discards the promise.
  const deleteExpense = async (expense: ExpenseDoc) => {
    if (!(await confirmDelete(t, { title: t("exp_delete_title"), body: t("exp_delete_body") }))) return;
    try {
      await expenses.softDelete(expense.id);
      void showSnackBar(t("exp_deleted"));
    } catch (error) {
      // The text shown is the one `reportedFailureText` returns for the error, with "expenses"
      // passed along as the area concerned.
      const text = reportedFailureText(error, "expenses");
      void showSnackBar(`${t("common_error")} : ${text}`, { background: RED });
    }
  };

  // Label, amount and colour of the three total cards. The label doubles as the React key and the
  // accessible name, so the three translations have to differ from one another. These amounts are
  // separate from `shownTotal`, which heads the list and belongs to the filtered expenses.
  const cards: [string, number, string][] = [
    [t("hist_filter_today"), figures.today, colours.info],
    [t("hist_filter_week"), figures.week, colours.violet],
    [t("hist_filter_month"), figures.month, colours.warning],
  ];

  // While loading, a spinner replaces the totals, filters and list together, but the app bar and
  // the add button stay. The refresh button is disabled meanwhile; its `span` wrapper is there
  // because a disabled button fires no pointer events, and the tooltip needs an element that does.
  // The list has extra bottom padding so that the fixed add button does not cover the last card.
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background, display: "flex", flexDirection: "column" }}>
      <PageAppBar
        title={t("exp_screen_title")}
        actions={
          <Tooltip title={t("common_refresh")} describeChild>
            <span>
              <IconButton
                color="inherit"
                aria-label={t("common_refresh")}
                disabled={loading}
                onClick={reload}
              >
                <Refresh />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      {loading ? (
        <Box sx={{ display: "grid", placeItems: "center", py: 8 }}>
          <CircularProgress />
        </Box>
      ) : (
        <>
          <Box role="group" aria-label={t("exp_totals_label")} sx={{ display: "flex", gap: 1, p: 1.5 }}>
            {cards.map(([label, value, colour]) => (
              <Paper
                key={label}
                elevation={0}
                aria-label={label}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  p: 1.25,
                  borderRadius: 2,
                  bgcolor: alpha(colour, palette.isDark ? 0.18 : 0.1),
                  border: `1px solid ${alpha(colour, 0.3)}`,
                }}
              >
                <Typography sx={{ fontSize: 10, letterSpacing: 1, color: colour, fontWeight: 700 }} noWrap>
                  {label.toUpperCase()}
                </Typography>
                <Typography noWrap sx={{ fontWeight: 800, color: palette.textPrimary }}>
                  <LtrRun>{formatExpenseMoney(value)}</LtrRun>
                </Typography>
                <Typography sx={{ fontSize: 10, color: palette.textMuted }}>{currency}</Typography>
              </Paper>
            ))}
          </Box>
          <ExpenseFilters
            filter={selection.filter}
            category={selection.category}
            onFilter={(f) => void chooseFilter(f)}
            onCategory={(category) => select({ ...selection, category })}
          />
          {figures.shown.length === 0 ? (
            <Box sx={{ display: "grid", placeItems: "center", gap: 1, py: 8, color: palette.textSecondary }}>
              <ReceiptLong sx={{ fontSize: 64 }} />
              <Typography sx={{ fontWeight: 700, color: palette.textPrimary }}>
                {t("exp_empty_title")}
              </Typography>
              <Typography>{t("cust_empty_subtitle")}</Typography>
            </Box>
          ) : (
            <Box sx={{ flex: 1, p: 1.5, pb: 10 }}>
              <Box
                data-testid="expense-header"
                sx={{ display: "flex", justifyContent: "space-between", mb: 1, color: palette.textSecondary }}
              >
                <Typography>{t.plural("exp_count_one", "exp_count_other", figures.shown.length)}</Typography>
                <Typography sx={{ fontWeight: 700, color: EXPENSE_BLUE }}>
                  {`${t("cust_total")} : `}
                  <LtrRun>{`${formatExpenseMoney(figures.shownTotal)} ${currency}`}</LtrRun>
                </Typography>
              </Box>
              <Box sx={{ display: "grid", gap: 1 }}>
                {figures.shown.map((expense) => (
                  <ExpenseCard
                    key={expense.id}
                    expense={expense}
                    currency={currency}
                    onTap={() => void openForm(expense)}
                    onLongPress={() => {
                      // The card gets its long-press handler whatever the user's rights, so this
                      // test is what keeps a user without the delete right from even reaching the
                      // confirmation.
                      if (canDelete) void deleteExpense(expense);
                    }}
                  />
                ))}
              </Box>
            </Box>
          )}
        </>
      )}
      {canCreate && (
        <Fab
          variant="extended"
          onClick={() => void openForm()}
          sx={{
            position: "fixed",
            insetInlineEnd: 16,
            bottom: 16,
            bgcolor: EXPENSE_BLUE,
            color: colours.white,
          }}
        >
          <Add sx={{ mr: 1 }} />
          {t("common_add")}
        </Fab>
      )}
    </Box>
  );
}
