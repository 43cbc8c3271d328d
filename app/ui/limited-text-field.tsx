import { TextField, type TextFieldProps } from "@mui/material";
import { readDecimal } from "@velk/domain/decimal-text";
import { formatLocaleGrouped } from "@velk/domain/format";
import { MAX_MONEY_AMOUNT, type TextKind, TextLimits, withinMoneyLimit } from "@velk/domain/input-limits";
import { type ChangeEvent, useState } from "react";
import { useT } from "../l10n/use-t";

/** What a field holds: a kind of text, or a sum of money. */
export type InputLimit = TextKind | "money";

/** The amount a typed text stands for, grouping spaces and a decimal comma allowed; undefined when none. */
function typedAmount(text: string): number | undefined {
  return readDecimal(text.replace(/[\s\u00A0\u202F]/g, ""));
}

/** Whether a typed text stands for an amount above the ceiling. */
export function overMoneyLimit(text: string): boolean {
  const amount = typedAmount(text);
  return amount !== undefined && !withinMoneyLimit(amount);
}

export type LimitedTextFieldProps = TextFieldProps & { limit: InputLimit; value: string };

/**
 * A text field that stops at the limit of what it holds and says so under itself: a text at its kind's
 * length, an amount at the money ceiling (a keystroke or a paste beyond it is not taken). The form's own
 * error or hint goes first.
 */
export function LimitedTextField({
  limit,
  onChange,
  helperText,
  slotProps,
  ...props
}: LimitedTextFieldProps) {
  const t = useT();
  const [stopped, setStopped] = useState(false);
  const money = limit === "money";
  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const text = event.target.value;
    if (money) {
      setStopped(overMoneyLimit(text));
      if (overMoneyLimit(text)) return;
    } else if (text.length > TextLimits[limit]) {
      // A paste or a keyboard that does not heed the length: what fits is kept.
      event.target.value = text.slice(0, TextLimits[limit]);
    }
    onChange?.(event);
  };
  const reached = money ? stopped || overMoneyLimit(props.value) : props.value.length >= TextLimits[limit];
  const message = money
    ? t("input_amount_limit", { max: formatLocaleGrouped(MAX_MONEY_AMOUNT, t.intlLocale) })
    : t("input_text_limit", { max: TextLimits[limit] });
  const htmlInput = typeof slotProps?.htmlInput === "object" ? slotProps.htmlInput : {};
  return (
    <TextField
      {...props}
      onChange={change}
      helperText={helperText || (reached ? message : undefined)}
      slotProps={{
        ...slotProps,
        htmlInput: money ? htmlInput : { ...htmlInput, maxLength: TextLimits[limit] },
      }}
    />
  );
}
