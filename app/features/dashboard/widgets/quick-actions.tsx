/*
 * Shows the given actions as a toolbar of tiles, each with a tinted icon and a label of at most
 * two lines. The caller supplies the order, labels, colours and callbacks; only the icon component
 * is looked up here. The grid itself is stateless, while each tile keeps its own pressed flag and
 * runs its action's onTap on a click.
 */
import AddBoxOutlined from "@mui/icons-material/AddBoxOutlined";
import History from "@mui/icons-material/History";
import PeopleOutlined from "@mui/icons-material/PeopleOutlined";
import PointOfSale from "@mui/icons-material/PointOfSale";
import { Box, ButtonBase, Typography } from "@mui/material";
import { type ComponentType, useState } from "react";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { tint } from "../../../ui/tint";

export type QuickActionIcon = "newSale" | "addProduct" | "history" | "customers";

export interface QuickAction {
  /**
   * Picks the icon and is also the React key, so two actions in one grid must not share it.
   */
  readonly icon: QuickActionIcon;
  readonly label: string;
  readonly color: string;
  readonly onTap: () => void;
}

/**
 * A QuickActionIcon without an entry here is a compile error.
 */
const ICONS: Record<QuickActionIcon, ComponentType<{ sx?: object }>> = {
  newSale: PointOfSale,
  addProduct: AddBoxOutlined,
  history: History,
  customers: PeopleOutlined,
};

/**
 * The button's own colour is the action's because Material UI draws the ripple in the current text
 * colour; the label then sets the normal text colour for itself.
 */
function QuickActionTile({ action }: { action: QuickAction }) {
  const palette = useAppPalette();
  // Drives only the shrink to 0.95. Up, cancel and leave all reset it, so a press that turns into
  // a scroll or slides off the tile does not leave it small. The action runs from onClick, which a
  // keyboard triggers too.
  const [pressed, setPressed] = useState(false);
  const Icon = ICONS[action.icon];
  return (
    <ButtonBase
      onClick={action.onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      sx={{
        aspectRatio: "0.9",
        flexDirection: "column",
        borderRadius: "18px",
        overflow: "hidden",
        bgcolor: palette.surface,
        border: `0.6px solid ${palette.border}`,
        boxShadow: "0 2px 8px rgba(0, 0, 0, 0.03)",
        minWidth: 0,
        color: action.color,
        transform: `scale(${pressed ? 0.95 : 1})`,
        transition: "transform 110ms ease-out",
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          borderRadius: "12px",
          bgcolor: tint(action.color, 0.12),
          display: "grid",
          placeItems: "center",
        }}
      >
        <Icon sx={{ fontSize: 22, color: action.color }} />
      </Box>
      <Typography
        sx={{
          mt: "8px",
          px: "4px",
          fontSize: 10.5,
          fontWeight: 600,
          lineHeight: 1.2,
          textAlign: "center",
          color: palette.textPrimary,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {action.label}
      </Typography>
    </ButtonBase>
  );
}

/** The quick actions in four columns; a missing action leaves its cell empty. */
export function QuickActionsGrid({ label, actions }: { label: string; actions: readonly QuickAction[] }) {
  // Tiles fill the cells in array order: three actions leave the fourth cell empty, and a fifth
  // action would start a second row.
  return (
    <Box
      role="toolbar"
      aria-label={label}
      sx={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: "10px" }}
    >
      {actions.map((action) => (
        <QuickActionTile key={action.icon} action={action} />
      ))}
    </Box>
  );
}
