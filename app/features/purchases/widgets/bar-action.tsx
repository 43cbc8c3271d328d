import { IconButton, Tooltip } from "@mui/material";
import type { ReactNode } from "react";

/** An icon button of the title bar, named by its tooltip. */
export function BarAction({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} onClick={onClick}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}
