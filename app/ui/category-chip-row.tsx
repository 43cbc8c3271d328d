import Apps from "@mui/icons-material/Apps";
import Block from "@mui/icons-material/Block";
import { Box, ButtonBase } from "@mui/material";
import type { CategoryDoc } from "@velk/domain/records/category";
import type { ReactNode } from "react";
import { useT } from "../l10n/use-t";
import { colours, useAppPalette } from "./theme/app-palette";
import { tint } from "./tint";

const BRAND_BLUE = colours.primary;

/** A category to choose, undefined for all of them, the empty text for the products without one. */
export type CategoryChoice = string | undefined;

/**
 * A row of chips choosing one category: "Toutes" first when `withAll`, then "Sans cat.", then each
 * category in the colour and with the icon `look` gives it. Tapping the chosen chip again keeps it.
 */
export function CategoryChipRow({
  label,
  categories,
  look,
  value,
  onChange,
  withAll,
  disabled = false,
  gutter = 0,
}: {
  /** What a screen reader says the row chooses. */
  label?: string;
  categories: readonly CategoryDoc[];
  look: (category: CategoryDoc) => { color: string; icon: ReactNode };
  value: CategoryChoice;
  onChange: (value: CategoryChoice) => void;
  withAll: boolean;
  disabled?: boolean;
  /** The space before the first chip and after the last, in px. */
  gutter?: number;
}) {
  const t = useT();
  const palette = useAppPalette();
  const chip = (
    key: string,
    selected: boolean,
    color: string,
    icon: ReactNode,
    text: string,
    to: CategoryChoice,
  ) => (
    <ButtonBase
      key={key}
      role="radio"
      aria-checked={selected}
      disabled={disabled}
      onClick={() => onChange(to)}
      sx={{
        flexShrink: 0,
        gap: "6px",
        px: "12px",
        py: "6px",
        borderRadius: "16px",
        fontSize: 13,
        fontWeight: 600,
        border: `1px solid ${selected ? color : palette.border}`,
        bgcolor: selected ? tint(color, palette.isDark ? 0.25 : 0.12) : palette.surface,
        color: selected
          ? palette.isDark && color === BRAND_BLUE
            ? colours.primaryOnDark
            : color
          : palette.textSecondary,
        opacity: disabled ? 0.6 : 1,
      }}
    >
      {icon}
      <Box
        component="span"
        sx={{ maxWidth: 220, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
      >
        {text}
      </Box>
    </ButtonBase>
  );
  // Without "Toutes", no choice is the products without category.
  const none = withAll ? "" : undefined;
  return (
    <Box
      role="radiogroup"
      aria-label={label}
      sx={{ display: "flex", gap: "8px", overflowX: "auto", px: `${gutter}px`, py: "8px" }}
    >
      {withAll &&
        chip(
          "all",
          value === undefined,
          BRAND_BLUE,
          <Apps sx={{ fontSize: 16 }} />,
          t("prod_filter_all"),
          undefined,
        )}
      {chip(
        "none",
        value === none,
        palette.textSecondary,
        <Block sx={{ fontSize: 16 }} />,
        t("prod_filter_none"),
        none,
      )}
      {categories.map((category) => {
        const { color, icon } = look(category);
        return chip(category.id, value === category.id, color, icon, category.name, category.id);
      })}
    </Box>
  );
}
