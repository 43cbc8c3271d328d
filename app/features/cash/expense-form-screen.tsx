/*
 * Records a new expense or edits an existing one, with its amount, category, date, payment method
 * and receipt photo. The fields live in local state until submit; save then checks the amount,
 * writes the expense and only afterwards uploads or clears the receipt, which needs the expense's
 * id. A record created before a failed receipt step is remembered, so another try updates it. Each
 * wait on a picker, sheet or service is followed by a check that the screen is still shown before
 * state changes or the screen closes.
 */
import AccountBalance from "@mui/icons-material/AccountBalance";
import CalendarToday from "@mui/icons-material/CalendarToday";
import Category from "@mui/icons-material/Category";
import ChevronRight from "@mui/icons-material/ChevronRight";
import CreditCard from "@mui/icons-material/CreditCard";
import Notes from "@mui/icons-material/Notes";
import Payments from "@mui/icons-material/Payments";
import PhoneAndroid from "@mui/icons-material/PhoneAndroid";
import {
  alpha,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  InputAdornment,
  Paper,
  Typography,
} from "@mui/material";
import { readPointDecimal } from "@velk/domain/decimal-text";
import { browserLocale, formatLongDate } from "@velk/domain/format";
import { withinMoneyLimit } from "@velk/domain/input-limits";
import { EXPENSE_CATEGORIES, ExpenseDoc } from "@velk/domain/records/expense";
import { Timestamp } from "@velk/domain/timestamp";
import { type ReactNode, useRef, useState } from "react";
import { NoActiveSessionException } from "../../data/active-cash-session";
import { useT } from "../../l10n/use-t";
import { reportedFailureText } from "../../shell/failure-text";
import { useCurrency, useSession } from "../../shell/session-scope";
import { useStillShown } from "../../shell/use-still-shown";
import { showDatePicker } from "../../ui/date-picker";
import { LimitedTextField } from "../../ui/limited-text-field";
import { namedScreen, useNavigator } from "../../ui/navigation";
import { showNoSessionSheet } from "../../ui/no-session-sheet";
import { showSnackBar } from "../../ui/overlays/show-snack-bar";
import { PageAppBar } from "../../ui/page-app-bar";
import { showPhotoSourceSheet } from "../../ui/photo-source-sheet";
import { colours, useAppPalette } from "../../ui/theme/app-palette";
import { useCashServices } from "./services/cash-services";
import { categoryColour, categoryIcon } from "./widgets/expense-category-icon";
import { FORM_BLUE, ReceiptPhotoSection } from "./widgets/receipt-photo-section";

const RED = colours.danger;
const GREEN = colours.success;
/**
 * Months count from zero, so this is 1 January 2020, the earliest day the date picker offers.
 */
const FIRST_DAY = new Date(2020, 0, 1);
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The key is what gets stored, and the label is a text key that is translated when the button is
 * drawn.
 */
const PAYMENT_METHODS: readonly [key: string, icon: ReactNode, label: string][] = [
  ["cash", <Payments key="cash" />, "hist_pay_cash"],
  ["mobile_money", <PhoneAndroid key="mobile" />, "hist_pay_mobile"],
  ["card", <CreditCard key="card" />, "hist_pay_card"],
  ["bank_transfer", <AccountBalance key="bank" />, "exp_bank_transfer"],
];

/** The amount check of the form: the text key of its error, or undefined when the amount is valid. */
export function amountError(text: string): string | undefined {
  // Checked before reading the number, so blank text gets the "required" message and not the
  // "invalid" one.
  if (text.trim() === "") return "exp_amount_required";
  const amount = readPointDecimal(text);
  // Text that cannot be read, such as "12,5", gives undefined; "0" and "-5" fail the second test,
  // and 1000000000001 fails the limit. Writing !(amount > 0) rather than amount <= 0 would refuse
  // NaN as well.
  return amount === undefined || !(amount > 0) || !withinMoneyLimit(amount) ? "pf_invalid_value" : undefined;
}

const errorText = (error: unknown) => reportedFailureText(error, "expense form");

/** Records one expense of the current boutique, or edits the one given. */
export function ExpenseFormScreen({ expense }: { expense?: ExpenseDoc }) {
  const t = useT();
  const palette = useAppPalette();
  const session = useSession();
  const navigator = useNavigator();
  const { expenses, images } = useCashServices();
  // Read after each wait, because the user may have left the form while a sheet or a save was
  // pending.
  const still = useStillShown();
  const editing = expense !== undefined;
  // Shown without decimals: 1500.6 opens as "1501", and saving stores 1501 even if the field was
  // not touched. Typed decimals are kept, so "12.5" is saved as 12.5.
  const [amountText, setAmountText] = useState(expense ? expense.amount.toFixed(0) : "");
  // Set only when the form is submitted, so a message stays while the text is being corrected and
  // goes at the next valid submit.
  const [amountMessage, setAmountMessage] = useState<string>();
  const [description, setDescription] = useState(expense?.description ?? "");
  // A stored key is kept as it is, even if no tile matches it; "misc" is the start value for new
  // expenses only.
  const [categoryKey, setCategoryKey] = useState(expense?.categoryKey ?? "misc");
  // The function form runs on the first render only, so a new expense keeps the moment the form
  // was opened, not the moment it is saved.
  const [date, setDate] = useState(() => expense?.date.toDate() ?? new Date());
  const [paymentMethod, setPaymentMethod] = useState(expense?.paymentMethod ?? "cash");
  // Together with photoRemoved this describes the receipt change to make on save. A picked photo
  // wins; without one, photoRemoved asks for the stored receipt to be cleared; with neither, the
  // receipt is left alone.
  const [pickedPhoto, setPickedPhoto] = useState<Blob>();
  const [photoRemoved, setPhotoRemoved] = useState(false);
  const [saving, setSaving] = useState(false);
  // The record a failed receipt step left behind: a retry completes it instead of creating another.
  const created = useRef<ExpenseDoc | undefined>(undefined);
  // Creating and editing are separate rights, so a user may hold one without the other.
  const canSave = session.can(editing ? "canEditExpense" : "canCreateExpense");
  const currency = useCurrency();
  // Handed to the photo section only until the user removes the photo. It may be set without a
  // storage path, in which case removal hides the photo but the save has nothing to clear.
  const existingReceiptUrl = expense?.receiptUrl;

  const pickDate = async () => {
    const picked = await showDatePicker({
      firstDate: FIRST_DAY,
      lastDate: new Date(Date.now() + DAY_MS),
      initialDate: date,
      label: t("exp_date"),
      cancelText: t("common_cancel"),
      confirmText: t("common_ok"),
    });
    // Cancelling gives no date and leaves the current one in place.
    if (picked && still.current) setDate(picked);
  };

  const choosePhoto = async () => {
    const source = await showPhotoSourceSheet(
      t("exp_receipt_photo"),
      [
        ["camera", t("set_take_photo")],
        ["gallery", t("set_gallery")],
      ],
      t("common_cancel"),
    );
    // No source means the sheet was dismissed; nothing changes then.
    if (!source || !still.current) return;
    try {
      const photo = await images.pick(source);
      // A cancelled pick keeps the earlier photo and any pending removal, since both are touched
      // only below this line.
      if (!photo || !still.current) return;
      setPickedPhoto(photo);
      // A new pick takes back an earlier removal, so remove then pick ends as a replacement.
      setPhotoRemoved(false);
    } catch (error) {
      if (still.current) void showSnackBar(`${t("common_error")} : ${errorText(error)}`, { background: RED });
    }
  };

  const removePhoto = () => {
    // Drops the picked photo and marks the stored one for removal in one go. Pick then remove
    // therefore clears the stored receipt too and does not bring it back.
    setPickedPhoto(undefined);
    setPhotoRemoved(true);
  };

  const save = async () => {
    const message = amountError(amountText);
    // Also set when there is no error, which wipes the message of an earlier attempt.
    setAmountMessage(message);
    if (message) return;
    // Set after the check, so a refused amount does not lock the form. It is reset only on
    // failure, because success closes the screen.
    setSaving(true);
    // amountError has already refused unreadable text, so the fallback only satisfies the type.
    const amount = readPointDecimal(amountText) ?? 0;
    const text = description.trim();
    const fields = { amount, categoryKey, date: Timestamp.fromDate(date), paymentMethod };
    try {
      let id: string;
      // When editing, this is the given expense; on a retry after a failed receipt step it is the
      // record already created; otherwise it is undefined and a new one is made.
      const base = expense ?? created.current;
      if (base) {
        // Copying from the base keeps what the form does not show. An empty description needs its
        // own flag, which takes the stored field away.
        await expenses.update(
          text
            ? base.copyWith({ ...fields, description: text })
            : base.copyWith({ ...fields, clearDescription: true }),
        );
        id = base.id;
      } else {
        // Stored in the ref before the receipt step starts, so a failure there still leaves the id
        // for the retry. If create itself throws, as it does without an open session, the ref
        // stays empty and the next submit creates again.
        created.current = await expenses.create(
          new ExpenseDoc({ ...fields, description: text || undefined }),
        );
        id = created.current.id;
      }
      // Runs after the expense is written because both calls need its id. The picked photo is
      // tested first, so remove then pick replaces the receipt, and clearing is skipped when the
      // expense had no stored path.
      if (pickedPhoto) await expenses.replaceReceipt(id, pickedPhoto);
      else if (photoRemoved && expense?.receiptStoragePath) await expenses.clearReceipt(id);
      // The expense is saved by now either way; popping after the user has left would close some
      // other screen.
      if (!still.current) return;
      void showSnackBar(t(editing ? "exp_updated" : "exp_added"), { background: GREEN });
      // Hands true to whoever opened the form, as the sign that something was saved.
      navigator.pop(true);
    } catch (error) {
      if (!still.current) return;
      // Frees the button again with all fields intact, so the user can simply submit once more.
      setSaving(false);
      // A missing cash session is something the user can put right, so it gets a sheet that can
      // lead to the session screen instead of an error message.
      if (error instanceof NoActiveSessionException) {
        await showNoSessionSheet(navigator, error.action, () => namedScreen("cashSession"));
      } else {
        void showSnackBar(`${t("common_error")} : ${errorText(error)}`, { background: RED });
      }
    }
  };

  // Formatted apart from the long date and put in front of it below, in the same language.
  const weekday = new Intl.DateTimeFormat(browserLocale(t.intlLocale), { weekday: "long" }).format(date);
  const box = { p: "12px", bgcolor: palette.surface } as const;

  // The form turns the browser's own checks off with noValidate, so a wrong amount is reported by
  // amountError in the app's wording.
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background, display: "flex", flexDirection: "column" }}>
      <PageAppBar title={t(editing ? "exp_edit_title" : "exp_new_title")} />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would send the form itself and reload the page.
          event.preventDefault();
          // Repeats the button's condition, because a submit can also come from the Enter key and
          // must not start a second save.
          if (!saving && canSave) void save();
        }}
        sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "16px" }}
      >
        <LimitedTextField
          limit="money"
          label={`${t("exp_amount")} *`}
          value={amountText}
          autoFocus={!editing}
          onChange={(event) => setAmountText(event.target.value)}
          error={amountMessage !== undefined}
          helperText={amountMessage && t(amountMessage)}
          slotProps={{
            htmlInput: { inputMode: "decimal", style: { fontSize: 24, fontWeight: 700 } },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Payments sx={{ color: FORM_BLUE }} />
                </InputAdornment>
              ),
              endAdornment: <InputAdornment position="end">{currency}</InputAdornment>,
            },
          }}
        />
        <Paper variant="outlined" sx={box} role="group" aria-label={t("exp_category")}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "10px" }}>
            <Category sx={{ color: FORM_BLUE }} />
            <Typography sx={{ fontWeight: 600 }}>{`${t("exp_category")} *`}</Typography>
          </Box>
          <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: "8px" }}>
            {EXPENSE_CATEGORIES.map((category) => {
              const Icon = categoryIcon(category);
              const colour = categoryColour(category);
              // Compares keys, so a stored category missing from the list presses no tile and is
              // saved back unchanged until the user picks one.
              const selected = category.key === categoryKey;
              return (
                <ButtonBase
                  key={category.key}
                  aria-pressed={selected}
                  onClick={() => setCategoryKey(category.key)}
                  sx={{
                    aspectRatio: "1.6",
                    flexDirection: "column",
                    borderRadius: "10px",
                    minWidth: 0,
                    px: "4px",
                    bgcolor: selected ? alpha(colour, palette.isDark ? 0.2 : 0.12) : palette.background,
                    border: selected ? `2px solid ${colour}` : `1px solid ${palette.border}`,
                  }}
                >
                  <Icon sx={{ color: selected ? colour : palette.textMuted }} />
                  <Typography
                    noWrap
                    sx={{
                      fontSize: 12,
                      maxWidth: "100%",
                      fontWeight: selected ? 700 : 400,
                      color: selected ? colour : undefined,
                    }}
                  >
                    {t(`exp_cat_${category.key}`)}
                  </Typography>
                </ButtonBase>
              );
            })}
          </Box>
        </Paper>
        <LimitedTextField
          limit="note"
          label={`${t("exp_description")} (${t("pf_optional")})`}
          value={description}
          multiline
          minRows={2}
          onChange={(event) => setDescription(event.target.value)}
          slotProps={{
            htmlInput: { autoCapitalize: "sentences" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Notes sx={{ color: FORM_BLUE }} />
                </InputAdornment>
              ),
            },
          }}
        />
        <Paper variant="outlined" sx={{ bgcolor: palette.surface }}>
          <ButtonBase
            onClick={pickDate}
            sx={{ width: "100%", p: "12px", justifyContent: "flex-start", gap: "12px", textAlign: "start" }}
          >
            <CalendarToday sx={{ color: FORM_BLUE }} />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{t("exp_date")}</Typography>
              <Typography
                sx={{ fontWeight: 600 }}
              >{`${weekday} ${formatLongDate(date, t.intlLocale)}`}</Typography>
            </Box>
            <ChevronRight sx={{ color: palette.textMuted }} />
          </ButtonBase>
        </Paper>
        <Paper variant="outlined" sx={box} role="group" aria-label={t("pay_section_method")}>
          <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1, mb: "10px" }}>
            {t("pay_section_method")}
          </Typography>
          <Box sx={{ display: "grid", gridTemplateColumns: "repeat(2, 1fr)", gap: "8px" }}>
            {PAYMENT_METHODS.map(([key, icon, label]) => {
              // A stored method outside the four, such as "cheque", leaves all the buttons
              // unpressed and is kept on save.
              const selected = key === paymentMethod;
              return (
                <ButtonBase
                  key={key}
                  aria-pressed={selected}
                  onClick={() => setPaymentMethod(key)}
                  sx={{
                    aspectRatio: "2.6",
                    gap: "8px",
                    borderRadius: "10px",
                    bgcolor: selected ? FORM_BLUE : palette.background,
                    color: selected ? colours.white : undefined,
                    border: selected ? `2px solid ${FORM_BLUE}` : `1px solid ${palette.border}`,
                  }}
                >
                  {icon}
                  <Typography noWrap sx={{ fontSize: 13 }}>
                    {t(label)}
                  </Typography>
                </ButtonBase>
              );
            })}
          </Box>
        </Paper>
        <ReceiptPhotoSection
          picked={pickedPhoto}
          storedUrl={photoRemoved ? undefined : existingReceiptUrl}
          onChoose={choosePhoto}
          onRemove={removePhoto}
        />
        {!canSave && (
          <Typography sx={{ textAlign: "center", fontSize: 13, color: palette.textMuted }}>
            Permission insuffisante pour enregistrer une dépense.
          </Typography>
        )}
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={saving || !canSave}
          aria-label={editing ? t("common_save").toUpperCase() : t("common_add")}
          sx={{ py: "12px", bgcolor: FORM_BLUE, "&:hover": { bgcolor: FORM_BLUE } }}
        >
          {saving ? (
            <CircularProgress size={20} sx={{ color: colours.white }} />
          ) : editing ? (
            t("common_save").toUpperCase()
          ) : (
            t("common_add")
          )}
        </Button>
        <Typography sx={{ textAlign: "center", fontSize: 12, color: palette.textMuted }}>
          {t("setup_required_fields")}
        </Typography>
      </Box>
    </Box>
  );
}
