/*
 * Collects a supplier, a date, payment details and product lines, and records them as one
 * purchase. The active suppliers are loaded on opening, and `body` shows a progress, a notice or
 * the form according to the result. Lines are kept as drafts holding the typed text; rows and
 * sheets change them by key, and the totals are derived from them at each render. On saving,
 * `buildPurchase` turns the drafts into a purchase or an error key, and a valid purchase alone is
 * sent to the repository. Success closes the form, while a refusal or a failure keeps it with its
 * content.
 */
import AddIcon from "@mui/icons-material/Add";
import CheckIcon from "@mui/icons-material/Check";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import LocalShippingIcon from "@mui/icons-material/LocalShipping";
import { Box, Button, ButtonBase, Chip, CircularProgress, Stack, Typography } from "@mui/material";
import type { ProductDoc, UnitVariant } from "@velk/domain/records/product";
import type { SupplierDoc } from "@velk/domain/records/supplier";
import { useEffect, useState } from "react";
import { useT } from "../../l10n/use-t";
import { useCurrency } from "../../shell/session-scope";
import { LimitedTextField } from "../../ui/limited-text-field";
import { useNavigator } from "../../ui/navigation";
import { showBottomSheet } from "../../ui/overlays/show-bottom-sheet";
import { showSnackBar } from "../../ui/overlays/show-snack-bar";
import { colours, useAppPalette } from "../../ui/theme/app-palette";
import { BRAND_BLUE, RED, tint } from "./services/brand";
import {
  buildPurchase,
  CREDIT,
  changeUnit,
  type LineDraft,
  newLineDraft,
  PAYMENT_METHODS,
  purchaseTotals,
} from "./services/purchase-entry";
import { usePurchasesServices } from "./services/purchases-services";
import { FieldCaption } from "./widgets/field-caption";
import { LineRow } from "./widgets/line-row";
import { ProductPickerSheet } from "./widgets/product-picker-sheet";
import { PurchaseDateBox } from "./widgets/purchase-date-box";
import { PurchaseUnitPicker } from "./widgets/purchase-unit-picker";
import { PurchasesAppBar } from "./widgets/purchases-app-bar";
import { SupplierChoiceSheet } from "./widgets/supplier-choice-sheet";
import { TotalsCard } from "./widgets/totals-card";

/** Records one delivery from a supplier: the stock rises and the supplier's debt moves by what is unpaid. */
export function PurchaseFormScreen() {
  const t = useT();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const services = usePurchasesServices();
  const currency = useCurrency();
  // Undefined means still loading and an empty list means there is nobody to choose; `body` draws
  // the two differently, so they must not be merged.
  const [suppliers, setSuppliers] = useState<SupplierDoc[] | undefined>(undefined);
  const [supplier, setSupplier] = useState<SupplierDoc | undefined>(undefined);
  // Given as a function so that the opening time is taken once, not at each render.
  const [date, setDate] = useState(() => new Date());
  const [invoice, setInvoice] = useState("");
  const [method, setMethod] = useState<string>("cash");
  const [amount, setAmount] = useState("");
  const [notes, setNotes] = useState("");
  // A line is identified by its `key`, not by its product: the same product may be added twice,
  // say once by the carton and once by the piece.
  const [lines, setLines] = useState<LineDraft[]>([]);
  // Locks the form while the purchase is being written; it is set after the checks have passed.
  const [saving, setSaving] = useState(false);
  // Holds text already translated, one message at a time.
  const [error, setError] = useState<string | undefined>(undefined);

  // The form can be closed before the suppliers arrive. `shown` then turns false and the late
  // answer is dropped.
  useEffect(() => {
    let shown = true;
    // Inactive suppliers are removed here, so the sheet and the empty notice both work from the
    // active ones. A failed load gives an empty list, which ends the progress.
    services.suppliers.getAll().then(
      (all) => shown && setSuppliers(all.filter((one) => one.isActive)),
      () => shown && setSuppliers([]),
    );
    return () => {
      shown = false;
    };
  }, [services]);

  // Derived rather than stored, so the totals cannot lag behind the lines.
  const totals = purchaseTotals(lines);
  // Works on the latest list, not on the one of the render that created the handler. That matters
  // for changes arriving after a sheet has closed. A key that is gone matches nothing, and the
  // lines stay as they are.
  const replaceLine = (key: number, change: (line: LineDraft) => LineDraft) =>
    setLines((all) => all.map((line) => (line.key === key ? change(line) : line)));

  const chooseSupplier = async () => {
    // The supplier button has no disabled state, so the check is made here; it also proves to the
    // compiler that the list is loaded.
    if (saving || !suppliers) return;
    const picked = await showBottomSheet<SupplierDoc>((close) => (
      <SupplierChoiceSheet suppliers={suppliers} close={close} />
    ));
    // Closing the sheet without a choice keeps the supplier chosen earlier.
    if (picked) setSupplier(picked);
  };
  const addLine = async () => {
    const product = await showBottomSheet<ProductDoc>((close) => <ProductPickerSheet close={close} />, {
      maxHeightRatio: 0.92,
      transparent: true,
    });
    // Appended at the end, even when the product is already on the form: a second delivery unit or
    // price needs a line of its own.
    if (product) setLines((all) => [...all, newLineDraft(product)]);
  };
  // The sheet needs just the product, to offer its units. The choice is then applied to the draft
  // as it stands when the sheet closes.
  const pickUnit = async (line: LineDraft) => {
    const unit = await showBottomSheet<UnitVariant>((close) => (
      <PurchaseUnitPicker product={line.product} close={close} />
    ));
    // `changeUnit` receives the current draft because the cost is rescaled along with the unit:
    // 150 a piece becomes 1800 for a carton of 12.
    if (unit) replaceLine(line.key, (current) => changeUnit(current, unit));
  };

  // Runs the checks in order and stops at the first that fails, so one message shows at a time.
  // The supplier comes first because `buildPurchase` needs one.
  const save = async () => {
    if (!supplier) {
      setError(t("ach_err_supplier"));
      return;
    }
    // Amount and line values are passed as typed: reading the numbers and refusing bad ones, such
    // as "dix" or "-150", happens in there. The same `lines` feed the totals on screen.
    const check = buildPurchase({
      supplier,
      purchaseDate: date,
      invoiceNumber: invoice,
      paymentMethod: method,
      amountText: amount,
      notes,
      lines,
      currency,
    });
    if (!check.ok) {
      // The form has not been locked yet, so the user can correct the entry straight away.
      setError(t(check.errorKey));
      return;
    }
    // Set before the write starts, so the disabled button stops a second tap from recording the
    // delivery twice. The old message goes at the same time.
    setSaving(true);
    setError(undefined);
    try {
      // Awaited, so that the form closes after the repository has accepted the purchase. Offline
      // this has to settle without the server, otherwise the form would stay locked.
      await services.purchases.create(check.purchase);
    } catch {
      // Unlocks the form with its lines intact, so the same entry can be sent again.
      setSaving(false);
      setError(t("ach_err_save"));
      return;
    }
    // `saving` stays true from here on: the button remains disabled until the form is gone, which
    // leaves no moment for a second purchase.
    void showSnackBar(t("ach_saved"));
    navigator.pop();
  };

  // Picks one of three views by the state of the supplier list.
  const body = () => {
    // Has to come before the length test, which would throw on an undefined list.
    if (suppliers === undefined) {
      return (
        <Box sx={{ display: "grid", placeItems: "center", py: 8 }}>
          <CircularProgress />
        </Box>
      );
    }
    // A purchase cannot be saved without a supplier, so the notice replaces the form instead of
    // letting the user fill it in for nothing.
    if (suppliers.length === 0) {
      return (
        <Stack spacing={1} sx={{ alignItems: "center", textAlign: "center", py: 8, px: 3 }}>
          <LocalShippingIcon sx={{ fontSize: 56, color: palette.textMuted }} />
          <Typography sx={{ fontWeight: 700 }}>{t("ach_no_supplier_title")}</Typography>
          <Typography sx={{ color: palette.textMuted }}>{t("ach_no_supplier_sub")}</Typography>
        </Stack>
      );
    }
    // Rows are keyed by the draft's own key, so removing one leaves the others tied to their
    // drafts. A row reports a field name and its text, and that one field is replaced in the
    // draft. The field for the amount paid is hidden for a purchase on credit.
    return (
      <Box sx={{ p: 2, maxWidth: 640, mx: "auto" }}>
        <FieldCaption text={t("ach_field_supplier")} />
        <ButtonBase
          onClick={() => void chooseSupplier()}
          aria-label={t("ach_field_supplier")}
          sx={{
            width: "100%",
            gap: 1,
            p: 1.25,
            borderRadius: 2,
            bgcolor: palette.surfaceAlt,
            justifyContent: "start",
          }}
        >
          <LocalShippingIcon fontSize="small" />
          <Typography sx={{ flex: 1, textAlign: "start", color: supplier ? undefined : palette.textMuted }}>
            {supplier ? supplier.name : t("ach_select_supplier")}
          </Typography>
          <ExpandMoreIcon />
        </ButtonBase>
        <Stack direction="row" spacing={1.5}>
          <Box sx={{ flex: 1 }}>
            <FieldCaption text={t("ach_field_date")} />
            <PurchaseDateBox date={date} disabled={saving} onPick={setDate} />
          </Box>
          <Box sx={{ flex: 1 }}>
            <FieldCaption text={t("ach_field_invoice")} />
            <LimitedTextField
              limit="code"
              fullWidth
              size="small"
              value={invoice}
              onChange={(event) => setInvoice(event.target.value)}
              slotProps={{ htmlInput: { "aria-label": t("ach_field_invoice") } }}
            />
          </Box>
        </Stack>
        <FieldCaption text={t("ach_field_payment")} />
        <Stack direction="row" sx={{ flexWrap: "wrap", gap: 1 }}>
          {PAYMENT_METHODS.map((key) => (
            <Chip
              key={key}
              label={t(`ach_pm_${key}`)}
              variant="outlined"
              aria-pressed={method === key}
              onClick={() => {
                // The chips keep their normal look during a save, so the lock is applied here
                // instead of through a disabled state.
                if (!saving) setMethod(key);
              }}
              sx={
                method === key
                  ? { color: BRAND_BLUE, borderColor: BRAND_BLUE, bgcolor: tint(BRAND_BLUE, 0.16) }
                  : undefined
              }
            />
          ))}
        </Stack>
        <Stack direction="row" sx={{ alignItems: "center", mt: 2, mb: 1 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 700, flex: 1 }}>{t("ach_lines_title")}</Typography>
          <Button startIcon={<AddIcon />} disabled={saving} onClick={() => void addLine()}>
            {t("ach_add_line")}
          </Button>
        </Stack>
        <Stack spacing={1}>
          {lines.length === 0 ? (
            <Typography sx={{ color: palette.textMuted }}>{t("ach_pick_product")}</Typography>
          ) : (
            lines.map((line) => (
              <LineRow
                key={line.key}
                line={line}
                currency={currency}
                saving={saving}
                onChange={(field, text) =>
                  replaceLine(line.key, (current) => ({ ...current, [field]: text }))
                }
                onPickUnit={() => void pickUnit(line)}
                onRemove={() => setLines((all) => all.filter((one) => one.key !== line.key))}
              />
            ))
          )}
        </Stack>
        <TotalsCard
          totals={totals}
          currency={currency}
          showAmount={method !== CREDIT}
          amount={amount}
          onAmount={setAmount}
        />
        <FieldCaption text={t("ach_field_notes")} />
        <LimitedTextField
          limit="note"
          fullWidth
          multiline
          minRows={2}
          maxRows={2}
          value={notes}
          onChange={(event) => setNotes(event.target.value)}
          slotProps={{ htmlInput: { "aria-label": t("ach_field_notes") } }}
        />
        {error ? <Typography sx={{ color: RED, mt: 2 }}>{error}</Typography> : null}
        <Button
          fullWidth
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          startIcon={saving ? <CircularProgress size={16} sx={{ color: colours.white }} /> : <CheckIcon />}
          sx={{ mt: 2, height: 50, bgcolor: BRAND_BLUE }}
        >
          {t("ach_save_purchase")}
        </Button>
      </Box>
    );
  };

  // The title bar stands outside `body`, so it is there in all three views, also while the
  // suppliers load.
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <PurchasesAppBar title={t("ach_new_purchase")} />
      {body()}
    </Box>
  );
}
