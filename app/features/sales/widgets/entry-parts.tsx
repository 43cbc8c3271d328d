/*
 * Supplies the shared pieces from which the counter's entry sheets are put together: a field,
 * shortcut chips, a total, the two buttons and the refusal message. None of them holds the entry
 * or checks it; the sheet owns the text, passes it down and gets changes back through callbacks. A
 * typical sheet feeds the chips and the field into the same text, and calls showRefusal when its
 * action is turned down.
 */
import Scale from "@mui/icons-material/Scale";
import { Box, Button, Chip, InputAdornment, Typography } from "@mui/material";
import type { ReactNode } from "react";
import type { T } from "../../../l10n/t";
import { useT } from "../../../l10n/use-t";
import { LimitedTextField } from "../../../ui/limited-text-field";
import { showSnackBar } from "../../../ui/overlays/show-snack-bar";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import type { EntryRefusal } from "../services/number-entry";
import { ALERT_RED, BRAND_BLUE, tint } from "./counter-colors";

/** A number field of the counter's sheets: a text field with a number keyboard, never a number input. */
export function NumberField({
  limit,
  label,
  hint,
  value,
  decimalKey,
  icon = <Scale fontSize="small" />,
  onChange,
}: {
  limit: "money" | "quantity";
  label: string;
  hint?: string;
  /**
   * The raw text as typed, so a half-finished entry such as "1." can stand in the field until the
   * sheet parses it.
   */
  value: string;
  /**
   * Only picks the on-screen keyboard, with or without a decimal key. It does not stop a separator
   * from being typed or pasted, so the sheet's parsing must still deal with one.
   */
  decimalKey: boolean;
  icon?: ReactNode;
  onChange: (text: string) => void;
}) {
  // The field asks for focus as it mounts, so it suits a sheet with a single such field.
  return (
    <LimitedTextField
      limit={limit}
      fullWidth
      autoFocus
      label={label}
      placeholder={hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { inputMode: decimalKey ? "decimal" : "numeric", autoComplete: "off" },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}

/** Chips that put a value in the field; they do not validate. */
export function QuickChips({
  chips,
  onPick,
}: {
  /**
   * The label doubles as the React key and must be unique within the list. The text, not the
   * label, goes to onPick.
   */
  chips: { label: string; text: string }[];
  onPick: (text: string) => void;
}) {
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "12px" }}>
      {chips.map((chip) => (
        <Chip key={chip.label} label={chip.label} onClick={() => onPick(chip.text)} variant="outlined" />
      ))}
    </Box>
  );
}

/** The tinted box with the line's total and, under it, a further line. */
export function LineTotalBox({ total, under }: { total: string; under?: string }) {
  const t = useT();
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        mt: "16px",
        p: "14px",
        borderRadius: "12px",
        bgcolor: tint(BRAND_BLUE, palette.isDark ? 0.18 : 0.08),
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
      }}
    >
      <Typography sx={{ fontSize: 14, color: palette.textSecondary }}>{t("ns_line_total")}</Typography>
      <Box sx={{ textAlign: "end" }}>
        <Typography
          data-testid="line-total"
          sx={{ fontSize: 18, fontWeight: 700, color: palette.isDark ? colours.primaryOnDark : BRAND_BLUE }}
        >
          {total}
        </Typography>
        {under ? (
          <Typography data-testid="line-quantity" sx={{ fontSize: 12, color: palette.textSecondary }}>
            {under}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}

/** Cancel (outlined) and the sheet's own action, twice as wide. */
export function SheetButtons({
  action,
  onCancel,
  onAction,
}: {
  action: string;
  onCancel: () => void;
  onAction: () => void;
}) {
  const t = useT();
  return (
    <Box sx={{ display: "flex", gap: "12px", mt: "20px" }}>
      <Button variant="outlined" onClick={onCancel} sx={{ flex: 1, py: "12px" }}>
        {t("common_cancel").toUpperCase()}
      </Button>
      <Button
        variant="contained"
        onClick={onAction}
        sx={{ flex: 2, py: "12px", bgcolor: BRAND_BLUE, color: colours.white, fontWeight: 700 }}
      >
        {action}
      </Button>
    </Box>
  );
}

/** A sheet's refusal of its entry, in red with the message only; the sheet stays open. */
export function showRefusal(t: T, refusal: EntryRefusal): void {
  // The suffix is joined untranslated and without a separator, so it must bring its own leading
  // space. The snack bar's promise is deliberately not awaited. t comes in as an argument because
  // a plain function cannot call the useT hook.
  void showSnackBar(t(refusal.key) + (refusal.suffix ?? ""), { background: ALERT_RED });
}
