/*
 * Offers active and inactive as a pair of radio-like tiles. The choice lives in the parent: both
 * tiles derive their state from the same boolean, so exactly one is selected, and a tap reports
 * the wanted value through `onChange`. The tile itself knows nothing of customers and just draws
 * what it is given.
 */
import Cancel from "@mui/icons-material/Cancel";
import CheckCircle from "@mui/icons-material/CheckCircle";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import { alpha, Box, ButtonBase, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useT } from "../../../l10n/use-t";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { GREEN, RED } from "./customer-colors";

/** Whether the customer is active: two tiles, one chosen, each saying what it means. */
export function StatusChoice({ active, onChange }: { active: boolean; onChange: (active: boolean) => void }) {
  // A tap on the tile already selected calls `onChange` as well, with the value it has now, so the
  // parent should accept a repeated value.
  const t = useT();
  return (
    <Box role="radiogroup" aria-label={t("cust_section_status")} sx={{ display: "flex", gap: "12px" }}>
      <StatusTile
        selected={active}
        colour={GREEN}
        icon={<CheckCircle />}
        title={t("cust_status_active_title")}
        help={t("cust_status_active_help")}
        onSelect={() => onChange(true)}
      />
      <StatusTile
        selected={!active}
        colour={RED}
        icon={<Cancel />}
        title={t("cust_status_inactive_title")}
        help={t("cust_status_inactive_help")}
        onSelect={() => onChange(false)}
      />
    </Box>
  );
}

/**
 * A button with the radio role; it needs the enclosing radiogroup for assistive technology to
 * present the pair as one choice.
 */
function StatusTile({
  selected,
  colour,
  icon,
  title,
  help,
  onSelect,
}: {
  /**
   * Drives the checked state as well as the looks, so what is announced and what is seen stay in
   * step.
   */
  selected: boolean;
  colour: string;
  icon: ReactNode;
  title: string;
  help: string;
  onSelect: () => void;
}) {
  const palette = useAppPalette();
  // Selection shows in the icon as well as the colour: an unselected tile swaps its own icon for
  // an empty circle. The label makes the title the accessible name, in place of the title and help
  // text run together.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={title}
      onClick={onSelect}
      sx={{
        flex: 1,
        display: "grid",
        justifyItems: "start",
        textAlign: "start",
        gap: "4px",
        p: "12px",
        borderRadius: "12px",
        bgcolor: selected ? alpha(colour, 0.12) : palette.background,
        border: selected ? `1.5px solid ${colour}` : `1px solid ${palette.border}`,
      }}
    >
      <Box sx={{ color: selected ? colour : palette.textMuted, display: "flex" }}>
        {selected ? icon : <RadioButtonUnchecked />}
      </Box>
      <Typography sx={{ fontWeight: 700, color: selected ? colour : palette.textPrimary }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 12, color: palette.textSecondary }}>{help}</Typography>
    </ButtonBase>
  );
}
