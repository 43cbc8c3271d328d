import { Box } from "@mui/material";
import type { CategoryDoc } from "@velk/domain/records/category";
import type { ProductDoc } from "@velk/domain/records/product";
import { useMemo, useState } from "react";
import { gridColumns } from "../services/grid-layout";
import type { CardRights } from "../services/product-card-facts";
import { useWindowSize } from "../services/use-window-size";
import { ProductCard } from "./product-card";

const GAP = 8;
// Rows drawn beyond the visible ones, so a quick scroll does not show blank space.
const OVERSCAN_ROWS = 4;

/** The catalogue in columns by width; only the rows in view are drawn, as a catalogue may hold thousands. */
export function ProductGrid({
  products,
  categories,
  rights,
  currency,
  tileHeight,
  onTap,
}: {
  products: readonly ProductDoc[];
  categories: readonly CategoryDoc[];
  rights: CardRights;
  currency: string;
  tileHeight: number;
  onTap: (product: ProductDoc) => void;
}) {
  const windowSize = useWindowSize();
  // Until the first scroll the area is taken as tall as the window: never fewer rows than fit.
  const [view, setView] = useState<{ top: number; height: number }>({ top: 0, height: 0 });
  const viewHeight = view.height || windowSize.height;
  const byId = useMemo(() => new Map(categories.map((category) => [category.id, category])), [categories]);
  const columns = gridColumns(windowSize.width);
  const rowHeight = tileHeight + GAP;
  const rows = Math.ceil(products.length / columns);
  const first = Math.max(0, Math.floor(view.top / rowHeight) - OVERSCAN_ROWS);
  const last = Math.min(rows, Math.ceil((view.top + viewHeight) / rowHeight) + OVERSCAN_ROWS);
  const shown = products.slice(first * columns, last * columns);
  return (
    <Box
      data-testid="product-grid"
      data-columns={columns}
      data-tile-height={tileHeight}
      data-count={products.length}
      onScroll={(event) => {
        const target = event.currentTarget;
        setView({ top: target.scrollTop, height: target.clientHeight });
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: "16px", pt: "4px", pb: "8px" }}
    >
      <Box sx={{ position: "relative", height: rows * rowHeight }}>
        <Box
          sx={{
            position: "absolute",
            insetInline: 0,
            top: first * rowHeight,
            display: "grid",
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: `${GAP}px`,
          }}
        >
          {shown.map((product) => (
            <ProductCard
              key={product.id}
              product={product}
              category={product.categoryId ? byId.get(product.categoryId) : undefined}
              rights={rights}
              currency={currency}
              height={tileHeight}
              onTap={onTap}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
