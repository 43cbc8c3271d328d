/*
 * Puts a deletion to the user in a dialog and reduces the outcome to a plain boolean that callers
 * can act on directly.
 */
import { Button, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import type { ReactNode } from "react";
import type { T } from "../../l10n/t";
import { colours } from "../theme/app-palette";
import { showAppDialog } from "./show-app-dialog";

const DELETE_RED = colours.danger;

/** Asks before deleting; yes only when "Supprimer" is tapped, dismissing counts as no. */
export async function confirmDelete(t: T, dialog: { title: string; body: ReactNode }): Promise<boolean> {
  // With no OverlayHost mounted, showAppDialog throws, which in this async function becomes a
  // rejected promise and not a no.
  const yes = await showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>{dialog.title}</DialogTitle>
      <DialogContent sx={{ whiteSpace: "pre-line" }}>{dialog.body}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t("common_cancel")}</Button>
        <Button onClick={() => close(true)} sx={{ color: DELETE_RED }}>
          {t("common_delete")}
        </Button>
      </DialogActions>
    </>
  ));
  // Of the three outcomes only true passes: false from the cancel button and undefined from a
  // dismissal both give false.
  return yes === true;
}
