/*
 * Edits the quantity of an existing cart line, starting from its present value. The field and the
 * chips write to one text, from which the line total is previewed on each draw. Saving runs that
 * text through validateEditQuantity with the maximum, and only an accepted quantity reaches close;
 * cancelling calls it with nothing.
 */
import { readDecimal } from "@velk/domain/decimal-text";
import { formatPlainMoney } from "@velk/domain/format";
import { useState } from "react";
import { useT } from "../../../l10n/use-t";
import { formatEditQuantity, validateEditQuantity } from "../services/number-entry";
import { LineTotalBox, NumberField, QuickChips, SheetButtons, showRefusal } from "./entry-parts";
import { SheetFrame } from "./sheet-frame";

export interface QuantityEditInput {
  productName: string;
  unitLabel: string;
  allowsDecimals: boolean;
  initialQuantity: number;
  /** Not finite: no maximum. */
  maxQuantity: number;
  currency: string;
  unitPrice: number;
}

const DECIMAL_CHIPS = [0.25, 0.5, 1, 2, 5];
const WHOLE_CHIPS = [1, 2, 5, 10];

/** A new quantity for one cart line, within what the stock leaves it. */
export function QuantityEditSheet({
  input,
  close,
}: {
  input: QuantityEditInput;
  close: (quantity?: number) => void;
}) {
  const t = useT();
  // One format for the starting value, the maximum and the chips, so a chip reads the same as what
  // it puts in the field.
  const fmt = (x: number) => formatEditQuantity(x, input.allowsDecimals);
  const [text, setText] = useState(() => fmt(input.initialQuantity));
  // Serves the preview alone. At a unit price of 250, "3" shows 750, while 0, a negative or
  // unreadable text shows a dash.
  const value = readDecimal(text);
  // An infinite maximum adds nothing to the subtitle, instead of printing Infinity as a limit.
  const maxPart = Number.isFinite(input.maxQuantity)
    ? `  ·  max ${fmt(input.maxQuantity)} ${input.unitLabel}`
    : "";

  // The typed text may exceed the maximum until this point, since the field is not given it; a
  // refusal keeps the sheet open for correction.
  const confirm = () => {
    const checked = validateEditQuantity(text, input.allowsDecimals, input.maxQuantity);
    if ("refusal" in checked) showRefusal(t, checked.refusal);
    else close(checked.quantity);
  };

  return (
    <SheetFrame
      label={input.productName}
      title={input.productName}
      subtitle={`${formatPlainMoney(input.unitPrice, input.currency)} / ${input.unitLabel}${maxPart}`}
    >
      <NumberField
        limit="quantity"
        label={`${t("ns_quantity")} (${input.unitLabel})`}
        value={text}
        decimalKey={input.allowsDecimals}
        onChange={setText}
      />
      <QuickChips
        chips={(input.allowsDecimals ? DECIMAL_CHIPS : WHOLE_CHIPS).map((v) => ({
          label: fmt(v),
          text: fmt(v),
        }))}
        onPick={setText}
      />
      <LineTotalBox
        total={
          value !== undefined && value > 0
            ? formatPlainMoney(value * input.unitPrice, input.currency)
            : `— ${input.currency}`
        }
      />
      <SheetButtons action={t("common_save")} onCancel={() => close()} onAction={confirm} />
    </SheetFrame>
  );
}
