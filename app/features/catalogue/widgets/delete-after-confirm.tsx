/*
 * Runs a deletion behind the shared confirmation dialog and reports its outcome in a snack bar,
 * for as long as the caller's screen is shown.
 */
import type { RefObject } from "react";
import type { T } from "../../../l10n/t";
import { reportedFailureText } from "../../../shell/failure-text";
import { confirmDelete } from "../../../ui/overlays/confirm-delete";
import { showSnackBar } from "../../../ui/overlays/show-snack-bar";
import { ALERT_RED } from "./catalogue-colors";

/** Asks before deleting; on yes runs `remove`, then says it is done or why it failed. */
export async function deleteAfterConfirm(options: {
  t: T;
  title: string;
  body: string;
  done: string;
  reason: string;
  shown: RefObject<boolean>;
  remove: () => Promise<void>;
}): Promise<void> {
  const { t, shown } = options;
  // A refusal returns before remove is called, with no message.
  if (!(await confirmDelete(t, options))) return;
  try {
    await options.remove();
    if (shown.current) void showSnackBar(options.done);
  } catch (error) {
    // The error is not passed on: the promise resolves after a failure too.
    if (shown.current) {
      const text = reportedFailureText(error, options.reason);
      void showSnackBar(`${t("common_error")}: ${text}`, { background: ALERT_RED });
    }
  }
}
