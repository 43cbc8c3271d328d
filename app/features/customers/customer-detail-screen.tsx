/*
 * Shows one customer from live data and starts whatever can be done with the account. The detail
 * hook, seeded with the record passed in, supplies the current customer and sales, and the figures
 * on the cards are worked out from these on each render. Rights from the session decide which
 * actions appear. Handlers that wait for a sheet, a question or a write check that the page is
 * still shown before they navigate or set state, and read the customer from a ref where the record
 * may have changed meanwhile.
 */
import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutlineOutlined";
import Edit from "@mui/icons-material/Edit";
import MoreVert from "@mui/icons-material/MoreVert";
import { Box, CircularProgress, IconButton, Tooltip } from "@mui/material";
import type { CustomerDoc } from "@velk/domain/records/customer";
import type { SaleDoc } from "@velk/domain/records/sale";
import { ShopSettings } from "@velk/domain/records/shop-settings";
import { User } from "@velk/domain/records/user";
import { type ReactNode, useRef } from "react";
import { useT } from "../../l10n/use-t";
import { useCurrency, useSession } from "../../shell/session-scope";
import { useStillShown } from "../../shell/use-still-shown";
import { useNavigator } from "../../ui/navigation";
import { PageAppBar } from "../../ui/page-app-bar";
import { PullToRefresh } from "../../ui/pull-to-refresh";
import { colours, useAppPalette } from "../../ui/theme/app-palette";
import { ClientShareScreen } from "./client-share-screen";
import { CustomerFormScreen } from "./customer-form-screen";
import { isDebtLate, purchaseStats, shareFigures } from "./services/customer-figures";
import { useCustomersServices } from "./services/customers-services";
import { useCustomerDetail } from "./services/use-customer-detail";
import { useDebtSettlement } from "./services/use-debt-settlement";
import { CreditCard } from "./widgets/credit-card";
import { DebtCard } from "./widgets/debt-card";
import { confirmCustomerDelete, showClientActionsSheet, showOptionsSheet } from "./widgets/detail-sheets";
import { IdentityCard } from "./widgets/identity-card";
import { LoyaltyCard } from "./widgets/loyalty-card";
import { PurchaseHistory } from "./widgets/purchase-history";
import { PurchaseStatsCard } from "./widgets/purchase-stats-card";
import { TotalsCard } from "./widgets/totals-card";

/**
 * One label serves as the tooltip and as the accessible name, since the icon alone says nothing to
 * a screen reader.
 */
function BarAction({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ color: colours.white }}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/** One customer, live: identity, figures, debt and credit, loyalty, history; edit, delete, settle, share. */
export function CustomerDetailScreen({ customer: initial }: { customer: CustomerDoc }) {
  const t = useT();
  const palette = useAppPalette();
  const session = useSession();
  const navigator = useNavigator();
  const services = useCustomersServices();
  const shown = useStillShown();
  // From here on the page uses the hook's customer; the one passed in is just the starting value.
  const { customer, setCustomer, sales, loading } = useCustomerDetail(initial);
  const live = useRef(customer);
  // Set on every render, so a handler that began in an earlier one can still reach the newest
  // record. If the debt falls from 4000 to 2500 while a sheet is open, the share screen gets 2500.
  live.current = customer;
  const { settling, settle } = useDebtSettlement(live, shown, t);
  const currency = useCurrency();
  const canEdit = session.can("canEditCustomer");
  const canDelete = session.can("canDeleteCustomer");
  // Taken once per render, so the statistics and the late mark are judged at the same moment.
  const now = new Date();
  const stats = purchaseStats(sales);

  const openOptions = async () => {
    const option = await showOptionsSheet(t, { active: customer.isActive, canEdit, canDelete });
    // No option means that the sheet was dismissed.
    if (!option || !shown.current) return;
    // Any option other than this one runs on into the deletion below, so a new option needs its
    // own branch before that point.
    if (option === "toggleActive") {
      await services.customers.setActive(customer.id, !customer.isActive);
      return;
    }
    if (!(await confirmCustomerDelete(t, customer.name))) return;
    await services.customers.softDelete(customer.id);
    // The user may have left during the write, and a pop at that point could close a different
    // screen.
    if (shown.current) navigator.pop();
  };

  const openClientActions = async () => {
    const variant = await showClientActionsSheet(t);
    if (!variant || !shown.current) return;
    // Without a boutique in the session the placeholder settings provide the name and currency
    // that the card needs.
    const shop = session.boutique ? ShopSettings.fromBoutique(session.boutique) : ShopSettings.placeholder;
    const logo = await services.cachedLogo();
    // Checked a second time, because reading the logo is another wait during which the page may
    // close.
    if (!shown.current) return;
    await navigator.push(
      <ClientShareScreen
        variant={variant}
        shop={shop}
        logo={logo}
        customerName={live.current.name}
        amount={live.current.currentDebt}
        {...shareFigures(sales)}
      />,
    );
  };

  // A receipt needs both the user document and a signed-in user; without either the tap does
  // nothing.
  const openReceipt = (sale: SaleDoc) => {
    const userDoc = session.userDoc;
    if (!userDoc || !session.authUser) return;
    void navigator.open("receipt", sale.id, User.fromSessionUserDoc(userDoc), { fromHistory: true });
  };

  const switchAlert = async (enabled: boolean) => {
    // The write comes first: if it fails, the local copy is not changed and the switch keeps its
    // position.
    await services.customers.setCreditAlert(customer.id, enabled);
    if (shown.current) setCustomer(customer.copyWith({ creditAlertEnabled: enabled }));
  };

  // The bar works while the sales are still loading, as only the body gives way to the spinner.
  // Actions without the matching right are left out rather than disabled, and the options button
  // needs either the right to edit or the right to delete. The loyalty card depends on the
  // customer's own setting, and the totals appear once there is at least one sale.
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background, color: palette.textPrimary }}>
      <PageAppBar
        title={customer.name}
        actions={
          <>
            <BarAction label={t("cact_open")} onClick={() => void openClientActions()}>
              <ChatBubbleOutline />
            </BarAction>
            {canEdit && (
              <BarAction
                label={t("common_edit")}
                onClick={() => void navigator.push(<CustomerFormScreen customer={customer} />)}
              >
                <Edit />
              </BarAction>
            )}
            {(canEdit || canDelete) && (
              <BarAction label={t("common_options")} onClick={() => void openOptions()}>
                <MoreVert />
              </BarAction>
            )}
          </>
        }
      />
      {loading ? (
        <Box sx={{ display: "grid", placeItems: "center", py: 8 }}>
          <CircularProgress />
        </Box>
      ) : (
        // The page is live: a pull has nothing to fetch.
        <PullToRefresh onRefresh={async () => {}}>
          <Box sx={{ p: 2, pb: 6, display: "grid", gap: "14px" }}>
            <IdentityCard customer={customer} />
            <PurchaseStatsCard stats={stats} currency={currency} now={now} />
            <DebtCard
              debt={customer.currentDebt}
              currency={currency}
              late={isDebtLate(customer.currentDebt, stats.lastSale, now)}
              lastSale={stats.lastSale}
              canSettle={session.can("canSettleDebt")}
              settling={settling}
              onSettle={() => void settle()}
            />
            {customer.loyaltyEnabled && <LoyaltyCard points={customer.loyaltyPoints} />}
            <CreditCard
              customer={customer}
              currency={currency}
              canManage={session.canManageCustomerCredit}
              onAlertChange={(enabled) => void switchAlert(enabled)}
            />
            <Box sx={{ mt: "4px" }}>
              <PurchaseHistory
                sales={sales}
                currentDebt={customer.currentDebt}
                currency={currency}
                onOpen={openReceipt}
              />
            </Box>
            {sales.length > 0 && <TotalsCard stats={stats} debt={customer.currentDebt} currency={currency} />}
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}
