/*
 * Shows categories as an emoji or a coloured icon, alone or inside a row of chips. The shared chip
 * row does the choosing; this code gives it the look of each category.
 */
import { Box } from "@mui/material";
import type { CategoryDoc } from "@velk/domain/records/category";
import { CategoryChipRow } from "../../../ui/category-chip-row";
import type { CategoryFilter } from "../services/product-list-index";
import { hexColor } from "./catalogue-colors";
import { MaterialIcon } from "./material-icons";

/**
 * The size is a font size in both cases; the category's colour is applied to the icon alone.
 */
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
 * Kept outside the component, so the row receives the same function at each render.
 */
const look = (category: CategoryDoc) => ({
  color: hexColor(category.displayColor),
  icon: <CategoryGlyph category={category} size={16} />,
});

/** The category chips of the catalogue, each in its category's colour and icon. */
export function CategoryChoiceChips(props: {
  label: string;
  categories: readonly CategoryDoc[];
  value: CategoryFilter;
  onChange: (value: CategoryFilter) => void;
  withAll: boolean;
  disabled?: boolean;
}) {
  return <CategoryChipRow {...props} look={look} />;
}
