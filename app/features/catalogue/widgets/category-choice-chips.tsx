import Apps from "@mui/icons-material/Apps";
import Block from "@mui/icons-material/Block";
import { Box, ButtonBase } from "@mui/material";
import type { CategoryDoc } from "@velk/domain/records/category";
import type { ReactNode } from "react";
import { useT } from "../../../l10n/use-t";
import { useAppPalette } from "../../../shell/app-palette";
import type { CategoryFilter } from "../services/product-list-index";
import { BRAND_BLUE, hexColor, tint } from "./catalogue-colors";
import { MaterialIcon } from "./material-icons";

export function CategoryGlyph({ category, size }: { category: CategoryDoc; size: number }) {
  return category.isEmoji ? (
    <Box component="span" sx={{ fontSize: size, lineHeight: 1 }}>
      {category.iconValue}
    </Box>
  ) : (
    <MaterialIcon
      name={category.materialIcon}
      sx={{ fontSize: size, color: hexColor(category.displayColor) }}
    />
  );
}

/**
 * A row of chips choosing one category: "Toutes" first when `withAll`, then "Sans cat.", then each
 * category. Tapping the chosen chip again keeps it.
 */
export function CategoryChoiceChips({
  label,
  categories,
  value,
  onChange,
  withAll,
  disabled = false,
}: {
  label: string;
  categories: readonly CategoryDoc[];
  value: CategoryFilter;
  onChange: (value: CategoryFilter) => void;
  withAll: boolean;
  disabled?: boolean;
}) {
  const t = useT();
  const palette = useAppPalette();
  const chip = (
    key: string,
    selected: boolean,
    color: string,
    icon: ReactNode,
    text: string,
    to: CategoryFilter,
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
            ? "#90CAF9"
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
      sx={{ display: "flex", gap: "8px", overflowX: "auto", py: "8px" }}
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
      {categories.map((category) =>
        chip(
          category.id,
          value === category.id,
          hexColor(category.displayColor),
          <CategoryGlyph category={category} size={16} />,
          category.name,
          category.id,
        ),
      )}
    </Box>
  );
}
