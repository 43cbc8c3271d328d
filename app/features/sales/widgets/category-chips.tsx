import CategoryIcon from "@mui/icons-material/Category";
import { Box } from "@mui/material";
import type { CategoryDoc } from "@velk/domain/records/category";
import { memo } from "react";
import { CategoryChipRow } from "../../../ui/category-chip-row";
import type { CategoryFilter } from "../services/catalogue-filter";

/** The category's colour as #RRGGBB. */
export function categoryColor(category: CategoryDoc): string {
  return `#${(category.displayColor & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;
}

/** The category's emoji or icon; drawn again only when the category or the size changes. */
export const CategoryGlyph = memo(function CategoryGlyph({
  category,
  size,
}: {
  category: CategoryDoc;
  size: number;
}) {
  return category.isEmoji ? (
    <Box component="span" sx={{ fontSize: size }}>
      {category.iconValue}
    </Box>
  ) : (
    <CategoryIcon sx={{ fontSize: size }} />
  );
});

const look = (category: CategoryDoc) => ({
  color: categoryColor(category),
  icon: <CategoryGlyph category={category} size={16} />,
});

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
  return (
    <CategoryChipRow
      categories={categories}
      look={look}
      value={filter}
      onChange={onFilter}
      withAll
      gutter={16}
    />
  );
});
