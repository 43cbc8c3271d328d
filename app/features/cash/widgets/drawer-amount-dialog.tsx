/*
 * Shows the body of a dialog that asks for a drawer amount and, on request, a note. Typed text is
 * filtered on each change and kept as a string; it is parsed only on confirmation. A readable
 * amount goes to the caller's submit function, and the dialog closes once that settles. The caller
 * supplies the surrounding dialog as well as the texts and the currency.
 */
import { Button, DialogActions, DialogContent, DialogTitle, InputAdornment, Typography } from "@mui/material";
import { useState } from "react";
import { LimitedTextField } from "../../../ui/limited-text-field";
import { showSnackBar } from "../../../ui/overlays/show-snack-bar";
import { keepAmountCharacters, readDrawerAmount } from "../services/amount-input";
import { CASH_RED } from "../services/cash-figures";

export interface DrawerAmount {
  amount: number;
  /** Trimmed; empty when none was typed. */
  note: string;
}

export interface DrawerAmountDialogProps {
  title: string;
  label: string;
  confirm: string;
  currency: string;
  /** The closing dialog's line above the field. */
  expectedLine?: string;
  /**
   * Text to start from. Leaving it out also gives the amount field the focus on opening.
   */
  initial?: string;
  withNote?: boolean;
  /** Runs the repository call; the confirm button stays disabled until it settles. */
  submit: (value: DrawerAmount) => Promise<void>;
  close: () => void;
}

/** Asks for a float or a count; a bad amount keeps the dialog open with the text as typed. */
export function DrawerAmountDialog(props: DrawerAmountDialogProps) {
  // The initial text is read on mount only; a later change of the prop does not overwrite what the
  // user sees.
  const [text, setText] = useState(props.initial ?? "");
  const [note, setNote] = useState("");
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    const amount = readDrawerAmount(text);
    // Compared with undefined, not tested for truthiness, so that an amount of 0 is not mistaken
    // for unreadable input.
    if (amount === undefined) {
      void showSnackBar("Montant invalide.", { background: CASH_RED, durationMs: 4000 });
      return;
    }
    // Set before the call starts, so that the confirm button is disabled while it is pending.
    setBusy(true);
    try {
      await props.submit({ amount, note: note.trim() });
    } finally {
      // Reached whether submit resolves or rejects, which is why busy is not set back to false
      // anywhere.
      props.close();
    }
  };

  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{props.title}</DialogTitle>
      <DialogContent>
        {props.expectedLine !== undefined && (
          <Typography sx={{ mb: 1.5, fontWeight: 600 }}>{props.expectedLine}</Typography>
        )}
        <LimitedTextField
          limit="money"
          autoFocus={props.initial === undefined}
          fullWidth
          margin="dense"
          label={props.label}
          value={text}
          onChange={(event) => setText(keepAmountCharacters(event.target.value))}
          slotProps={{
            htmlInput: { inputMode: "decimal", dir: "ltr" },
            input: { endAdornment: <InputAdornment position="end">{props.currency}</InputAdornment> },
          }}
        />
        {props.withNote && (
          <LimitedTextField
            limit="note"
            fullWidth
            margin="dense"
            multiline
            minRows={2}
            maxRows={2}
            label="Note (optionnel)"
            value={note}
            onChange={(event) => setNote(event.target.value)}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>Annuler</Button>
        <Button variant="contained" disabled={busy} onClick={() => void confirm()}>
          {props.confirm}
        </Button>
      </DialogActions>
    </>
  );
}
