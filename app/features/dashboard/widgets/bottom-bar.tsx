/*
 * Draws the dashboard's fixed bottom navigation and the round button that sits in its notch. The
 * two are separate fixed elements that share no state: the bar cuts a hole with a CSS mask, and
 * the button is positioned over it by matching numbers. Bar height, button size, notch radius and
 * spacer width therefore have to change together. Taps are passed straight to the callbacks
 * received as props.
 */
import Add from "@mui/icons-material/Add";
import GridView from "@mui/icons-material/GridView";
import GridViewOutlined from "@mui/icons-material/GridViewOutlined";
import Home from "@mui/icons-material/Home";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import Inventory2 from "@mui/icons-material/Inventory2";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import People from "@mui/icons-material/People";
import PeopleOutlined from "@mui/icons-material/PeopleOutlined";
import { Box, ButtonBase, Typography } from "@mui/material";
import { type ComponentType, useState } from "react";
import { useT } from "../../../l10n/use-t";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { tint } from "../../../ui/tint";

const PRIMARY = colours.primary;
const INACTIVE = colours.inactive;
// The centre button's radius (27) and the notch's margin around it (9).
const NOTCH_RADIUS = 36;

/**
 * One tab of the bar, holding no state of its own: active selects the filled icon, the tinted
 * pill, the bolder label and the aria-current mark. The zero minWidth lets a long label be cut
 * with an ellipsis instead of widening its tab.
 */
function NavItem({
  icon: Icon,
  activeIcon: ActiveIcon,
  label,
  active,
  onTap,
}: {
  icon: ComponentType<{ sx?: object }>;
  activeIcon: ComponentType<{ sx?: object }>;
  label: string;
  active: boolean;
  onTap: () => void;
}) {
  const color = active ? PRIMARY : INACTIVE;
  // Held in a capitalised variable because JSX treats a lowercase tag as an HTML element.
  const Shown = active ? ActiveIcon : Icon;
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={active ? "page" : undefined}
      sx={{ flex: 1, minWidth: 0, height: "100%", flexDirection: "column", color }}
    >
      <Box
        sx={{
          borderRadius: "20px",
          px: "10px",
          py: "4px",
          display: "grid",
          bgcolor: active ? tint(PRIMARY, 0.1) : "transparent",
          transition: "background-color 220ms ease-out",
        }}
      >
        <Shown sx={{ fontSize: 22, color }} />
      </Box>
      <Typography
        noWrap
        sx={{
          mt: "3px",
          maxWidth: "100%",
          fontSize: 10.5,
          fontWeight: active ? 700 : 500,
          letterSpacing: 0.1,
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** The notched bar: home, products, the gap under the centre button, customers and more. */
export function BottomBar({
  onProducts,
  onCustomers,
  onMore,
}: {
  onProducts: () => void;
  onCustomers: () => void;
  onMore: () => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  // The mask is transparent up to 36px from the middle of the top edge and opaque from 36.5px, the
  // half pixel smoothing the curve. The 78px spacer covers the 72px wide notch with 3px to spare
  // on each side, and stays centred because two equal tabs flank it. Home is fixed as active with
  // an empty tap handler, so the bar suits the home screen alone.
  return (
    <Box
      component="nav"
      // Messages stand above the bar rather than over its buttons.
      data-snack-clearance
      sx={{
        position: "fixed",
        insetInline: 0,
        bottom: 0,
        height: 68,
        pb: "env(safe-area-inset-bottom)",
        bgcolor: palette.surface,
        filter: "drop-shadow(0 -4px 10px rgba(0, 0, 0, 0.06))",
        mask: `radial-gradient(circle at 50% 0, transparent ${NOTCH_RADIUS}px, ${colours.black} ${NOTCH_RADIUS + 0.5}px)`,
        display: "flex",
        zIndex: 10,
      }}
    >
      <NavItem icon={HomeOutlined} activeIcon={Home} label={t("nav_home")} active onTap={() => {}} />
      <NavItem
        icon={Inventory2Outlined}
        activeIcon={Inventory2}
        label={t("nav_products")}
        active={false}
        onTap={onProducts}
      />
      <Box sx={{ width: 78, flex: "none" }} />
      <NavItem
        icon={PeopleOutlined}
        activeIcon={People}
        label={t("nav_customers")}
        active={false}
        onTap={onCustomers}
      />
      <NavItem
        icon={GridViewOutlined}
        activeIcon={GridView}
        label={t("nav_more")}
        active={false}
        onTap={onMore}
      />
    </Box>
  );
}

/** The round new-sale button docked in the bar's notch; it acts on release, not when the finger slides off. */
export function CenterButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  // Drives just the shrink and the lighter shadow; the action itself comes from onClick. Up,
  // cancel and leave all reset it, otherwise a finger sliding off would leave the button looking
  // pressed.
  const [pressed, setPressed] = useState(false);
  // With no safe-area inset the button's bottom is at 68 - 27 = 41px and its top at 41 + 54 =
  // 95px, so its centre lies at 68px, on the bar's top edge where the notch is centred. The
  // negative margin of half its width centres it horizontally, and zIndex 11 puts it above the
  // bar's 10.
  return (
    <ButtonBase
      aria-label={label}
      data-snack-clearance
      onClick={onPressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      sx={{
        position: "fixed",
        bottom: `calc(68px - 27px + env(safe-area-inset-bottom))`,
        left: "50%",
        width: 54,
        height: 54,
        ml: "-27px",
        borderRadius: "50%",
        border: `3px solid ${colours.white}`,
        background: `linear-gradient(135deg, ${colours.primaryLight}, ${colours.primary})`,
        boxShadow: `0 6px 14px rgba(13, 71, 161, ${pressed ? 0.2 : 0.35})`,
        transform: `scale(${pressed ? 0.93 : 1})`,
        transition: "transform 140ms ease-out, box-shadow 140ms ease-out",
        zIndex: 11,
      }}
    >
      <Add sx={{ fontSize: 26, color: colours.white }} />
    </ButtonBase>
  );
}
