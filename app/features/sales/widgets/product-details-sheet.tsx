/*
 * Lets the cashier enter either a quantity or an amount of money for one product, with a live
 * preview of the line total. The mode picks which of two texts is shown, previewed and validated.
 * The preview is worked out on each draw from the typed text, while the result handed to close
 * comes from validateDetailsEntry, so the preview figures never reach the cart.
 */
import Payments from "@mui/icons-material/Payments";
import { Box, ButtonBase } from "@mui/material";
import { readDecimal } from "@velk/domain/decimal-text";
import { formatPlainMoney } from "@velk/domain/format";
import type { SaleMode } from "@velk/domain/records/cart-item";
import type { ProductDoc } from "@velk/domain/records/product";
import { useState } from "react";
import { useT } from "../../../l10n/use-t";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { unitText } from "../../../ui/unit-text";
import { type DetailsResult, validateDetailsEntry, withOneDecimal } from "../services/number-entry";
import { BRAND_BLUE } from "./counter-colors";
import { LineTotalBox, NumberField, QuickChips, SheetButtons, showRefusal } from "./entry-parts";
import { SheetFrame } from "./sheet-frame";
import { availableStockLine } from "./stock-label";

/**
 * Offered as plain numbers in whatever currency the sheet is given; they are not converted.
 */
const AMOUNT_CHIPS = [200, 500, 1000, 2000, 5000];
const DECIMAL_CHIPS = [0.25, 0.5, 1, 2, 5];
const WHOLE_CHIPS = [1, 2, 3, 5, 10];

/** How much of a product sold by weight, volume or carton goes in the cart: a quantity, or an amount of money. */
export function ProductDetailsSheet({
  product,
  currency,
  close,
}: {
  product: ProductDoc;
  currency: string;
  /**
   * Called with a result once the entry is accepted, and with nothing on cancel.
   */
  close: (result?: DetailsResult) => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  // Starts on quantity, the mode that needs no tabs: they are drawn only when the product allows
  // amount mode, so other products stay in this one.
  const [mode, setMode] = useState<SaleMode>("quantity");
  // Each mode keeps its own text, so switching tabs and back loses nothing, and 500 typed as money
  // is never read as a quantity of 500.
  const [quantityText, setQuantityText] = useState("");
  const [amountText, setAmountText] = useState("");
  const decimals = product.allowsDecimals;
  const symbol = unitText(t, product.unit);

  // Undefined when the text does not read as a number; the total then shows a dash in place of a
  // figure.
  const quantity = readDecimal(quantityText);
  const amount = readDecimal(amountText);
  // An amount is its own total, while a quantity is multiplied by the base price: 1.5 at 400
  // previews 600.
  const previewTotal =
    mode === "amount" ? amount : quantity === undefined ? undefined : quantity * product.price;
  // The quantity an amount buys, shown under the total: 500 at a price of 400 gives 1.25, written
  // as 1.250. The price check avoids a division by zero, so a product priced at 0 shows no
  // quantity line.
  const previewQuantity =
    mode === "amount" && amount !== undefined && product.price > 0 ? amount / product.price : undefined;

  // The label is what the chip shows and the text is what it puts in the field, replacing what was
  // typed. Whole quantities are labelled plainly, but their text goes through withOneDecimal.
  const chips =
    mode === "amount"
      ? AMOUNT_CHIPS.map((v) => ({ label: `${v} ${currency}`, text: String(v) }))
      : decimals
        ? DECIMAL_CHIPS.map((v) => ({ label: withOneDecimal(v), text: withOneDecimal(v) }))
        : WHOLE_CHIPS.map((v) => ({ label: String(v), text: withOneDecimal(v) }));

  // Checks the raw text of the current mode only; what was left in the other tab is ignored. A
  // refusal is shown and the sheet stays open with the entry intact.
  const validate = () => {
    const checked = validateDetailsEntry(product, mode, mode === "amount" ? amountText : quantityText);
    if ("refusal" in checked) showRefusal(t, checked.refusal);
    else close(checked.result);
  };

  const tab = (value: SaleMode, label: string) => (
    <ButtonBase
      role="tab"
      aria-selected={mode === value}
      onClick={() => setMode(value)}
      sx={{
        flex: 1,
        py: "10px",
        borderRadius: "10px",
        fontWeight: 600,
        fontSize: 14,
        color: mode === value ? BRAND_BLUE : palette.textSecondary,
        bgcolor: mode === value ? palette.surface : "transparent",
        boxShadow: mode === value ? "0 1px 3px rgba(0,0,0,0.15)" : "none",
        ...(palette.isDark && mode === value ? { color: colours.primaryOnDark } : {}),
      }}
    >
      {label}
    </ButtonBase>
  );

  return (
    <SheetFrame
      label={product.name}
      title={product.name}
      subtitle={`${formatPlainMoney(product.price, currency)} / ${symbol}  ·  ${availableStockLine(t, product)}`}
    >
      {product.allowsAmountMode ? (
        <Box
          role="tablist"
          sx={{
            display: "flex",
            gap: "4px",
            p: "4px",
            mb: "16px",
            borderRadius: "12px",
            bgcolor: palette.background,
          }}
        >
          {tab("quantity", t("ns_by_quantity"))}
          {tab("amount", t("ns_by_amount"))}
        </Box>
      ) : null}
      {mode === "amount" ? (
        <NumberField
          limit="money"
          key="amount"
          label={`${t("pf_amount")} (${currency})`}
          hint={`${t("pf_eg")} 500`}
          value={amountText}
          decimalKey={false}
          icon={<Payments fontSize="small" />}
          onChange={setAmountText}
        />
      ) : (
        <NumberField
          limit="quantity"
          key="quantity"
          label={`${t("ns_quantity")} (${symbol})`}
          hint={`${t("pf_eg")} ${decimals ? "1.5" : "3"}`}
          value={quantityText}
          decimalKey={decimals}
          onChange={setQuantityText}
        />
      )}
      <QuickChips chips={chips} onPick={mode === "amount" ? setAmountText : setQuantityText} />
      <LineTotalBox
        total={previewTotal === undefined ? `— ${currency}` : formatPlainMoney(previewTotal, currency)}
        under={
          previewQuantity === undefined
            ? undefined
            : `${t("ns_equals")} ${previewQuantity.toFixed(3)} ${symbol}`
        }
      />
      <SheetButtons action={t("ns_add_to_cart")} onCancel={() => close()} onAction={validate} />
    </SheetFrame>
  );
}
