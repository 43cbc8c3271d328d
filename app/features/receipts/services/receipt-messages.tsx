/*
 * Shows the red and green messages of the receipt code and words its failures. Neither message
 * function waits for its snack bar, so callers carry on at once.
 */
import ErrorOutlined from "@mui/icons-material/ErrorOutlined";
import { Box } from "@mui/material";
import { reportedFailureText } from "../../../shell/failure-text";
import { showSnackBar } from "../../../ui/overlays/show-snack-bar";
import { GREEN, RED } from "./printer-colours";

/** A red message with an error sign. */
export function showReceiptError(text: string): void {
  void showSnackBar(
    <Box
      component="span"
      sx={{ display: "inline-flex", alignItems: "center", gap: 1, whiteSpace: "pre-line" }}
    >
      <ErrorOutlined fontSize="small" />
      {text}
    </Box>,
    { background: RED },
  );
}

export function showReceiptSuccess(text: string, durationMs?: number): void {
  // The duration key is left out when not given, instead of being passed as undefined, so the
  // snack bar's own default can apply.
  void showSnackBar(text, { background: GREEN, ...(durationMs === undefined ? {} : { durationMs }) });
}

/** The text of a thrown value after the "Erreur : " lead. */
export function failureText(errorLead: string, error: unknown): string {
  return `${errorLead} : ${reportedFailureText(error, "receipt")}`;
}
