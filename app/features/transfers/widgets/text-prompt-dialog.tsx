/*
 * Asks the user for a piece of text in a dialog and hands it back through a promise. The text and
 * its error live in the dialog component, while the close function given by showAppDialog carries
 * the result out to askText's caller.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { useState } from "react";
import { useT } from "../../../l10n/use-t";
import { LimitedTextField } from "../../../ui/limited-text-field";
import { showAppDialog } from "../../../ui/overlays/show-app-dialog";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { APP_BLUE } from "./transfer-ui";

export interface TextPrompt {
  title: string;
  /**
   * An absent or empty message draws nothing.
   */
  message?: string;
  label: string;
  hint: string;
  confirm: string;
  /** A blank text cannot be confirmed; true unless said otherwise. */
  mandatory?: boolean;
}

/**
 * Closing without an argument means cancelled, while closing with "" means a blank text was
 * confirmed. Callers of an optional prompt must therefore test for undefined, not for falsiness.
 */
function TextPromptDialog({ prompt, close }: { prompt: TextPrompt; close: (text?: string) => void }) {
  const t = useT();
  const palette = useAppPalette();
  const [text, setText] = useState("");
  // Undefined means no error; a string both marks the field red and shows as its helper text.
  const [error, setError] = useState<string | undefined>();
  const confirm = () => {
    const trimmed = text.trim();
    // Only an explicit false lifts the requirement, so a missing flag still refuses blanks. "
    // Rupture  " closes with "Rupture"; "   " trims to "" and leaves the dialog open with the
    // error.
    if (prompt.mandatory === false || trimmed !== "") close(trimmed);
    else setError(t("tf_reason_required"));
  };
  return (
    <>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5, minWidth: 280 }}>
        {/* The dialog's title, which names it. */}
        <DialogTitle sx={{ p: 0, fontWeight: 700, fontSize: 18, color: palette.textPrimary }}>
          {prompt.title}
        </DialogTitle>
        {prompt.message && <Typography sx={{ color: palette.textSecondary }}>{prompt.message}</Typography>}
        <LimitedTextField
          limit="note"
          autoFocus
          multiline
          minRows={2}
          maxRows={3}
          label={prompt.label}
          placeholder={prompt.hint}
          value={text}
          error={error !== undefined}
          helperText={error}
          onChange={(event) => {
            setText(event.target.value);
            // Typing withdraws the error at once; the text is judged again only at the next
            // confirm.
            setError(undefined);
          }}
          slotProps={{ htmlInput: { autoCapitalize: "sentences" } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t("common_cancel")}</Button>
        <Button
          variant="contained"
          onClick={confirm}
          sx={{ bgcolor: APP_BLUE, color: colours.white, "&:hover": { bgcolor: APP_BLUE } }}
        >
          {prompt.confirm}
        </Button>
      </DialogActions>
    </>
  );
}

/** The trimmed text the user confirmed, or undefined when the prompt was dismissed or cancelled. */
export function askText(prompt: TextPrompt): Promise<string | undefined> {
  return showAppDialog<string>((close) => <TextPromptDialog prompt={prompt} close={close} />);
}
