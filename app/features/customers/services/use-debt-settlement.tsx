/*
 * Runs one debt payment from the dialog to the ticket. settle asks for an amount and a method,
 * caps the amount at the debt, records the payment, then starts a reconciliation and a
 * notification before opening the success screen. The customer and shown arrive as refs, so each
 * read after a wait sees the present value rather than the one from the render that started the
 * payment. Failures end in a sheet when no cash session is open, or in a red message otherwise.
 */
import type { CustomerDoc } from "@velk/domain/records/customer";
import { ShopSettings } from "@velk/domain/records/shop-settings";
import { User } from "@velk/domain/records/user";
import { type RefObject, useRef, useState } from "react";
import { NoActiveSessionException } from "../../../data/active-cash-session";
import type { T } from "../../../l10n/t";
import { reportedFailureText } from "../../../shell/failure-text";
import { useSessionRead } from "../../../shell/session-scope";
import { namedScreen, useNavigator } from "../../../ui/navigation";
import { showNoSessionSheet } from "../../../ui/no-session-sheet";
import { showSnackBar } from "../../../ui/overlays/show-snack-bar";
import { DebtPaymentSuccessScreen } from "../debt-payment-success-screen";
import { RED } from "../widgets/customer-colors";
import { showPaymentDialog } from "../widgets/payment-dialog";
import { groupedMoney } from "./customer-money";
import { useCustomersServices } from "./customers-services";
import { paymentReference } from "./share-texts";

const errorText = (error: unknown) => reportedFailureText(error, "debt settlement");

/**
 * Takes a payment against the live customer's debt under this device's cash session, then shows its
 * ticket; closing the ticket closes the detail too. Busy from the dialog's answer until the ticket opens.
 */
export function useDebtSettlement(customer: RefObject<CustomerDoc>, shown: RefObject<boolean>, t: T) {
  const services = useCustomersServices();
  const session = useSessionRead();
  const navigator = useNavigator();
  const [settling, setSettling] = useState(false);
  // The ref changes at once, while settling reaches the screen with the next render; settle tests
  // the ref and the button shows the state.
  const running = useRef(false);

  const settle = async () => {
    if (running.current) return;
    const currency = session.currency;
    const answer = await showPaymentDialog(
      customer.current.currentDebt,
      groupedMoney(customer.current.currentDebt, currency),
    );
    // A dismissed dialog or a closed screen ends here with nothing recorded; neither busy flag is
    // set yet, so none needs clearing.
    if (!answer || !shown.current) return;
    const { id, name, currentDebt } = customer.current;
    // The debt may have moved while the dialog was open: never take more than is owed now.
    const amount = Math.min(answer.amount, currentDebt);
    // Written as a negation so that NaN stops here along with zero and negatives. An answer of
    // 5000 against a debt that fell to 3000 gives 3000; against a debt of 0 it gives 0 and nothing
    // is recorded.
    if (!(amount > 0)) return;
    running.current = true;
    setSettling(true);
    // Worked out before the write, because customer.current may already hold the lowered debt
    // afterwards: 5000 owed and 2000 paid leaves 3000 for the ticket.
    const remaining = Math.max(currentDebt - amount, 0);
    const shop = session.boutique ? ShopSettings.fromBoutique(session.boutique) : ShopSettings.placeholder;
    const userDoc = session.userDoc;
    const cashier = userDoc ? User.fromSessionUserDoc(userDoc).username : "";
    const reference = paymentReference(Date.now());
    // Can run twice, before the ticket and again in the catch if opening it fails; the second call
    // sets the same values.
    const done = () => {
      running.current = false;
      if (shown.current) setSettling(false);
    };
    try {
      // Awaited, so a refused payment jumps to the catch before any reconciliation or notification
      // starts. Those two are not awaited and do not hold back the ticket.
      await services.customers.recordCreditPayment({ customerId: id, amount, paymentMethod: answer.method });
      void services.customers.requestDebtReconciliation(id);
      void services.notifications.push({
        type: "debt_payment",
        title: t("notif_debt_payment_title"),
        body: `${name} · ${groupedMoney(amount, shop.currency)}`,
        refType: "customer",
        refId: id,
      });
      // The payment stays recorded when the screen is gone; what is skipped is the ticket.
      if (!shown.current) return done();
      const logo = await services.cachedLogo();
      if (!shown.current) return done();
      // Released before the push, since that await lasts as long as the ticket is open.
      done();
      await navigator.push(
        <DebtPaymentSuccessScreen
          shop={shop}
          logo={logo}
          customerName={name}
          amountPaid={amount}
          remainingDebt={remaining}
          paymentMethod={answer.method}
          cashier={cashier}
          reference={reference}
        />,
      );
      // The ticket has closed by now, so this pop removes the customer's detail beneath it.
      if (shown.current) navigator.pop();
    } catch (error) {
      done();
      if (!shown.current) return;
      // Without a cash session the user gets a sheet that can lead to the session screen, instead
      // of the red message.
      if (error instanceof NoActiveSessionException) {
        await showNoSessionSheet(navigator, error.action, () => namedScreen("cashSession"));
      } else {
        void showSnackBar(`${t("common_error")} : ${errorText(error)}`, { background: RED });
      }
    }
  };

  return { settling, settle };
}
