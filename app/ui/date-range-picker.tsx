/*
 * Asks for a first and a last day in a dialog and hands both back through a promise. The two
 * fields hold their days as "yyyy-mm-dd" keys, which are compared as text and turned into dates
 * only for the result. One validity check, worked out again on each render, governs both
 * confirming buttons and the alert. Cancelling closes with no range.
 */
import { Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from "@mui/material";
import { formatDayKey } from "@velk/domain/format";
import { useState } from "react";
import { clampDayKey as clamp, fromDayKey } from "./day-keys";
import { showAppDialog } from "./overlays/show-app-dialog";
import { colours } from "./theme/app-palette";

export interface DateRange {
  /** Local midnight of the first day. */
  start: Date;
  /** Local midnight of the last day. */
  end: Date;
}

export interface DateRangePickerOptions {
  firstDate: Date;
  lastDate: Date;
  /**
   * Each end is brought between the bounds on its own: with bounds 2025-01-01 and 2029-01-01, a
   * range lying wholly in 2030 opens as 2029-01-01 for both days. A reversed pair within the
   * bounds stays reversed, and the dialog opens with its alert.
   */
  initialRange: DateRange;
  helpText: string;
  cancelText: string;
  confirmText: string;
  saveText: string;
  /** Labels of the two fields. */
  startLabel?: string;
  endLabel?: string;
}

function DateRangeDialog({
  options,
  close,
}: {
  options: DateRangePickerOptions;
  close: (range?: DateRange) => void;
}) {
  const min = formatDayKey(options.firstDate);
  const max = formatDayKey(options.lastDate);
  const [start, setStart] = useState(clamp(formatDayKey(options.initialRange.start), min, max));
  const [end, setEnd] = useState(clamp(formatDayKey(options.initialRange.end), min, max));
  const first = fromDayKey(start);
  const last = fromDayKey(end);
  // An emptied field gives "", which has no date, so the range is refused. Since start may not
  // pass end, checking start against min and end against max keeps both days within the bounds; a
  // single day, with start equal to end, is allowed.
  const valid = first !== undefined && last !== undefined && start >= min && end <= max && start <= end;
  const confirm = () => {
    // The check also tells the type checker that both dates are defined.
    if (valid) close({ start: first, end: last });
  };
  // Called as a function rather than used as a component: a component declared here would be a new
  // type on each render, and its input would be remounted and lose focus at each keystroke.
  const field = (label: string | undefined, value: string, set: (v: string) => void) => (
    <TextField
      type="date"
      fullWidth
      margin="dense"
      label={label}
      value={value}
      onChange={(event) => set(event.target.value)}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { min, max } }}
    />
  );
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography component="span" sx={{ flex: 1, fontWeight: 600 }}>
          {options.helpText}
        </Typography>
        <Button size="small" disabled={!valid} onClick={confirm}>
          {options.saveText}
        </Button>
      </DialogTitle>
      <DialogContent>
        {field(options.startLabel, start, setStart)}
        {field(options.endLabel, end, setEnd)}
        {!valid && (
          <Typography role="alert" sx={{ color: colours.danger, fontSize: 13 }}>
            {start > end ? `${end} < ${start}` : `${min} … ${max}`}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{options.cancelText}</Button>
        <Button variant="contained" disabled={!valid} onClick={confirm}>
          {options.confirmText}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for a range of whole days between the first and last selectable dates; resolves with its first
 * and last days, or undefined when dismissed.
 */
export function showDateRangePicker(options: DateRangePickerOptions): Promise<DateRange | undefined> {
  return showAppDialog<DateRange>((close) => <DateRangeDialog options={options} close={close} />);
}
