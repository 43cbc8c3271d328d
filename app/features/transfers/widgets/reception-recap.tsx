/*
 * Shows the received, damaged and lost quantities of a reception in a dialog and turns the user's
 * answer into a plain boolean. The lost figure is worked out before the dialog opens, so the
 * totals object is only read and the record itself is left to the caller.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import type { T } from "../../../l10n/t";
import { showAppDialog } from "../../../ui/overlays/show-app-dialog";
import { type ReceptionTotals, shownQty } from "../services/reception-rules";
import { APP_BLUE, TRANSFER_AMBER, TRANSFER_RED, TransferInfoRow } from "./transfer-ui";

/** What the reception records, with what closing declares lost; true only on an explicit confirmation. */
export async function confirmReception(t: T, totals: ReceptionTotals, closing: boolean): Promise<boolean> {
  // A negative unaccounted quantity counts as 0, so it cannot lower the lost figure below what was
  // declared.
  const rest = Math.max(0, totals.unaccounted);
  // With lost 2 and unaccounted 3, closing shows 5; without closing the 3 stay out and the row
  // shows 2.
  const lost = closing ? totals.lost + rest : totals.lost;
  const lostRed = closing ? totals.unaccounted > 0 : totals.lost > 0;
  const answer = await showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>{t("tf_rcv_confirm")}</DialogTitle>
      <DialogContent>
        <TransferInfoRow label={t("tf_rcv_received")} value={shownQty(totals.received)} emphasized />
        <TransferInfoRow
          label={t("tf_rcv_damaged")}
          value={shownQty(totals.damaged)}
          {...(totals.damaged > 0 ? { valueColor: TRANSFER_AMBER } : {})}
        />
        <TransferInfoRow
          label={t("tf_rcv_lost")}
          value={shownQty(lost)}
          {...(lostRed ? { valueColor: TRANSFER_RED } : {})}
        />
        {closing && (
          <Typography sx={{ color: TRANSFER_RED, fontSize: 13, mt: 1 }}>{t("tf_rcv_final")}</Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t("common_cancel")}</Button>
        <Button variant="contained" sx={{ bgcolor: APP_BLUE }} onClick={() => close(true)}>
          {t("common_confirm")}
        </Button>
      </DialogActions>
    </>
  ));
  // Cancel gives false and a dialog that ends without an answer gives undefined; the strict
  // comparison turns both into false.
  return answer === true;
}
