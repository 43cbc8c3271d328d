/*
 * Shows the part of the form where the user says which way a new transfer goes. The mode settles
 * what appears: a pair of toggle buttons with a hint below, a hint alone, or nothing. The chosen
 * direction belongs to the parent, which gets changes through onChange and passes the new value
 * back.
 */
import CallMade from "@mui/icons-material/CallMade";
import CallReceived from "@mui/icons-material/CallReceived";
import { ToggleButton, ToggleButtonGroup, Typography } from "@mui/material";
import { useT } from "../../../l10n/use-t";
import { useAppPalette } from "../../../ui/theme/app-palette";
import type { WorkflowMode } from "../services/transfer-form-rules";

/** A new transfer sends the own stock or asks another boutique for its. */
export type TransferDirection = "send" | "request";

/** The choice of direction where the boutique allows both, or the hint where it only asks. */
export function DirectionChoice({
  mode,
  direction,
  disabled,
  onChange,
}: {
  mode: WorkflowMode;
  direction: TransferDirection;
  disabled: boolean;
  onChange: (direction: TransferDirection) => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  // A plain function returning an element, so both places that show a hint share one style; it
  // takes a translation key.
  const hint = (key: string) => (
    <Typography sx={{ fontSize: 12, color: palette.textSecondary }}>{t(key)}</Typography>
  );
  // The direction prop is not consulted here: with no choice to make, the request hint appears
  // even if the parent still holds "send".
  if (mode === "request_only") return hint("tf_dir_request_hint");
  if (mode !== "both") return null;
  // An exclusive group reports null when the selected button is pressed again. The guard in
  // onChange drops that null, so a direction stays selected and the parent never receives an empty
  // one.
  return (
    <>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={direction}
        disabled={disabled}
        onChange={(_event, next: TransferDirection | null) => next && onChange(next)}
      >
        <ToggleButton value="send" sx={{ gap: 1 }}>
          <CallMade fontSize="small" />
          {t("tf_dir_send")}
        </ToggleButton>
        <ToggleButton value="request" sx={{ gap: 1 }}>
          <CallReceived fontSize="small" />
          {t("tf_dir_request")}
        </ToggleButton>
      </ToggleButtonGroup>
      {hint(direction === "send" ? "tf_dir_send_hint" : "tf_dir_request_hint")}
    </>
  );
}
