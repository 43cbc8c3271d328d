/*
 * Renders the form that creates a customer or edits an existing one, and carries out the save.
 * Each input lives in its own state, seeded from the given customer or from defaults, and nothing
 * is written until the save button is pressed. Saving checks the two required fields, gathers the
 * state into one input object, may ask for a motif, writes the record and then handles the photo,
 * which needs the record's id. A failure at any of the writes keeps the form open for another
 * attempt, while success closes it with true. Work that resumes after a wait first checks that the
 * screen is still shown.
 */
import Wallet from "@mui/icons-material/AccountBalanceWallet";
import Badge from "@mui/icons-material/Badge";
import CreditCard from "@mui/icons-material/CreditCard";
import ExpandMore from "@mui/icons-material/ExpandMore";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LocalShipping from "@mui/icons-material/LocalShipping";
import Lock from "@mui/icons-material/Lock";
import Notes from "@mui/icons-material/Notes";
import Person from "@mui/icons-material/Person";
import PersonAdd from "@mui/icons-material/PersonAdd";
import Phone from "@mui/icons-material/Phone";
import Place from "@mui/icons-material/Place";
import Settings from "@mui/icons-material/Settings";
import Star from "@mui/icons-material/Star";
import VerifiedUser from "@mui/icons-material/VerifiedUser";
import { alpha, Box, Button, ButtonBase, CircularProgress, InputAdornment, Typography } from "@mui/material";
import type { CustomerDoc, LoyaltyLevel } from "@velk/domain/records/customer";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useT } from "../../l10n/use-t";
import { reportedFailureText } from "../../shell/failure-text";
import { useCurrency, useSession } from "../../shell/session-scope";
import { useStillShown } from "../../shell/use-still-shown";
import { type InputLimit, LimitedTextField } from "../../ui/limited-text-field";
import { useNavigator } from "../../ui/navigation";
import { showSnackBar } from "../../ui/overlays/show-snack-bar";
import { PageAppBar } from "../../ui/page-app-bar";
import { showPhotoSourceSheet } from "../../ui/photo-source-sheet";
import { colours, useAppPalette } from "../../ui/theme/app-palette";
import {
  asksMotif,
  type CustomerFormInput,
  editedCustomerOf,
  limitText,
  newCustomerOf,
} from "./services/customer-form-values";
import { useCustomersServices } from "./services/customers-services";
import { BRAND_BLUE, GREEN, RED, VIOLET } from "./widgets/customer-colors";
import { FormSection, ToggleRow } from "./widgets/form-parts";
import { LoyaltyStart } from "./widgets/loyalty-start";
import { askCreditMotif } from "./widgets/motif-dialog";
import { PhotoField } from "./widgets/photo-field";
import { StatusChoice } from "./widgets/status-choice";

const errorText = (error: unknown) => reportedFailureText(error, "customer form");
/**
 * Drops everything but the digits 0 to 9, so a typed "1 500 F" is stored as "1500" and text
 * without a digit becomes empty.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, "");

/** A blob address of the picked photo while the form shows it. */
function usePickedAddress(photo: Blob | undefined): string | undefined {
  // Stays undefined until the effect below has run, so the render right after a pick has a photo
  // but no address yet.
  const [address, setAddress] = useState<string>();
  useEffect(() => {
    // Without a photo there is no address to create, and returning early also leaves no cleanup to
    // run.
    if (!photo) return;
    const url = URL.createObjectURL(photo);
    setAddress(url);
    // Runs when the photo changes and when the form goes away. An object URL keeps its blob in
    // memory until it is revoked, and clearing the state stops the form from showing an address
    // that no longer resolves.
    return () => {
      URL.revokeObjectURL(url);
      setAddress(undefined);
    };
  }, [photo]);
  return address;
}

/** Creates a customer of the current boutique, or edits the one given; closes with true once saved. */
export function CustomerFormScreen({ customer }: { customer?: CustomerDoc }) {
  const t = useT();
  const palette = useAppPalette();
  const session = useSession();
  const navigator = useNavigator();
  const services = useCustomersServices();
  // A ref rather than a value: callbacks read its current state after an await, when the screen
  // may already have gone.
  const still = useStillShown();
  // Depends on the prop alone, so it stays false when a retry updates a record this form has just
  // created; the titles and the success message remain those of a new customer.
  const editing = customer !== undefined;
  // Disables the credit controls below and also travels in the input, so the services that build
  // the record know whether the user may change credit.
  const canManageCredit = session.canManageCustomerCredit;
  const currency = useCurrency();
  const [name, setName] = useState(customer?.name ?? "");
  const [phone, setPhone] = useState(customer?.phone ?? "");
  const [address, setAddress] = useState(customer?.address ?? "");
  const [notes, setNotes] = useState(customer?.notes ?? "");
  // Held as text because the field edits text. A new customer starts with an empty limit.
  const [creditLimitText, setCreditLimitText] = useState(customer ? limitText(customer.creditLimit) : "");
  const [welcomePointsText, setWelcomePointsText] = useState("0");
  const [pickedPhoto, setPickedPhoto] = useState<Blob>();
  // Kept apart from pickedPhoto because an undefined pick is ambiguous: it can mean that the
  // stored photo was left alone or that it was removed. This flag tells the two apart when saving.
  const [photoRemoved, setPhotoRemoved] = useState(false);
  const [isWholesaler, setIsWholesaler] = useState(customer?.isWholesaler ?? false);
  // A missing customer gives the defaults of a new one: active, credit alert on and loyalty on,
  // but neither wholesaler nor credit authorized.
  const [isActive, setIsActive] = useState(customer?.isActive ?? true);
  const [creditAuthorized, setCreditAuthorized] = useState(customer?.creditAuthorized ?? false);
  const [creditAlertEnabled, setCreditAlertEnabled] = useState(customer?.creditAlertEnabled ?? true);
  const [loyaltyEnabled, setLoyaltyEnabled] = useState(customer?.loyaltyEnabled ?? true);
  const [initialLevel, setInitialLevel] = useState<LoyaltyLevel>("bronze");
  // Starts open for a wholesaler, so that a toggle which is already on is not hidden inside the
  // collapsed section.
  const [showAdvanced, setShowAdvanced] = useState(customer?.isWholesaler ?? false);
  // Replaced as a whole by each save attempt. Typing does not clear a message; it stays until the
  // next press of the button.
  const [errors, setErrors] = useState<{ name?: string; phone?: string }>({});
  const [saving, setSaving] = useState(false);
  // The customer a failed photo step left behind: a retry updates it instead of creating another.
  const created = useRef<CustomerDoc | undefined>(undefined);
  const pickedAddress = usePickedAddress(pickedPhoto);
  // A new pick wins over the stored photo, and the stored one shows unless it was removed. With a
  // stored photo, removing gives undefined, and picking another then gives the blob address.
  const shownPhoto = pickedAddress ?? (!photoRemoved ? customer?.photoUrl : undefined);
  // Tests the picked blob rather than its address, so it is already true in the render before the
  // address exists.
  const hasPhoto = pickedPhoto !== undefined || (customer?.photoUrl !== undefined && !photoRemoved);

  const pickPhoto = async () => {
    // The remove entry is offered when there is a picked or stored photo to remove.
    const choice = await showPhotoSourceSheet(t("cust_section_photo"), [
      ["gallery", t("cust_pick_photo_gallery")],
      ["camera", t("cust_pick_photo_camera")],
      ...(hasPhoto ? [["remove", t("cust_photo_remove")] as const] : []),
    ]);
    // Covers both a sheet closed without a choice and a form left while the sheet was open.
    if (!choice || !still.current) return;
    // Changes the form's state only; a stored photo is left in place until save reaches the photo
    // step. Dropping the pick as well prevents save from uploading a photo the user has just
    // removed.
    if (choice === "remove") {
      setPickedPhoto(undefined);
      setPhotoRemoved(true);
      return;
    }
    try {
      const photo = await services.images.pick(choice);
      // No photo came back, or the form has gone: the earlier pick and the removal flag stay as
      // they were.
      if (!photo || !still.current) return;
      setPickedPhoto(photo);
      // Cancels an earlier removal, so the flag does not linger beside the new pick.
      setPhotoRemoved(false);
    } catch (error) {
      if (still.current) void showSnackBar(`${t("common_error")} : ${errorText(error)}`, { background: RED });
    }
  };

  // Uses the values of the render in which the button was pressed. Text changed while the motif
  // dialog or a write is pending does not reach this save.
  const save = async () => {
    // A field of spaces counts as missing, since the test is on the trimmed text. Both fields are
    // checked before returning, so two problems show together.
    const found = {
      name: name.trim() === "" ? t("cust_name_required") : undefined,
      phone: phone.trim() === "" ? t("cust_phone_required") : undefined,
    };
    setErrors(found);
    // Reads the local result, because the state set just above is not visible until the next
    // render.
    if (found.name || found.phone) return;
    // Set before the first await, so the disabled button blocks a second save while the dialog or
    // a write is pending. Each path that leaves the form open has to set it back to false.
    setSaving(true);
    // Carries the raw texts, including those of controls that are hidden at the moment. A limit
    // typed before credit was switched off is still in here, and the welcome points and level are
    // passed even when editing.
    const input: CustomerFormInput = {
      name,
      phone,
      address,
      notes,
      isWholesaler,
      isActive,
      creditAuthorized,
      creditLimitText,
      creditAlertEnabled,
      loyaltyEnabled,
      welcomePointsText,
      initialLevel,
      canManageCredit,
    };
    // On a retry after the photo step failed for a new customer, the ref holds the created record,
    // so the code below takes the update branch and no duplicate is made.
    const base = customer ?? created.current;
    let motif: string | undefined;
    // Asked before any write, so giving up in the dialog leaves the stored data untouched.
    if (asksMotif(input, base)) {
      motif = await askCreditMotif(t);
      if (!still.current) return;
      // Undefined means the dialog was abandoned, which ends the save and frees the button. The
      // test is against undefined, so an empty string would carry on.
      if (motif === undefined) {
        setSaving(false);
        return;
      }
    }
    try {
      let saved: CustomerDoc;
      if (base) {
        // Builds the complete edited record from the base and the input; the same object then
        // supplies the id for the photo step.
        saved = editedCustomerOf(base, input, motif);
        await services.customers.update(saved);
      } else {
        saved = await services.customers.create(newCustomerOf(input, motif));
        // Must be set before the photo step: if the upload below throws, this is what tells the
        // next attempt that the record already exists.
        created.current = saved;
      }
      // A picked photo takes precedence, and replacing covers the case where a stored one was
      // removed first. Clearing is needed only when the customer being edited has a stored file,
      // so picking and then removing a photo on a new customer calls neither.
      if (pickedPhoto) await services.customers.replacePhoto(saved.id, pickedPhoto);
      else if (photoRemoved && customer?.photoStoragePath) await services.customers.clearPhoto(saved.id);
      // By now the data is written; leaving the form early skips just the message and the pop.
      if (!still.current) return;
      void showSnackBar(t(editing ? "cust_updated" : "cust_added"), { background: GREEN });
      // The saving flag is left true on success, which keeps the button disabled until the screen
      // is gone.
      navigator.pop(true);
    } catch (error) {
      if (!still.current) return;
      // Frees the button for a retry. The entered values, the pick and the created record all
      // survive in the form's state.
      setSaving(false);
      void showSnackBar(`${t("common_error")} : ${errorText(error)}`, { background: RED });
    }
  };

  // Called as a plain function rather than rendered as a component. A component defined in here
  // would be a new type on each render, and React would remount the input, losing focus after
  // every keystroke.
  const field = (
    label: string,
    value: string,
    onChange: (text: string) => void,
    icon: ReactNode,
    limit: InputLimit,
    extra: {
      /**
       * Its presence alone turns the field red, so a valid field must pass undefined and not an
       * empty string.
       */
      error?: string;
      multiline?: boolean;
      inputMode?: "tel" | "numeric";
      capitalize?: string;
      disabled?: boolean;
      suffix?: string;
    } = {},
  ) => (
    <LimitedTextField
      limit={limit}
      fullWidth
      size="small"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={label}
      error={extra.error !== undefined}
      helperText={extra.error}
      disabled={extra.disabled}
      multiline={extra.multiline}
      minRows={extra.multiline ? 2 : undefined}
      slotProps={{
        htmlInput: { "aria-label": label, inputMode: extra.inputMode, autoCapitalize: extra.capitalize },
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: extra.suffix ? (
            <InputAdornment position="end">{extra.suffix}</InputAdornment>
          ) : undefined,
        },
      }}
    />
  );

  // The form's own submission is suppressed, so a submit event cannot reload the page, and save
  // runs from the button's click. Loyalty start values appear for a new customer with loyalty on,
  // since an edit does not grant them again. The limit and alert are unmounted while credit is
  // off, but their values live in this screen's state and return when it is switched on.
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background, color: palette.textPrimary }}>
      <PageAppBar
        title={
          <>
            {t(editing ? "cust_form_edit_title" : "cust_form_new_title")}
            <Typography component="span" sx={{ display: "block", fontSize: 12, opacity: 0.85 }}>
              {t(editing ? "cust_form_edit_subtitle" : "cust_form_new_subtitle")}
            </Typography>
          </>
        }
      />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => event.preventDefault()}
        sx={{ p: 2, display: "grid", gap: "14px" }}
      >
        <FormSection
          title={t("cust_section_photo")}
          titleSuffix={t("cust_section_photo_optional")}
          colour={BRAND_BLUE}
        >
          <PhotoField photo={shownPhoto} onPick={() => void pickPhoto()} />
        </FormSection>
        <FormSection icon={<Badge />} title={t("cust_section_basic")} colour={BRAND_BLUE}>
          {field(`${t("cust_field_name")} *`, name, setName, <Person />, "name", {
            error: errors.name,
            capitalize: "words",
          })}
          {field(`${t("cust_field_phone")} *`, phone, setPhone, <Phone />, "phone", {
            error: errors.phone,
            inputMode: "tel",
          })}
          {field(t("cust_field_address"), address, setAddress, <Place />, "address", {
            capitalize: "sentences",
          })}
          {field(t("cust_field_notes"), notes, setNotes, <Notes />, "note", {
            multiline: true,
            capitalize: "sentences",
          })}
        </FormSection>
        <FormSection icon={<CreditCard />} title={t("cust_section_credit")} colour={BRAND_BLUE}>
          {!canManageCredit && (
            <Box
              sx={{
                display: "flex",
                gap: "8px",
                p: "10px",
                borderRadius: "10px",
                border: `1px solid ${palette.border}`,
                color: palette.textSecondary,
                fontSize: 13,
              }}
            >
              <Lock sx={{ fontSize: 18 }} />
              {t("cust_credit_locked")}
            </Box>
          )}
          <ToggleRow
            label={t("cust_credit_allow")}
            help={t("cust_credit_allow_help")}
            checked={creditAuthorized}
            onChange={setCreditAuthorized}
            disabled={!canManageCredit}
          />
          {creditAuthorized && (
            <>
              {field(
                `${t("cust_credit_limit")} (${currency})`,
                creditLimitText,
                (text) => setCreditLimitText(digitsOnly(text)),
                <Wallet />,
                "money",
                {
                  inputMode: "numeric",
                  disabled: !canManageCredit,
                  suffix: currency,
                },
              )}
              <Box sx={{ display: "flex", gap: "6px", color: palette.textMuted, fontSize: 12 }}>
                <InfoOutlined sx={{ fontSize: 16 }} />
                {t("cust_credit_limit_unlimited")}
              </Box>
              <ToggleRow
                label={t("cust_credit_alert")}
                help={t("cust_credit_alert_help")}
                checked={creditAlertEnabled}
                onChange={setCreditAlertEnabled}
                disabled={!canManageCredit}
              />
            </>
          )}
        </FormSection>
        <FormSection icon={<Star />} title={t("cust_section_loyalty")} colour={VIOLET}>
          <ToggleRow
            label={t("cust_loyalty_enable")}
            help={t("cust_loyalty_enable_help")}
            checked={loyaltyEnabled}
            onChange={setLoyaltyEnabled}
            colour={VIOLET}
          />
          {loyaltyEnabled && !editing && (
            <LoyaltyStart
              welcomePoints={welcomePointsText}
              onWelcomePoints={(text) => setWelcomePointsText(digitsOnly(text))}
              level={initialLevel}
              onLevel={setInitialLevel}
            />
          )}
        </FormSection>
        <FormSection icon={<VerifiedUser />} title={t("cust_section_status")} colour={GREEN}>
          <StatusChoice active={isActive} onChange={setIsActive} />
        </FormSection>
        <FormSection icon={<Settings />} title={t("cust_section_advanced")} colour={palette.textSecondary}>
          <ButtonBase
            aria-expanded={showAdvanced}
            onClick={() => setShowAdvanced(!showAdvanced)}
            sx={{ justifyContent: "space-between", textAlign: "start", gap: "8px" }}
          >
            <Typography sx={{ fontSize: 12, color: palette.textSecondary }}>
              {t("cust_section_advanced_help")}
            </Typography>
            <ExpandMore
              sx={{ transition: "transform 200ms", transform: showAdvanced ? "rotate(180deg)" : "none" }}
            />
          </ButtonBase>
          {showAdvanced && (
            <ToggleRow
              icon={
                <Box
                  sx={{
                    display: "grid",
                    placeItems: "center",
                    width: 32,
                    height: 32,
                    borderRadius: "8px",
                    bgcolor: alpha(VIOLET, 0.12),
                    color: VIOLET,
                  }}
                >
                  <LocalShipping sx={{ fontSize: 18 }} />
                </Box>
              }
              label={t("cust_wholesaler")}
              help={t("cust_wholesaler_help")}
              checked={isWholesaler}
              onChange={setIsWholesaler}
              colour={VIOLET}
            />
          )}
        </FormSection>
        <Button
          variant="contained"
          size="large"
          disabled={saving}
          onClick={() => void save()}
          startIcon={saving ? <CircularProgress size={18} sx={{ color: colours.white }} /> : <PersonAdd />}
          sx={{ bgcolor: BRAND_BLUE, color: colours.white, "&:hover": { bgcolor: BRAND_BLUE } }}
        >
          {t(editing ? "cust_form_submit_edit" : "cust_form_submit_new")}
        </Button>
        <Typography
          sx={{
            textAlign: "center",
            fontSize: 12,
            color: palette.textMuted,
            display: "flex",
            justifyContent: "center",
            alignItems: "center",
            gap: "4px",
          }}
        >
          {`* ${t("cust_required")} ·`}
          <Lock sx={{ fontSize: 14 }} />
          {t("cust_secured")}
        </Typography>
      </Box>
    </Box>
  );
}
