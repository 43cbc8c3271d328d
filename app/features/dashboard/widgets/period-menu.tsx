/*
 * Shows one item per label and is open exactly while anchor is not null. It keeps no state: the
 * owner closes it by setting the anchor back to null.
 */
import { Menu, MenuItem } from "@mui/material";

export interface PeriodMenuProps {
  anchor: HTMLElement | null;
  labels: readonly string[];
  onClose: () => void;
  onPicked: (index: number) => void;
}

/** The menu of every period, under the pill that opened it. */
export function PeriodMenu({ anchor, labels, onClose, onPicked }: PeriodMenuProps) {
  // transformOrigin counts from the menu's own top, so -36 puts that top 36 px below the top of
  // the pill.
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: "top", horizontal: "right" }}
      transformOrigin={{ vertical: -36, horizontal: "right" }}
      slotProps={{ paper: { sx: { borderRadius: "12px" } } }}
    >
      {labels.map((label, index) => (
        <MenuItem key={label} sx={{ minHeight: 48 }} onClick={() => onPicked(index)}>
          {label}
        </MenuItem>
      ))}
    </Menu>
  );
}
