/*
 * Shows a dialog after an account is created, with its email and one of two endings. Without a
 * reset link it says that an email was sent; with one it shows the link as selectable text and a
 * button that copies it.
 */
import ContentCopy from "@mui/icons-material/ContentCopy";
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { showAppDialog } from "../../../ui/overlays/show-app-dialog";
import { showSnackBar } from "../../../ui/overlays/show-snack-bar";
import { colours } from "../../../ui/theme/app-palette";
import { copyText } from "../services/copy-text";

const BLUE = colours.info;

/** Tells that the account was created, with the password link to pass on when the server gave one. */
export async function showCreatedDialog(email: string, resetLink: string | undefined): Promise<void> {
  // Only undefined selects the sentence about the email. The dialog yields no result, so its
  // button closes it without a value.
  await showAppDialog<void>((close) => (
    <>
      <DialogTitle>Compte créé ✓</DialogTitle>
      <DialogContent>
        <Typography>{`Email : ${email}`}</Typography>
        {resetLink === undefined ? (
          <Typography sx={{ color: BLUE, mt: 1.5 }}>
            Un email de définition du mot de passe a été envoyé.
          </Typography>
        ) : (
          <>
            <Typography sx={{ mt: 1.5 }}>Lien de définition du mot de passe (à partager) :</Typography>
            <Typography
              data-testid="reset-link"
              sx={{ color: BLUE, userSelect: "text", wordBreak: "break-all", mt: 0.5, direction: "ltr" }}
            >
              {resetLink}
            </Typography>
            <Button
              variant="outlined"
              startIcon={<ContentCopy />}
              sx={{ mt: 1.5 }}
              onClick={async (event) => {
                // Read before the await, because React clears currentTarget once the handler has
                // yielded. The element found is the button's parent, inside the dialog.
                const container = event.currentTarget.parentElement ?? undefined;
                // The confirmation waits for a successful copy; otherwise nothing is announced and
                // the link can still be selected by hand.
                if (await copyText(resetLink, container))
                  void showSnackBar("Lien copié.", { durationMs: 4000 });
              }}
            >
              Copier le lien
            </Button>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Fermer</Button>
      </DialogActions>
    </>
  ));
}
