/*
 * Asks the user why a sale is being cancelled and returns the answer as a promise. The form keeps
 * the typed text and whether an empty answer was already tried. The close callback that
 * showAppDialog hands in ends the dialog, with the trimmed reason or with no value.
 */
import { Button, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { useState } from "react";
import type { T } from "../../../l10n/t";
import { LimitedTextField } from "../../../ui/limited-text-field";
import { showAppDialog } from "../../../ui/overlays/show-app-dialog";

function CancelReasonForm({ t, close }: { t: T; close: (reason?: string) => void }) {
  const [reason, setReason] = useState("");
  // Set by the first confirm on a blank reason and not reset, so no error shows before that;
  // afterwards the error follows the text, going away on typing and coming back when the field is
  // emptied.
  const [tried, setTried] = useState(false);
  const blank = reason.trim() === "";
  const confirm = () => {
    // Spaces alone count as blank: "  " trims to "" and the dialog stays open.
    if (blank) setTried(true);
    else close(reason.trim());
  };
  return (
    <>
      <DialogTitle>{t("rcpt_cancel_title")}</DialogTitle>
      <DialogContent>
        <LimitedTextField
          limit="note"
          autoFocus
          fullWidth
          multiline
          minRows={2}
          maxRows={3}
          margin="dense"
          label={t("rcpt_cancel_reason")}
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          error={tried && blank}
          helperText={tried && blank ? t("rcpt_cancel_reason_required") : undefined}
          slotProps={{ htmlInput: { autoCapitalize: "sentences" } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t("common_cancel")}</Button>
        <Button variant="contained" color="error" onClick={confirm}>
          {t("rcpt_cancel_confirm")}
        </Button>
      </DialogActions>
    </>
  );
}

/** The trimmed reason once confirmed; undefined when the user backs out. */
export function askCancelReason(t: T): Promise<string | undefined> {
  return showAppDialog<string>((close) => <CancelReasonForm t={t} close={close} />);
}
