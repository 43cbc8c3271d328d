import Apps from "@mui/icons-material/Apps";
import Block from "@mui/icons-material/Block";
import CategoryIcon from "@mui/icons-material/Category";
import { Box, ButtonBase } from "@mui/material";
import type { CategoryDoc } from "@velk/domain/records/category";
import { memo, type ReactNode } from "react";
import { useT } from "../../../l10n/use-t";
import { useAppPalette } from "../../../shell/app-palette";
import type { CategoryFilter } from "../services/catalogue-filter";
import { BRAND_BLUE, tint } from "./counter-colors";

/** The category's colour as #RRGGBB. */
export function categoryColor(category: CategoryDoc): string {
  return `#${(category.displayColor & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;
}

export function CategoryGlyph({ category, size }: { category: CategoryDoc; size: number }) {
  return category.isEmoji ? (
    <Box component="span" sx={{ fontSize: size }}>
      {category.iconValue}
    </Box>
  ) : (
    <CategoryIcon sx={{ fontSize: size }} />
  );
}

/** All, without category, then one chip per category: a tap filters the catalogue. */
export const CategoryChips = memo(function CategoryChips({
  categories,
  filter,
  onFilter,
}: {
  categories: readonly CategoryDoc[];
  filter: CategoryFilter;
  onFilter: (filter: CategoryFilter) => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  const chip = (
    key: string,
    selected: boolean,
    color: string,
    icon: ReactNode,
    label: string,
    value: CategoryFilter,
  ) => (
    <ButtonBase
      key={key}
      role="radio"
      aria-checked={selected}
      onClick={() => onFilter(value)}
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
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
  return (
    <Box role="radiogroup" sx={{ display: "flex", gap: "8px", overflowX: "auto", px: "16px", py: "8px" }}>
      {chip(
        "all",
        filter === undefined,
        BRAND_BLUE,
        <Apps sx={{ fontSize: 16 }} />,
        t("prod_filter_all"),
        undefined,
      )}
      {chip(
        "none",
        filter === "",
        palette.textSecondary,
        <Block sx={{ fontSize: 16 }} />,
        t("prod_filter_none"),
        "",
      )}
      {categories.map((category) =>
        chip(
          category.id,
          filter === category.id,
          categoryColor(category),
          <CategoryGlyph category={category} size={16} />,
          category.name,
          category.id,
        ),
      )}
    </Box>
  );
});
