import { TextField, type TextFieldProps } from "@mui/material";
import { readDecimal } from "@velk/domain/decimal-text";
import { formatLocaleGrouped } from "@velk/domain/format";
import { MAX_MONEY_AMOUNT, MAX_QUANTITY, type TextKind, TextLimits } from "@velk/domain/input-limits";
import { type ChangeEvent, useState } from "react";
import type { T } from "../l10n/t";
import { useT } from "../l10n/use-t";

/** What a field holds: a kind of text, a sum of money or a quantity. */
export type InputLimit = TextKind | "money" | "quantity";

const CEILINGS = { money: MAX_MONEY_AMOUNT, quantity: MAX_QUANTITY } as const;
type Figure = keyof typeof CEILINGS;

const isFigure = (limit: InputLimit): limit is Figure => Object.hasOwn(CEILINGS, limit);

/** The number a typed text stands for, grouping spaces and a decimal comma allowed; undefined when none. */
function typedNumber(text: string): number | undefined {
  return readDecimal(text.replace(/[\s\u00A0\u202F]/g, ""));
}

/** Whether a typed text stands for a number beyond the ceiling, either way from zero. */
function overCeiling(text: string, ceiling: number): boolean {
  const value = typedNumber(text);
  return value !== undefined && Math.abs(value) > ceiling;
}

function limitMessage(limit: InputLimit, t: T): string {
  if (isFigure(limit)) {
    const max = formatLocaleGrouped(CEILINGS[limit], t.intlLocale);
    return t(limit === "money" ? "input_amount_limit" : "input_quantity_limit", { max });
  }
  return t("input_text_limit", { max: TextLimits[limit] });
}

export type LimitedTextFieldProps = TextFieldProps & { limit: InputLimit; value: string };

/**
 * A text field that stops at the limit of what it holds and says so under itself: a text at its kind's
 * length, a figure at its ceiling (a keystroke or a paste beyond it is not taken). The form's own error
 * or hint goes first.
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
  const ceiling = isFigure(limit) ? CEILINGS[limit] : undefined;
  const maxLength = isFigure(limit) ? undefined : TextLimits[limit];
  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const text = event.target.value;
    if (ceiling !== undefined) {
      const over = overCeiling(text, ceiling);
      setStopped(over);
      if (over) return;
    } else if (maxLength !== undefined && text.length > maxLength) {
      // A paste or a keyboard that does not heed the length: what fits is kept.
      event.target.value = text.slice(0, maxLength);
    }
    onChange?.(event);
  };
  const reached =
    ceiling !== undefined
      ? stopped || overCeiling(props.value, ceiling)
      : props.value.length >= (maxLength ?? 0);
  const htmlInput = typeof slotProps?.htmlInput === "object" ? slotProps.htmlInput : {};
  return (
    <TextField
      {...props}
      onChange={change}
      helperText={helperText || (reached ? limitMessage(limit, t) : undefined)}
      slotProps={{
        ...slotProps,
        htmlInput: maxLength === undefined ? htmlInput : { ...htmlInput, maxLength },
      }}
    />
  );
}
