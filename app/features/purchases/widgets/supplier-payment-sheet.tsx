/*
 * Collects an amount, a method and an optional note, and records them as a payment to one
 * supplier. Submitting checks the amount first, then records the payment, then requests the
 * reconciliation, each step awaited before the next. The submitting ref and the busy state move
 * together: the ref blocks a second run at once, while busy drives what the button looks like. An
 * error keeps the sheet open with its message; success shows a snack bar and closes it.
 */
import CheckIcon from "@mui/icons-material/Check";
import { Box, Button, Chip, CircularProgress, Stack, Typography } from "@mui/material";
import { readDecimal } from "@velk/domain/decimal-text";
import { useRef, useState } from "react";
import { useT } from "../../../l10n/use-t";
import { LimitedTextField } from "../../../ui/limited-text-field";
import { showSnackBar } from "../../../ui/overlays/show-snack-bar";
import { colours } from "../../../ui/theme/app-palette";
import { BRAND_BLUE, RED, tint } from "../services/brand";
import {
  SUPPLIER_PAYMENT_METHODS,
  supplierPaymentErrorKey,
  supplierPaymentMethodLabel,
} from "../services/purchase-labels";
import { usePurchasesServices } from "../services/purchases-services";
import { FieldCaption } from "./field-caption";
import { SheetPanel } from "./sheet-panel";
import { useKeyboardInset } from "./use-keyboard-inset";

/** Records a payment to the supplier as a whole, then asks the server to recompute its balance. */
export function SupplierPaymentSheet({ supplierId, close }: { supplierId: string; close: () => void }) {
  const t = useT();
  const { suppliers } = usePurchasesServices();
  // Used as bottom padding around the panel, so that the button stays above the on-screen
  // keyboard.
  const keyboard = useKeyboardInset();
  const [amount, setAmount] = useState("");
  const [note, setNote] = useState("");
  const [method, setMethod] = useState<string>("cash");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // A second tap before the first one's render would otherwise see the sheet idle.
  const submitting = useRef(false);

  const submit = async () => {
    // The button is marked aria-disabled but not disabled, so it still receives clicks while busy.
    // This check is what drops them.
    if (submitting.current) return;
    // A null or undefined reading becomes 0, and 0 > 0 is false, so it is refused like a typed
    // zero. Writing the test as !(value > 0) also refuses NaN, which value <= 0 would let through.
    const value = readDecimal(amount) ?? 0;
    if (!(value > 0)) {
      setError(t("sup_pay_invalid_amount"));
      return;
    }
    submitting.current = true;
    setBusy(true);
    setError(undefined);
    try {
      // A note of nothing but spaces trims away, and the note key is then left out of the payload
      // altogether.
      const trimmed = note.trim();
      await suppliers.recordSupplierPayment({
        supplierId,
        amount: value,
        paymentMethod: method,
        ...(trimmed ? { note: trimmed } : {}),
      });
      // Waits for the payment to be recorded, so the recomputation is requested only once there is
      // a payment to count.
      await suppliers.requestDebtReconciliation(supplierId);
    } catch (failure) {
      // The ref must be released along with busy, or each later tap would return at the top of
      // submit. On success both stay set, so a tap while the sheet is closing sends nothing.
      submitting.current = false;
      setBusy(false);
      setError(t(supplierPaymentErrorKey(failure)));
      return;
    }
    void showSnackBar(t("sup_pay_ok"));
    close();
  };

  return (
    <Box sx={{ pb: `${keyboard}px` }}>
      <SheetPanel>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20 }}>
          {t("sup_pay_title")}
        </Typography>
        <LimitedTextField
          limit="money"
          label={t("sup_pay_amount")}
          value={amount}
          onChange={(event) => setAmount(event.target.value)}
          autoFocus
          slotProps={{ htmlInput: { inputMode: "decimal" } }}
        />
        <FieldCaption text={t("sup_pay_method")} />
        <Stack direction="row" sx={{ flexWrap: "wrap", gap: 1 }}>
          {SUPPLIER_PAYMENT_METHODS.map((key) => {
            const selected = key === method;
            return (
              <Chip
                key={key}
                label={supplierPaymentMethodLabel(t, key)}
                aria-pressed={selected}
                onClick={() => setMethod(key)}
                variant="outlined"
                sx={
                  selected
                    ? {
                        bgcolor: tint(BRAND_BLUE, 0.12),
                        borderColor: BRAND_BLUE,
                        color: BRAND_BLUE,
                        fontWeight: 700,
                      }
                    : undefined
                }
              />
            );
          })}
        </Stack>
        <LimitedTextField
          limit="note"
          label={t("sup_pay_note")}
          value={note}
          onChange={(event) => setNote(event.target.value)}
        />
        {error ? <Typography sx={{ color: RED }}>{error}</Typography> : null}
        <Button
          variant="contained"
          size="large"
          fullWidth
          onClick={() => void submit()}
          aria-disabled={busy}
          startIcon={busy ? <CircularProgress size={18} sx={{ color: colours.white }} /> : <CheckIcon />}
          sx={{ bgcolor: BRAND_BLUE }}
        >
          {t("sup_pay_submit")}
        </Button>
      </SheetPanel>
    </Box>
  );
}
