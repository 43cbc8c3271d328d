/*
 * Builds a two-button confirmation and returns the promise that showAppDialog gives for it. Cancel
 * closes with false and the red button with true. Nothing is cleared here, so the caller must act
 * on true alone: false and undefined both leave the cart as it was.
 */
import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import type { T } from "../../../l10n/t";
import { showAppDialog } from "../../../ui/overlays/show-app-dialog";
import { ALERT_RED } from "./counter-colors";

/** Asks before the cart and its customer go; yes, no, or undefined when dismissed. */
export function askClearCart(t: T): Promise<boolean | undefined> {
  return showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>{t("ns_clear_cart_title")}</DialogTitle>
      <DialogContent>
        <DialogContentText>{t("ns_clear_cart_confirm")}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t("common_cancel")}</Button>
        <Button onClick={() => close(true)} sx={{ color: ALERT_RED }}>
          {t("ns_clear_cart_yes")}
        </Button>
      </DialogActions>
    </>
  ));
}
