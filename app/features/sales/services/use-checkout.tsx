import type { CartItem } from "@velk/domain/records/cart-item";
import type { CustomerDoc } from "@velk/domain/records/customer";
import { SaleCreateInsufficientStock, SaleCreateOk } from "@velk/domain/records/sale";
import type { User } from "@velk/domain/records/user";
import { useEffect, useRef, useState } from "react";
import { NoActiveSessionException } from "../../../data/active-cash-session";
import { Observability } from "../../../data/observability";
import { useT } from "../../../l10n/use-t";
import { reportedFailureText } from "../../../shell/failure-text";
import { useCurrency, useSession } from "../../../shell/session-scope";
import { useStillShown } from "../../../shell/use-still-shown";
import { namedScreen, useNavigator } from "../../../ui/navigation";
import { showNoSessionSheet } from "../../../ui/no-session-sheet";
import { showSnackBar } from "../../../ui/overlays/show-snack-bar";
import { PaymentScreen } from "../payment-screen";
import { ALERT_RED } from "../widgets/counter-colors";
import { cartTotals, repriceCart } from "./cart-operations";
import {
  buildSaleDraft,
  creditRefusal,
  netOf,
  postSaleNotifications,
  shortStockMessage,
} from "./checkout-rules";
import type { PaymentResult } from "./payment-rules";
import { rejectionTexts, showRejectionAlert, watchRejectionAfterCheckout } from "./rejection-watch";
import { useSalesServices } from "./sales-services";

const SHORT_STOCK_MS = 5000;

/** What the checkout reads of the counter, and how it hands the counter a customer it adopts. */
export interface CheckoutCounter {
  user: User;
  cart: () => readonly CartItem[];
  customer: () => CustomerDoc | undefined;
  boutiqueId: () => string;
  adopt: (cart: CartItem[], customer: CustomerDoc) => void;
  /** The counter holds back catalogue updates while a sale is being recorded. */
  setRecording: (on: boolean) => void;
}

const failureText = (error: unknown) => reportedFailureText(error, "checkout");

/** The counter's checkout: payment page, checks, the recorded sale and what follows it. */
export function useCheckout(counter: CheckoutCounter) {
  const t = useT();
  const session = useSession();
  const navigator = useNavigator();
  const services = useSalesServices();
  const shown = useStillShown();
  const [processing, setProcessing] = useState(false);
  // Held from the first tap, so that a second tap opens no second payment page.
  const busy = useRef(false);
  const currency = useCurrency();

  // Every refusal of a queued sale is announced while a counter is open.
  const latestT = useRef(t);
  latestT.current = t;
  const latestCurrency = useRef(currency);
  latestCurrency.current = currency;
  useEffect(() => {
    const subscription = services.sales.rejections.listen((rejection) =>
      showRejectionAlert(rejectionTexts(latestT.current, latestCurrency.current), rejection),
    );
    return () => subscription.cancel();
  }, [services]);

  /** Payment page until the customer it links is priced as the cart is; none when the cashier went back. */
  const askPayment = async (): Promise<
    { payment: PaymentResult; customer: CustomerDoc | undefined } | undefined
  > => {
    for (;;) {
      const selected = counter.customer();
      const totals = cartTotals(counter.cart());
      const payment = await navigator.push<PaymentResult>(
        <PaymentScreen total={totals.total} customer={selected} estimatedCost={totals.estimatedCost} />,
      );
      if (!payment || !shown.current) return undefined;
      const changed = payment.customerId !== selected?.id;
      // A credit sale is checked against the customer as stored now, not as the page was given it.
      let customer = selected;
      if (changed || payment.isCredit)
        customer = payment.customerId
          ? await services.customer(payment.customerId).catch(() => undefined)
          : undefined;
      if (!shown.current) return undefined;
      const pricedWholesale = selected?.isWholesaler ?? false;
      if (!changed || !customer || customer.isWholesaler === pricedWholesale) return { payment, customer };
      // Prices of the other kind: nothing is recorded; the cart takes this customer's prices and is paid again.
      counter.adopt(repriceCart(counter.cart(), customer.isWholesaler), customer);
    }
  };

  const record = async (payment: PaymentResult, customer: CustomerDoc | undefined) => {
    const cart = counter.cart();
    const total = cartTotals(cart).total;
    const refusal = creditRefusal(total, payment, customer);
    if (refusal) {
      void showSnackBar(t(refusal), { background: ALERT_RED });
      return;
    }
    setProcessing(true);
    counter.setRecording(true);
    const net = netOf(total, payment);
    let outcome: Awaited<ReturnType<typeof services.sales.create>>;
    try {
      outcome = await services.sales.create(buildSaleDraft(cart, payment, customer), {
        earnsLoyalty: customer?.loyaltyEnabled === true,
        limits: session.adjustmentLimits,
      });
    } catch (error) {
      if (!shown.current) return;
      counter.setRecording(false);
      setProcessing(false);
      if (error instanceof NoActiveSessionException)
        await showNoSessionSheet(navigator, error.action, () => namedScreen("cashSession"));
      else void showSnackBar(`${t("common_error")} : ${failureText(error)}`, { background: ALERT_RED });
      return;
    }
    if (!shown.current) return;
    if (outcome instanceof SaleCreateInsufficientStock) {
      counter.setRecording(false);
      setProcessing(false);
      const first = outcome.lines[0];
      if (first)
        void showSnackBar(shortStockMessage(first), { background: ALERT_RED, durationMs: SHORT_STOCK_MS });
      return;
    }
    if (!(outcome instanceof SaleCreateOk)) return;
    const saleId = outcome.saleId;
    const texts = rejectionTexts(t, currency);
    const boutiqueId = counter.boutiqueId() || session.currentBoutiqueId || "";
    if (boutiqueId !== "") services.drafts.clear(boutiqueId).catch(() => {});
    for (const note of postSaleNotifications({
      cart,
      total,
      payment,
      customer,
      lowStockThreshold: session.boutique?.lowStockThreshold ?? 5,
      currency,
      t,
    }))
      void services.notify(note);
    void Observability.logSaleCompleted(currency, cart.length, net);
    watchRejectionAfterCheckout(services.sales.rejections, saleId, texts);
    void navigator.replace(services.receipt(saleId, counter.user));
  };

  const checkout = async () => {
    if (busy.current || counter.cart().length === 0) return;
    busy.current = true;
    try {
      const paid = await askPayment();
      if (paid) await record(paid.payment, paid.customer);
    } finally {
      busy.current = false;
    }
  };

  return { processing, checkout: () => void checkout() };
}
