/*
 * Draws two scrolling rows of chips that narrow the expense list by period and by category. The
 * current choices come in as props and taps go out through callbacks, so the parent owns the
 * selection and does the loading. Categories and periods are read from shared lists, which also
 * fix the order of the chips.
 */
import GridView from "@mui/icons-material/GridView";
import { alpha, Box, Chip } from "@mui/material";
import { EXPENSE_CATEGORIES, expenseCategoryLabelKey } from "@velk/domain/records/expense";
import { useT } from "../../../l10n/use-t";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import {
  type ExpenseDateFilter,
  expenseDateFilters,
  expenseFilterLabelKeys,
} from "../services/expense-periods";
import { categoryColour, categoryIcon } from "./expense-category-icon";

/**
 * The accent of a chosen period chip and of the chip for all categories.
 */
export const EXPENSE_BLUE = colours.info;

/** The period chips, then the category chips; a tap on the chosen chip loads again. */
export function ExpenseFilters({
  filter,
  category,
  onFilter,
  onCategory,
}: {
  /**
   * The parent must pass the new value back after a callback; a chip does not light up by itself.
   */
  filter: ExpenseDateFilter;
  /**
   * Null stands for all categories, both here and in the callback.
   */
  category: string | null;
  onFilter: (filter: ExpenseDateFilter) => void;
  onCategory: (category: string | null) => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  // Builds a category chip; it serves the "all" chip and the real categories alike. A null key
  // cannot be a React key, so "all" takes its place there, while the callback still receives null.
  const categoryChip = (key: string | null, label: string, colour: string, Icon: typeof GridView) => {
    // Strict equality covers the "all" chip too, since null equals null.
    const chosen = key === category;
    // The "all" icon keeps its colour even when not chosen, whereas a category's icon is muted
    // until then. The colour is marked important so that it wins over the Chip's own icon styling.
    // The chosen background is slightly stronger in the dark theme, 0.22 against 0.15.
    return (
      <Chip
        key={key ?? "all"}
        label={label}
        aria-pressed={chosen}
        icon={<Icon sx={{ color: `${chosen || key === null ? colour : palette.textMuted} !important` }} />}
        onClick={() => onCategory(key)}
        variant="outlined"
        sx={
          chosen
            ? {
                bgcolor: alpha(colour, palette.isDark ? 0.22 : 0.15),
                border: `1.5px solid ${colour}`,
                color: colour,
                fontWeight: 700,
              }
            : { bgcolor: palette.surface, color: palette.textPrimary }
        }
      />
    );
  };
  return (
    <Box sx={{ bgcolor: palette.surface, py: 1 }}>
      <Box
        role="group"
        aria-label={t("common_periods_label")}
        sx={{ display: "flex", gap: 1, overflowX: "auto", px: 1.5 }}
      >
        {expenseDateFilters.map((f) => {
          // Periods are compared by value, so one chip at most is pressed in this row.
          const chosen = f === filter;
          return (
            <Chip
              key={f}
              label={t(expenseFilterLabelKeys[f])}
              aria-pressed={chosen}
              onClick={() => onFilter(f)}
              variant="outlined"
              sx={
                chosen
                  ? {
                      bgcolor: EXPENSE_BLUE,
                      borderColor: EXPENSE_BLUE,
                      color: colours.white,
                      fontWeight: 700,
                      "&:hover": { bgcolor: EXPENSE_BLUE },
                    }
                  : { bgcolor: palette.background, color: palette.textPrimary }
              }
            />
          );
        })}
      </Box>
      <Box
        role="group"
        aria-label={t("cat_screen_title")}
        sx={{ display: "flex", gap: 1, overflowX: "auto", px: 1.5, pt: 1 }}
      >
        {categoryChip(null, t("prod_filter_all"), EXPENSE_BLUE, GridView)}
        {EXPENSE_CATEGORIES.map((c) =>
          categoryChip(c.key, t(expenseCategoryLabelKey(c)), categoryColour(c), categoryIcon(c)),
        )}
      </Box>
    </Box>
  );
}
