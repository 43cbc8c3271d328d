/*
 * Runs a whole deletion from the question to the message about its outcome. The returned promise
 * settles after the removal has ended, but does not wait for the message to go away.
 */
import { Button, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import type { RefObject } from "react";
import type { T } from "../../../l10n/t";
import { reportedFailureText } from "../../../shell/failure-text";
import { showAppDialog } from "../../../ui/overlays/show-app-dialog";
import { showSnackBar } from "../../../ui/overlays/show-snack-bar";
import { ALERT_RED } from "./catalogue-colors";

/** Asks before deleting; on yes runs `remove`, then says it is done or why it failed. */
export async function confirmDelete(options: {
  t: T;
  title: string;
  body: string;
  done: string;
  reason: string;
  /**
   * Read again after the removal, since the screen may have gone meanwhile; when false, neither
   * success nor failure is announced.
   */
  shown: RefObject<boolean>;
  remove: () => Promise<void>;
}): Promise<void> {
  const { t, shown } = options;
  const yes = await showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>{options.title}</DialogTitle>
      <DialogContent sx={{ whiteSpace: "pre-line" }}>{options.body}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t("common_cancel")}</Button>
        <Button onClick={() => close(true)} sx={{ color: ALERT_RED }}>
          {t("common_delete")}
        </Button>
      </DialogActions>
    </>
  ));
  // Cancel gives false; a result other than true, such as undefined, also leaves everything in
  // place.
  if (yes !== true) return;
  try {
    await options.remove();
    if (shown.current) void showSnackBar(options.done);
  } catch (error) {
    // A failed removal ends here and is not thrown again, so the caller cannot tell it from a
    // success.
    if (shown.current) {
      const text = reportedFailureText(error, options.reason);
      void showSnackBar(`${t("common_error")}: ${text}`, { background: ALERT_RED });
    }
  }
}
