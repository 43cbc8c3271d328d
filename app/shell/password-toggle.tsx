import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import { IconButton } from "@mui/material";

/** The show-password toggle: the open eye while hidden, the crossed eye while shown. */
export function PasswordToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <IconButton
      aria-label={hidden ? "Afficher le mot de passe" : "Masquer le mot de passe"}
      onClick={onToggle}
      edge="end"
      sx={{ color: "rgba(255, 255, 255, 0.5)" }}
    >
      {hidden ? <Visibility /> : <VisibilityOff />}
    </IconButton>
  );
}
