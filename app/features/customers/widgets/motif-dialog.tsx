/*
 * A dialog that asks for the reason behind a credit, chosen from a fixed list or typed by the
 * user. The chosen chip and the typed text are kept apart in local state, and OK combines them
 * into one string for the caller. Cancel closes without an answer.
 */
import { Box, Button, Chip, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { MOTIF_KEYS, OTHER_MOTIF } from "@velk/domain/motifs";
import { useState } from "react";
import type { T } from "../../../l10n/t";
import { LimitedTextField } from "../../../ui/limited-text-field";
import { showAppDialog } from "../../../ui/overlays/show-app-dialog";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { BRAND_BLUE } from "./customer-colors";

function MotifContent({ t, close }: { t: T; close: (motif?: string) => void }) {
  const palette = useAppPalette();
  // Holds the motif's key, not its label; undefined until a chip is tapped, which keeps OK
  // disabled at the start.
  const [chosen, setChosen] = useState<string>();
  // Lives here rather than in the text field, so the text survives when the user taps another chip
  // and then returns to the free one.
  const [other, setOther] = useState("");
  // A listed motif is enough by itself; the free one also needs text. "  " trims to nothing and
  // leaves OK disabled, while " gift " is accepted and handed back as "gift".
  const valid = chosen !== undefined && (chosen !== OTHER_MOTIF || other.trim() !== "");
  // Pairs of value and translated label, with the free choice added last. They are rebuilt on each
  // render from the translator.
  const choices = [
    ...MOTIF_KEYS.map((key) => [key, t(key)] as const),
    [OTHER_MOTIF, t("motif_other")] as const,
  ];
  // OK translates the key before closing, so the caller gets display text that depends on the
  // language, not a key. The empty-string fallback there satisfies the type; a disabled button
  // keeps it from being reached with nothing chosen.
  return (
    <Box sx={{ bgcolor: palette.surface, color: palette.textPrimary }}>
      <DialogTitle>{t("motif_label")}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
          {choices.map(([value, label]) => (
            <Chip
              key={value}
              label={label}
              aria-pressed={chosen === value}
              onClick={() => setChosen(value)}
              sx={
                chosen === value
                  ? { bgcolor: BRAND_BLUE, color: colours.white, "&:hover": { bgcolor: BRAND_BLUE } }
                  : {
                      bgcolor: "transparent",
                      border: `1px solid ${palette.border}`,
                      color: palette.textPrimary,
                    }
              }
            />
          ))}
        </Box>
        {chosen === OTHER_MOTIF && (
          <LimitedTextField
            limit="note"
            autoFocus
            fullWidth
            size="small"
            value={other}
            onChange={(event) => setOther(event.target.value)}
            placeholder={t("motif_other_hint")}
            slotProps={{ htmlInput: { "aria-label": t("motif_other_hint"), autoCapitalize: "sentences" } }}
            sx={{ mt: "12px" }}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t("common_cancel")}</Button>
        <Button
          variant="contained"
          disabled={!valid}
          onClick={() => close(chosen === OTHER_MOTIF ? other.trim() : t(chosen ?? ""))}
        >
          {t("common_ok")}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The motif's label in the user's language, or the typed text; undefined when cancelled. */
export function askCreditMotif(t: T): Promise<string | undefined> {
  return showAppDialog<string>((close) => <MotifContent t={t} close={close} />);
}
