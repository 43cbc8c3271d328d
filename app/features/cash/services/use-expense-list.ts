/*
 * Keeps a screen's expense figures live for a chosen date filter, category and custom range. Each
 * load derives two windows from the selection, one for the filter and one for the query, and
 * listens to the expenses of the second. Every list that arrives is reduced to figures in one
 * step. The current subscription sits in a ref, shared by the loads and by the cleanup that ends
 * it with the screen.
 */
import type { ExpenseDoc } from "@velk/domain/records/expense";
import type { StreamSubscription } from "@velk/domain/stream";
import { useCallback, useEffect, useRef, useState } from "react";
import { reportedFailureText } from "../../../shell/failure-text";
import { useStillShown } from "../../../shell/use-still-shown";
import { showSnackBar } from "../../../ui/overlays/show-snack-bar";
import { colours } from "../../../ui/theme/app-palette";
import { useCashServices } from "./cash-services";
import {
  type ExpenseDateFilter,
  type ExpenseFigures,
  expenseFigures,
  expenseFilterWindow,
  expenseQueryWindow,
  inclusiveBounds,
} from "./expense-periods";

export interface ExpenseSelection {
  filter: ExpenseDateFilter;
  category: string | null;
  customStart: Date;
  customEnd: Date;
}

/**
 * Held until the first list arrives.
 */
const NO_FIGURES: ExpenseFigures = { today: 0, week: 0, month: 0, shown: [], shownTotal: 0 };

/**
 * One live stream of the expenses the selection needs; each load closes the previous one first, so a
 * list of an earlier filter never lands under the current one. Figures count from the load's moment.
 */
export function useExpenseList() {
  const { expenses } = useCashServices();
  const shown = useStillShown();
  const [selection, setSelection] = useState<ExpenseSelection>(() => {
    // The custom range starts out as the last 30 days: 30 × 86,400,000 ms = 2,592,000,000 ms.
    const now = new Date();
    return {
      filter: "month",
      category: null,
      customStart: new Date(now.getTime() - 2_592_000_000),
      customEnd: now,
    };
  });
  const [figures, setFigures] = useState<ExpenseFigures>(NO_FIGURES);
  const [loading, setLoading] = useState(true);
  const subscription = useRef<StreamSubscription | null>(null);

  const load = useCallback(
    (chosen: ExpenseSelection) => {
      setLoading(true);
      subscription.current?.cancel();
      subscription.current = null;
      // One moment serves both windows and the figures, so they cannot fall on different days
      // around midnight.
      const now = new Date();
      const filter = expenseFilterWindow(chosen.filter, now, chosen.customStart, chosen.customEnd);
      const { from, to } = inclusiveBounds(expenseQueryWindow(filter, now));
      subscription.current = expenses.watchAll(from, to).listen(
        (list: ExpenseDoc[]) => {
          if (!shown.current) return;
          setFigures(expenseFigures(list, filter, chosen.category, now));
          setLoading(false);
        },
        {
          onError: (error: unknown) => {
            if (!shown.current) return;
            // The figures of the last list stay; only the loading mark ends.
            setLoading(false);
            const text = reportedFailureText(error, "expense list");
            void showSnackBar(`Erreur chargement dépenses : ${text}`, { background: colours.danger });
          },
        },
      );
    },
    [expenses, shown],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once, for the opening selection
  useEffect(() => {
    load(selection);
    // Reads the ref when the cleanup runs, so it cancels the newest subscription and not merely
    // the one the first load opened.
    return () => subscription.current?.cancel();
  }, [load]);

  return {
    selection,
    figures,
    loading,
    select: (next: ExpenseSelection) => {
      setSelection(next);
      // Gets `next` directly, since `selection` keeps its old value until the next render.
      load(next);
    },
    reload: () => load(selection),
  };
}
