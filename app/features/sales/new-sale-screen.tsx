import ShoppingCart from "@mui/icons-material/ShoppingCart";
import { Badge, Box } from "@mui/material";
import type { User } from "@velk/domain/records/user";
import { createContext, memo, useContext } from "react";
import { useT } from "../../l10n/use-t";
import { PageAppBar } from "../../ui/page-app-bar";
import { useAppPalette } from "../../ui/theme/app-palette";
import { SHEET_MIN } from "./services/cart-sheet-snap";
import { useNewSale } from "./services/use-new-sale";
import { CartSheet } from "./widgets/cart-sheet";
import { CategoryChips } from "./widgets/category-chips";
import { CounterCatalogue } from "./widgets/counter-catalogue";
import { CustomerBar } from "./widgets/customer-bar";

// The cart's count of lines, handed to the badge alone: a line added draws the badge again, not the bar.
const CartLines = createContext(0);

function CartCount() {
  return (
    <Badge badgeContent={useContext(CartLines)} showZero color="error" data-testid="cart-count">
      <ShoppingCart />
    </Badge>
  );
}

const cartCount = <CartCount />;

/** The title and the cart's count of lines; a line added draws only the badge again. */
const CounterAppBar = memo(function CounterAppBar() {
  const t = useT();
  return <PageAppBar title={t("dash_action_new_sale")} actions={cartCount} />;
});

/**
 * The counter: the boutique's sellable catalogue, live, with its filters, the sale's customer and the
 * cart, which is kept as a draft on the device at every change.
 */
export function NewSaleScreen({ user }: { user: User }) {
  const palette = useAppPalette();
  const sale = useNewSale(user);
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
      <CartLines.Provider value={sale.cart.length}>
        <CounterAppBar />
      </CartLines.Provider>
      <CustomerBar customer={sale.customer} onTap={sale.selectCustomer} />
      {sale.categories.length > 0 ? (
        <CategoryChips categories={sale.categories} filter={sale.category} onFilter={sale.setCategory} />
      ) : null}
      <CounterCatalogue
        index={sale.index}
        loading={sale.loading}
        category={sale.category}
        categories={sale.categories}
        rights={sale.rights}
        currency={sale.currency}
        onTap={sale.tapProduct}
      />
      {sale.listedCart.length > 0 ? (
        <>
          <Box sx={{ height: `${SHEET_MIN * 100}dvh`, flexShrink: 0 }} />
          <CartSheet
            cart={sale.listedCart}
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
