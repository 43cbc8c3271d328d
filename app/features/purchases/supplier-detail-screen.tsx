/*
 * Subscribes to a supplier's record, purchases and payments, and shows them as cards under an app
 * bar. The record handed in is displayed at once and replaced whenever the record's stream
 * delivers a newer one, so names, status and balance come from one piece of state. The cards wait
 * for the first purchases value. Two separate permissions decide which actions appear, and the
 * writes go through the suppliers repository without changing the state here.
 */
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import ToggleOffIcon from "@mui/icons-material/ToggleOff";
import ToggleOnIcon from "@mui/icons-material/ToggleOn";
import {
  Box,
  CircularProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
} from "@mui/material";
import type { SupplierDoc } from "@velk/domain/records/supplier";
import { useEffect, useMemo, useState } from "react";
import { useT } from "../../l10n/use-t";
import { useCurrency, useSession } from "../../shell/session-scope";
import { useStream } from "../../shell/use-stream";
import { useNavigator } from "../../ui/navigation";
import { confirmDelete } from "../../ui/overlays/confirm-delete";
import { showBottomSheet } from "../../ui/overlays/show-bottom-sheet";
import { useAppPalette } from "../../ui/theme/app-palette";
import { PurchaseDetailScreen } from "./purchase-detail-screen";
import { GREEN, RED } from "./services/brand";
import { usePurchasesServices } from "./services/purchases-services";
import { SupplierFormScreen } from "./supplier-form-screen";
import { BarAction } from "./widgets/bar-action";
import { PurchasesAppBar } from "./widgets/purchases-app-bar";
import { SheetPanel } from "./widgets/sheet-panel";
import { SupplierPaymentSheet } from "./widgets/supplier-payment-sheet";
import {
  BalanceCard,
  HistorySection,
  IdentityCard,
  PaymentsSection,
  StatsCard,
} from "./widgets/supplier-sections";

/** One supplier, live: identity, balance, figures, payments and purchases; pay, edit, deactivate or delete it. */
export function SupplierDetailScreen({ supplier: given }: { supplier: SupplierDoc }) {
  const t = useT();
  const palette = useAppPalette();
  const session = useSession();
  const navigator = useNavigator();
  const services = usePurchasesServices();
  const currency = useCurrency();
  // The two rights are independent: canPay decides whether the balance card gets a pay handler,
  // canManage whether the app bar has edit and options. Someone holding only canPaySupplier can
  // pay but sees neither bar action.
  const canPay = session.can("canPaySupplier");
  const canManage = session.can("canManageSuppliers");
  // Memoised so that a re-render hands useStream the same three streams. Without it every state
  // change would call the watch methods again and swap the subscriptions. The key is the id of the
  // record passed in, so a newer copy of the same supplier keeps the streams.
  const streams = useMemo(
    () => ({
      supplier: services.suppliers.watchOne(given.id),
      purchases: services.purchases.watchForSupplier(given.id),
      payments: services.suppliers.watchPaymentsForSupplier(given.id),
    }),
    [services, given.id],
  );
  const latest = useStream(streams.supplier).data;
  // A missing or unreadable record leaves the last one shown.
  const [supplier, setSupplier] = useState(given);
  // useState reads its argument on the first render only, so later records can reach the screen
  // only through this effect.
  useEffect(() => {
    if (latest) setSupplier(latest);
  }, [latest]);
  // Undefined means no purchases value is held yet and keeps the spinner up. An empty list is a
  // value, so a supplier without purchases still gets all the cards.
  const purchases = useStream(streams.purchases).data;
  // Not waited for: the payments section may be rendered with undefined and has to accept it.
  const payments = useStream(streams.payments).data;

  // The sheet gets the id, not the record, and returns nothing. The balance on this page is read
  // from supplier.currentDebt, so it moves only when the stream delivers a changed record.
  const openPaymentSheet = () =>
    showBottomSheet<void>(
      (close) => <SupplierPaymentSheet supplierId={supplier.id} close={() => close()} />,
      {
        maxHeightRatio: 1,
        transparent: true,
      },
    );

  // Order matters: confirm, write, then leave. A refusal returns before anything is written, and a
  // rejected delete never reaches the pop, so the page stays open.
  const deleteSupplier = async () => {
    // The quotes are part of the message: a supplier named Gamma gives "Gamma" in quotes, a space,
    // then the translated suffix.
    const body = `"${supplier.name}" ${t("sup_delete_body_suffix")}`;
    if (!(await confirmDelete(t, { title: t("sup_delete_title"), body }))) return;
    await services.suppliers.softDelete(supplier.id);
    navigator.pop();
  };

  // The sheet only reports which row was tapped; the work starts after it has closed, so the
  // delete confirmation is not opened from inside it. The first row names the state the supplier
  // would move to: an active supplier is offered the inactive title with the red icon.
  const openOptions = async () => {
    const choice = await showBottomSheet<"toggle" | "delete">(
      (close) => (
        <SheetPanel>
          <List disablePadding>
            <ListItemButton onClick={() => close("toggle")}>
              <ListItemIcon>
                {supplier.isActive ? (
                  <ToggleOffIcon sx={{ color: RED }} />
                ) : (
                  <ToggleOnIcon sx={{ color: GREEN }} />
                )}
              </ListItemIcon>
              <ListItemText
                primary={t(supplier.isActive ? "sup_status_inactive_title" : "sup_status_active_title")}
              />
            </ListItemButton>
            <ListItemButton onClick={() => close("delete")}>
              <ListItemIcon>
                <DeleteIcon sx={{ color: RED }} />
              </ListItemIcon>
              <ListItemText primary={t("common_delete")} sx={{ color: RED }} />
            </ListItemButton>
          </List>
        </SheetPanel>
      ),
      { transparent: true },
    );
    // This supplier is the one captured when the options were opened, the same one the row's label
    // was built from. The write therefore matches the label even if the live record changed
    // meanwhile: a row offering "inactive" writes false. A result that is neither value does
    // nothing.
    if (choice === "toggle") await services.suppliers.setActive(supplier.id, !supplier.isActive);
    if (choice === "delete") await deleteSupplier();
  };

  // The app bar sits outside the purchases check, so the name and actions are usable while the
  // cards still load. The edit form receives the record as currently shown and keeps its own copy
  // from then on.
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <PurchasesAppBar
        title={supplier.name}
        actions={
          canManage ? (
            <>
              <BarAction
                label={t("common_edit")}
                icon={<EditIcon />}
                onClick={() => void navigator.push(<SupplierFormScreen supplier={supplier} />)}
              />
              <BarAction
                label={t("common_options")}
                icon={<MoreVertIcon />}
                onClick={() => void openOptions()}
              />
            </>
          ) : null
        }
      />
      {purchases === undefined ? (
        <Box sx={{ display: "grid", placeItems: "center", py: 8 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Stack spacing={1.5} sx={{ p: 2, pb: 4, maxWidth: 640, mx: "auto" }}>
          <IdentityCard supplier={supplier} />
          <BalanceCard
            debt={supplier.currentDebt}
            currency={currency}
            onPay={canPay ? () => void openPaymentSheet() : undefined}
          />
          <StatsCard purchases={purchases} debt={supplier.currentDebt} currency={currency} />
          <PaymentsSection payments={payments} currency={currency} />
          <HistorySection
            purchases={purchases}
            currency={currency}
            onOpen={(purchase) => void navigator.push(<PurchaseDetailScreen purchase={purchase} />)}
          />
        </Stack>
      )}
    </Box>
  );
}
