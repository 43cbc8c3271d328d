import ShoppingCart from "@mui/icons-material/ShoppingCart";
import { Badge, Box } from "@mui/material";
import type { User } from "@velk/domain/records/user";
import { memo } from "react";
import { useT } from "../../l10n/use-t";
import { type LiveValue, useLiveValue } from "../../ui/live-value";
import { PageAppBar } from "../../ui/page-app-bar";
import { useAppPalette } from "../../ui/theme/app-palette";
import { SHEET_MIN } from "./services/cart-sheet-snap";
import { useNewSale } from "./services/use-new-sale";
import { CartSheet } from "./widgets/cart-sheet";
import { CategoryChips } from "./widgets/category-chips";
import { CounterCatalogue } from "./widgets/counter-catalogue";
import { CustomerBar } from "./widgets/customer-bar";

// A badge's largest count; beyond it, "99+".
const MOST_SHOWN = 99;

// The count's text alone: a line added draws it again, not the badge around it nor the bar.
function LineCount({ lines }: { lines: LiveValue<number> }) {
  const count = useLiveValue(lines);
  return count > MOST_SHOWN ? `${MOST_SHOWN}+` : count;
}

/** The title and the cart's count of lines; a line added draws only the count again. */
const CounterAppBar = memo(function CounterAppBar({ lines }: { lines: LiveValue<number> }) {
  const t = useT();
  return (
    <PageAppBar
      title={t("dash_action_new_sale")}
      actions={
        <Badge badgeContent={<LineCount lines={lines} />} color="error" data-testid="cart-count">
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
      <CounterAppBar lines={sale.lineCount} />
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
