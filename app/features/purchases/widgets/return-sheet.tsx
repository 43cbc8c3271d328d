/*
 * Shows a quantity field for each returnable line of a purchase plus one shared note, and sends
 * them as a single return. The lines are worked out once, and the typed texts sit in an array
 * parallel to them, so position is what ties a text to its line. On submit, returnItems turns
 * lines and texts into either an error key, shown above the button, or the items passed to the
 * purchases service. The sheet closes itself only after that call resolves; a rejected call leaves
 * the entered text in place for another try.
 */
import CheckIcon from "@mui/icons-material/Check";
import { Box, Button, CircularProgress, Stack, Typography } from "@mui/material";
import { formatThreeDecimals } from "@velk/domain/format";
import type { PurchaseDoc } from "@velk/domain/records/purchase";
import { useState } from "react";
import { useT } from "../../../l10n/use-t";
import { LimitedTextField } from "../../../ui/limited-text-field";
import { showSnackBar } from "../../../ui/overlays/show-snack-bar";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { unitText } from "../../../ui/unit-text";
import { AMBER, RED } from "../services/brand";
import { friendlyErrorKey } from "../services/purchase-labels";
import { usePurchasesServices } from "../services/purchases-services";
import { returnableLines, returnItems } from "../services/return-entry";
import { SheetPanel } from "./sheet-panel";

/** Sends part of a purchase's goods back to the supplier, through the server. */
export function ReturnSheet({ purchase, close }: { purchase: PurchaseDoc; close: () => void }) {
  const t = useT();
  const palette = useAppPalette();
  const { purchases } = usePurchasesServices();
  // Fixed when the sheet opens, whatever the purchase becomes meanwhile.
  const [lines] = useState(() => returnableLines(purchase));
  // Raw text, one entry per line at the same index, so a half-typed number stays as the user left
  // it until submit. The lines never change after opening, and each edit maps the array to one of
  // equal length, so the indexes keep matching.
  const [typed, setTyped] = useState<string[]>(() => lines.map(() => ""));
  const [note, setNote] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const submit = async () => {
    // Runs before busy is set: a refused entry shows its message without a server call, and the
    // button stays enabled.
    const check = returnItems(lines, typed);
    if (!check.ok) {
      setError(t(check.errorKey));
      return;
    }
    // Disables the button and shows the spinner while the call is pending. Clearing the error
    // keeps an old message from standing beside a new attempt.
    setBusy(true);
    setError(undefined);
    try {
      await purchases.returnItems(purchase.id, check.items, note.trim());
    } catch (failure) {
      // Without this reset the button would stay disabled after a failure. Success needs none, as
      // it ends in close().
      setBusy(false);
      setError(t(friendlyErrorKey(failure)));
      return;
    }
    void showSnackBar(t("ach_return_ok"));
    close();
  };

  return (
    <SheetPanel minHeight="70dvh">
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20 }}>
        {t("ach_return_title")}
      </Typography>
      <Typography sx={{ color: palette.textMuted }}>{t("ach_return_hint")}</Typography>
      <Stack spacing={1.5} sx={{ overflowY: "auto", flex: 1 }}>
        {lines.map(({ line, lineIndex }, index) => (
          <Stack key={lineIndex} direction="row" spacing={1} sx={{ alignItems: "center" }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{line.productName}</Typography>
              <Typography variant="body2" sx={{ color: palette.textMuted }}>
                {`${t("ach_remaining_qty")}: ${formatThreeDecimals(line.remainingQuantity)} ${unitText(t, line.unit)}`}
              </Typography>
            </Box>
            <LimitedTextField
              limit="quantity"
              size="small"
              placeholder="0"
              value={typed[index] ?? ""}
              onChange={(event) =>
                setTyped((all) => all.map((text, at) => (at === index ? event.target.value : text)))
              }
              slotProps={{
                htmlInput: {
                  inputMode: "decimal",
                  style: { textAlign: "center" },
                  "aria-label": `${line.productName} ${unitText(t, line.unit)}`,
                },
              }}
              sx={{ width: 90 }}
            />
          </Stack>
        ))}
        <LimitedTextField
          limit="note"
          size="small"
          label={t("ach_field_notes")}
          value={note}
          onChange={(event) => setNote(event.target.value)}
        />
      </Stack>
      {error ? <Typography sx={{ color: RED }}>{error}</Typography> : null}
      <Button
        fullWidth
        variant="contained"
        disabled={busy}
        onClick={() => void submit()}
        startIcon={busy ? <CircularProgress size={16} sx={{ color: colours.white }} /> : <CheckIcon />}
        sx={{ height: 50, bgcolor: AMBER, color: colours.white }}
      >
        {t("ach_return_submit")}
      </Button>
    </SheetPanel>
  );
}
