import { Button, DialogActions, DialogContent, TextField } from "@mui/material";
import { formatDayKey } from "@velk/domain/format";
import { useState } from "react";
import { clampDayKey, fromDayKey } from "./day-keys";
import { showAppDialog } from "./overlays/show-app-dialog";

export interface DatePickerOptions {
  firstDate: Date;
  lastDate: Date;
  /** Brought between the first and last dates, so that the picker never opens on a day it refuses. */
  initialDate: Date;
  label?: string;
  cancelText: string;
  confirmText: string;
}

function DateDialog({ options, close }: { options: DatePickerOptions; close: (day?: Date) => void }) {
  const min = formatDayKey(options.firstDate);
  const max = formatDayKey(options.lastDate);
  const [day, setDay] = useState(clampDayKey(formatDayKey(options.initialDate), min, max));
  const chosen = day >= min && day <= max ? fromDayKey(day) : undefined;
  return (
    <>
      <DialogContent>
        <TextField
          type="date"
          fullWidth
          margin="dense"
          label={options.label}
          value={day}
          onChange={(event) => setDay(event.target.value)}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { min, max } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{options.cancelText}</Button>
        <Button variant="contained" disabled={chosen === undefined} onClick={() => close(chosen)}>
          {options.confirmText}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for one day between the first and last dates; resolves with its local midnight, or undefined. */
export function showDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  return showAppDialog<Date>((close) => <DateDialog options={options} close={close} />, {
    label: options.label,
  });
}
