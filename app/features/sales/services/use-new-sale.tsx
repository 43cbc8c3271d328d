import type { CartItem, SaleMode } from "@velk/domain/records/cart-item";
import type { CategoryDoc } from "@velk/domain/records/category";
import type { CustomerDoc } from "@velk/domain/records/customer";
import type { ProductDoc, UnitVariant } from "@velk/domain/records/product";
import type { User } from "@velk/domain/records/user";
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useT } from "../../../l10n/use-t";
import { reportedFailureText } from "../../../shell/failure-text";
import { useCurrency, useSession } from "../../../shell/session-scope";
import { useStillShown } from "../../../shell/use-still-shown";
import { LiveValue } from "../../../ui/live-value";
import { showBottomSheet } from "../../../ui/overlays/show-bottom-sheet";
import { showSnackBar } from "../../../ui/overlays/show-snack-bar";
import { askClearCart } from "../widgets/clear-cart-dialog";
import { ALERT_RED, AMBER, BRAND_BLUE } from "../widgets/counter-colors";
import { type CustomerPick, CustomerPickerSheet } from "../widgets/customer-picker-sheet";
import { ProductDetailsSheet } from "../widgets/product-details-sheet";
import { QuantityEditSheet } from "../widgets/quantity-edit-sheet";
import { UnitPickerSheet } from "../widgets/unit-picker-sheet";
import {
  addToCart,
  canIncrementLine,
  cartTotals,
  decrementLine,
  incrementLine,
  maxEditQuantity,
  removeLine,
  repriceCart,
  setLineQuantity,
} from "./cart-operations";
import { restoreDraft } from "./cart-persistence-service";
import { SHEET_MAX, SHEET_MIN } from "./cart-sheet-snap";
import { CatalogueIndex, type CategoryFilter, sellableProducts } from "./catalogue-filter";
import type { DetailsResult } from "./number-entry";
import { useSalesServices } from "./sales-services";
import { useCheckout } from "./use-checkout";

const FULL_SHEET = { maxHeightRatio: 1 } as const;

/** A customer the draft names but who was deleted or deactivated since is not put back on the sale. */
const stillUsable = (customer: CustomerDoc | undefined) =>
  customer && customer.deletedAt === undefined && customer.isActive ? customer : undefined;

/** The counter's state: the live catalogue and its filters, the customer and the cart with its draft. */
export function useNewSale(user: User) {
  const t = useT();
  const session = useSession();
  const services = useSalesServices();
  const shown = useStillShown();
  const retail = session.canSellRetail;
  const wholesale = session.canSellWholesale;
  const currency = useCurrency();

  const [index, setIndex] = useState(() => new CatalogueIndex([]));
  const [categories, setCategories] = useState<CategoryDoc[]>([]);
  const [loading, setLoading] = useState(true);
  const [category, setCategory] = useState<CategoryFilter>(undefined);
  const [cart, setCartState] = useState<CartItem[]>([]);
  const [lineCount] = useState(() => new LiveValue(0));
  const [customer, setCustomerState] = useState<CustomerDoc | undefined>(undefined);
  const [sheetSize, setSheetSize] = useState(SHEET_MIN);
  // Mirrors of the state for code that resumes after a sheet or a read.
  const cartRef = useRef<CartItem[]>([]);
  const customerRef = useRef<CustomerDoc | undefined>(undefined);
  const boutiqueRef = useRef<string | undefined>(undefined);
  const restoreAttempted = useRef(false);

  // The boutique of the first draft read or write stays this screen's, whatever is chosen meanwhile.
  const boutiqueId = useCallback(() => {
    boutiqueRef.current ??= session.currentBoutiqueId ?? "";
    return boutiqueRef.current;
  }, [session]);

  /**
   * Puts the cart (and a new customer, when given) on screen and saves the draft without waiting for it.
   * The badge's count is drawn at once, alone; the sheet's lines and totals and the customer bar in a
   * render of their own after that frame, so a line added paints its count first.
   */
  const commit = useCallback(
    (next: CartItem[], change?: { customer: CustomerDoc | undefined }) => {
      const nextCustomer = change ? change.customer : customerRef.current;
      cartRef.current = next;
      customerRef.current = nextCustomer;
      lineCount.set(next.length);
      startTransition(() => {
        setCartState(next);
        setCustomerState(nextCustomer);
        if (next.length === 0) setSheetSize(SHEET_MIN);
      });
      // A store that refuses the write loses only the draft; the cart on screen stays right.
      services.drafts.saveSoon(boutiqueId(), next, nextCustomer?.id);
    },
    [services, boutiqueId, lineCount],
  );

  const restore = useCallback(
    async (sellable: ProductDoc[]) => {
      if (!shown.current || cartRef.current.length > 0) return;
      const id = boutiqueId();
      if (id === "") return;
      const draft = await services.drafts.load(id).catch(() => undefined);
      if (!draft || !shown.current) return;
      const { lines, customerId } = restoreDraft(draft, sellable);
      if (lines.length === 0) {
        await services.drafts.clear(id).catch(() => {});
        return;
      }
      let found: CustomerDoc | undefined;
      if (customerId !== undefined)
        found = stillUsable(await services.customer(customerId).catch(() => undefined));
      if (!shown.current) return;
      const nextCustomer = found ?? customerRef.current;
      commit(repriceCart(lines, nextCustomer?.isWholesaler ?? false), { customer: nextCustomer });
      void showSnackBar(t("ns_cart_restored"), { background: BRAND_BLUE, durationMs: 3000 });
      requestAnimationFrame(() => {
        if (shown.current) setSheetSize(SHEET_MAX);
      });
    },
    [services, shown, boutiqueId, commit, t],
  );

  // The listeners live as long as the screen; they reach the latest restore and texts through refs.
  const latest = useRef({ restore, t });
  latest.current = { restore, t };

  // While a sale is recorded, its own stock decrements re-deliver the whole catalogue; the counter keeps
  // only the latest list and applies it if the sale is refused (on success the counter is gone).
  const recording = useRef(false);
  const heldList = useRef<ProductDoc[] | undefined>(undefined);
  const applyList = useRef((list: ProductDoc[]) => {
    const sellable = sellableProducts(list);
    setIndex(new CatalogueIndex(sellable));
    setLoading(false);
    if (!restoreAttempted.current) {
      restoreAttempted.current = true;
      void latest.current.restore(sellable);
    }
  });
  const setRecording = (on: boolean) => {
    recording.current = on;
    const held = heldList.current;
    heldList.current = undefined;
    if (!on && held && shown.current) applyList.current(held);
  };

  useEffect(() => {
    const productsSub = services.products().listen(
      (list) => {
        if (!shown.current) return;
        if (recording.current) {
          heldList.current = list;
          return;
        }
        applyList.current(list);
      },
      {
        onError: (error) => {
          if (!shown.current) return;
          setLoading(false);
          const text = reportedFailureText(error, "new sale");
          // After the current commit: a failure reported as the listener starts comes before the
          // overlay host below the screen has mounted.
          queueMicrotask(() => {
            void showSnackBar(latest.current.t("ns_products_load_error") + text, { background: ALERT_RED });
          });
        },
      },
    );
    const categoriesSub = services.categories().listen((list) => {
      if (shown.current) setCategories(list);
    });
    return () => {
      productsSub.cancel();
      categoriesSub.cancel();
    };
  }, [services, shown]);

  const totals = useMemo(() => cartTotals(cart), [cart]);
  const wholesaler = customer?.isWholesaler ?? false;
  // Stable, so the grid and its cards are not drawn again when the cart or the field changes.
  const rights = useMemo(
    () => ({ canSellRetail: retail, canSellWholesale: wholesale, customerIsWholesaler: wholesaler }),
    [retail, wholesale, wholesaler],
  );

  const add = (product: ProductDoc, mode: SaleMode, quantity: number, amount?: number, unit?: UnitVariant) =>
    commit(
      addToCart(cartRef.current, {
        product,
        mode,
        quantity,
        amount,
        unit,
        customerIsWholesaler: customerRef.current?.isWholesaler ?? false,
      }),
    );

  const tapProduct = async (product: ProductDoc) => {
    if (product.units.length > 0) {
      const units = product.visibleUnits(retail, wholesale);
      let unit = units.length === 1 ? units[0] : undefined;
      if (units.length > 1) {
        unit = await showBottomSheet<UnitVariant>(
          (close) => (
            <UnitPickerSheet
              product={product}
              units={units}
              currency={currency}
              customerIsWholesaler={customerRef.current?.isWholesaler ?? false}
              close={close}
            />
          ),
          FULL_SHEET,
        );
      }
      if (unit && shown.current) add(product, "quantity", 1, undefined, unit);
      return;
    }
    if (!product.allowsDecimals && !product.allowsAmountMode) {
      add(product, "quantity", 1);
      return;
    }
    const result = await showBottomSheet<DetailsResult>(
      (close) => <ProductDetailsSheet product={product} currency={currency} close={close} />,
      FULL_SHEET,
    );
    if (!result || !shown.current) return;
    if (result.mode === "amount") add(product, "amount", result.quantity, result.customAmount);
    else add(product, "quantity", result.quantity);
  };

  const increment = (at: number) => {
    const current = cartRef.current;
    if (!canIncrementLine(current, at)) {
      void showSnackBar(`${t("ns_stock_max")} ${current[at]?.product.name ?? ""}`, { background: AMBER });
      return;
    }
    commit(incrementLine(current, at));
  };

  const edit = async (at: number) => {
    const opened = cartRef.current;
    const line = opened[at];
    if (!line) return;
    const quantity = await showBottomSheet<number>(
      (close) => (
        <QuantityEditSheet
          input={{
            productName: line.product.name,
            unitLabel: line.saleUnitLabel,
            allowsDecimals: line.allowsDecimalQty,
            initialQuantity: line.quantity,
            maxQuantity: maxEditQuantity(opened, at),
            currency,
            unitPrice: line.effectiveUnitPrice,
          }}
          close={close}
        />
      ),
      FULL_SHEET,
    );
    // A cart changed while the sheet was open (a restored draft) no longer has this line at this place.
    if (quantity === undefined || !shown.current || cartRef.current !== opened) return;
    commit(setLineQuantity(opened, at, quantity));
  };

  const clear = async () => {
    if ((await askClearCart(t)) === true && shown.current) commit([], { customer: undefined });
  };

  const selectCustomer = async () => {
    const pick = await showBottomSheet<CustomerPick>((close) => <CustomerPickerSheet close={close} />, {
      maxHeightRatio: 0.7,
    });
    if (!pick || !shown.current) return;
    const next = pick.cleared ? undefined : pick.customer;
    commit(repriceCart(cartRef.current, next?.isWholesaler ?? false), { customer: next });
  };

  const { processing, checkout } = useCheckout({
    user,
    cart: () => cartRef.current,
    customer: () => customerRef.current,
    boutiqueId,
    adopt: (next, adopted) => commit(next, { customer: adopted }),
    setRecording,
  });

  // The latest handlers behind callbacks that never change, so the memoised grid, cards, customer bar,
  // cart sheet and cart lines are not drawn again for a new closure.
  const latestHandlers = useRef({ tapProduct, selectCustomer, increment, edit, clear, checkout });
  latestHandlers.current = { tapProduct, selectCustomer, increment, edit, clear, checkout };
  const onTap = useCallback((product: ProductDoc) => void latestHandlers.current.tapProduct(product), []);
  const onSelectCustomer = useCallback(() => void latestHandlers.current.selectCustomer(), []);
  const onClear = useCallback(() => void latestHandlers.current.clear(), []);
  const onCheckout = useCallback(() => latestHandlers.current.checkout(), []);
  // A line's action applies only while the cart still holds that line at that place: the sheet may
  // show the cart as it was a frame ago, and a tap there must not reach the line that took its place.
  const lineActions = useCallback(
    (at: number, line: CartItem) => {
      const held = (act: () => void) => () => {
        if (cartRef.current[at] === line) act();
      };
      return {
        onRemove: held(() => commit(removeLine(cartRef.current, at))),
        onIncrement: held(() => latestHandlers.current.increment(at)),
        onDecrement: held(() => commit(decrementLine(cartRef.current, at))),
        onEdit: held(() => void latestHandlers.current.edit(at)),
      };
    },
    [commit],
  );

  return {
    processing,
    checkout: onCheckout,
    currency,
    loading,
    index,
    categories,
    category,
    setCategory,
    customer,
    wholesaler,
    rights,
    lineCount,
    cart,
    totals,
    sheetSize,
    setSheetSize,
    tapProduct: onTap,
    lineActions,
    clear: onClear,
    selectCustomer: onSelectCustomer,
  };
}
