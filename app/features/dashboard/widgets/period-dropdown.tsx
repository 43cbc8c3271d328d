import KeyboardArrowDownRounded from "@mui/icons-material/KeyboardArrowDownRounded";
import { ButtonBase, Menu, MenuItem } from "@mui/material";
import { useState } from "react";
import { useAppPalette } from "../../../shell/app-palette";

/** The chart's period: a pill showing the chosen label that opens a menu of all of them. */
export function PeriodDropdown({
  selectedIndex,
  labels,
  onChanged,
}: {
  selectedIndex: number;
  labels: readonly string[];
  onChanged: (index: number) => void;
}) {
  const palette = useAppPalette();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <ButtonBase
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{
          bgcolor: palette.background,
          border: `1px solid ${palette.border}`,
          borderRadius: "10px",
          px: "10px",
          py: "6px",
          gap: "4px",
          fontSize: 12,
          fontWeight: 600,
          color: palette.textPrimary,
        }}
      >
        {labels[selectedIndex]}
        <KeyboardArrowDownRounded sx={{ fontSize: 18, color: palette.textSecondary }} />
      </ButtonBase>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: "top", horizontal: "right" }}
        transformOrigin={{ vertical: -36, horizontal: "right" }}
        slotProps={{ paper: { sx: { borderRadius: "12px" } } }}
      >
        {labels.map((label, index) => (
          <MenuItem
            key={label}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
              onChanged(index);
            }}
          >
            {label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
