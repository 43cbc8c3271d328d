/*
 * Asks for one day through a native date input in a dialog and hands it back as a promise. The day
 * is held as text while it is edited and turned into a date on each render, so confirming passes
 * on the date that matches the input.
 */
import { Button, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { useState } from "react";
import { useT } from "../../../l10n/use-t";
import { showAppDialog } from "../../../ui/overlays/show-app-dialog";
import { dayFromInput, dayInputText } from "../services/promo-dates";

function DayDialog({
  title,
  initial,
  first,
  last,
  close,
}: {
  title: string;
  initial: Date;
  first: Date;
  last: Date;
  close: (day?: Date) => void;
}) {
  const t = useT();
  // `initial` only seeds the text. Keeping text rather than a date lets the input be empty in
  // between.
  const [text, setText] = useState(dayInputText(initial));
  // Undefined when the text gives no day, which disables the OK button.
  const day = dayFromInput(text);
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <input
          type="date"
          aria-label={title}
          value={text}
          min={dayInputText(first)}
          max={dayInputText(last)}
          onChange={(event) => setText(event.target.value)}
          style={{ fontSize: 18, padding: 8, width: "100%" }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t("common_cancel")}</Button>
        <Button onClick={() => close(day)} disabled={!day}>
          {t("common_ok")}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for one day between `first` and `last`; the day at 00:00 local time, or undefined when cancelled. */
export function showPromoDayDialog(
  title: string,
  initial: Date,
  first: Date,
  last: Date,
): Promise<Date | undefined> {
  return showAppDialog<Date>((close) => (
    <DayDialog title={title} initial={initial} first={first} last={last} close={close} />
  ));
}
