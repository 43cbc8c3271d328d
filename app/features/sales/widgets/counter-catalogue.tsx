import Inventory2 from "@mui/icons-material/Inventory2";
import SearchOff from "@mui/icons-material/SearchOff";
import { Box, CircularProgress, Typography } from "@mui/material";
import type { CategoryDoc } from "@velk/domain/records/category";
import type { ProductDoc } from "@velk/domain/records/product";
import { memo, type ReactNode, useMemo, useState } from "react";
import { useT } from "../../../l10n/use-t";
import { useAppPalette } from "../../../ui/theme/app-palette";
import type { CatalogueIndex, CategoryFilter } from "../services/catalogue-filter";
import { tileHeight } from "../services/grid-layout";
import type { CardRights } from "../services/product-card-facts";
import { ProductGrid } from "./product-grid";
import { SearchBar } from "./search-bar";

/**
 * The search field and the catalogue it filters. The search's text lives here, so a key draws this
 * part of the counter again, not the app bar, the chips or the cart. The grid follows a key in the
 * key's own render, so both show in the frame after it: a deferred render would wait for that frame
 * and show the grid a frame or two later.
 */
export const CounterCatalogue = memo(function CounterCatalogue({
  index,
  loading,
  category,
  categories,
  rights,
  currency,
  onTap,
}: {
  index: CatalogueIndex;
  loading: boolean;
  category: CategoryFilter;
  categories: readonly CategoryDoc[];
  rights: CardRights;
  currency: string;
  onTap: (product: ProductDoc) => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  const [search, setSearch] = useState("");
  const { canSellRetail, canSellWholesale } = rights;
  const filtered = useMemo(
    () => index.filter({ search, category, canSellRetail, canSellWholesale }),
    [index, search, category, canSellRetail, canSellWholesale],
  );
  const filtering = search.trim() !== "" || category !== undefined;

  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <CircularProgress />
      </Box>
    );
  } else if (filtered.length > 0) {
    body = (
      <ProductGrid
        products={filtered}
        categories={categories}
        rights={rights}
        currency={currency}
        tileHeight={tileHeight(rights.customerIsWholesaler)}
        onTap={onTap}
      />
    );
  } else {
    const Icon = filtering ? SearchOff : Inventory2;
    body = (
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: "12px",
          color: palette.textMuted,
        }}
      >
        <Icon aria-label={filtering ? "search-off" : "empty-box"} sx={{ fontSize: 64 }} />
        <Typography>{index.products.length > 0 ? t("common_no_results") : t("ns_no_stock")}</Typography>
      </Box>
    );
  }
  return (
    <>
      <SearchBar onChange={setSearch} />
      {body}
    </>
  );
});
