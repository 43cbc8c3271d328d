import KeyboardArrowDownRounded from "@mui/icons-material/KeyboardArrowDownRounded";
import { ButtonBase } from "@mui/material";
import { useState } from "react";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { lazyPart } from "../../lazy-screen";
import type { PeriodMenuProps } from "./period-menu";

// Fetched with the first tap on the pill: the menu machinery is not needed to show the dashboard.
const periodMenu = lazyPart(
  () => import("./period-menu"),
  (m, props: PeriodMenuProps) => <m.PeriodMenu {...props} />,
);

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
  const [menuWanted, setMenuWanted] = useState(false);
  return (
    <>
      <ButtonBase
        aria-haspopup="menu"
        onClick={(event) => {
          setMenuWanted(true);
          setAnchor(event.currentTarget);
        }}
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
      {menuWanted
        ? periodMenu({
            anchor,
            labels,
            onClose: () => setAnchor(null),
            onPicked: (index) => {
              setAnchor(null);
              onChanged(index);
            },
          })
        : null}
    </>
  );
}
