/*
 * A dialog for recording money received from a customer. It suggests the full debt as the amount,
 * lets the user change it and pick a method, and checks the amount on confirmation. A valid answer
 * closes the dialog and goes to the caller, which does the booking; an invalid one shows a message
 * and leaves the dialog open with the input intact.
 */
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
  Typography,
} from "@mui/material";
import { readPointDecimal } from "@velk/domain/decimal-text";
import { formatUngrouped } from "@velk/domain/format";
import { useState } from "react";
import { LimitedTextField } from "../../../ui/limited-text-field";
import { showAppDialog } from "../../../ui/overlays/show-app-dialog";
import { showSnackBar } from "../../../ui/overlays/show-snack-bar";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { BRAND_BLUE, RED } from "./customer-colors";

export interface PaymentAnswer {
  /**
   * Above zero whenever it comes from this dialog.
   */
  amount: number;
  /** "cash", "mobile_money", "card" or "bank_transfer". */
  method: string;
}

// The dialog's texts are fixed French ones in every language.
const METHODS: readonly [string, string][] = [
  ["cash", "Espèces"],
  ["mobile_money", "Mobile Money"],
  ["card", "Carte"],
  ["bank_transfer", "Virement"],
];

function PaymentContent({
  debt,
  debtText,
  close,
}: {
  debt: number;
  /**
   * Shown as it is in the debt line. The number beside it serves the suggested amount, so the
   * caller must pass two forms of the same debt.
   */
  debtText: string;
  close: (answer?: PaymentAnswer) => void;
}) {
  const palette = useAppPalette();
  // Set once, on mount. A debt of zero or less leaves the field blank instead of suggesting an
  // amount that confirmation would refuse. The ungrouped format matters, as a grouped "1 500"
  // would not be read back.
  const [amountText, setAmountText] = useState(debt > 0 ? formatUngrouped(debt) : "");
  // Stores the key from METHODS, not the French label, and starts on cash, so a method is set from
  // the outset.
  const [method, setMethod] = useState("cash");
  const confirm = () => {
    // Point decimals only: "1 500" or "12,5" are refused rather than read as something else.
    const amount = readPointDecimal(amountText) ?? 0;
    // Text that cannot be read has become 0 by now and is refused together with real zeros and
    // negatives. Written as a negation, the test would catch NaN too, which "amount <= 0" would
    // let through.
    if (!(amount > 0)) {
      void showSnackBar("Montant invalide.", { background: RED, durationMs: 4000 });
      return;
    }
    // The amount is not compared with the debt: against a debt of 3000, both 1000 and 5000 are
    // passed on for the caller to handle.
    close({ amount, method });
  };
  return (
    <Box sx={{ bgcolor: palette.surface, color: palette.textPrimary }}>
      <DialogTitle>Encaisser un règlement</DialogTitle>
      <DialogContent sx={{ display: "grid", gap: "14px" }}>
        <Typography
          sx={{ fontSize: 13, color: palette.textMuted }}
        >{`Dette actuelle : ${debtText}`}</Typography>
        <LimitedTextField
          limit="money"
          label="Montant reçu"
          value={amountText}
          onChange={(event) => setAmountText(event.target.value)}
          slotProps={{ htmlInput: { inputMode: "decimal" } }}
        />
        <TextField
          select
          label="Mode de paiement"
          value={method}
          onChange={(event) => setMethod(event.target.value)}
        >
          {METHODS.map(([key, label]) => (
            <MenuItem key={key} value={key}>
              {label}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Annuler</Button>
        <Button
          variant="contained"
          onClick={confirm}
          sx={{ bgcolor: BRAND_BLUE, "&:hover": { bgcolor: BRAND_BLUE } }}
        >
          Encaisser
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The amount received and its method; undefined when cancelled or dismissed. */
export function showPaymentDialog(debt: number, debtText: string): Promise<PaymentAnswer | undefined> {
  return showAppDialog<PaymentAnswer>((close) => (
    <PaymentContent debt={debt} debtText={debtText} close={close} />
  ));
}
