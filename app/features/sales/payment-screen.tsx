/*
 * Draws the payment page around one `fields` object that holds what the cashier has typed or
 * chosen. Each input merges its part into `fields`; on every render those are joined with the
 * props and the session's rights and limits into `state`, from which `derivePayment` works out
 * `facts`. The sections show `facts` and the button obeys them, so no derived amount is stored and
 * none can lag behind an input. Validating turns the same `state` and `facts` into the result that
 * is popped to the caller.
 */
import AccessTime from "@mui/icons-material/AccessTime";
import CheckCircle from "@mui/icons-material/CheckCircle";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import { Box, Button } from "@mui/material";
import type { CustomerDoc } from "@velk/domain/records/customer";
import { useRef, useState } from "react";
import { useT } from "../../l10n/use-t";
import { useCurrency, useSession } from "../../shell/session-scope";
import { useStillShown } from "../../shell/use-still-shown";
import { useNavigator } from "../../ui/navigation";
import { showBottomSheet } from "../../ui/overlays/show-bottom-sheet";
import { showSnackBar } from "../../ui/overlays/show-snack-bar";
import { PageAppBar } from "../../ui/page-app-bar";
import { colours, useAppPalette } from "../../ui/theme/app-palette";
import {
  type AdjustMode,
  clampPercent,
  creditSnapshotOf,
  derivePayment,
  type PaymentFields,
  type PaymentMethod,
  type PaymentState,
  paymentResultOf,
  startingPaymentFields,
} from "./services/payment-rules";
import { useSalesServices } from "./services/sales-services";
import { AdjustmentCard } from "./widgets/adjustment-card";
import { CheckoutCustomer } from "./widgets/checkout-customer";
import { AMBER, SUCCESS_GREEN } from "./widgets/counter-colors";
import { type CustomerPick, CustomerPickerSheet } from "./widgets/customer-picker-sheet";
import { CashSection, CreditSection, MixedSection } from "./widgets/payment-amounts";
import { PaymentBanner, PaymentSectionTitle } from "./widgets/payment-banner";
import { PaymentMethodTiles } from "./widgets/payment-methods";
import { PaymentSummary, ProfitStrip } from "./widgets/payment-summary";

/**
 * Where the cashier settles a cart: the method, the amounts, the customer and an adjustment. It writes
 * nothing; validating pops the page with the `PaymentResult`, going back with none.
 */
export function PaymentScreen({
  total,
  customer,
  estimatedCost,
}: {
  /**
   * The cart's total before any adjustment; the amount due after a discount or surcharge comes out
   * of `derivePayment`.
   */
  total: number;
  /**
   * Read only to start the fields. Once the page is open, the linked customer is
   * `fields.customer`, and a later change of this prop has no effect.
   */
  customer: CustomerDoc | undefined;
  estimatedCost: number;
}) {
  const t = useT();
  const palette = useAppPalette();
  const session = useSession();
  const navigator = useNavigator();
  const services = useSalesServices();
  // Tells after an `await` whether the page is still there; `pickCustomer` checks it before it
  // opens the sheet and before it changes the fields.
  const shown = useStillShown();
  // A ref and not state, because it must count at once: a second tap that comes before the next
  // render already sees it set and cannot pop another page.
  const closed = useRef(false);
  const currency = useCurrency();
  const [fields, setFields] = useState<PaymentFields>(() => startingPaymentFields(customer));
  // Merges into the latest fields and not into those of the render that made the handler.
  // `pickCustomer` depends on this, since it calls `change` long after it started.
  const change = (next: Partial<PaymentFields>) => setFields((current) => ({ ...current, ...next }));
  const canApplyDiscount = session.can("canApplyDiscount");
  const withCredit = session.can("canCreateCreditSale");
  const state: PaymentState = {
    ...fields,
    total,
    estimatedCost,
    limits: session.adjustmentLimits,
    canApplyDiscount,
    canViewProfit: session.can("canViewProfit"),
    t,
    currency,
  };
  // Computed afresh on each render, so `validate` reads the same facts the cashier sees on the
  // page.
  const facts = derivePayment(state);
  const credit = fields.method === "credit";

  // Empties the texts of the methods not chosen, so an amount typed earlier does not come back
  // unseen: 20000 in cash, then card, then cash again shows an empty field. All of it goes in one
  // change, together with the method.
  const selectMethod = (method: PaymentMethod) => {
    // Tapping the tile already selected does nothing.
    if (method === fields.method) return;
    change({
      method,
      ...(method === "cash" ? {} : { cashText: "" }),
      ...(method === "mixed" ? {} : { mixedCashText: "", mixedMobileText: "" }),
      ...(method === "credit" ? {} : { depositText: "" }),
    });
  };

  // Waits twice, once for the customers and once for the sheet, and the page may be left during
  // either.
  const pickCustomer = async () => {
    const active = (await services.customers()).filter((one) => one.isActive);
    if (!shown.current) return;
    // With no active customer a message replaces the sheet, which would have nothing to offer.
    if (active.length === 0) {
      void showSnackBar(t("pay_no_customers"), { background: AMBER });
      return;
    }
    const pick = await showBottomSheet<CustomerPick>(
      (close) => <CustomerPickerSheet customers={active} close={close} />,
      { maxHeightRatio: 0.7 },
    );
    // A sheet closed without a choice leaves the linked customer as it was. Customer and snapshot
    // must change together; otherwise one customer's debt and limit would be judged under
    // another's name.
    if (pick?.customer && shown.current)
      change({ customer: pick.customer, credit: creditSnapshotOf(pick.customer) });
  };

  // Percent and amount restart from nothing because the modes share them: 6 % typed as a discount
  // would otherwise turn into a 6 % surcharge. The motif is kept, and choosing the current mode
  // again keeps the value too.
  const setAdjustMode = (adjustMode: AdjustMode) => {
    if (adjustMode !== fields.adjustMode) change({ adjustMode, adjustPercent: 0, adjustAmountText: "" });
  };

  // Checks `canValidate` itself besides the disabled button, then marks the page closed before
  // popping it.
  const validate = () => {
    if (!facts.canValidate || closed.current) return;
    closed.current = true;
    navigator.pop(paymentResultOf(state, facts));
  };

  return (
    <Box sx={{ minHeight: "100dvh", bgcolor: palette.background, color: palette.textPrimary }}>
      <PageAppBar title={t("pay_screen_title")} />
      <Box sx={{ p: "16px", pb: "32px", maxWidth: 720, mx: "auto" }}>
        <CheckoutCustomer customer={fields.customer} currency={currency} onPick={() => void pickCustomer()} />
        <PaymentSummary total={total} facts={facts} currency={currency} />
        {facts.showsProfit ? <ProfitStrip facts={facts} currency={currency} /> : null}
        {canApplyDiscount ? (
          <>
            <PaymentSectionTitle>{t("pay_adjustment_section").toUpperCase()}</PaymentSectionTitle>
            <AdjustmentCard
              input={{
                mode: fields.adjustMode,
                percent: fields.adjustPercent,
                amountText: fields.adjustAmountText,
                motif: fields.motif,
                motifOtherText: fields.motifOtherText,
              }}
              facts={facts}
              total={total}
              currency={currency}
              actions={{
                setMode: setAdjustMode,
                // The percent is clamped before it is stored, whichever control it comes from. The
                // user's own limit is a separate matter: it reaches the rules through `limits`.
                setPercent: (percent) => change({ adjustPercent: clampPercent(percent) }),
                // Stored as typed; reading it as a number is left to the rules, so half-finished
                // text stays in the field unchanged.
                setAmountText: (adjustAmountText) => change({ adjustAmountText }),
                setMotif: (motif) => change({ motif }),
                setMotifOtherText: (motifOtherText) => change({ motifOtherText }),
                // `motif` has to be named with `undefined`: left out, the merge in `change` would
                // keep the old one. The mode itself is not reset.
                clear: () =>
                  change({ adjustPercent: 0, adjustAmountText: "", motifOtherText: "", motif: undefined }),
              }}
            />
          </>
        ) : null}
        <PaymentSectionTitle>{t("pay_section_method")}</PaymentSectionTitle>
        <PaymentMethodTiles
          method={fields.method}
          withCredit={withCredit}
          creditReason={facts.creditTileReason}
          onSelect={selectMethod}
        />
        {fields.method === "cash" ? (
          <>
            <PaymentSectionTitle>{t("pay_section_cash_received")}</PaymentSectionTitle>
            <CashSection
              text={fields.cashText}
              onChange={(cashText) => change({ cashText })}
              facts={facts}
              currency={currency}
            />
          </>
        ) : null}
        {fields.method === "mixed" ? (
          <>
            <PaymentSectionTitle>{t("pay_section_split")}</PaymentSectionTitle>
            <MixedSection
              cashText={fields.mixedCashText}
              mobileText={fields.mixedMobileText}
              onCash={(mixedCashText) => change({ mixedCashText })}
              onMobile={(mixedMobileText) => change({ mixedMobileText })}
              facts={facts}
              currency={currency}
            />
          </>
        ) : null}
        {credit ? (
          <>
            <PaymentSectionTitle>{t("pay_section_deposit")}</PaymentSectionTitle>
            <CreditSection
              text={fields.depositText}
              onChange={(depositText) => change({ depositText })}
              facts={facts}
              credit={fields.credit}
              currency={currency}
            />
          </>
        ) : null}
        {facts.requiresAmount && facts.canValidate ? (
          <PaymentBanner color={colours.info} icon={<InfoOutlined fontSize="small" />}>
            {t("pay_verify_amount")}
          </PaymentBanner>
        ) : null}
        <Button
          fullWidth
          variant="contained"
          disabled={!facts.canValidate}
          startIcon={credit ? <AccessTime /> : <CheckCircle />}
          onClick={validate}
          sx={{
            mt: "16px",
            py: "14px",
            fontWeight: 800,
            bgcolor: credit ? AMBER : SUCCESS_GREEN,
            color: colours.white,
            "&:hover": { bgcolor: credit ? AMBER : SUCCESS_GREEN },
            "&.Mui-disabled": {
              bgcolor: credit ? AMBER : SUCCESS_GREEN,
              color: colours.white,
              opacity: 0.45,
            },
          }}
        >
          {t(credit ? "pay_validate_credit" : "pay_collect_sale")}
        </Button>
      </Box>
    </Box>
  );
}
