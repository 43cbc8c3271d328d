import Inventory2 from "@mui/icons-material/Inventory2";
import SearchOff from "@mui/icons-material/SearchOff";
import ShoppingCart from "@mui/icons-material/ShoppingCart";
import { Badge, Box, CircularProgress, Typography } from "@mui/material";
import type { User } from "@velk/domain/records/user";
import { memo, type ReactNode } from "react";
import { useT } from "../../l10n/use-t";
import { PageAppBar } from "../../ui/page-app-bar";
import { useAppPalette } from "../../ui/theme/app-palette";
import { SHEET_MIN } from "./services/cart-sheet-snap";
import { tileHeight } from "./services/grid-layout";
import { useNewSale } from "./services/use-new-sale";
import { CartSheet } from "./widgets/cart-sheet";
import { CategoryChips } from "./widgets/category-chips";
import { CustomerBar } from "./widgets/customer-bar";
import { ProductGrid } from "./widgets/product-grid";
import { SearchBar } from "./widgets/search-bar";

/** The title and the cart's count of lines; drawn again only when that count changes, not for a key. */
const CounterAppBar = memo(function CounterAppBar({ lines }: { lines: number }) {
  const t = useT();
  return (
    <PageAppBar
      title={t("dash_action_new_sale")}
      actions={
        <Badge badgeContent={lines} showZero color="error" data-testid="cart-count">
          <ShoppingCart />
        </Badge>
      }
    />
  );
});

/**
 * The counter: the boutique's sellable catalogue, live, with its filters, the sale's customer and the
 * cart, which is kept as a draft on the device at every change.
 */
export function NewSaleScreen({ user }: { user: User }) {
  const t = useT();
  const palette = useAppPalette();
  const sale = useNewSale(user);
  const filtering = sale.search.trim() !== "" || sale.category !== undefined;

  let body: ReactNode;
  if (sale.loading) {
    body = (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <CircularProgress />
      </Box>
    );
  } else if (sale.filtered.length > 0) {
    body = (
      <ProductGrid
        products={sale.filtered}
        categories={sale.categories}
        rights={sale.rights}
        currency={sale.currency}
        tileHeight={tileHeight(sale.wholesaler)}
        onTap={sale.tapProduct}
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
        <Typography>{sale.hasSellable ? t("common_no_results") : t("ns_no_stock")}</Typography>
      </Box>
    );
  }

  return (
    <Box
      sx={{
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: palette.background,
        color: palette.textPrimary,
      }}
    >
      <CounterAppBar lines={sale.cart.length} />
      <CustomerBar customer={sale.customer} onTap={sale.selectCustomer} />
      {sale.categories.length > 0 ? (
        <CategoryChips categories={sale.categories} filter={sale.category} onFilter={sale.setCategory} />
      ) : null}
      <SearchBar value={sale.search} onChange={sale.setSearch} />
      {body}
      {sale.cart.length > 0 ? (
        <>
          <Box sx={{ height: `${SHEET_MIN * 100}dvh`, flexShrink: 0 }} />
          <CartSheet
            cart={sale.cart}
            totals={sale.totals}
            currency={sale.currency}
            size={sale.sheetSize}
            processing={sale.processing}
            onSize={sale.setSheetSize}
            onCheckout={sale.checkout}
            onClear={sale.clear}
            lineActions={sale.lineActions}
          />
        </>
      ) : null}
    </Box>
  );
}
