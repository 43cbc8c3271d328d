/*
 * Asks for a percentage in a text field and hands the raw text back through close, without parsing
 * or checking it. Cancel calls close with no argument, so the caller can tell undefined
 * (cancelled) from an emptied field, which arrives as an empty string.
 */
import { Button, DialogActions, DialogContent, DialogTitle, InputAdornment, TextField } from "@mui/material";
import { useState } from "react";
import { useT } from "../../../l10n/use-t";

/** The percentage typed as text; the caller reads it. */
export function PercentDialog({ initial, close }: { initial: string; close: (text?: string) => void }) {
  const t = useT();
  // The initial text is read on the first draw only; a later change of the prop does not replace
  // what was typed.
  const [text, setText] = useState(initial);
  return (
    <>
      <DialogTitle>{t("pay_adjustment_section")}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{
            htmlInput: { inputMode: "decimal", "aria-label": t("pay_adjustment_section") },
            input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t("common_cancel")}</Button>
        <Button onClick={() => close(text)}>{t("common_ok")}</Button>
      </DialogActions>
    </>
  );
}
